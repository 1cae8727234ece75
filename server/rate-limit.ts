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

  /** Forgets the key's window, as if nothing had been counted. */
  forget(key: string): void {
    this._windows.delete(key);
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

/**
 * Spaces out attempts per key instead of refusing them: each attempt is given its own slot,
 * `intervalMs` after the key's previous slot (or after now), and waits for it. An attempt whose
 * slot would lie more than `maxQueued` intervals ahead is refused instead, so that a flood
 * neither queues without end nor holds more than that many waits a key.
 */
export class SlowDown {
  private readonly _slots = new Map<string, number>();

  constructor(
    private readonly _intervalMs: number,
    private readonly _maxQueued: number,
  ) {}

  /** The milliseconds this attempt waits for its slot, or undefined when it is refused. */
  reserve(key: string, now = Date.now()): number | undefined {
    const slot = Math.max(now, this._slots.get(key) ?? 0) + this._intervalMs;
    const wait = slot - now;
    if (wait > this._intervalMs * this._maxQueued) return undefined;
    // Re-inserted, so that the map stays in the order of the slots' last change.
    this._slots.delete(key);
    this._slots.set(key, slot);
    this._prune(now);
    return wait;
  }

  /** Seconds until the key's queue has room again (for "retry-after"). */
  retryAfterSeconds(key: string, now = Date.now()): number {
    const slot = this._slots.get(key) ?? now;
    const room = slot - this._intervalMs * this._maxQueued;
    return Math.max(1, Math.ceil((room - now) / 1000));
  }

  private _prune(now: number): void {
    for (const [key, slot] of this._slots) {
      if (this._slots.size <= MAX_KEYS && slot > now) break;
      this._slots.delete(key);
    }
  }
}
