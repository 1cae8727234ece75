/*
 * Checks how `OrderedArrivals` orders and batches what arrives, and what failed work and closing
 * do. The scheduler given to it only collects the frame callbacks, so a batch is delivered when
 * the test calls `drawFrame`. `flush` comes first where promises have to settle.
 */
import { OrderedArrivals } from './frame-batch';
import { Deferred, flush } from '../../../tests/unit/async';

/** Arrivals whose frames the test draws by hand. */
function arrivals() {
  const batches: (readonly string[])[] = [];
  const frames: (() => void)[] = [];
  const queue = new OrderedArrivals<string>(
    (batch) => batches.push(batch),
    (run) => frames.push(run),
  );
  // Empties the list before running it, so a frame asked for during the run waits for the next
  // draw.
  const drawFrame = () => frames.splice(0).forEach((run) => run());
  return { queue, batches, frames, drawFrame };
}

describe('OrderedArrivals', () => {
  test('work that ends out of order is handed on in the order it came', async () => {
    const { queue, batches, drawFrame } = arrivals();
    const a = new Deferred<string>();
    const b = new Deferred<string>();
    queue.push(a.promise);
    queue.push(b.promise);
    queue.push('c');
    b.resolve('b');
    await flush();
    drawFrame();
    // `b` and `c` are ready but stand behind `a`, so no frame has been asked for yet.
    expect(batches).toEqual([]);
    a.resolve('a');
    await flush();
    drawFrame();
    expect(batches).toEqual([['a', 'b', 'c']]);
    expect(queue.pending).toBe(0);
  });

  test('everything ready before a frame goes in one batch, one frame asked for', () => {
    const { queue, batches, frames, drawFrame } = arrivals();
    for (const value of ['a', 'b', 'c']) queue.push(value);
    // The first push asked for the frame; the other two found it scheduled and joined its batch.
    expect(frames).toHaveLength(1);
    drawFrame();
    queue.push('d');
    drawFrame();
    expect(batches).toEqual([['a', 'b', 'c'], ['d']]);
  });

  test('failed work is handed on with its fallback, without one it is left out', async () => {
    const { queue, batches, drawFrame } = arrivals();
    queue.push(Promise.reject(new Error('refused')), 'fallback');
    queue.push(Promise.reject(new Error('refused')));
    queue.push('after');
    await flush();
    drawFrame();
    expect(batches).toEqual([['fallback', 'after']]);
  });

  test('nothing is handed on after close', async () => {
    const { queue, batches, drawFrame } = arrivals();
    const a = new Deferred<string>();
    // Asks for a frame before the close; its callback still runs later and must find the queue
    // closed.
    queue.push('ready');
    queue.push(a.promise);
    queue.close();
    a.resolve('late');
    await flush();
    drawFrame();
    queue.push('after close');
    drawFrame();
    expect(batches).toEqual([]);
  });
});
