import type { Logger } from '@/lib/log';

/**
 * A failure the screen shows once, as a red snack bar. Every failure is a new object, so the
 * same text failing twice is shown twice; a state that carries no notice shows none.
 */
export class FailureNotice {
  constructor(readonly text: string) {}
}

export interface OptimisticChange {
  /** The server request behind a change that the list already shows. */
  request: () => Promise<unknown>;
  /** Puts the shown change back as it was (only where nothing changed it since). */
  putBack: () => void;
  /** What the red snack bar says, e.g. "Could not confirm the event.". */
  failureText: string;
  /** Tells the screen, typically by emitting a state that carries the notice. */
  say: (notice: FailureNotice) => void;
  /** Where the technical cause goes; the user sees only the failure text. */
  log: Logger;
}

/**
 * Waits for the request of a change shown at once. When the server refuses it (or cannot be
 * reached, or does not answer in time), the change is put back and the failure said. Never
 * throws; resolves to whether the server took the change.
 */
export async function putBackOnFailure(change: OptimisticChange): Promise<boolean> {
  try {
    await change.request();
    return true;
  } catch (error) {
    change.log.warn(change.failureText, ' Cause: ', error);
    try {
      change.putBack();
    } finally {
      change.say(new FailureNotice(change.failureText));
    }
    return false;
  }
}

/**
 * The fields one change set on records that stay shared, remembered so that exactly this
 * change can be taken back: a record whose field someone set again in the meantime (a later
 * decision, a live update) keeps that newer value.
 */
export class FieldChanges<R, V> {
  private readonly _changes: { record: R; before: V; after: V }[] = [];

  constructor(
    private readonly _read: (record: R) => V,
    private readonly _write: (record: R, value: V) => void,
  ) {}

  /** Sets the field and remembers what it held. */
  set(record: R, value: V): void {
    this._changes.push({ record, before: this._read(record), after: value });
    this._write(record, value);
  }

  /** Restores what this change replaced; returns how many records were put back. */
  putBack(): number {
    let restored = 0;
    for (const { record, before, after } of this._changes) {
      if (this._read(record) !== after) continue;
      this._write(record, before);
      restored += 1;
    }
    return restored;
  }
}

/**
 * Puts removed items back into a list, each beside the neighbour it had (after the item that
 * came before it, else before the one that came after it, else at its old index), skipping
 * items that are listed again already. `removed` holds each item with its index in `before`.
 */
export function reinsert<T>(
  current: readonly T[],
  before: readonly T[],
  removed: readonly T[],
  sameItem: (a: T, b: T) => boolean = (a, b) => a === b,
): T[] {
  const next = [...current];
  const gone = new Set(removed);
  for (const item of removed) {
    if (next.some((listed) => sameItem(listed, item))) continue;
    const oldIndex = before.indexOf(item);
    let at = -1;
    for (let i = oldIndex - 1; i >= 0 && at < 0; i -= 1) {
      const neighbour = before[i] as T;
      if (gone.has(neighbour) && !next.includes(neighbour)) continue;
      const found = next.indexOf(neighbour);
      if (found >= 0) at = found + 1;
    }
    if (at < 0) {
      for (let i = oldIndex + 1; i < before.length && at < 0; i += 1) {
        const found = next.indexOf(before[i] as T);
        if (found >= 0) at = found;
      }
    }
    if (at < 0) at = Math.min(Math.max(oldIndex, 0), next.length);
    next.splice(at, 0, item);
  }
  return next;
}
