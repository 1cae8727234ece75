import { createLogger } from '@/lib/log';

const log = createLogger('VideoPlayer', { prefix: '' });

/** The part of a video player the search for a playable start needs (times in seconds). */
export interface SearchablePlayer {
  readonly duration: number;
  readonly currentTime: number;
  /** True while the player reports a playback error. */
  readonly hasError: boolean;
  seekTo(seconds: number): void | Promise<void>;
  play(): void;
  pause(): void;
}

export type Wait = (ms: number) => Promise<void>;

/** Settling time after each seek. */
export const SEEK_SETTLE_MS = 500;
/** How long a position is played to see whether it advances. */
export const PLAY_TEST_MS = 300;
/** Where a clip with no playable position found starts, when it is long enough. */
export const DEFAULT_SKIP_SECONDS = 5;
const MAX_SEARCH_SECONDS = 30;

const delay: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * How many whole seconds from the start are tried: a quarter of the clip (halves rounded up),
 * at most 30.
 */
export function searchLimit(durationSeconds: number): number {
  const d = Math.floor(durationSeconds);
  if (d > 120) return MAX_SEARCH_SECONDS;
  return Math.floor(d * 0.25 + 0.5);
}

export interface SearchOutcome {
  /** The second the clip now starts at; absent when none was found and none was set. */
  readonly position?: number;
  /** The seconds tried, in order. */
  readonly tried: readonly number[];
}

/** Plays the position briefly: playable when the time moves on without an error. */
async function advancesFrom(player: SearchablePlayer, wait: Wait): Promise<boolean> {
  try {
    const before = player.currentTime;
    player.play();
    await wait(PLAY_TEST_MS);
    const after = player.currentTime;
    const hasError = player.hasError;
    player.pause();
    await player.seekTo(before);
    const advanced = after > before;
    log.debug(
      `DEBUG: Playback test - Position advanced: ${String(advanced)}, Has error: ${String(hasError)}`,
    );
    return advanced && !hasError;
  } catch (error) {
    log.debug('DEBUG: Playback test failed: ', error);
    return false;
  }
}

/** Tells a running search that nobody waits for it any more (the dialog was closed). */
export interface SearchStop {
  readonly aborted: boolean;
}

const NEVER_STOPPED: SearchStop = { aborted: false };

/**
 * Recorded clips often begin with frames that cannot be decoded. Tries the clip second by
 * second from 1 up to the search limit and leaves the player paused at the first second where
 * playback really advances; with none found, a clip longer than 5 seconds starts at 5. Stops
 * before the next seek or play once `stop` is aborted, leaving the player paused. Never throws.
 */
export async function findPlayablePosition(
  player: SearchablePlayer,
  wait: Wait = delay,
  stop: SearchStop = NEVER_STOPPED,
): Promise<SearchOutcome> {
  const tried: number[] = [];
  const stopped = () => {
    if (!stop.aborted) return false;
    player.pause();
    return true;
  };
  try {
    const duration = Math.floor(player.duration);
    log.debug(`DEBUG: Video duration: ${duration} seconds`);
    const limit = searchLimit(duration);
    log.debug(`DEBUG: Searching for playable position up to ${limit} seconds`);
    for (let i = 1; i <= limit; i += 1) {
      if (stopped()) return { tried };
      try {
        await player.seekTo(i);
        await wait(SEEK_SETTLE_MS);
        if (stopped()) return { tried };
        tried.push(i);
        if (await advancesFrom(player, wait)) {
          log.debug(`DEBUG: Found playable position at ${i} seconds`);
          await player.seekTo(i);
          return { position: i, tried };
        }
        log.debug(`DEBUG: Position ${i}s not playable (content test failed)`);
      } catch (error) {
        log.debug(`DEBUG: Position ${i}s failed with error: `, error);
      }
    }
    if (stopped()) return { tried };
    if (duration > DEFAULT_SKIP_SECONDS) {
      log.debug('DEBUG: Using default skip to 5 seconds');
      try {
        await player.seekTo(DEFAULT_SKIP_SECONDS);
        return { position: DEFAULT_SKIP_SECONDS, tried };
      } catch (error) {
        log.debug('DEBUG: Could not seek to default position: ', error);
      }
    }
  } catch (error) {
    log.warn('DEBUG: Error finding playable position: ', error);
  }
  return { tried };
}
