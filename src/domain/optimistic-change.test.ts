import { createLogger, Log } from '@/lib/log';

import { type FailureNotice, putBackOnFailure, reinsert, ReplacedItems } from './optimistic-change';

const log = createLogger('Test');

describe('putBackOnFailure', () => {
  test('a refused request puts the change back, then says the failure text; the cause is logged', async () => {
    const steps: string[] = [];
    const lines: string[] = [];
    const previous = Log.setSink((line) => lines.push(line));
    try {
      const ok = await putBackOnFailure({
        request: () => Promise.reject(new Error('status code 500')),
        putBack: () => steps.push('put back'),
        failureText: 'Could not confirm the event.',
        say: (notice) => steps.push(`said ${notice.text}`),
        log,
      });
      expect(ok).toBe(false);
      expect(steps).toEqual(['put back', 'said Could not confirm the event.']);
      expect(lines.join('\n')).toContain('status code 500');
    } finally {
      Log.setSink(previous);
    }
  });

  test('an accepted request keeps the change and says nothing', async () => {
    const steps: string[] = [];
    const ok = await putBackOnFailure({
      request: () => Promise.resolve(),
      putBack: () => steps.push('put back'),
      failureText: 'x',
      say: () => steps.push('said'),
      log,
    });
    expect(ok).toBe(true);
    expect(steps).toEqual([]);
  });

  test('every failure is a new notice, so the same text is shown again', async () => {
    const notices: FailureNotice[] = [];
    for (let i = 0; i < 2; i += 1) {
      await putBackOnFailure({
        request: () => Promise.reject(new Error('no')),
        putBack: () => undefined,
        failureText: 'Could not delete the event.',
        say: (notice) => notices.push(notice),
        log,
      });
    }
    expect(notices).toHaveLength(2);
    expect(notices[0]).not.toBe(notices[1]);
  });
});

describe('ReplacedItems', () => {
  interface Row {
    id: string;
    confirmed?: boolean;
  }
  test('puts back the copies it made, but not an item replaced again since', () => {
    const rows: Row[] = [{ id: 'a' }, { id: 'b', confirmed: false }, { id: 'c' }];
    const change = new ReplacedItems<Row>();
    const shown = change.apply(
      rows,
      (row) => row.id !== 'c',
      (row) => ({ ...row, confirmed: true }),
    );
    expect(shown.map((row) => row.confirmed)).toEqual([true, true, undefined]);
    // A later decision replaced b's copy; a live event came in at the top.
    const later = [{ id: 'n' }, shown[0] as Row, { id: 'b', confirmed: false }, shown[2] as Row];
    const back = change.putBack(later);
    expect(back[1]).toBe(rows[0]);
    expect(back[2]).toBe(later[2]);
    expect(back[3]).toBe(rows[2]);
    expect(rows.map((row) => row.confirmed)).toEqual([undefined, false, undefined]);
  });
});

describe('reinsert', () => {
  test.each([
    ['back between its old neighbours', ['a', 'c'], ['a', 'b', 'c'], ['b'], ['a', 'b', 'c']],
    [
      'after its predecessor when new items came in at the top',
      ['n1', 'n2', 'a', 'c'],
      ['a', 'b', 'c'],
      ['b'],
      ['n1', 'n2', 'a', 'b', 'c'],
    ],
    [
      'the first item goes before its old successor, below newer ones',
      ['n1', 'b', 'c'],
      ['a', 'b', 'c'],
      ['a'],
      ['n1', 'a', 'b', 'c'],
    ],
    [
      'several removed together keep their order',
      ['a', 'd'],
      ['a', 'b', 'c', 'd'],
      ['b', 'c'],
      ['a', 'b', 'c', 'd'],
    ],
    ['an item listed again is not doubled', ['a', 'b'], ['a', 'b'], ['b'], ['a', 'b']],
    [
      'with every neighbour gone, at its old index',
      ['x', 'y', 'z'],
      ['a', 'b', 'c'],
      ['b'],
      ['x', 'b', 'y', 'z'],
    ],
  ])('%s', (_name, current, before, removed, expected) => {
    expect(reinsert(current, before, removed)).toEqual(expected);
  });
});

test('reinsert finds a neighbour replaced by a copy since, by its key', () => {
  type Item = { id: string; v: number };
  const a = { id: 'a', v: 1 };
  const b = { id: 'b', v: 1 };
  const c = { id: 'c', v: 1 };
  const current = [{ id: 'n', v: 1 }, { ...a, v: 2 }, c];
  const back = reinsert<Item>(current, [a, b, c], [b], (item) => item.id);
  expect(back.map((item) => item.id)).toEqual(['n', 'a', 'b', 'c']);
});
