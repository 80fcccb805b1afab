/*
 * Checks how a failed load is started again, first on the result object alone and then through the
 * view with its retry line. Every call of the load gets its own deferred, which the test answers
 * by index, so the number and outcome of attempts are under its control. After each answer the
 * test awaits settled before it looks at the state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../../test/helpers/deferred';
import { Pending, PendingView } from './pending';

/** A load whose every attempt the test answers, one deferred per call. */
function attempts() {
  const calls: Deferred<string>[] = [];
  const load = vi.fn(() => {
    const call = deferred<string>();
    calls.push(call);
    return call.promise;
  });
  return { calls, load };
}

/**
 * A retry replaces the settled promise, so this must be called afresh for each attempt.
 */
const settle = (pending: Pending<unknown>) => act(() => pending.settled);

describe('retrying a failed load', () => {
  it('runs the load once more per retry, and only after a failure', async () => {
    const { calls, load } = attempts();
    const pending = Pending.run(load);
    // The first attempt is still pending, so canRetry is false and the load is not called again.
    pending.retry();
    expect(load).toHaveBeenCalledTimes(1);
    calls[0]!.reject(new Error('offline'));
    await pending.settled;
    expect(pending.canRetry).toBe(true);
    pending.retry();
    // The retry before it has already set the state back to pending, so this one does nothing and
    // the count stops at 2.
    pending.retry();
    expect(load).toHaveBeenCalledTimes(2);
    expect(pending.state).toEqual({ status: 'pending' });
    calls[1]!.resolve('text');
    await pending.settled;
    expect(pending.state).toEqual({ status: 'done', value: 'text' });
    pending.retry();
    expect([load.mock.calls.length, pending.canRetry]).toEqual([2, false]);
  });

  it('cannot retry a result made from a promise alone', async () => {
    // Without a loader there is nothing to call again, so canRetry stays false even after the
    // failure.
    const pending = new Pending<string>(Promise.reject(new Error('offline')));
    await pending.settled;
    pending.retry();
    expect([pending.canRetry, pending.state.status]).toEqual([false, 'failed']);
  });
});

describe('the retry line under a placeholder', () => {
  const retryLine = () => screen.queryByRole('button', { name: '加载失败，点按重试' });

  function show() {
    const { calls, load } = attempts();
    const pending = Pending.run(load);
    // PendingView adds no element of its own, so the section is the button's parent and the box
    // that receives focus.
    const view = render(
      <section aria-label="box">
        <PendingView pending={pending} placeholder={<p>loading...</p>}>
          {(text) => <p>{text}</p>}
        </PendingView>
      </section>,
    );
    const box = screen.getByRole('region', { name: 'box' });
    return { calls, load, pending, view, box };
  }

  it('is not there while the first load runs, only once it has failed', async () => {
    const { calls, pending, box } = show();
    expect([box.textContent, retryLine()]).toEqual(['loading...', null]);
    calls[0]!.reject(new Error('offline'));
    await settle(pending);
    expect(box.textContent).toBe('loading...加载失败，点按重试');
  });

  it('starts the load again on a touch, hides while it runs, comes back if it fails again', async () => {
    const { calls, load, pending, box } = show();
    calls[0]!.reject(new Error('offline'));
    await settle(pending);
    // A fired click does not move focus, and the line hands focus to the box only if it holds it.
    retryLine()!.focus();
    fireEvent.click(retryLine()!);
    expect([load.mock.calls.length, box.textContent]).toEqual([2, 'loading...']);
    // Focus stays in the box rather than dropping to the page.
    expect(document.activeElement).toBe(box);
    calls[1]!.reject(new Error('offline'));
    await settle(pending);
    expect(retryLine()).not.toBeNull();
    fireEvent.click(retryLine()!);
    calls[2]!.resolve('the text');
    await settle(pending);
    expect([load.mock.calls.length, box.textContent]).toEqual([3, 'the text']);
  });
});
