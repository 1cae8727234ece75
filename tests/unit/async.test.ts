/*
 * Checks the waiting helpers against the real clock: `until` polls until its check holds or its
 * time runs out, and a `Deferred` settles through its own `resolve` and `reject`.
 */
import { Deferred, until } from './async';

describe('until', () => {
  test('returns once the check holds, after looking again', async () => {
    let looks = 0;
    // `looks` goes 1, 2, 3, so two pauses pass before the check holds.
    await until(() => (looks += 1) >= 3);
    expect(looks).toBe(3);
  });

  test('fails after the time-out, naming what it waited for', async () => {
    const started = Date.now();
    await expect(until(() => false, 40, 'the socket')).rejects.toThrow(
      'timed out after 40 ms waiting for the socket',
    );
    expect(Date.now() - started).toBeGreaterThanOrEqual(40);
  });
});

test('a deferred settles when the test says, with what it is given', async () => {
  const answer = new Deferred<string>();
  const refusal = new Deferred<string>();
  answer.resolve('ready');
  refusal.reject(new Error('refused'));
  await expect(answer.promise).resolves.toBe('ready');
  await expect(refusal.promise).rejects.toThrow('refused');
});
