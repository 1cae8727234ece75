/*
 * Steps `ImageUtil` through its queue, retry and batch rules with fake timers and a fake cache
 * whose loads stay open until a test settles them. The queues and running count are static and
 * shared by all tests, so the cleanup must drain them and checks that no load is left running.
 * Most tests start loads, call `settle` to let promise continuations run, then look at which loads
 * the fake has seen.
 */
import { Log } from '@/lib/log';
import { imageCache } from '@/platform/image-cache/fake';

import { clearImageQueues } from './image-queues';
import { ImagePriority, ImageUtil } from './image.util';

jest.mock('@/platform/image-cache');

const src = (name: string) => ({ uri: `http://img/${name}`, headers: { authorization: 'tok' } });
const names = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

/** Lets every settled promise run its continuations. */
async function settle(): Promise<void> {
  // Advancing by zero runs pending promise callbacks without letting a 50 ms pause or a retry
  // delay pass.
  await jest.advanceTimersByTimeAsync(0);
}

/**
 * Makes completion readable without awaiting: the returned object's `done` turns true once the
 * promise resolves. It changes in a promise callback, so a test must call `settle` or advance the
 * timers before reading it.
 */
function tracked(promise: Promise<void>) {
  const state = { done: false };
  void promise.then(() => {
    state.done = true;
  });
  return state;
}

describe('ImageUtil queue', () => {
  let lines: string[];

  beforeEach(() => {
    // Must come before any load starts, so that the timeouts and pauses run on the fake clock.
    jest.useFakeTimers();
    imageCache.reset();
    lines = [];
    Log.setSink((line) => lines.push(line));
  });

  afterEach(async () => {
    // Waiting loads go first; otherwise each slot freed below would start another one. Resolving
    // the open loads and running the timers then brings the running count back to zero for the
    // next test.
    ImageUtil.clearQueues();
    imageCache.mode = 'succeed';
    for (const load of imageCache.open) load.resolve();
    await jest.runAllTimersAsync();
    expect(ImageUtil.activeCount).toBe(0);
    jest.useRealTimers();
    Log.setSink(() => undefined);
  });

  test('ten medium tasks: six start, the seventh when the first finishes', async () => {
    const waits = names('m', 10).map((n) => tracked(ImageUtil.preloadImage(src(n))));
    await settle();
    expect(imageCache.startedUris).toEqual(names('m', 6).map((n) => src(n).uri));
    expect(ImageUtil.waitingCount(ImagePriority.medium)).toBe(4);
    expect(imageCache.started[0]?.source.headers).toEqual({ authorization: 'tok' });

    imageCache.started[0]?.resolve();
    await settle();
    expect(waits[0]?.done).toBe(true);
    expect(waits[1]?.done).toBe(false);
    expect(imageCache.startedUris).toHaveLength(7);
    expect(imageCache.startedUris[6]).toBe(src('m6').uri);
    expect(imageCache.open).toHaveLength(6);
  });

  test('a high task waiting behind six running medium ones starts first', async () => {
    // Six of the eight run, so m6 and m7 wait together with the low and the high load.
    names('m', 8).forEach((n) => void ImageUtil.preloadImage(src(n)));
    void ImageUtil.preloadImage(src('low'), { priority: ImagePriority.low });
    void ImageUtil.preloadImage(src('high'), { priority: ImagePriority.high });
    await settle();
    expect(imageCache.startedUris).toHaveLength(6);
    expect(
      [ImagePriority.high, ImagePriority.medium, ImagePriority.low].map((p) =>
        ImageUtil.waitingCount(p),
      ),
    ).toEqual([1, 2, 1]);
    expect(ImageUtil.waitingCount()).toBe(4);

    // One freed slot shows the choice: the high load was queued last but starts first.
    imageCache.started[2]?.resolve();
    await settle();
    expect(imageCache.startedUris[6]).toBe(src('high').uri);

    // Three more slots take the two medium loads in their order, then the low one.
    imageCache.started[0]?.resolve();
    imageCache.started[1]?.resolve();
    imageCache.started[3]?.resolve();
    await settle();
    expect(imageCache.startedUris.slice(7)).toEqual([src('m6').uri, src('m7').uri, src('low').uri]);
  });

  test('an image that never answers: three 10 s attempts with 200 and 400 ms between', async () => {
    const wait = tracked(ImageUtil.preloadImage(src('dead')));
    await settle();
    expect(imageCache.started).toHaveLength(1);

    // The first attempt times out at 10,000 ms and the retry follows 200 ms later, so at 10,199 ms
    // there is still one start.
    await jest.advanceTimersByTimeAsync(10_000 + 199);
    expect(imageCache.started).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(imageCache.started).toHaveLength(2);

    // The second attempt runs from 10,200 to 20,200 ms. With the 400 ms pause the third starts at
    // 20,600 ms.
    await jest.advanceTimersByTimeAsync(10_000 + 399);
    expect(imageCache.started).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(imageCache.started).toHaveLength(3);

    // The last attempt ends at 30,600 ms, and the wait completes then with no further pause.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(wait.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(wait.done).toBe(true);
    expect(imageCache.started).toHaveLength(3);
    expect(ImageUtil.activeCount).toBe(0);
    expect(lines).toEqual([
      'Failed to load image after 3 attempts: TimeoutException after 10 s: Image load timeout',
    ]);

    // The timed-out downloads finishing late changes nothing.
    imageCache.started.forEach((l) => l.resolve());
    await settle();
    expect(ImageUtil.activeCount).toBe(0);
  });

  test('a refused image is retried and a later success completes quietly', async () => {
    const wait = tracked(ImageUtil.preloadImage(src('flaky')));
    await settle();
    imageCache.started[0]?.reject(new Error('503'));
    // The refusal ends the attempt at once, so only the 200 ms pause has to pass, not the 10 s
    // limit.
    await jest.advanceTimersByTimeAsync(200);
    expect(imageCache.started).toHaveLength(2);
    imageCache.started[1]?.resolve();
    await settle();
    expect(wait.done).toBe(true);
    expect(lines).toEqual([]);
  });

  test('clearing twenty waiting tasks completes them at once; running ones go on', async () => {
    const waits = names('m', 26).map((n) => tracked(ImageUtil.preloadImage(src(n))));
    await settle();
    expect(ImageUtil.waitingCount()).toBe(20);

    ImageUtil.clearQueues();
    await settle();
    // The twenty dropped waits resolve rather than hang, although their images were not loaded.
    expect(waits.slice(6).every((w) => w.done)).toBe(true);
    expect(waits.slice(0, 6).some((w) => w.done)).toBe(false);
    expect(ImageUtil.activeCount).toBe(6);

    imageCache.open.forEach((l) => l.resolve());
    await settle();
    expect(waits.every((w) => w.done)).toBe(true);
    expect(ImageUtil.activeCount).toBe(0);
    // Still six starts: the slots freed above found nothing left in the queues.
    expect(imageCache.startedUris).toHaveLength(6);

    // Six of eight new loads starting shows that clearing did not lose or duplicate a slot.
    names('n', 8).forEach((n) => void ImageUtil.preloadImage(src(n)));
    await settle();
    expect(imageCache.open).toHaveLength(6);
  });

  test("the app's background clearing reaches the queues of the loader", async () => {
    const waits = names('m', 9).map((n) => tracked(ImageUtil.preloadImage(src(n))));
    await settle();
    expect(ImageUtil.waitingCount()).toBe(3);
    // This call does nothing until the image loader has handed in its clearing, so the three
    // finished waits prove that link is in place.
    clearImageQueues();
    await settle();
    expect(waits.slice(6).every((w) => w.done)).toBe(true);
    expect(ImageUtil.waitingCount()).toBe(0);
    expect(ImageUtil.activeCount).toBe(6);
  });

  test('batches wait for each other with a 50 ms pause', async () => {
    const all = tracked(ImageUtil.preloadImagesBatch(names('b', 5).map(src), 2, ImagePriority.low));
    await settle();
    expect(imageCache.startedUris).toEqual([src('b0').uri, src('b1').uri]);

    // Half a batch is not enough: the pause begins only when b1 has finished too.
    imageCache.started[0]?.resolve();
    await settle();
    expect(imageCache.started).toHaveLength(2);
    imageCache.started[1]?.resolve();
    await jest.advanceTimersByTimeAsync(49);
    expect(imageCache.started).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(imageCache.startedUris.slice(2)).toEqual([src('b2').uri, src('b3').uri]);

    imageCache.open.forEach((l) => l.resolve());
    // Five images in twos leave b4 alone in the third batch, which starts after a second pause.
    await jest.advanceTimersByTimeAsync(50);
    expect(imageCache.startedUris[4]).toBe(src('b4').uri);
    expect(all.done).toBe(false);
    imageCache.open.forEach((l) => l.resolve());
    // No time passes here, so completion shows that the last batch is not followed by a pause.
    await settle();
    expect(all.done).toBe(true);
  });

  test('a list that fills its last batch completes with the last load, without a pause', async () => {
    const all = tracked(ImageUtil.preloadImagesBatch(names('b', 4).map(src), 2));
    await settle();
    imageCache.open.forEach((l) => l.resolve());
    // Two batches need one pause between them; the final `settle` below would not get past a
    // second one.
    await jest.advanceTimersByTimeAsync(50);
    expect(imageCache.startedUris).toHaveLength(4);
    imageCache.open.forEach((l) => l.resolve());
    await settle();
    expect(all.done).toBe(true);
  });

  test('a cache that throws at once is retried like a refusal and its error is logged', async () => {
    // The error is thrown by the call itself, not through a rejected promise, so it must be caught
    // around the call to reach the retry.
    const prefetch = jest.spyOn(imageCache, 'prefetch').mockImplementation(() => {
      throw new Error('no decoder');
    });
    try {
      const wait = tracked(ImageUtil.preloadImage(src('odd')));
      await settle();
      expect(prefetch).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(200);
      expect(prefetch).toHaveBeenCalledTimes(2);
      // The pauses are the same 200 and 400 ms as for a rejected load.
      await jest.advanceTimersByTimeAsync(400);
      expect(prefetch).toHaveBeenCalledTimes(3);
      expect(wait.done).toBe(true);
      expect(lines).toEqual(['Failed to load image after 3 attempts: Error: no decoder']);
    } finally {
      prefetch.mockRestore();
    }
  });

  test('detail images go two at a time ahead of waiting list images', async () => {
    names('m', 7).forEach((n) => void ImageUtil.preloadImage(src(n)));
    void ImageUtil.preloadDetailImages(names('d', 3).map(src));
    await settle();
    // m6 has waited longer than the detail images, yet both freed slots go to d0 and d1.
    imageCache.started[0]?.resolve();
    imageCache.started[1]?.resolve();
    await settle();
    expect(imageCache.startedUris.slice(6)).toEqual([src('d0').uri, src('d1').uri]);
  });

  test('an empty batch list completes at once', async () => {
    const all = tracked(ImageUtil.preloadImagesBatch([], 8));
    // Two turns of the promise queue are enough, with no timer advanced, so an empty list waits
    // for no pause.
    await Promise.resolve();
    await Promise.resolve();
    expect(all.done).toBe(true);
    expect(imageCache.started).toHaveLength(0);
  });
});
