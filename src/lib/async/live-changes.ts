import { type FrameScheduler, nextFrame, OrderedArrivals } from './frame-batch';

interface Arrival<C> {
  readonly change: C;
  readonly applied: () => void;
}

/**
 * A live list's changes in the order they came, handed to `apply` in batches, at most one batch
 * a frame. A change may need work first (a read); `take` resolves once its change has been
 * applied (or dropped, or the queue closed), so a state container's handler can wait for it.
 */
export class LiveChanges<C> {
  private readonly _arrivals: OrderedArrivals<Arrival<C>>;
  private readonly _waiting = new Set<() => void>();

  /** `apply` gets the batch and a callback to call once the batch is in the list. */
  constructor(
    apply: (changes: readonly C[], applied: () => void) => void,
    schedule: FrameScheduler = nextFrame,
  ) {
    this._arrivals = new OrderedArrivals<Arrival<C>>(
      (batch) =>
        apply(
          batch.map((arrival) => arrival.change),
          () => batch.forEach((arrival) => arrival.applied()),
        ),
      schedule,
    );
  }

  /** Takes a change in its turn; one whose work fails is `fallback`, or left out without one. */
  take(work: C | Promise<C>, fallback?: C): Promise<void> {
    return new Promise((resolve) => {
      const applied = () => {
        this._waiting.delete(applied);
        resolve();
      };
      this._waiting.add(applied);
      const arrival = (change: C): Arrival<C> => ({ change, applied });
      if (!(work instanceof Promise)) {
        this._arrivals.push(arrival(work));
        return;
      }
      this._arrivals.push(
        work.then(arrival, () => {
          if (fallback !== undefined) return arrival(fallback);
          applied();
          return undefined;
        }),
      );
    });
  }

  /** Drops what waits; every `take` still waiting resolves. */
  close(): void {
    this._arrivals.close();
    for (const applied of [...this._waiting]) applied();
  }
}
