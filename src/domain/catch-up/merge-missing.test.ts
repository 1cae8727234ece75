/*
 * Covers the two halves of catching up a list. `mergeMissing` is checked as a pure function: where
 * missing rows go, which rows stay untouched, and when the same array comes back. `catchUpList` is
 * checked against an in-memory paged server that notes the pages asked for, while `shown` plays
 * the screen: the tests read it through `shown()` and replace it in `apply`, so each merge builds
 * on the one before.
 */
import { catchUpList, epochOf, type ListKeys, mergeMissing } from './merge-missing';

/**
 * Without `at` a row has no readable time, which the merge cases use on purpose.
 */
interface Row {
  id: string;
  at?: string;
  note?: string;
}

const keys: ListKeys<Row> = { idOf: (row) => row.id, timeOf: (row) => epochOf(row.at) };
/**
 * Differs only in the minute, so a larger number means a newer row: `at(5)` is 10:05.
 */
const at = (minute: number) => `2024-05-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
const row = (id: string, minute?: number, note?: string): Row => ({
  id,
  at: minute === undefined ? undefined : at(minute),
  note,
});
const ids = (rows: readonly Row[]) => rows.map((r) => r.id);

describe('mergeMissing', () => {
  test.each<[string, Row[], Row[], string[]]>([
    [
      'missing newer entries go to the top, newest first',
      [row('a', 10), row('b', 5)],
      [row('d', 14), row('c', 12), row('a', 10)],
      ['d', 'c', 'a', 'b'],
    ],
    [
      'a missing entry between listed ones goes in by its time',
      [row('a', 10), row('b', 5)],
      [row('a', 10), row('m', 7), row('b', 5)],
      ['a', 'm', 'b'],
    ],
    [
      'a missing entry older than every listed one goes to the end',
      [row('a', 10)],
      [row('a', 10), row('old', 1)],
      ['a', 'old'],
    ],
    [
      'an entry repeated in the page is taken once',
      [row('a', 10)],
      [row('n', 12), row('n', 12), row('a', 10)],
      ['n', 'a'],
    ],
    [
      'an entry without a readable time goes to the top',
      [row('a', 10)],
      [row('x'), row('a', 10)],
      ['x', 'a'],
    ],
    [
      'several without a readable time go to the top in page order',
      [row('a', 10), row('b', 5)],
      [row('x'), row('y'), row('a', 10)],
      ['x', 'y', 'a', 'b'],
    ],
    [
      "a missing entry of a listed one's time goes below it",
      [row('a', 10), row('b', 5)],
      [row('m', 10)],
      ['a', 'm', 'b'],
    ],
    [
      'the listed order stays, even where it is not by time (live arrivals on top)',
      [row('live', 2), row('a', 10), row('b', 5)],
      [row('n', 11), row('a', 10)],
      ['n', 'live', 'a', 'b'],
    ],
    [
      'an empty list takes the page as it is ordered by time',
      [],
      [row('b', 5), row('c', 9)],
      ['c', 'b'],
    ],
  ])('%s', (_name, listed, newest, expected) => {
    // Only ids and their order are compared. In the live arrival case, `n` at minute 11 goes above
    // `live` at 2, while `live` keeps its place above `a` at 10 although it is older.
    expect(ids(mergeMissing(listed, newest, keys))).toEqual(expected);
  });

  test('listed entries are kept as they are, not replaced by the page copy', () => {
    const mine = row('a', 10, 'confirmed by me');
    const merged = mergeMissing([mine], [row('n', 11), row('a', 10, 'server copy')], keys);
    // `toBe` asks for the very same object, so a local change such as the note survives. It sits
    // at index 1 because `n` at minute 11 is newer than `a` at 10.
    expect(merged[1]).toBe(mine);
  });

  test('nothing missing gives the listed array itself, so nothing is emitted', () => {
    const listed = [row('a', 10), row('b', 5)];
    // The page holds the same rows in another order; that must not count as a change, so the array
    // itself has to come back and not an equal copy.
    expect(mergeMissing(listed, [row('b', 5), row('a', 10)], keys)).toBe(listed);
    expect(mergeMissing(listed, [], keys)).toBe(listed);
  });

  test('the listed array is not changed in place', () => {
    const listed = [row('a', 10)];
    mergeMissing(listed, [row('n', 11)], keys);
    expect(ids(listed)).toEqual(['a']);
  });
});

describe('catchUpList', () => {
  /** A server list, newest first, paged by `size`. */
  const server = (count: number, size: number) => {
    // With a count of 40 this runs from `s40` at minute 59 down to `s1` at minute 20.
    const all = Array.from({ length: count }, (_, i) => row(`s${count - i}`, 59 - i));
    const asked: number[] = [];
    const fetchPage = (page: number) => {
      asked.push(page);
      // Pages count from 1: page 2 of size 20 is indexes 20 to 39. A page past the end is empty
      // rather than an error.
      return Promise.resolve(all.slice((page - 1) * size, page * size));
    };
    return { all, asked, fetchPage };
  };

  test.each<[string, number, number, number, number[], number[], boolean]>([
    // name, server events, listed (the oldest of them), page size, pages asked, added per
    // merge, caught up
    [
      '30 missed over pages of 20: pages 1 and 2, every one listed',
      40,
      10,
      20,
      [1, 2],
      [20, 10],
      true,
    ],
    ['nothing missed: the first page reaches the list', 25, 25, 20, [1], [], true],
    ['nothing listed before: the newest page is enough', 45, 0, 20, [1], [20], true],
    ['missed exactly a page: the next page reaches the list', 30, 10, 20, [1, 2], [20], true],
  ])('%s', async (_name, total, listedCount, size, pages, added, caughtUp) => {
    const { all, asked, fetchPage } = server(total, size);
    // Takes the oldest rows, as if everything newer had been missed: 40 in total with 10 listed
    // leaves `s10` to `s1` on screen.
    let shown: readonly Row[] = all.slice(total - listedCount);
    const merges: number[] = [];
    // In the first case page 1 brings `s40` to `s21`, all missing and none known, so the paging
    // goes on. Page 2 brings `s20` to `s1`: ten are added, and `s10` is a known id, which ends it.
    const ok = await catchUpList({
      shown: () => shown,
      fetchPage,
      pageSize: size,
      known: new Set(shown.map((r) => r.id)),
      keys,
      apply: (merged, count) => {
        shown = merged;
        merges.push(count);
      },
      failed: () => undefined,
    });
    expect(ok).toBe(caughtUp);
    expect(asked).toEqual(pages);
    // A page that adds nothing must not call `apply` at all, hence the empty list when nothing was
    // missed.
    expect(merges).toEqual(added);
    // Left out for an empty start, where only the newest 20 of the 45 rows are read.
    if (listedCount > 0) expect(ids(shown)).toEqual(ids(all));
  });

  test('listed events the server no longer has: read up to the short last page of the window', async () => {
    const { asked, fetchPage } = server(45, 20);
    // The server has no row with this id, so no page can reach a known entry and only the end of
    // the data stops the paging.
    let shown: readonly Row[] = [row('gone', 1)];
    await catchUpList({
      shown: () => shown,
      fetchPage,
      pageSize: 20,
      known: new Set(['gone']),
      keys,
      apply: (merged) => {
        shown = merged;
      },
      failed: () => undefined,
    });
    // Page 3 holds 5 of the 45 rows, fewer than the page size of 20, so no page 4 is asked for.
    expect(asked).toEqual([1, 2, 3]);
    // The 45 server rows plus `gone`, which stays listed: a merge adds rows and does not remove
    // those the server dropped.
    expect(shown).toHaveLength(46);
  });

  test('a live event that arrived after the reconnect does not stop the paging early', async () => {
    const { all, asked, fetchPage } = server(40, 20);
    // Listed before the loss: the oldest 10. Since the reconnect: the newest one, live.
    const before = all.slice(30);
    // `s40` is on screen but not in `known`. If it counted as known, page 1 would end the paging
    // and `s20` to `s11` would stay missing.
    let shown: readonly Row[] = [all[0] as Row, ...before];
    await catchUpList({
      shown: () => shown,
      fetchPage,
      pageSize: 20,
      known: new Set(before.map((r) => r.id)),
      keys,
      apply: (merged) => {
        shown = merged;
      },
      failed: () => undefined,
    });
    expect(asked).toEqual([1, 2]);
    expect(ids(shown)).toEqual(ids(all));
  });

  test('a page that fails ends with false; the pages merged before it stay', async () => {
    const { all } = server(40, 20);
    let shown: readonly Row[] = all.slice(30);
    const failures: unknown[] = [];
    const ok = await catchUpList({
      shown: () => shown,
      // Only the first page answers, so the failure comes after one successful merge.
      fetchPage: (page) =>
        page === 1 ? Promise.resolve(all.slice(0, 20)) : Promise.reject(new Error('500')),
      pageSize: 20,
      known: new Set(shown.map((r) => r.id)),
      keys,
      apply: (merged) => {
        shown = merged;
      },
      failed: (error) => failures.push(error),
    });
    expect(ok).toBe(false);
    expect(failures).toHaveLength(1);
    // The 10 rows listed at first plus the 20 of page 1; the failure of page 2 does not take them
    // back.
    expect(shown).toHaveLength(30);
  });

  test('the paging stops at the page limit, with what it merged shown', async () => {
    const { all, asked, fetchPage } = server(100, 20);
    let shown: readonly Row[] = all.slice(90);
    const ok = await catchUpList({
      shown: () => shown,
      fetchPage,
      pageSize: 20,
      known: new Set(shown.map((r) => r.id)),
      keys,
      apply: (merged) => {
        shown = merged;
      },
      failed: () => undefined,
      maxPages: 2,
    });
    // Reaching the limit counts as caught up although no known row was found. A `false` would make
    // the follower in `LiveCatchUp` try again.
    expect(ok).toBe(true);
    expect(asked).toEqual([1, 2]);
    // Two pages of 20 on top of the 10 listed rows; the 50 rows between them are not fetched.
    expect(shown).toHaveLength(50);
  });

  test('a list that went away while a page was read: nothing merged, caught up', async () => {
    const { all, asked, fetchPage } = server(40, 20);
    let shown: readonly Row[] | undefined = all.slice(30);
    // Taken before the fetch, because `shown` is undefined from then on.
    const known = new Set(shown.map((r) => r.id));
    const applied: unknown[] = [];
    const ok = await catchUpList({
      shown: () => shown,
      fetchPage: (page) => {
        // Clears the list before the page arrives, as when the screen changes during the request.
        shown = undefined;
        return fetchPage(page);
      },
      pageSize: 20,
      known,
      keys,
      apply: (merged) => applied.push(merged),
      failed: () => undefined,
    });
    expect(ok).toBe(true);
    // No known row was on page 1, so a list still shown would have gone on to page 2.
    expect(asked).toEqual([1]);
    expect(applied).toEqual([]);
  });

  test('no list shown: nothing is asked and it counts as caught up', async () => {
    const { asked, fetchPage } = server(10, 20);
    const ok = await catchUpList({
      shown: () => undefined,
      fetchPage,
      pageSize: 20,
      known: new Set(),
      keys,
      apply: () => undefined,
      failed: () => undefined,
    });
    // With no list there is nothing to bring up to date, so the answer must not be `false`, which
    // stands for a failed try.
    expect(ok).toBe(true);
    expect(asked).toEqual([]);
  });
});
