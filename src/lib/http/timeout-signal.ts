/**
 * An abort signal that fires after `ms`, for requests that do not go through the HTTP client
 * (fetch): a request that has no answer by then fails like any other. Undefined where the
 * platform has no timed signal (the request then waits for the platform's own limit).
 */
export function timeoutSignal(ms: number): AbortSignal | undefined {
  if (typeof AbortSignal === 'undefined' || typeof AbortSignal.timeout !== 'function') {
    return undefined;
  }
  return AbortSignal.timeout(ms);
}
