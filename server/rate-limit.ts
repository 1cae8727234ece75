/** Keys tracked at most; the oldest windows are forgotten first, so floods cannot grow memory. */
const MAX_KEYS = 10_000;

/**
 * Counts events per key in fixed windows: `take` says whether one more is allowed in the
 * current window of the key. A limit of 0 turns the limiter off.
 */
export class RateLimiter {
  private readonly _windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly _limit: number,
    private readonly _windowMs: number,
  ) {}

  /** Whether the key is already at its limit (without counting anything). */
  isLimited(key: string, now = Date.now()): boolean {
    if (this._limit <= 0) return false;
    const window = this._windows.get(key);
    return (
      window !== undefined && now - window.start < this._windowMs && window.count >= this._limit
    );
  }

  /** Counts one event; false when the key was already at its limit. */
  take(key: string, now = Date.now()): boolean {
    if (this._limit <= 0) return true;
    let window = this._windows.get(key);
    if (window === undefined || now - window.start >= this._windowMs) {
      this._windows.delete(key);
      window = { start: now, count: 0 };
      this._windows.set(key, window);
      this._prune(now);
    }
    if (window.count >= this._limit) return false;
    window.count += 1;
    return true;
  }

  /** Seconds until the key's window ends (for "retry-after"). */
  retryAfterSeconds(key: string, now = Date.now()): number {
    const window = this._windows.get(key);
    if (!window) return 0;
    return Math.max(1, Math.ceil((window.start + this._windowMs - now) / 1000));
  }

  private _prune(now: number): void {
    // Windows sit in the order they started, so expired ones are at the front.
    for (const [key, window] of this._windows) {
      if (this._windows.size <= MAX_KEYS && now - window.start < this._windowMs) break;
      this._windows.delete(key);
    }
  }
}
