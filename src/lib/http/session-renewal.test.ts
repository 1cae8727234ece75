/*
 * Checks which token a refused request goes on with, and how often the session is renewed or ended
 * on the way. `steps` installs a scripted session on a fresh `SessionRenewal` and counts its
 * calls. Sign-ins stay pending until `release` is called, so a test decides when they may finish.
 * Each test then feeds in refusals and acceptances in order and compares the answers and the
 * counts.
 */
import { SessionRenewal } from './session-renewal';

// The one background sign-in shared by every refused request and the live socket.

interface Script {
  /** What each renewal resolves to, in turn. */
  tokens: (string | undefined | Error)[];
  /**
   * What `currentToken` answers; a successful renewal overwrites it, as storing the new token
   * would.
   */
  current: string;
}

/**
 * Installs the steps on the current test's `renewal`, so it must run inside a test, after
 * `beforeEach`.
 */
function steps(script: Script) {
  const calls = { renew: 0, end: 0 };
  let release: () => void = () => undefined;
  // The promise executor runs at once, so `release` is already the real resolver when it is
  // returned below.
  const gate = new Promise<void>((resolve) => (release = resolve));
  renewal.set({
    renew: async () => {
      calls.renew += 1;
      await gate;
      // An exhausted list yields undefined, which counts as a failed sign-in.
      const next = script.tokens.shift();
      if (next instanceof Error) throw next;
      if (next !== undefined) script.current = next;
      return next;
    },
    end: () => {
      calls.end += 1;
    },
    currentToken: () => Promise.resolve(script.current),
  });
  return { calls, release };
}

let renewal: SessionRenewal;
beforeEach(() => {
  renewal = new SessionRenewal();
});

describe('SessionRenewal', () => {
  test('three refusals at once share one sign-in and all get the new token', async () => {
    const { calls, release } = steps({ tokens: ['t1'], current: 't0' });
    // All three calls pass the first running check before any sign-in exists, then wait for
    // `currentToken`. The first to resume starts the renewal; the other two find it in the check
    // after that wait.
    const answers = Promise.all([
      renewal.afterRefusal('t0'),
      renewal.afterRefusal('t0'),
      renewal.afterRefusal('t0'),
    ]);
    release();
    expect(await answers).toEqual(['t1', 't1', 't1']);
    expect(calls).toEqual({ renew: 1, end: 0 });
  });

  test.each<[string, Script, string | undefined, { renew: number; end: number }]>([
    [
      'a refusal of a token replaced meanwhile goes on with the current one, no sign-in',
      { tokens: [], current: 't1' },
      't1',
      { renew: 0, end: 0 },
    ],
    [
      'a failed sign-in gives nothing and leaves the ending to the sign-in state',
      { tokens: [undefined], current: 't0' },
      undefined,
      { renew: 1, end: 0 },
    ],
    [
      'a sign-in that throws ends the session once',
      { tokens: [new Error('offline')], current: 't0' },
      undefined,
      { renew: 1, end: 1 },
    ],
  ])('%s', async (_name, script, expected, expectedCalls) => {
    const { calls, release } = steps(script);
    // Opened beforehand, so the awaited refusal below cannot hang on the gate.
    release();
    expect(await renewal.afterRefusal('t0')).toBe(expected);
    expect(calls).toEqual(expectedCalls);
  });

  test('the renewed token refused again ends the session once; later refusals get nothing', async () => {
    const { calls, release } = steps({ tokens: ['t1', 't2'], current: 't0' });
    release();
    expect(await renewal.afterRefusal('t0')).toBe('t1');
    // 't1' is still marked as renewed and has not been accepted, so this ends the session without
    // a sign-in: 't2' stays unused and `renew` stays at 1.
    expect(await renewal.afterRefusal('t1')).toBeUndefined();
    expect(await renewal.afterRefusal('t1')).toBeUndefined();
    expect(await renewal.afterRefusal('t0')).toBeUndefined();
    expect(calls).toEqual({ renew: 1, end: 1 });
  });

  test('a renewed token that worked once is renewed again when it is refused later', async () => {
    const { calls, release } = steps({ tokens: ['t1', 't2'], current: 't0' });
    release();
    expect(await renewal.afterRefusal('t0')).toBe('t1');
    // Takes 't1' off the renewed tokens; without this call the next refusal would end the session.
    renewal.accepted('t1');
    expect(await renewal.afterRefusal('t1')).toBe('t2');
    expect(calls).toEqual({ renew: 2, end: 0 });
  });

  test('after an ending, a token of a new sign-in that works makes refusals renewable again', async () => {
    const script: Script = { tokens: ['t1', 't3'], current: 't0' };
    const { calls, release } = steps(script);
    release();
    await renewal.afterRefusal('t0');
    await renewal.afterRefusal('t1');
    expect(calls.end).toBe(1);
    // A request with an ended token still gets nothing.
    renewal.accepted('t1');
    // 't1' was itself refused, so its late success does not lift the ending.
    expect(await renewal.afterRefusal('t1')).toBeUndefined();
    // The user signs in on the login screen: the new token works, then expires.
    script.current = 't2';
    // 't2' was never refused, so it lifts the ending. Its later refusal matches the current token
    // and takes 't3' from the script.
    renewal.accepted('t2');
    expect(await renewal.afterRefusal('t2')).toBe('t3');
    expect(calls).toEqual({ renew: 2, end: 1 });
  });

  test('without a session nothing is renewed; a new session starts afresh', async () => {
    expect(await renewal.afterRefusal('t0')).toBeUndefined();
    const first = steps({ tokens: ['t1'], current: 't0' });
    first.release();
    await renewal.afterRefusal('t0');
    renewal.end('test');
    // Setting new steps clears the ending and the remembered tokens.
    const second = steps({ tokens: ['t5'], current: 't4' });
    second.release();
    expect(await renewal.afterRefusal('t4')).toBe('t5');
    expect(second.calls).toEqual({ renew: 1, end: 0 });
  });
});
