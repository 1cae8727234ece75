/** Runs a callback once before the next frame is drawn (or soon, where there are no frames). */
export type FrameScheduler = (run: () => void) => void;

export const nextFrame: FrameScheduler = (run) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
};

/**
 * Live arrivals in the order they came, handed on in batches, at most one batch a frame. Each
 * arrival may first need work of its own (a read); an arrival whose work is done waits for every
 * arrival that came before it, so the order is kept whatever order the work ends in. Work that
 * fails is handed on with its fallback value.
 */
export class OrderedArrivals<T> {
  private readonly _waiting: { value: T | undefined; ready: boolean }[] = [];
  private _ready: T[] = [];
  private _scheduled = false;
  private _closed = false;

  constructor(
    private readonly _deliver: (batch: readonly T[]) => void,
    private readonly _schedule: FrameScheduler = nextFrame,
  ) {}

  /** Arrivals not handed on yet. */
  get pending(): number {
    return this._waiting.length + this._ready.length;
  }

  /**
   * Takes an arrival whose value is known now or once `work` ends (else `fallback`); an
   * arrival whose value is `undefined` is left out.
   */
  push(work: T | undefined | Promise<T | undefined>, fallback?: T): void {
    if (this._closed) return;
    const slot: { value: T | undefined; ready: boolean } = { value: undefined, ready: false };
    this._waiting.push(slot);
    const settle = (value: T | undefined): void => {
      slot.value = value;
      slot.ready = true;
      this._release();
    };
    if (work instanceof Promise) work.then(settle, () => settle(fallback));
    else settle(work);
  }

  close(): void {
    this._closed = true;
    this._waiting.length = 0;
    this._ready = [];
  }

  private _release(): void {
    while (this._waiting[0]?.ready) {
      const slot = this._waiting.shift();
      if (slot?.value !== undefined) this._ready.push(slot.value);
    }
    if (this._ready.length === 0 || this._scheduled) return;
    this._scheduled = true;
    this._schedule(() => {
      this._scheduled = false;
      if (this._closed) return;
      const batch = this._ready;
      this._ready = [];
      if (batch.length > 0) this._deliver(batch);
    });
  }
}
