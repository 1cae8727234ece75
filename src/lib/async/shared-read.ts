/**
 * A read that callers share only when they overlap. At most one read is in flight; a caller that
 * comes while one is in flight waits for the next read, which starts as soon as the current one
 * has ended and serves every caller that came before it started. So each caller's answer comes
 * from a read that started after it asked, and a burst of callers costs two reads, not one each.
 * Callers that never overlap get a read each.
 */
export class SharedRead<T> {
  private _inFlight: Promise<T> | undefined;
  private _next: Promise<T> | undefined;
  private _reads = 0;

  constructor(private readonly _read: () => Promise<T>) {}

  /** How many reads were started so far. */
  get reads(): number {
    return this._reads;
  }

  read(): Promise<T> {
    if (this._inFlight === undefined) return this._start();
    this._next ??= this._inFlight.then(settled, settled).then(() => {
      this._next = undefined;
      return this._start();
    });
    return this._next;
  }

  private _start(): Promise<T> {
    this._reads += 1;
    const read = Promise.resolve().then(this._read);
    this._inFlight = read;
    const done = () => {
      if (this._inFlight === read) this._inFlight = undefined;
    };
    read.then(done, done);
    return read;
  }
}

const settled = (): void => undefined;
