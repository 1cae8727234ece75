/**
 * Code fetched on first demand and kept: every caller shares one fetch, and a fetch that failed
 * is made again by the next demand. `prefetch` may bring the code in beforehand without running
 * it; it does so at most once and never after a load has started.
 */
export class LazyModule<T> {
  private _value: T | undefined;
  private _loading: Promise<T> | undefined;
  private _prefetched = false;

  constructor(
    private readonly _load: () => Promise<T>,
    private readonly _prefetch: () => void = () => {},
  ) {}

  /** The loaded value, once a load has finished. */
  get value(): T | undefined {
    return this._value;
  }

  /** Whether the code has been asked for, by a prefetch or a load. */
  get requested(): boolean {
    return this._prefetched || this._loading !== undefined || this._value !== undefined;
  }

  load(): Promise<T> {
    this._loading ??= this._load().then(
      (value) => {
        this._value = value;
        return value;
      },
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }

  prefetch(): void {
    if (this._prefetched || this._loading) return;
    this._prefetched = true;
    this._prefetch();
  }
}
