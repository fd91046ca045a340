/** A promise the test settles by hand, so it decides when a held call answers and in which order. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Resolves once every promise callback queued so far, and every one those queue in turn, has run: what has not
 * happened by then waits on something the test still holds.
 */
export function drained(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
