import { epochOf, type ListKeys, mergeMissing } from './merge-missing';

interface Row {
  id: string;
  at?: string;
  note?: string;
}

const keys: ListKeys<Row> = { idOf: (row) => row.id, timeOf: (row) => epochOf(row.at) };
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
    expect(ids(mergeMissing(listed, newest, keys))).toEqual(expected);
  });

  test('listed entries are kept as they are, not replaced by the page copy', () => {
    const mine = row('a', 10, 'confirmed by me');
    const merged = mergeMissing([mine], [row('n', 11), row('a', 10, 'server copy')], keys);
    expect(merged[1]).toBe(mine);
  });

  test('nothing missing gives the listed array itself, so nothing is emitted', () => {
    const listed = [row('a', 10), row('b', 5)];
    expect(mergeMissing(listed, [row('b', 5), row('a', 10)], keys)).toBe(listed);
    expect(mergeMissing(listed, [], keys)).toBe(listed);
  });

  test('the listed array is not changed in place', () => {
    const listed = [row('a', 10)];
    mergeMissing(listed, [row('n', 11)], keys);
    expect(ids(listed)).toEqual(['a']);
  });
});
