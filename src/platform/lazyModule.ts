import { logError } from './log';
import { Observable, useObservable } from './observable';

/**
 * Code fetched after the start: a module loaded once, on the first `load()` or when a view
 * first needs it, whichever comes first. A failed load is logged and tried again the next time
 * it is needed.
 */
export class LazyModule<T> {
  readonly loaded = new Observable<T | null>(null);
  private loading: Promise<T> | null = null;

  constructor(private readonly importer: () => Promise<T>) {}

  load(): Promise<T> {
    this.loading ??= this.importer().then(
      (module) => {
        this.loaded.set(module);
        return module;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

/**
 * The module once it is there, else null: the calling view draws without it and is drawn
 * again when it arrives. Asking for it starts its load if nothing has yet.
 */
export function useLazyModule<T>(lazy: LazyModule<T>): T | null {
  const module = useObservable(lazy.loaded);
  if (module === null) lazy.load().catch(logError);
  return module;
}
