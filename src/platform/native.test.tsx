import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { followPageStack } from './backButton';
import { PageStack, PageStackView } from './navigator';

// The Android shell, as far as these modules can tell.
const app = vi.hoisted(() => ({
  toggles: [] as boolean[],
  stateListeners: [] as ((state: { isActive: boolean }) => void)[],
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/app', () => ({
  App: {
    toggleBackButtonHandler: async ({ enabled }: { enabled: boolean }) => {
      app.toggles.push(enabled);
    },
    addListener: async (event: string, listener: (state: { isActive: boolean }) => void) => {
      if (event === 'appStateChange') app.stateListeners.push(listener);
      return { remove: async () => {} };
    },
  },
}));

beforeEach(() => {
  app.toggles.length = 0;
});

describe("Android's back button", () => {
  function setup() {
    const stack = new PageStack();
    render(<PageStackView stack={stack} frame={<p>frame</p>} />);
    const stop = followPageStack(stack);
    return { stack, stop };
  }
  const historyBack = () =>
    act(async () => {
      history.back();
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    });

  it('goes to Capacitor while a page or dialog is stacked, and to Android on the frame', async () => {
    const { stack, stop } = setup();
    // Capacitor's handler starts off (capacitor.config.ts): nothing to switch at start.
    expect(app.toggles).toEqual([]);
    act(() => stack.push(() => <p>More</p>));
    act(() => stack.showDialog(() => <p>dialog</p>));
    act(() => stack.replace(() => <p>other dialog</p>));
    expect(app.toggles).toEqual([true]);
    // Capacitor's handler goes back in the WebView history, which pops the top layer.
    await historyBack();
    expect(app.toggles).toEqual([true]);
    await historyBack();
    expect(stack.depth).toBe(0);
    expect(app.toggles).toEqual([true, false]);
    act(() => stack.push(() => <p>More</p>));
    act(() => stack.pop());
    expect(app.toggles).toEqual([true, false, true, false]);
    stop();
    act(() => stack.push(() => <p>More</p>));
    expect(app.toggles).toEqual([true, false, true, false]);
  });
});

describe('the app state event', () => {
  it('silences the players when the activity stops, not when it resumes', async () => {
    // The test setup has loaded the players, and with them this module, before the mocks.
    vi.resetModules();
    const { onBackground } = await import('./lifecycle');
    const silence = vi.fn();
    const unregister = onBackground(silence);
    expect(app.stateListeners).toHaveLength(1);
    app.stateListeners[0]!({ isActive: true });
    expect(silence).not.toHaveBeenCalled();
    app.stateListeners[0]!({ isActive: false });
    expect(silence).toHaveBeenCalledTimes(1);
    unregister();
  });
});
