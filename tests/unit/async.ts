/*
 * Waiting in tests: the one set of helpers for real time, polling and promises the test
 * settles by hand. Suites under fake timers advance the clock instead (`jest.advanceTimersByTime`).
 */

/** Waits `ms` milliseconds of real time. */
export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

/** Lets every pending promise callback run: one turn of the timer queue. */
export const flush = (): Promise<void> => sleep(0);

/** Once the live changes ready now have been drawn: live arrivals are applied once a frame. */
export const afterNextFrame = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Waits until `check` holds, looking every 5 ms; fails after `timeoutMs` with an error that
 * names `what`.
 */
export async function until(
  check: () => boolean,
  timeoutMs = 3000,
  what = 'the condition',
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline)
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await sleep(5);
  }
}

/** A promise the test settles when it wants to. */
export class Deferred<T> {
  resolve: (value: T) => void = () => undefined;
  reject: (error: unknown) => void = () => undefined;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * Answers that wait for the test, one a key: `hold(key)` hands out the promise an answer is
 * made of, `get(key)` the deferred that settles it.
 */
export class HeldAnswers<K, T> {
  private readonly _held = new Map<K, Deferred<T>>();

  hold(key: K): Promise<T> {
    const answer = new Deferred<T>();
    this._held.set(key, answer);
    return answer.promise;
  }

  get(key: K): Deferred<T> | undefined {
    return this._held.get(key);
  }
}
