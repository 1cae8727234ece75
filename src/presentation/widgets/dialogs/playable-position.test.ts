/*
 * Tests the search for a clip's first playable second against a fake clip, with no real video or
 * real waiting. The fake is both the player and the clock: the search receives `clip.wait` as its
 * wait function, and each call moves the position at once if the clip is playing at a decodable
 * second. The fake also records seeks and waits, so the tests can check the path of the search as
 * well as its outcome.
 */
import {
  DEFAULT_SKIP_SECONDS,
  findPlayablePosition,
  PLAY_TEST_MS,
  type SearchablePlayer,
  SEEK_SETTLE_MS,
  searchLimit,
} from './playable-position';

/**
 * A clip that advances only where it can be decoded. Waiting moves the clock; while playing
 * at a decodable second the position moves with it.
 */
class FakeClip implements SearchablePlayer {
  currentTime = 0;
  hasError = false;
  playing = false;
  readonly seeks: number[] = [];
  readonly waits: number[] = [];
  failSeekAt?: number;

  constructor(
    readonly duration: number,
    private readonly _playable: (second: number) => boolean,
  ) {}

  seekTo(seconds: number): void {
    // Throws before anything is recorded, so a refused seek leaves the position and the list of
    // seeks as they were.
    if (seconds === this.failSeekAt) throw new Error('seek refused');
    this.seeks.push(seconds);
    this.currentTime = seconds;
  }

  play(): void {
    this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }

  readonly wait = (ms: number): Promise<void> => {
    this.waits.push(ms);
    // The whole second decides: at 4 with 300 ms of play the position becomes 4.3, which still
    // counts as second 4. The settling wait comes while the clip is paused and so moves nothing.
    if (this.playing && this._playable(Math.floor(this.currentTime))) {
      this.currentTime += ms / 1000;
    }
    return Promise.resolve();
  };
}

const never = () => false;

// Worked cases: 10 s gives 2.5 + 0.5, so 3; 10.9 is cut to 10 first and gives 3 too; 120 gives
// 30.5, cut to 30; from 121 on the fixed maximum applies.
describe('searchLimit', () => {
  test.each([
    [1, 0],
    [2, 1],
    [4, 1],
    [10, 3],
    [60, 15],
    [100, 25],
    [120, 30],
    [121, 30],
    [600, 30],
    [10.9, 3],
  ])('a clip of %p s is searched up to %p s', (duration, limit) => {
    expect(searchLimit(duration)).toBe(limit);
  });
});

describe('findPlayablePosition', () => {
  // [clip, duration, decodable, seconds tried, where it starts]
  const cases: [string, number, (s: number) => boolean, number[], number | undefined][] = [
    ['a 60 s clip with 3 bad seconds starts at 4', 60, (s) => s >= 4, [1, 2, 3, 4], 4],
    [
      'a 10-minute clip without a good second tries 30, then skips to 5',
      600,
      never,
      Array.from({ length: 30 }, (_, i) => i + 1),
      DEFAULT_SKIP_SECONDS,
    ],
    ['a 4 s clip tries once and does not skip', 4, never, [1], undefined],
    [
      'a 100 s clip without a good second tries 25, then skips to 5',
      100,
      never,
      Array.from({ length: 25 }, (_, i) => i + 1),
      DEFAULT_SKIP_SECONDS,
    ],
    ['a good clip starts at 1', 20, () => true, [1], 1],
    ['a 1 s clip is not searched', 1, () => true, [], undefined],
  ];

  test.each(cases)('%s', async (_name, duration, decodable, tried, start) => {
    const clip = new FakeClip(duration, decodable);
    const outcome = await findPlayablePosition(clip, clip.wait);
    expect(outcome.tried).toEqual(tried);
    expect(outcome.position).toBe(start);
    // It leaves the clip paused; found or skipped, the player is at the start.
    expect(clip.playing).toBe(false);
    if (start !== undefined) expect(clip.currentTime).toBe(start);
    // Every try settles after its seek and plays for the test time.
    expect(clip.waits).toEqual(tried.flatMap(() => [SEEK_SETTLE_MS, PLAY_TEST_MS]));
  });

  test('a 4 s clip stays where the search left it', async () => {
    const clip = new FakeClip(4, never);
    await findPlayablePosition(clip, clip.wait);
    // The play test seeks back to where it began, and 4 s is too short for the default skip, so
    // the clip rests at 1.
    expect(clip.currentTime).toBe(1);
  });

  test('a second that reports an error while advancing is not playable', async () => {
    const clip = new FakeClip(40, () => true);
    let plays = 0;
    clip.play = () => {
      plays += 1;
      clip.playing = true;
      // Time advances on every try here, so the error alone rules out seconds 1 and 2; the third
      // play clears it.
      clip.hasError = plays < 3;
    };
    const outcome = await findPlayablePosition(clip, clip.wait);
    expect(outcome).toEqual({ position: 3, tried: [1, 2, 3] });
  });

  test('a second whose seek fails is passed over', async () => {
    const clip = new FakeClip(40, (s) => s >= 2);
    clip.failSeekAt = 2;
    const outcome = await findPlayablePosition(clip, clip.wait);
    // Second 2 is absent from `tried` because a second is noted only after its seek and settling
    // have succeeded.
    expect(outcome).toEqual({ position: 3, tried: [1, 3] });
  });

  test('a failing player never makes the search throw', async () => {
    const broken: SearchablePlayer = {
      get duration(): number {
        // The duration is read before any try, so this reaches the outer catch of the search,
        // which returns an empty list and no position.
        throw new Error('no duration');
      },
      currentTime: 0,
      hasError: false,
      seekTo: () => undefined,
      play: () => undefined,
      pause: () => undefined,
    };
    await expect(findPlayablePosition(broken, () => Promise.resolve())).resolves.toEqual({
      tried: [],
    });
  });
});
