/*
 * Checks when the promise of a `take` resolves: after its batch is applied, after its work fails,
 * or on close. As the frames are drawn by hand, a test can look at a take before and after its
 * batch.
 */
import { LiveChanges } from './live-changes';
import { flush } from '../../../tests/unit/async';

/** A queue whose frames the test draws, applying batches into `applied`. */
function queue() {
  const batches: (readonly string[])[] = [];
  const frames: (() => void)[] = [];
  const changes = new LiveChanges<string>(
    (batch, applied) => {
      batches.push(batch);
      // Confirms at once, like a list that takes the batch straight away; this is what resolves
      // the batch's takes.
      applied();
    },
    (run) => frames.push(run),
  );
  const drawFrame = () => frames.splice(0).forEach((run) => run());
  return { changes, batches, drawFrame };
}

describe('LiveChanges', () => {
  test('a take resolves once its batch is applied, not before', async () => {
    const { changes, batches, drawFrame } = queue();
    let done = false;
    void changes.take('a').then(() => (done = true));
    await flush();
    expect(done).toBe(false);
    drawFrame();
    await flush();
    expect(done).toBe(true);
    expect(batches).toEqual([['a']]);
  });

  test.each([
    ['with a fallback, the fallback is applied in its place', 'fallback', [['fallback', 'b']]],
    ['without one, it is left out and its take still resolves', undefined, [['b']]],
  ])('failed work: %s', async (_, fallback, expected) => {
    const { changes, batches, drawFrame } = queue();
    const failed = changes.take(Promise.reject(new Error('refused')), fallback);
    const next = changes.take('b');
    await flush();
    drawFrame();
    // Without a fallback the failed take resolves as soon as its work fails, and `b` does not stay
    // stuck behind it.
    await expect(Promise.all([failed, next])).resolves.toBeDefined();
    expect(batches).toEqual(expected);
  });

  test('close resolves every take still waiting and applies nothing more', async () => {
    const { changes, batches, drawFrame } = queue();
    // One take whose work never ends and one that waits for its frame: close has to release both.
    const waiting = [changes.take(new Promise<string>(() => undefined)), changes.take('ready')];
    changes.close();
    await expect(Promise.all(waiting)).resolves.toBeDefined();
    drawFrame();
    expect(batches).toEqual([]);
  });
});
