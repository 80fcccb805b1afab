/**
 * The testing library's act, on Preact. Preact's own act renders once, as soon as an async
 * scope's promise settles; React's waits one more task first, so that the promise chains
 * started inside the scope (an answer decoded, a pending result settled) render within it.
 * This gives Preact's act that wait, so the component tests mean the same under both.
 */
import { act as preactAct } from 'preact/test-utils';

export { setupRerender, teardown } from 'preact/test-utils';

/** A task later, by a message rather than a timer, which a test's fake timers would hold. */
function nextTask(): Promise<void> {
  const channel = new MessageChannel();
  return new Promise<void>((resolve) => {
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export function act(callback: () => void | Promise<void>): Promise<void> {
  return preactAct(() => {
    const result = callback();
    return result instanceof Promise ? result.then(nextTask) : result;
  });
}
