/*
 * Checks which callers of `SharedRead` share a read and which get their own. The source keeps its
 * reads open until the test answers them, oldest first, so a test decides which calls overlap.
 * `flush` lets a read start or end before the next step looks at it.
 */
import { SharedRead } from './shared-read';
import { flush } from '../../../tests/unit/async';

/** A read whose answers the test hands out one by one; each answer names its read. */
function controlledRead() {
  const pending: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  let started = 0;
  const read = () =>
    new Promise<string>((resolve, reject) => {
      started += 1;
      pending.push({ resolve, reject });
    });
  return {
    read,
    started: () => started,
    // Does nothing when no read is open, so a test has to let the read start before answering it.
    answer: (value?: string) => pending.shift()?.resolve(value ?? `read ${started}`),
    fail: () => pending.shift()?.reject(new Error('refused')),
  };
}

describe('SharedRead', () => {
  test('callers that do not overlap get a read each', async () => {
    const source = controlledRead();
    const shared = new SharedRead(source.read);
    for (let i = 1; i <= 3; i += 1) {
      const answer = shared.read();
      // The source is called a microtask after `read()`, so without this the answer would find
      // nothing open.
      await flush();
      source.answer(`read ${i}`);
      await expect(answer).resolves.toBe(`read ${i}`);
    }
    expect(shared.reads).toBe(3);
  });

  test('ten callers that come during one read share the next one, started after they asked', async () => {
    const source = controlledRead();
    const shared = new SharedRead(source.read);
    const first = shared.read();
    await flush();
    // The first of the ten queues the next read and the other nine get the same promise.
    const later = Array.from({ length: 10 }, () => shared.read());
    await flush();
    expect(source.started()).toBe(1);
    source.answer('first');
    await expect(first).resolves.toBe('first');
    await flush();
    expect(source.started()).toBe(2);
    source.answer('second');
    await expect(Promise.all(later)).resolves.toEqual(Array(10).fill('second'));
    // Eleven callers, two reads: one for the first caller and one for the ten.
    expect(shared.reads).toBe(2);
  });

  test('a caller that comes once the next read has started waits for a third', async () => {
    const source = controlledRead();
    const shared = new SharedRead(source.read);
    void shared.read();
    await flush();
    const second = shared.read();
    source.answer('first');
    await flush();
    // The second read is in flight by now and no longer counts as the next one, so this call
    // queues a third.
    const third = shared.read();
    source.answer('second');
    await expect(second).resolves.toBe('second');
    await flush();
    source.answer('third');
    await expect(third).resolves.toBe('third');
    expect(shared.reads).toBe(3);
  });

  test('a failed read fails its callers only; the next read goes ahead', async () => {
    const source = controlledRead();
    const shared = new SharedRead(source.read);
    const first = shared.read();
    await flush();
    const second = shared.read();
    source.fail();
    await expect(first).rejects.toThrow('refused');
    // The queued read follows the end of the first, whether it succeeded or failed; this lets it
    // start before it is answered.
    await flush();
    source.answer('second');
    await expect(second).resolves.toBe('second');
  });
});
