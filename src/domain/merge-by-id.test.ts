/*
 * Checks both merges by the ids they return, in order, with rows built from bare ids. Only the
 * test about which copy survives builds its rows by hand, with a `note` to tell them apart.
 */
import { appendById, pageWithArrivals } from './merge-by-id';

interface Row {
  id: string;
  note?: string;
}
const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }));
const idOf = (row: Row) => row.id;
const ids = (list: readonly Row[]) => list.map(idOf);

describe('appendById', () => {
  // In the second case two live arrivals moved the offsets by two, so the page repeats `a` and `b`
  // and only `c` is appended.
  test.each<[string, string[], string[], string[]]>([
    ['a page of new items is appended in its order', ['a', 'b'], ['c', 'd'], ['a', 'b', 'c', 'd']],
    [
      'items the list holds already (offsets moved by live arrivals) are not listed twice',
      ['n1', 'n2', 'a', 'b'],
      ['a', 'b', 'c'],
      ['n1', 'n2', 'a', 'b', 'c'],
    ],
    ['an id repeated inside the page is taken once', ['a'], ['b', 'b', 'c'], ['a', 'b', 'c']],
    ['an empty page changes nothing', ['a'], [], ['a']],
  ])('%s', (_name, listed, page, expected) => {
    expect(ids(appendById(rows(...listed), rows(...page), idOf))).toEqual(expected);
  });

  test('a listed item stays as it is, not replaced by the page copy', () => {
    const mine = { id: 'a', note: 'decided here' };
    const merged = appendById([mine], [{ id: 'a', note: 'server copy' }], idOf);
    expect(merged).toEqual([mine]);
    // Identity matters here: `toEqual` alone would also accept an equal copy of the listed item.
    expect(merged[0]).toBe(mine);
  });
});

describe('pageWithArrivals', () => {
  // The page comes before the arrivals in each row, though arrivals end up on top. Both `x` pass
  // the filter against the page; the append onto an empty list drops the second.
  test.each<[string, string[], string[], string[]]>([
    ['arrivals the page lacks go on top', ['c', 'd'], ['b', 'a'], ['b', 'a', 'c', 'd']],
    ['an arrival the page holds is listed once, in the page', ['a', 'c'], ['a'], ['a', 'c']],
    ['no arrivals: the page as it is', ['a', 'b'], [], ['a', 'b']],
    ['an arrival that came twice is listed once', ['c'], ['x', 'x'], ['x', 'c']],
  ])('%s', (_name, page, arrivals, expected) => {
    expect(ids(pageWithArrivals(rows(...page), rows(...arrivals), idOf))).toEqual(expected);
  });
});
