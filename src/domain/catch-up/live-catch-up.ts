import { createLogger } from '@/lib/log';

const log = createLogger('LiveCatchUp');

/** One list's catch-up: resolves to true once the list has caught up, false when it could not. */
export type CatchUpRun = () => Promise<boolean>;

/**
 * Where the live lists' catch-ups stand: `idle` (none running, none failed), `running`, or
 * `failing` (one failed and waits for its next try; updates may be missing meanwhile).
 */
export type CatchUpPhase = 'idle' | 'running' | 'failing';

export type CatchUpPhaseListener = (phase: CatchUpPhase) => void;

/** What a catch-up follows of the live socket: its (re)connections. */
export interface SocketConnections {
  /** Runs the callback on every connection (at once when connected now); returns the stop. */
  onConnected(callback: () => void): () => void;
}

/** Waits before the tries after a failed catch-up; the last one repeats without limit. */
export const CATCH_UP_BACK_OFF_MS: readonly number[] = [1000, 2000, 4000, 8000, 15000, 30000];

class Follower {
  state: 'idle' | 'running' | 'failed' = 'idle';
  private _failures = 0;
  private _again = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _stopped = false;

  constructor(
    private readonly _run: CatchUpRun,
    private readonly _changed: () => void,
  ) {}

  /** Runs now; asked while running, runs once more when this run ends. */
  start(): void {
    if (this._stopped) return;
    if (this.state === 'running') {
      this._again = true;
      return;
    }
    this._clearTimer();
    this.state = 'running';
    this._changed();
    let result: Promise<boolean>;
    try {
      result = this._run();
    } catch (error) {
      result = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    result.then(
      (ok) => this._ended(ok),
      (error: unknown) => {
        log.warn('Catch-up failed - ', error);
        this._ended(false);
      },
    );
  }

  /** Tries at once when the last try failed. */
  retryNow(): void {
    if (this.state === 'failed') this.start();
  }

  stop(): void {
    this._stopped = true;
    this._clearTimer();
  }

  private _ended(ok: boolean): void {
    if (this._stopped) return;
    const again = this._again;
    this._again = false;
    if (ok) {
      this._failures = 0;
      this.state = 'idle';
      this._changed();
      if (again) this.start();
      return;
    }
    this.state = 'failed';
    const wait =
      CATCH_UP_BACK_OFF_MS[Math.min(this._failures, CATCH_UP_BACK_OFF_MS.length - 1)] ?? 30000;
    this._failures += 1;
    log.warn(`Catch-up failed, trying again in ${wait} ms`);
    this._changed();
    if (again) {
      this.start();
      return;
    }
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this.start();
    }, wait);
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}

/** What a live list needs of the catch-ups: to be followed, until its stop is called. */
export interface CatchUpFollowing {
  /**
   * Runs `run` on every connection of `connections` (also the first: whatever was published
   * between the list's first page and the socket's connection is caught up too), on every
   * `request`, and again after a failure, until the returned stop is called. Called from a
   * container's start step, never from its constructor.
   */
  follow(connections: SocketConnections, run: CatchUpRun): () => void;
}

/**
 * The moments when a live list may have missed messages and must catch up: every
 * (re)connection of the live socket, and a return to the foreground that did not reload the
 * lists (a short background, where the socket may have gone quiet unnoticed). A catch-up that
 * fails is tried again with a growing wait, and at once on `retryNow` ("Try again"); until every
 * list has caught up the phase is `failing`, so the banner can say updates may be missing. The
 * root object makes the run's one instance and hands it to the live lists and the banner.
 */
export class LiveCatchUp implements CatchUpFollowing {
  private readonly _followers = new Set<Follower>();
  private readonly _phaseListeners = new Set<CatchUpPhaseListener>();
  private _phase: CatchUpPhase = 'idle';

  /** Tells every live list to catch up (the root object, on a short background). */
  request(reason: string): void {
    log.debug('Catch-up requested: ', reason);
    for (const follower of [...this._followers]) follower.start();
  }

  /** Every list whose last catch-up failed tries again now. */
  retryNow(): void {
    log('Trying the catch-up again');
    for (const follower of [...this._followers]) follower.retryNow();
  }

  get phase(): CatchUpPhase {
    return this._phase;
  }

  /** Follows the phase; returns the way to stop. */
  onPhaseChanged(listener: CatchUpPhaseListener): () => void {
    this._phaseListeners.add(listener);
    return () => {
      this._phaseListeners.delete(listener);
    };
  }

  /** How many lists follow now. */
  get followerCount(): number {
    return this._followers.size;
  }

  follow(connections: SocketConnections, run: CatchUpRun): () => void {
    const follower = new Follower(run, () => this._update());
    this._followers.add(follower);
    const stopConnected = connections.onConnected(() => follower.start());
    return () => {
      stopConnected();
      follower.stop();
      this._followers.delete(follower);
      this._update();
    };
  }

  private _update(): void {
    const states = [...this._followers].map((follower) => follower.state);
    const phase: CatchUpPhase = states.includes('failed')
      ? 'failing'
      : states.includes('running')
        ? 'running'
        : 'idle';
    if (phase === this._phase) return;
    this._phase = phase;
    for (const listener of [...this._phaseListeners]) {
      try {
        listener(phase);
      } catch (error) {
        log.error('Catch-up phase listener failed - ', error);
      }
    }
  }
}
