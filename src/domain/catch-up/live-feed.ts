import type { Logger } from '@/lib/log';

import type { CatchUpFollowing, SocketConnections } from './live-catch-up';
import { CatchUpMark, LiveRegistrations } from './live-registrations';
import { type CatchUpSteps, catchUpList } from './merge-missing';

/** One live message as the socket client hands it over. */
export interface LiveMessage {
  readonly data: unknown;
}

/** The part of the live socket a list follows (WebSocketService in the app). */
export interface LiveSocket extends SocketConnections {
  /** The socket client of now, if any. */
  readonly wsClient:
    { on(name: string, listener: (message: LiveMessage) => unknown): () => void } | undefined;
}

/** A live message a list follows, and what it does with the message's data. */
export type LiveHandler = readonly [name: string, handle: (data: unknown) => void];

/** What a live list tells its feed. */
export interface LiveFeedSteps {
  readonly log: Logger;
  /** True once the container is closed: messages and catch-ups after that change nothing. */
  isClosed(): boolean;
  /** The messages followed, registered in this order on the first connection. */
  readonly handlers: readonly LiveHandler[];
  /** Asks the container for a catch-up; resolves to whether the list got there. */
  catchUp(): Promise<boolean>;
}

/** One catch-up of a shown list: `catchUpList`'s steps without the mark, which the feed keeps. */
export type FeedCatchUp<T> = Omit<CatchUpSteps<T>, 'known' | 'failed'> & {
  /** What the list holds, for the log ("events", "detections"). */
  readonly noun: string;
};

/**
 * The live side of a list container: its message handlers on the socket (registered once per
 * container, on the first connection after its start step), the catch-ups after every
 * reconnection or short background, and the catch-up mark between them. A throwing handler is
 * logged and the next message is handled as usual.
 */
export class LiveFeed {
  private readonly _registrations = new LiveRegistrations();
  private readonly _mark = new CatchUpMark();
  private readonly _socketStops: (() => void)[] = [];
  private _listenersReady = false;

  /** A list without `handlers` follows no message, only the catch-ups. */
  constructor(
    private readonly _socket: LiveSocket,
    private readonly _catchUps: CatchUpFollowing,
    private readonly _steps: LiveFeedSteps,
  ) {}

  /**
   * Follows the socket and the catch-ups from now on: the container's start step, run from an
   * effect, so that a container made in a render that is thrown away registers nothing. The
   * returned stop, or `stop`, undoes it.
   */
  start(): () => void {
    const steps = this._steps;
    return this._registrations.start(() => [
      ...(steps.handlers.length > 0 ? [this._socket.onConnected(this._onSocketConnected)] : []),
      this._catchUps.follow(this._socket, () =>
        steps.isClosed() ? Promise.resolve(true) : steps.catchUp(),
      ),
      () => {
        for (const stop of this._socketStops.splice(0)) stop();
        this._listenersReady = false;
      },
    ]);
  }

  stop(): void {
    this._registrations.stop();
  }

  /** The handlers are on the socket client. */
  get listenersReady(): boolean {
    return this._listenersReady;
  }

  /** A new first page is on screen: an earlier list's catch-up mark goes with it. */
  newListShown(): void {
    this._mark.caughtUp();
  }

  /**
   * Reads the shown list's pages back from the newest until one reaches an entry listed before
   * the messages were missed, merging in what the list lacks (`catchUpList`). Resolves to
   * whether it got there; the mark stays for the next try until it does.
   */
  async catchUp<T>(steps: FeedCatchUp<T>): Promise<boolean> {
    const { log } = this._steps;
    const caughtUp = await catchUpList({
      ...steps,
      known: this._mark.known(() => (steps.shown() ?? []).map((entry) => steps.keys.idOf(entry))),
      apply: (merged, added) => {
        log(`Caught up ${added} ${steps.noun}`);
        steps.apply(merged, added);
      },
      failed: (error) => log.warn('Catch-up failed - ', error),
    });
    if (caughtUp) this._mark.caughtUp();
    return caughtUp;
  }

  private readonly _onSocketConnected = (): void => {
    const { log, handlers } = this._steps;
    if (this._steps.isClosed()) return;
    if (this._listenersReady) {
      log('WebSocket reconnected, listeners already set up');
      return;
    }
    const client = this._socket.wsClient;
    log('WebSocket connected, setting up listeners, wsClient: ', client ? 'available' : 'null');
    if (client) {
      for (const [name, handle] of handlers) {
        this._socketStops.push(client.on(name, (message) => this._handle(name, handle, message)));
      }
    }
    this._listenersReady = true;
  };

  private _handle(name: string, handle: (data: unknown) => void, message: LiveMessage): void {
    const { log } = this._steps;
    if (this._steps.isClosed()) return;
    try {
      handle(message.data);
    } catch (error) {
      log.warn(`Error processing ${name} - `, error);
      log.debug('Stack trace: ', error instanceof Error ? (error.stack ?? '') : '');
    }
  }
}
