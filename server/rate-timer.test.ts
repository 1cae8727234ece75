/*
 * Drives two pieces of logic with inputs the tests fully control. RateTimer runs on Jest's fake
 * clock, so time passes only when a test advances it, and SeededRandom.weighted draws from fixed
 * rolls supplied by a subclass that overrides next().
 */
import { RateTimer } from './rate-timer';
import { SeededRandom } from './seed/random';

describe('RateTimer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['600 a minute: every 100 ms', 600, 350, 3],
    ['a rate above 6000 a minute is held to every 10 ms', 1_000_000, 100, 10],
  ])('%s', (_name, perMinute, elapsed, ticks) => {
    const tick = jest.fn();
    const timer = new RateTimer(tick);
    expect(timer.start(perMinute)).toBe(true);
    expect(timer.running).toBe(true);
    // At 600 a minute the interval is 60000 / 600 = 100 ms, so 350 ms holds the ticks at 100, 200
    // and 300. For 1,000,000 the quotient rounds to 0 and the 10 ms floor gives 10 ticks.
    jest.advanceTimersByTime(elapsed);
    expect(tick).toHaveBeenCalledTimes(ticks);
    timer.stop();
  });

  test.each([0, -5, Number.NaN])('a rate of %s stops a running timer and starts none', (rate) => {
    const tick = jest.fn();
    const timer = new RateTimer(tick);
    timer.start(600);
    expect(timer.start(rate)).toBe(false);
    expect(timer.running).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(tick).not.toHaveBeenCalled();
  });

  test('a second start replaces the first rate, and stop ends the ticks', () => {
    const tick = jest.fn();
    const timer = new RateTimer(tick);
    timer.start(600);
    // If the 100 ms interval survived this call, ten more ticks would be counted below.
    timer.start(60);
    jest.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(1);
    timer.stop();
    expect(timer.running).toBe(false);
    jest.advanceTimersByTime(5000);
    expect(tick).toHaveBeenCalledTimes(1);
  });
});

/** A source that gives the numbers it was handed, in order. */
class GivenRolls extends SeededRandom {
  constructor(private readonly _rolls: number[]) {
    super(0);
  }

  override next(): number {
    const roll = this._rolls.shift();
    // An extra draw fails loudly here instead of passing undefined on as a roll.
    if (roll === undefined) throw new Error('no roll left');
    return roll;
  }
}

describe('SeededRandom.weighted', () => {
  // The running sums are 0.4, 0.7 and 0.9, so rolls above 0.9 are left to the fallback. A roll of
  // exactly 0.4 already belongs to the next entry.
  const weights: [string, number][] = [
    ['a', 0.4],
    ['b', 0.3],
    ['c', 0.2],
  ];

  test.each([
    [0, 'a'],
    [0.39, 'a'],
    [0.4, 'b'],
    [0.69, 'b'],
    [0.71, 'c'],
    [0.89, 'c'],
    [0.91, 'fallback'],
    [0.999, 'fallback'],
  ])('a roll of %s draws %s', (roll, drawn) => {
    const random = new GivenRolls([roll, 0.5]);
    expect(random.weighted(weights, 'fallback')).toBe(drawn);
    // One number a draw: the next one is still there.
    expect(random.next()).toBe(0.5);
  });
});
