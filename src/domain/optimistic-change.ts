import { TransportError } from '@/lib/http';
import type { Logger } from '@/lib/log';

/**
 * What the screen says once about a change it showed at once, as a snack bar: red for a
 * failure, green when the server turned out to hold the change. Every notice is a new object,
 * so the same text said twice is shown twice; a state that carries no notice shows none.
 */
export class ChangeNotice {
  constructor(
    readonly text: string,
    readonly failed: boolean,
  ) {}
}

/** The server refused the change (or never answered and does not hold it): it was put back. */
export class FailureNotice extends ChangeNotice {
  constructor(text: string) {
    super(text, true);
  }
}

/** The answer never came, but the server holds the change: it stays. */
export class HeldNotice extends ChangeNotice {
  constructor(text: string) {
    super(text, false);
  }
}

/**
 * The waits before each reading back of a change whose answer never came (ms, one after the
 * other from the time-out): the server may still be applying a request the app stopped
 * waiting for. Tests shorten them.
 */
// Stryker disable next-line ObjectLiteral: tuning values; tests set their own
export const ReadBackSchedule: { delaysMs: readonly number[] } = {
  // Stryker disable next-line ArrayDeclaration: tuning values; tests set their own
  delaysMs: [0, 2000, 5000, 10000],
};

export interface OptimisticChange {
  /** The server request behind a change that the list already shows. */
  request: () => Promise<unknown>;
  /** Puts the shown change back as it was (only where nothing changed it since). */
  putBack: () => void;
  /** What the red snack bar says, e.g. "Could not confirm the event.". */
  failureText: string;
  /** Tells the screen, typically by emitting a state that carries the notice. */
  say: (notice: ChangeNotice) => void;
  /** Where the technical cause goes; the user sees only the failure text. */
  log: Logger;
  /**
   * For a request whose answer never came (a time-out, a dropped connection): reads what the
   * server holds now and tells whether it has the change. Without it such a request counts as
   * refused.
   */
  heldByServer?: () => Promise<boolean>;
  /** What is said when the server holds the change after all ("The event was confirmed after all."). */
  heldText?: string;
}

/**
 * True when the error is the HTTP client's own for a request that got no answer at all (it
 * timed out or the connection went): the server may have applied it. An error with a response,
 * or one raised after an answer was read, is the server's answer.
 */
export function answerNeverCame(error: unknown): boolean {
  let at: unknown = error;
  // Stryker disable next-line EqualityOperator: the depth only bounds a cause chain that loops
  for (let depth = 0; depth < 10 && at instanceof Error; depth += 1) {
    if (at instanceof TransportError) return at.response === undefined && at.kind !== 'cancelled';
    at = at.cause;
  }
  return false;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Reads back, after each wait, until the server holds the change; false when it never does. */
async function heldAfterAll(read: () => Promise<boolean>, log: Logger): Promise<boolean> {
  for (const delay of ReadBackSchedule.delaysMs) {
    // Stryker disable next-line ConditionalExpression,EqualityOperator: a wait of 0 is a tick
    if (delay > 0) await wait(delay);
    try {
      if (await read()) return true;
      // Stryker disable BlockStatement,StringLiteral: logging only
    } catch (error) {
      log.warn('Reading back the change failed - ', error);
    }
    // Stryker restore BlockStatement,StringLiteral
  }
  return false;
}

/**
 * Waits for the request of a change shown at once. When the server refuses it (or cannot be
 * reached), the change is put back and the failure said. When the answer never came, what the
 * server holds is read back first: a change it holds after all stays and is said so, once;
 * otherwise it is put back and the failure said, once. Never throws; resolves to whether the
 * server holds the change.
 */
export async function putBackOnFailure(change: OptimisticChange): Promise<boolean> {
  try {
    await change.request();
    return true;
  } catch (error) {
    if (change.heldByServer && answerNeverCame(error)) {
      change.log.warn(
        // Stryker disable next-line StringLiteral: log text only
        'No answer to the change; reading back what the server holds. Cause: ',
        error,
      );
      if (await heldAfterAll(change.heldByServer, change.log)) {
        change.say(new HeldNotice(change.heldText ?? change.failureText));
        return true;
      }
    }
    // Stryker disable next-line StringLiteral: log text only
    change.log.warn(`${change.failureText} Cause: `, error);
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
  for (const item of removed) {
    if (at(item) >= 0) continue;
    const oldIndex = before.indexOf(item);
    let index = -1;
    // Stryker disable next-line EqualityOperator: found + 1 is never 0, so index is -1 or above 0
    for (let i = oldIndex - 1; i >= 0 && index < 0; i -= 1) {
      const found = at(before[i] as T);
      if (found >= 0) index = found + 1;
    }
    // Stryker disable next-line ArithmeticOperator: the item itself and its predecessor are not listed here
    for (let i = oldIndex + 1; i < before.length && index < 0; i += 1) {
      const found = at(before[i] as T);
      // Stryker disable next-line ConditionalExpression: a -1 found leaves index at -1 anyway
      if (found >= 0) index = found;
    }
    if (index < 0) index = Math.min(Math.max(oldIndex, 0), next.length);
    next.splice(index, 0, item);
  }
  return next;
}
