import { useEffect } from 'react';
import { logError } from './log';
import { Observable, useObservable } from './observable';

/**
 * Code fetched after the start: a module loaded once, on the first `load()` or when a view
 * first needs it, whichever comes first. A failed load is logged and marked as failed, so a
 * view can offer to load it again; a view that comes up after a failure tries once by itself.
 */
export class LazyModule<T> {
  readonly loaded = new Observable<T | null>(null);
  /** Whether the last load failed and no other is under way. */
  readonly failed = new Observable(false);
  private loading: Promise<T> | null = null;

  constructor(private readonly importer: () => Promise<T>) {}

  load(): Promise<T> {
    if (this.loading === null) {
      this.failed.set(false);
      this.loading = this.importer().then(
        (module) => {
          this.loaded.set(module);
          return module;
        },
        (error: unknown) => {
          this.loading = null;
          this.failed.set(true);
          throw error;
        },
      );
    }
    return this.loading;
  }
}

export interface LazyState<T> {
  /** The module once it is there, else null. */
  readonly module: T | null;
  /** Its load failed; `load()` starts it again. */
  readonly failed: boolean;
}

/**
 * The module once it is there: the calling view draws without it and is drawn again when it
 * arrives, or when its load fails. A view that comes up starts the load if the module is not
 * there.
 */
export function useLazyModule<T>(lazy: LazyModule<T>): LazyState<T> {
  const module = useObservable(lazy.loaded);
  const failed = useObservable(lazy.failed);
  useEffect(() => {
    if (lazy.loaded.value === null) lazy.load().catch(logError);
  }, [lazy]);
  return { module, failed: module === null && failed };
}
