/** A promise whose outcome the test decides, to deliver answers in a chosen order. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Waits one task, so every completion already delivered runs through its promise chains. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
