/*
 * Tests the platform's small building blocks without drawing a view: the observable, the pending
 * result, the tab controller and plug-in registration. Most tests count calls or record what a
 * listener saw at each call, so extra notifications fail as well as absent ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { Observable } from './observable';
import { Pending } from './pending';
import { registerPlugins } from './plugins';
import { setLogSink } from './log';
import { TabController } from './tabs';

it('an observable notifies only when a different value is set', () => {
  const value = new Observable(600);
  const listener = vi.fn();
  const unsubscribe = value.subscribe(listener);
  value.set(600);
  expect(listener).not.toHaveBeenCalled();
  value.set(1300);
  // Setting 1300 a second time is equal by Object.is, so two calls make one notification.
  value.set(1300);
  expect(listener).toHaveBeenCalledTimes(1);
  unsubscribe();
  // The value still changes after unsubscribing; just the listener is gone, so its count stays at
  // 1.
  value.set(600);
  expect(listener).toHaveBeenCalledTimes(1);
  expect(value.value).toBe(600);
});

it.each([
  ['a value', () => Promise.resolve(7), { status: 'done', value: 7 }],
  [
    'a failure',
    () => Promise.reject(new Error('no')),
    { status: 'failed', error: new Error('no') },
  ],
])(
  'a pending result settles once with %s and tells its listeners',
  async (_name, load, expected) => {
    const pending = Pending.run(load);
    const listener = vi.fn();
    // The load has already started, but its outcome is delivered in a microtask, so a listener
    // added in the same turn misses nothing.
    pending.subscribe(listener);
    expect(pending.state).toEqual({ status: 'pending' });
    await pending.settled;
    expect(pending.state).toEqual(expected);
    expect(listener).toHaveBeenCalledTimes(1);
  },
);

it('a pending result keeps a failure and never runs its load again by itself', async () => {
  const load = vi.fn(() => Promise.reject(new Error('offline')));
  const pending = Pending.run(load);
  await pending.settled;
  // Leaves real time for a second attempt to show itself, if one were ever started.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(pending.state.status).toBe('failed');
  expect(load).toHaveBeenCalledTimes(1);
});

it('a load that throws before returning a promise fails like any other', async () => {
  // The throw is caught and turned into a rejected promise, so run returns normally and the error
  // appears in the state.
  const pending = Pending.run<number>(() => {
    throw new Error('sync');
  });
  await pending.settled;
  expect(pending.state).toEqual({ status: 'failed', error: new Error('sync') });
});

describe('tab controller', () => {
  it('tells its listeners when an animated change starts and when it ends', () => {
    // Fake timers must be in place before the animation starts, so that the 300 ms pass only when
    // the test advances them.
    vi.useFakeTimers();
    const tabs = new TabController(2, 0, 300);
    const seen: [number, boolean][] = [];
    tabs.addListener(() => seen.push([tabs.index, tabs.indexIsChanging]));
    tabs.animateTo(1);
    // The index is already the target while the change is still under way.
    expect(seen).toEqual([[1, true]]);
    vi.advanceTimersByTime(300);
    expect(seen).toEqual([
      [1, true],
      [1, false],
    ]);
    // Other tests in this run wait on real timers, so the clock is put back.
    vi.useRealTimers();
  });

  it('changes nothing when asked for the current index', () => {
    const tabs = new TabController(4, 2);
    const listener = vi.fn();
    tabs.addListener(listener);
    tabs.animateTo(2);
    tabs.settleAt(2);
    expect(listener).not.toHaveBeenCalled();
    expect([tabs.index, tabs.indexIsChanging]).toEqual([2, false]);
  });

  it('a swipe that settles on a new page notifies once, with no change under way', () => {
    const tabs = new TabController(4, 0);
    const seen: [number, boolean][] = [];
    tabs.addListener(() => seen.push([tabs.index, tabs.indexIsChanging]));
    tabs.settleAt(1);
    expect(seen).toEqual([[1, false]]);
  });

  // With 4 tabs the valid indices are 0 to 3: these are one below, one past the end and a
  // fraction.
  it.each([-1, 4, 1.5])('refuses index %s', (index) => {
    expect(() => new TabController(4, 0).animateTo(index)).toThrow(RangeError);
  });
});

it('plug-in registration tries each alone, logs one line per failure and goes on', () => {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  const order: string[] = [];
  registerPlugins([
    { name: 'files', register: () => order.push('files') },
    {
      name: 'preferences',
      register: () => {
        // Recorded before the throw, so the order shows that this step was tried and that 'video'
        // still ran after it.
        order.push('preferences');
        throw new Error('not linked');
      },
    },
    { name: 'video', register: () => order.push('video') },
  ]);
  expect(order).toEqual(['files', 'preferences', 'video']);
  expect(lines).toEqual([
    'Failed to register plugin preferences: not linked. The app may not work as expected.',
  ]);
});
