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
 * The items of a list that one change replaced by changed copies, remembered so that exactly
 * this change can be taken back: a copy that someone replaced again in the meantime (a later
 * decision, a live update) keeps that newer item.
 */
export class ReplacedItems<T> {
  private readonly _originals = new Map<T, T>();

  /** The list with each item that `affects` picks replaced by `change(item)`. */
  apply(list: readonly T[], affects: (item: T) => boolean, change: (item: T) => T): T[] {
    return list.map((item) => {
      if (!affects(item)) return item;
      const changed = change(item);
      this._originals.set(changed, item);
      return changed;
    });
  }

  /** The list with every copy this change made, where still listed, back to its original. */
  putBack(list: readonly T[]): T[] {
    return list.map((item) => this._originals.get(item) ?? item);
  }
}

/**
 * Puts removed items back into a list, each beside the neighbour it had (after the item that
 * came before it, else before the one that came after it, else at its old index), skipping
 * items that are listed again already. Items are told apart by `keyOf` (their identity by
 * default), so a neighbour replaced by a changed copy since is still found.
 */
export function reinsert<T>(
  current: readonly T[],
  before: readonly T[],
  removed: readonly T[],
  keyOf: (item: T) => unknown = (item) => item,
): T[] {
  const next = [...current];
  const at = (item: T) => {
    const key = keyOf(item);
    return next.findIndex((listed) => keyOf(listed) === key);
  };
  const pending = new Set(removed.map(keyOf));
  for (const item of removed) {
    pending.delete(keyOf(item));
    if (at(item) >= 0) continue;
    const oldIndex = before.indexOf(item);
    let index = -1;
    for (let i = oldIndex - 1; i >= 0 && index < 0; i -= 1) {
      const neighbour = before[i] as T;
      if (pending.has(keyOf(neighbour))) continue;
      const found = at(neighbour);
      if (found >= 0) index = found + 1;
    }
    for (let i = oldIndex + 1; i < before.length && index < 0; i += 1) {
      const found = at(before[i] as T);
      if (found >= 0) index = found;
    }
    if (index < 0) index = Math.min(Math.max(oldIndex, 0), next.length);
    next.splice(index, 0, item);
  }
  return next;
}
