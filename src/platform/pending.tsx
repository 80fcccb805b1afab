import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';

export type PendingState<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

/**
 * The result of one asynchronous load. It settles once; a failure is kept, never retried,
 * and is considered handled here, so it never surfaces as an unhandled rejection.
 */
export class Pending<T> {
  private current: PendingState<T> = { status: 'pending' };
  private readonly listeners = new Set<() => void>();
  /** Settles when the load does; never rejects. */
  readonly settled: Promise<void>;

  constructor(load: Promise<T>) {
    this.settled = load.then(
      (value) => this.settle({ status: 'done', value }),
      (error: unknown) => this.settle({ status: 'failed', error }),
    );
  }

  /** Starts `load` at once; a synchronous throw becomes a failed result like any other. */
  static run<T>(load: () => Promise<T>): Pending<T> {
    try {
      return new Pending(load());
    } catch (error) {
      return new Pending<T>(Promise.reject(error));
    }
  }

  get state(): PendingState<T> {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private settle(state: PendingState<T>): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }
}

export function usePending<T>(pending: Pending<T>): PendingState<T> {
  return useSyncExternalStore(pending.subscribe, () => pending.state);
}

interface PendingViewProps<T> {
  pending: Pending<T>;
  /** Shown while the load is under way, and for good when it fails. */
  placeholder: ReactNode;
  children: (value: T) => ReactNode;
}

export function PendingView<T>({ pending, placeholder, children }: PendingViewProps<T>) {
  const state = usePending(pending);
  return <>{state.status === 'done' ? children(state.value) : placeholder}</>;
}
