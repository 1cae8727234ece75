/** Calls `tick` at a set number of times a minute (at most every 10 ms) until stopped. */
export class RateTimer {
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly _tick: () => void) {}

  get running(): boolean {
    return this._timer !== undefined;
  }

  /**
   * Starts again at `perMinute`; a rate that is not above 0 only stops it (false). The timer
   * keeps no process alive.
   */
  start(perMinute: number): boolean {
    this.stop();
    if (!(perMinute > 0)) return false;
    const interval = Math.max(10, Math.round(60000 / perMinute));
    this._timer = setInterval(this._tick, interval);
    this._timer.unref();
    return true;
  }

  stop(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}
