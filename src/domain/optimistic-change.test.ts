/*
 * Runs a change that is shown before the server answers through its possible outcomes: accepted,
 * refused, or left without an answer and read back. Several tests push labels from the callbacks
 * into one array, so a single comparison proves what ran, in which order and how often. The list
 * helpers are checked by object identity or by key, since they must tell a copy from its original.
 * The group on missing answers overwrites the shared ReadBackSchedule, which its hooks save and
 * restore around each test.
 */
import { AppException } from '@/lib/errors';
import { TransportError } from '@/lib/http';
import { createLogger, Log } from '@/lib/log';

import {
  answerNeverCame,
  type FailureNotice,
  putBackOnFailure,
  ReadBackSchedule,
  reinsert,
  ReplacedItems,
} from './optimistic-change';

const log = createLogger('Test');

describe('putBackOnFailure', () => {
  test('a refused request puts the change back, then says the failure text; the cause is logged', async () => {
    const steps: string[] = [];
    const lines: string[] = [];
    // setSink hands back the sink it replaces; the finally block restores it even when an
    // expectation fails, so later tests do not log into this array.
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
      // One array for both callbacks fixes the order: the list is back as it was before the notice
      // is said.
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
    // Compared by identity, because the two notices have equal fields and toEqual could not tell a
    // reused object from a new one.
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
    // The lookup goes by object, not by id: later[1] is the very copy made for a and turns back
    // into rows[0], while later[2] has b's id but is an unknown object and stays. The new n and
    // the never copied c pass through.
    const back = change.putBack(later);
    expect(back[1]).toBe(rows[0]);
    expect(back[2]).toBe(later[2]);
    expect(back[3]).toBe(rows[2]);
    // The originals must not be changed in place, or there would be no old values to return to.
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
    [
      'after its predecessor when something came in between',
      ['a', 'x', 'c'],
      ['a', 'b', 'c'],
      ['b'],
      ['a', 'b', 'x', 'c'],
    ],
    ['the top item back at the top', ['b', 'c'], ['a', 'b', 'c'], ['a'], ['a', 'b', 'c']],
    [
      'at the top before its successor when the one above it went too',
      ['b', 'c'],
      ['x', 'a', 'b', 'c'],
      ['a'],
      ['a', 'b', 'c'],
    ],
    ['an item listed again is not doubled', ['a', 'b'], ['a', 'b'], ['b'], ['a', 'b']],
    ['an item listed again at the top is not doubled', ['b', 'a'], ['a', 'b'], ['b'], ['b', 'a']],
    [
      'with every neighbour gone, at its old index',
      ['x', 'y', 'z'],
      ['a', 'b', 'c'],
      ['b'],
      ['x', 'b', 'y', 'z'],
    ],
  ])('%s', (_name, current, before, removed, expected) => {
    // Traced for before x, a, b, c with a removed and b, c listed: the predecessor x is not found,
    // the successor b is at 0, so a goes in at 0. When several are removed, b is inserted first
    // and then serves as the predecessor of c.
    expect(reinsert(current, before, removed)).toEqual(expected);
  });
});

test('reinsert finds a neighbour replaced by a copy since, by its key', () => {
  type Item = { id: string; v: number };
  const a = { id: 'a', v: 1 };
  const b = { id: 'b', v: 1 };
  const c = { id: 'c', v: 1 };
  const current = [{ id: 'n', v: 1 }, { ...a, v: 2 }, c];
  // With the id as key, the search for a matches its copy with v 2 at index 1, so b goes in at
  // index 2.
  const back = reinsert<Item>(current, [a, b, c], [b], (item) => item.id);
  expect(back.map((item) => item.id)).toEqual(['n', 'a', 'b', 'c']);
});

/**
 * Builds a cause chain that loops; answerNeverCame follows at most ten links, so it ends with
 * false instead of hanging.
 */
function selfCaused(): Error {
  const error = new Error('loops');
  error.cause = error;
  return error;
}

describe('a change whose answer never came', () => {
  // The TransportError has no response and sits one level down as the cause, so it is found only
  // by walking the chain.
  const noAnswer = () =>
    new AppException('Failed to confirm event: timeout', {
      cause: new TransportError('connection error', 'timeout of 30000ms exceeded'),
    });
  const refused = () =>
    new AppException('Failed to confirm event: 500', {
      cause: new TransportError('bad response', 'status 500', { status: 500, data: {} }),
    });
  let delays: readonly number[];
  beforeEach(() => {
    delays = ReadBackSchedule.delaysMs;
    // Three entries allow at most three reads, and a delay of 0 skips the timer.
    ReadBackSchedule.delaysMs = [0, 0, 0];
  });
  afterEach(() => {
    ReadBackSchedule.delaysMs = delays;
  });

  // After the name, a row holds the error factory, what each read back gives in turn (an Error
  // makes that read reject), the expected result, the expected steps and the number of reads.
  test.each<[string, () => Error, (boolean | Error)[], boolean, string[], number]>([
    [
      'no answer, the server holds it at the second read: kept and said so, once',
      noAnswer,
      [false, true],
      true,
      ['said (held) The event was confirmed after all.'],
      2,
    ],
    [
      'no answer, the server never holds it: put back and the failure said, once',
      noAnswer,
      [false, false, false],
      false,
      ['put back', 'said (failed) Could not confirm the event.'],
      3,
    ],
    [
      'no answer and the reads fail too: put back and the failure said',
      noAnswer,
      [new Error('down'), new Error('down'), new Error('down')],
      false,
      ['put back', 'said (failed) Could not confirm the event.'],
      3,
    ],
    [
      'a refusal with an answer is not read back',
      refused,
      [true],
      false,
      ['put back', 'said (failed) Could not confirm the event.'],
      0,
    ],
  ])('%s', async (_name, error, reads, held, steps, readCount) => {
    const seen: string[] = [];
    let asked = 0;
    const ok = await putBackOnFailure({
      request: () => Promise.reject(error()),
      putBack: () => seen.push('put back'),
      failureText: 'Could not confirm the event.',
      heldText: 'The event was confirmed after all.',
      heldByServer: () => {
        const answer = reads[asked] ?? false;
        // Counted before the answer settles, so a read that fails counts too.
        asked += 1;
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
      say: (notice) => seen.push(`said (${notice.failed ? 'failed' : 'held'}) ${notice.text}`),
      log,
    });
    expect(ok).toBe(held);
    expect(seen).toEqual(steps);
    // Shows that reading stops at the first true, after two of three possible reads, and never
    // starts for a refusal that carries a response.
    expect(asked).toBe(readCount);
  });

  test('each read back waits its turn in the schedule', async () => {
    ReadBackSchedule.delaysMs = [0, 60];
    const readAt: number[] = [];
    const ok = await putBackOnFailure({
      request: () => Promise.reject(noAnswer()),
      putBack: () => undefined,
      failureText: 'Could not confirm the event.',
      heldByServer: () => {
        readAt.push(Date.now());
        // False on the first read and true on the second, so both delays of the schedule are used.
        return Promise.resolve(readAt.length === 2);
      },
      say: () => undefined,
      log,
    });
    expect(ok).toBe(true);
    expect(readAt).toHaveLength(2);
    // The lower bound is 50 and not the full 60, which leaves room for timer and clock rounding.
    expect((readAt[1] as number) - (readAt[0] as number)).toBeGreaterThanOrEqual(50);
  });

  // The cancelled request has no response either and is told apart by its kind alone. A plain
  // AppException has no TransportError in its chain, and a string is no Error, so the walk never
  // starts.
  test.each<[string, unknown, boolean]>([
    ['a time-out under the service failure', noAnswer(), true],
    ['a bare connection error', new TransportError('connection error', 'Network Error'), true],
    ['an answered 500', refused(), false],
    ['a cancelled request', new TransportError('cancelled', 'canceled'), false],
    ['a failure of our own after the answer', new AppException('status code: 204'), false],
    ['not an error at all', 'text', false],
    ['an error that is its own cause', selfCaused(), false],
  ])('answerNeverCame: %s', (_name, error, expected) => {
    expect(answerNeverCame(error)).toBe(expected);
  });
});
