/*
 * Steers a ConnectionStatusBloc by hand through a fake socket, a fake network and fake catch-ups,
 * and checks which banner texts come out and in what order. `start` builds a fresh set for a test
 * and collects the text of each state emitted from then on in `shown`. Time is Jest's fake clock,
 * so a test moves through the grace period and the "resumed" period with `advance`, which also
 * lets waiting promise work run. The banner tests leave the catch-ups idle, the table mixes
 * socket, catch-up and time steps, and the last group looks at what the bloc makes the socket do.
 */
import { FakeNetworkStatus } from '@/platform/network/fake';
import type { ConnectionStatus } from '@/data/services/websocket.service';

import type { CatchUpPhase } from '@/domain/catch-up';

import { FakeLiveSocket } from '../../../../tests/unit/fakes/connection-status.fakes';

import {
  type CatchUpProgress,
  CatchUpRetryRequested,
  ConnectionStatusBloc,
  MISSING_TEXT,
  RECONNECTING_GRACE_MS,
  RESUMED_SHOWN_MS,
} from './index';

/** The lists' catch-ups as the test drives them. */
class FakeCatchUp implements CatchUpProgress {
  /**
   * Begins as `idle`, so the bloc's constructor, which looks for `failing`, queues no event of its
   * own for the catch-ups.
   */
  phase: CatchUpPhase = 'idle';
  retries = 0;
  private readonly _listeners = new Set<(phase: CatchUpPhase) => void>();

  onPhaseChanged(listener: (phase: CatchUpPhase) => void) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Stores the phase before telling the listeners, so one that reads `phase` while it is called
   * already sees the new value.
   */
  set(phase: CatchUpPhase): void {
    this.phase = phase;
    for (const listener of this._listeners) listener(phase);
  }

  /**
   * Only counts the request. The phase stays as it is, so a test that wants the retry to run or
   * succeed has to call `set` itself.
   */
  retryNow(): void {
    this.retries += 1;
  }
}

let socket: FakeLiveSocket;
let network: FakeNetworkStatus;
let bloc: ConnectionStatusBloc;
let catchUp: FakeCatchUp;
let shown: (string | undefined)[];

/**
 * The status has to be set before the bloc is built, because the constructor copies it and queues
 * a loss when it is `disconnected`. Subscribing does not replay the current state: the first entry
 * in `shown` belongs to the first state emitted afterwards.
 */
function start(status: ConnectionStatus = 'connected'): void {
  socket = new FakeLiveSocket();
  socket.status = status;
  network = new FakeNetworkStatus();
  catchUp = new FakeCatchUp();
  bloc = new ConnectionStatusBloc(socket, network, catchUp);
  shown = [];
  bloc.subscribe((state) => shown.push(state.message));
}

/**
 * The async variant lets promise callbacks run as well as timers, so `advance(0)` is enough to let
 * queued work settle without moving the clock.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
// The bloc is closed while the fake clock is still installed, so that a pending grace or "resumed"
// timer is cleared by the same clock that made it.
afterEach(async () => {
  await bloc.close();
  jest.useRealTimers();
});

describe('ConnectionStatusBloc banner', () => {
  test('a lost connection shows "Reconnecting…" only after the grace period', async () => {
    start();
    socket.set('disconnected');
    // With a grace of 3000 ms, the state is still `waiting` at 2999 ms, which has no text; the
    // next millisecond fires the timer and makes it `reconnecting`.
    await advance(RECONNECTING_GRACE_MS - 1);
    expect(bloc.state.message).toBeUndefined();
    await advance(1);
    expect(bloc.state.message).toBe('Reconnecting…');
  });

  test('a connection back within the grace period shows nothing at all', async () => {
    start();
    socket.set('disconnected');
    await advance(RECONNECTING_GRACE_MS - 500);
    socket.set('connected');
    // The connection is back at 2500 ms. Running on for another 6000 ms passes both the moment the
    // old grace period would have ended and the time a "resumed" text would have stayed.
    await advance(RECONNECTING_GRACE_MS + RESUMED_SHOWN_MS);
    // `waiting` and `live` are both recorded as undefined, so only real texts count here.
    expect(shown.filter((m) => m !== undefined)).toEqual([]);
    expect(bloc.state.phase).toBe('live');
  });

  test('after "Reconnecting…" the return shows "Live updates resumed" briefly', async () => {
    start();
    socket.set('disconnected');
    await advance(RECONNECTING_GRACE_MS);
    socket.set('connected');
    await advance(0);
    expect(bloc.state.message).toBe('Live updates resumed');
    await advance(RESUMED_SHOWN_MS);
    expect(bloc.state.message).toBeUndefined();
    // The leading undefined is the `waiting` state of the grace period, not the initial `live`
    // one; the last is `live` after the "resumed" time.
    expect(shown).toEqual([undefined, 'Reconnecting…', 'Live updates resumed', undefined]);
  });

  test('a socket that is still trying when the container starts is shown after the grace', async () => {
    // No change is announced here: the bloc has to start the grace period from the status it finds
    // in its constructor.
    start('disconnected');
    await advance(RECONNECTING_GRACE_MS);
    expect(bloc.state.message).toBe('Reconnecting…');
  });

  test('a socket ended on purpose (sign-out) clears the banner and starts no grace period', async () => {
    start();
    socket.set('disconnected');
    await advance(RECONNECTING_GRACE_MS);
    // `closed` also forgets that "Reconnecting…" was shown. Without that, the `connected` below
    // would be reported as the end of a loss.
    socket.set('closed');
    await advance(RECONNECTING_GRACE_MS + RESUMED_SHOWN_MS);
    expect(bloc.state.phase).toBe('live');
    // The next sign-in's connection is not a "resumed".
    socket.set('connected');
    await advance(0);
    expect(bloc.state.message).toBeUndefined();
  });

  test('losing the connection again while "resumed" is shown starts over', async () => {
    start();
    socket.set('disconnected');
    await advance(RECONNECTING_GRACE_MS);
    socket.set('connected');
    // The "resumed" timer set at 3000 ms would fire at 6000 ms. The new loss at 4000 ms replaces
    // it with a grace timer for 7000 ms, which is exactly where the next advance ends.
    await advance(1000);
    socket.set('disconnected');
    await advance(RESUMED_SHOWN_MS);
    // The old "resumed" timer does not clear the new loss.
    expect(bloc.state.message).toBe('Reconnecting…');
  });
});

describe('ConnectionStatusBloc and the catch-up after a reconnect', () => {
  /** A step: the socket's status, the catch-ups' phase, or time passing. */
  type Step = ConnectionStatus | CatchUpPhase | number;

  // Each row gives a name, the steps and the texts expected with repeats removed. In the row with
  // the failed catch-up, the second `running` and `failing` add nothing, because the note stays up
  // during a retry; the final `idle` counts as the end of a shown loss, so "resumed" follows even
  // though the note had replaced the banner. That row ends without a time step, hence no closing
  // undefined.
  test.each<[string, Step[], (string | undefined)[]]>([
    [
      '"resumed" only once the catch-up has succeeded',
      [
        'disconnected',
        RECONNECTING_GRACE_MS,
        'running',
        'connected',
        500,
        'idle',
        RESUMED_SHOWN_MS,
      ],
      [undefined, 'Reconnecting…', 'Catching up…', 'Live updates resumed', undefined],
    ],
    [
      'a failed catch-up says updates may be missing, never "resumed", until a retry works',
      [
        'disconnected',
        RECONNECTING_GRACE_MS,
        'running',
        'connected',
        'failing',
        10_000,
        'running',
        'failing',
        'running',
        'idle',
      ],
      [undefined, 'Reconnecting…', 'Catching up…', MISSING_TEXT, 'Live updates resumed'],
    ],
    [
      'a short drop whose catch-up fails still says updates may be missing',
      ['disconnected', 1000, 'running', 'connected', 'failing'],
      [undefined, MISSING_TEXT],
    ],
    [
      'a short drop whose catch-up works shows nothing',
      ['disconnected', 1000, 'running', 'connected', 'idle', 10_000],
      [undefined],
    ],
    [
      'a catch-up that failed while the socket was away is said once it is back',
      ['disconnected', RECONNECTING_GRACE_MS, 'failing', 'connected'],
      [undefined, 'Reconnecting…', MISSING_TEXT],
    ],
    ['a sign-out clears the note', ['failing', 'closed', 10_000], [MISSING_TEXT, undefined]],
  ])('%s', async (_name, steps, expected) => {
    start();
    for (const step of steps) {
      // Numbers are milliseconds. The three socket statuses go to the socket and the remaining
      // strings to the catch-ups; the two sets of names must not overlap for this split to work.
      if (typeof step === 'number') await advance(step);
      else if (step === 'connected' || step === 'disconnected' || step === 'closed') {
        socket.set(step);
        await advance(0);
      } else {
        catchUp.set(step);
        // Settling after each step gives the bloc its own turn for it, so the texts follow the
        // order of the row.
        await advance(0);
      }
    }
    // The texts as they change (a state without a text follows another without one).
    expect(shown.filter((text, i) => i === 0 || text !== shown[i - 1])).toEqual(expected);
  });

  test('"Try again" is offered only while updates may be missing, and asks the lists again', async () => {
    start();
    expect(bloc.state.canRetry).toBe(false);
    catchUp.set('failing');
    await advance(0);
    expect(bloc.state.canRetry).toBe(true);
    bloc.add(new CatchUpRetryRequested());
    // Read without waiting: the request has to reach the catch-ups in the same turn as `add`.
    expect(catchUp.retries).toBe(1);
  });
});

describe('ConnectionStatusBloc network', () => {
  // Nothing is awaited, since the bloc passes network changes straight to the socket instead of
  // queueing them as events.
  test('a lost network drops the connections at once; its return reconnects at once', () => {
    start();
    network.goOffline();
    expect(socket.calls).toEqual(['drop: Network lost']);
    network.goOnline();
    expect(socket.calls).toEqual(['drop: Network lost', 'reconnectNow']);
  });

  test('closing stops following the socket and the network', async () => {
    start();
    // `afterEach` closes the bloc a second time. The list of stop functions was emptied by the
    // first close, so none of them is called twice.
    await bloc.close();
    expect(socket.listenerCount).toBe(0);
    expect(network.listenerCount).toBe(0);
    network.goOnline();
    expect(socket.calls).toEqual([]);
  });
});
