/**
 * The promise's outcome, or the failure `timedOut` makes once `ms` have passed without one.
 * Imported by its file: the page before a sign-in uses it, and the folder's index brings more.
 */
export function withinTime<T>(promise: Promise<T>, ms: number, timedOut: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(timedOut()), ms);
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}
