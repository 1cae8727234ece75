/** How a list's entries are told apart and dated. */
export interface ListKeys<T> {
  idOf(entry: T): string;
  /** Epoch milliseconds; NaN (or any non-finite value) when the entry's time cannot be read. */
  timeOf(entry: T): number;
}

/** Epoch milliseconds of an ISO time; NaN when absent or unreadable. */
export function epochOf(time: string | undefined): number {
  // Stryker disable next-line ConditionalExpression: Date.parse(undefined) is NaN as well
  return time === undefined ? Number.NaN : Date.parse(time);
}

/**
 * The listed entries with those of a freshly fetched newest page that are missing from them.
 * Listed entries stay as they are (with whatever the user changed on them) and in their order;
 * each missing entry goes before the first listed entry that is older than it, or at the end,
 * and one without a readable time at the top (it came with the newest page). Entries repeated
 * in the page are taken once. Returns `listed` itself when nothing is missing.
 */
export function mergeMissing<T>(
  listed: readonly T[],
  newest: readonly T[],
  keys: ListKeys<T>,
): readonly T[] {
  const known = new Set(listed.map((entry) => keys.idOf(entry)));
  const missing: T[] = [];
  for (const entry of newest) {
    const id = keys.idOf(entry);
    if (known.has(id)) continue;
    known.add(id);
    missing.push(entry);
  }
  if (missing.length === 0) return listed;

  const merged = [...listed];
  // Newest first, so that missing entries of the same place keep the time order among them.
  // Equivalent: each entry goes before the first older one whatever order they are taken in,
  // and entries of the same time keep the page order either way (the sort is stable).
  // Stryker disable all: the order of taking cannot change the result
  const ordered = missing
    .map((entry, index) => ({ entry, index, time: keys.timeOf(entry) }))
    .sort((a, b) => timeDescending(a.time, b.time) || a.index - b.index);
  // Stryker restore all
  let top = 0;
  for (const { entry, time } of ordered) {
    if (!Number.isFinite(time)) {
      merged.splice(top, 0, entry);
      top += 1;
      continue;
    }
    const at = merged.findIndex((other, index) => {
      // Stryker disable next-line ConditionalExpression,BooleanLiteral: the entries above `top` have no readable time
      if (index < top) return false;
      const otherTime = keys.timeOf(other);
      return Number.isFinite(otherTime) && otherTime < time;
    });
    merged.splice(at < 0 ? merged.length : at, 0, entry);
  }
  return merged;
}

/** Unreadable times first (newest page, unknown time), then newest to oldest. */
// Stryker disable all: only orders the taking of missing entries, see `mergeMissing`
function timeDescending(a: number, b: number): number {
  const aKnown = Number.isFinite(a);
  const bKnown = Number.isFinite(b);
  if (!aKnown || !bKnown) return aKnown === bKnown ? 0 : aKnown ? 1 : -1;
  return b - a;
}
// Stryker restore all

/** At most this many pages are read back by one catch-up. */
export const CATCH_UP_MAX_PAGES = 25;

/** What one list's catch-up needs of its container. */
export interface CatchUpSteps<T> {
  /** The list shown now, or undefined when none is (nothing loaded yet, a load running). */
  shown(): readonly T[] | undefined;
  /** One page (from 1, newest first) under the list's filter and search; throws when it cannot be had. */
  fetchPage(page: number): Promise<readonly T[]>;
  /** A full page; a shorter one is the end of what the filter allows. */
  pageSize: number;
  /**
   * The ids listed before the messages were missed (when the catch-up was first asked for):
   * paging stops at the first page that holds one of them.
   */
  known: ReadonlySet<string>;
  keys: ListKeys<T>;
  /** Shows the merged list; `added` entries are new. */
  apply(merged: readonly T[], added: number): void;
  /** Told why a catch-up ended without reaching the listed entries. */
  failed(error: unknown): void;
  maxPages?: number;
}

/**
 * Reads a shown list's pages back from the newest, merging in what the list lacks after each
 * (see `mergeMissing`), until a page reaches an entry that was listed before the messages were
 * missed, or the end of what the filter allows (a short page), or the page limit. With nothing
 * listed before, the newest page is enough. Resolves to true when the list has caught up (or
 * no list is shown any more: a load that started brings its own first page), false when a page
 * could not be had; the pages merged before that stay.
 */
export async function catchUpList<T>(steps: CatchUpSteps<T>): Promise<boolean> {
  if (steps.shown() === undefined) return true;
  const maxPages = steps.maxPages ?? CATCH_UP_MAX_PAGES;
  for (let page = 1; page <= maxPages; page += 1) {
    let entries: readonly T[];
    try {
      entries = await steps.fetchPage(page);
    } catch (error) {
      steps.failed(error);
      return false;
    }
    const listed = steps.shown();
    if (listed === undefined) return true;
    const merged = mergeMissing(listed, entries, steps.keys);
    if (merged !== listed) steps.apply(merged, merged.length - listed.length);
    const reached = entries.some((entry) => steps.known.has(steps.keys.idOf(entry)));
    if (reached || steps.known.size === 0 || entries.length < steps.pageSize) return true;
  }
  return true;
}
