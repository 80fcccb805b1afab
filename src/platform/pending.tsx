import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';

export type PendingState<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

/**
 * The result of one asynchronous load. It settles once per attempt; a failure is kept, and is
 * considered handled here, so it never surfaces as an unhandled rejection. Nothing retries by
 * itself: a load made by `run` can be started again by the user, once it has failed.
 */
export class Pending<T> {
  private current: PendingState<T> = { status: 'pending' };
  private failedOnce = false;
  private readonly listeners = new Set<() => void>();
  private attempt: Promise<void>;

  constructor(
    load: Promise<T>,
    private readonly loader?: () => Promise<T>,
  ) {
    this.attempt = this.follow(load);
  }

  /** Starts `load` at once; a synchronous throw becomes a failed result like any other. */
  static run<T>(load: () => Promise<T>): Pending<T> {
    return new Pending(Pending.start(load), load);
  }

  private static start<T>(load: () => Promise<T>): Promise<T> {
    try {
      return load();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  get state(): PendingState<T> {
    return this.current;
  }

  /** Settles when the current attempt does; never rejects. */
  get settled(): Promise<void> {
    return this.attempt;
  }

  /** Whether any attempt has failed: a view that shows a failure goes on showing its place. */
  get hasFailed(): boolean {
    return this.failedOnce;
  }

  /** Whether the load has failed and can be started again. */
  get canRetry(): boolean {
    return this.current.status === 'failed' && this.loader !== undefined;
  }

  /** Starts the failed load again, as one new attempt; at any other time it does nothing. */
  retry(): void {
    if (!this.canRetry) return;
    this.settle({ status: 'pending' });
    this.attempt = this.follow(Pending.start(this.loader!));
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private follow(load: Promise<T>): Promise<void> {
    return load.then(
      (value) => this.settle({ status: 'done', value }),
      (error: unknown) => this.settle({ status: 'failed', error }),
    );
  }

  private settle(state: PendingState<T>): void {
    this.current = state;
    if (state.status === 'failed') this.failedOnce = true;
    for (const listener of [...this.listeners]) listener();
  }
}

export function usePending<T>(pending: Pending<T>): PendingState<T> {
  return useSyncExternalStore(pending.subscribe, () => pending.state);
}

interface PendingViewProps<T> {
  pending: Pending<T>;
  /** Shown while the load is under way, and kept when it fails. */
  placeholder: ReactNode;
  children: (value: T) => ReactNode;
}

/** The line under a failed load's placeholder; a touch starts that one load again. */
export const retryText = '加载失败，点按重试';

/**
 * The value once it is there; until then the placeholder. A failed load keeps its placeholder
 * and adds below it the line that starts the load again, hidden while that attempt runs, so a
 * failure no longer looks like a wait.
 */
export function PendingView<T>({ pending, placeholder, children }: PendingViewProps<T>) {
  const state = usePending(pending);
  if (state.status === 'done') return <>{children(state.value)}</>;
  return (
    <>
      {placeholder}
      {pending.canRetry && <RetryLine onRetry={() => pending.retry()} />}
    </>
  );
}

/** The retry line of any load: a touch calls `onRetry`, which starts that load again. */
export function RetryLine({ onRetry }: { onRetry: () => void }) {
  const onPress = (button: HTMLButtonElement) => {
    // The line goes while the load runs: focus stays in the box that holds it, not on the page.
    const box = button.parentElement;
    if (box && document.activeElement === button) {
      if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
      box.focus({ preventScroll: true });
    }
    onRetry();
  };
  return (
    <button type="button" className="retry-line" onClick={(event) => onPress(event.currentTarget)}>
      {retryText}
    </button>
  );
}
