/*
 * Runs `LiveFeed` against a hand-made socket and a real `LiveCatchUp`. A test starts a feed,
 * announces a connection with `connect`, sends messages by name, and reads what the handlers noted
 * in `seen`. Handler and callback counts on the fake socket show whether registrations were made
 * once and taken off again.
 */
import { createLogger } from '@/lib/log';

import { LiveCatchUp } from './live-catch-up';
import { LiveFeed, type LiveMessage, type LiveSocket } from './live-feed';

// The live side every list container shares: its handlers on the socket client, once per
// start; a message that throws leaves the next one handled; a closed container handles none.

/** A socket whose connection the test announces; `listeners` are the client's handlers now. */
class FakeLiveFeedSocket implements LiveSocket {
  readonly connected = new Set<() => void>();
  readonly listeners = new Map<string, ((message: LiveMessage) => unknown)[]>();
  wsClient: LiveSocket['wsClient'] = {
    on: (name, listener) => {
      const list = this.listeners.get(name) ?? [];
      list.push(listener);
      this.listeners.set(name, list);
      // Works on the same array that is stored in the map, so the removal shows in `handlerCount`
      // at once.
      return () => list.splice(list.indexOf(listener), 1);
    },
  };

  onConnected(callback: () => void): () => void {
    this.connected.add(callback);
    return () => this.connected.delete(callback);
  }

  connect(): void {
    // Goes over a copy, so a callback that adds or removes others does not change who is told this
    // time.
    for (const callback of [...this.connected]) callback();
  }

  send(name: string, data: unknown): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener({ data });
  }

  get handlerCount(): number {
    return [...this.listeners.values()].reduce((sum, list) => sum + list.length, 0);
  }
}

let catchUp: LiveCatchUp;

function feedOn(socket: LiveSocket, withHandlers = true) {
  const seen: string[] = [];
  let closed = false;
  const feed = new LiveFeed(socket, catchUp, {
    log: createLogger('Test'),
    // Read anew on each call, so `close()` takes effect on a feed that is already started.
    isClosed: () => closed,
    handlers: withHandlers
      ? [
          ['a', (data) => seen.push(`a:${String(data)}`)],
          [
            'b',
            (data) => {
              if (data === 'bad') throw new Error('unreadable');
              seen.push(`b:${String(data)}`);
            },
          ],
        ]
      : [],
    catchUp: () => Promise.resolve(true),
  });
  return { feed, seen, close: () => (closed = true) };
}

beforeEach(() => {
  // A new instance for each test, so follower counts start at zero and no phase carries over.
  catchUp = new LiveCatchUp();
});

describe('LiveFeed', () => {
  test('registers its handlers on the first connection only, and a stop takes them off', () => {
    const socket = new FakeLiveFeedSocket();
    const { feed, seen } = feedOn(socket);
    feed.start();
    expect([socket.handlerCount, feed.listenersReady]).toEqual([0, false]);
    socket.connect();
    // The second connection finds the listeners ready and adds none: two handlers stay two, not
    // four.
    socket.connect();
    expect([socket.handlerCount, feed.listenersReady]).toEqual([2, true]);
    socket.send('a', 1);
    expect(seen).toEqual(['a:1']);
    feed.stop();
    // `connected` must be empty as well: the feed adds one callback for its handlers and the
    // catch-up follower adds another, and the stop has to undo both.
    expect([socket.handlerCount, socket.connected.size, feed.listenersReady]).toEqual([
      0,
      0,
      false,
    ]);
  });

  test('a message whose handler throws leaves the next one handled', () => {
    const socket = new FakeLiveFeedSocket();
    const { feed, seen } = feedOn(socket);
    feed.start();
    socket.connect();
    // The error is caught inside the feed; otherwise it would come out of `send` here.
    expect(() => socket.send('b', 'bad')).not.toThrow();
    socket.send('b', 'good');
    expect(seen).toEqual(['b:good']);
  });

  test('a closed container handles no message and registers nothing on a connection', () => {
    const socket = new FakeLiveFeedSocket();
    const { feed, seen, close } = feedOn(socket);
    feed.start();
    socket.connect();
    close();
    socket.send('a', 1);
    expect(seen).toEqual([]);
    // The first feed's handlers are still on this socket, so the late feed is judged by its own
    // `listenersReady` and not by the handler count.
    const late = feedOn(socket);
    late.feed.start();
    late.close();
    socket.connect();
    expect(late.feed.listenersReady).toBe(false);
  });

  test('without handlers it follows only the catch-ups, on the connections of its socket', () => {
    const socket = new FakeLiveFeedSocket();
    const { feed } = feedOn(socket, false);
    const stop = feed.start();
    expect(catchUp.followerCount).toBe(1);
    socket.connect();
    expect(socket.handlerCount).toBe(0);
    // Nothing is awaited since the connection, so the catch-up's promise has not settled yet and
    // the phase is still `running`.
    expect(catchUp.phase).toBe('running');
    stop();
    expect(catchUp.followerCount).toBe(0);
    expect(socket.connected.size).toBe(0);
  });
});
