/*
 * Checks how the WebSocket client ends, gives up, replaces and retries connections, on fake
 * sockets that do only what a test tells them. The client gets a factory and calls it for each
 * attempt; the test then plays the peer with `open` and `acknowledge` and compares the codes in
 * `closes`, the `terminated` count and the events heard. Past the first test the clock is fake, so
 * time passes only where a test advances it and the timers left over can be counted. `sockets`,
 * `clients` and `lines` are shared by those tests and start empty in each.
 */
import { Log } from '@/lib/log';

import { flush, sleep } from '../../../tests/unit/async';

import {
  DEFAULT_HEARTBEAT_MS,
  NoltWebSocketClient,
  type WebSocketFactory,
  type WebSocketLike,
} from './ws-client';

/** A socket that, like a browser's, refuses to send the close code 1001. */
class BrowserLikeSocket implements WebSocketLike {
  /**
   * Follows the WebSocket states: 0 connecting, 1 open, 3 closed. State 2, closing, is skipped
   * because `close` here ends the connection at once.
   */
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;
  onerror: ((event: { message?: string }) => void) | null = null;
  readonly sent: string[] = [];
  readonly closes: number[] = [];
  /** How often a `terminate` given to it by a test was called. */
  terminated = 0;

  constructor(readonly url = '') {}

  send(data: string) {
    this.sent.push(data);
  }

  close(code?: number) {
    // 1001 throws before anything is recorded, so `closes` holds only the codes that got through.
    if (code !== undefined && code !== 1000 && (code < 3000 || code > 4999)) {
      throw new Error(
        `The close code must be either 1000, or between 3000 and 4999. ${code} is neither.`,
      );
    }
    this.closes.push(code ?? 1000);
    this.readyState = 3;
    // The handler runs inside the `close` call, not in a later task as in a browser, so a client
    // still listening hears of the end before its own call returns.
    this.onclose?.({ code: code ?? 1000, reason: '' });
  }

  open() {
    this.readyState = 1;
    this.onopen?.({});
  }

  /** The tenant's answer to the open message. */
  acknowledge() {
    this.onmessage?.({ data: '["o",1]' });
  }
}

describe('NoltWebSocketClient.disconnect on a browser socket', () => {
  test('does not throw and ends the connection with the normal close code', async () => {
    const sockets: BrowserLikeSocket[] = [];
    const client = new NoltWebSocketClient('ws://127.0.0.1:9/GUI', 'tok', () => {
      const socket = new BrowserLikeSocket();
      sockets.push(socket);
      return socket;
    });
    // Gives the client a turn to call the factory. With no socket there, the optional calls would
    // do nothing and the check on `sent` would find undefined.
    await Promise.resolve();
    sockets[0]?.open();
    await flush();
    expect(sockets[0]?.sent).toEqual(['["o",{"token":"tok"}]']);

    expect(() => client.disconnect()).not.toThrow();
    expect(sockets[0]?.closes).toEqual([1000]);
    // Real time here: a retry wrongly started by the close would have 20 ms to show up as a second
    // socket.
    await sleep(20);
    expect(sockets).toHaveLength(1);
  });
});

describe('NoltWebSocketClient on sockets that misbehave', () => {
  // A test can advance by one of these without setting off the next longer one: a 50 ms ping step
  // leaves a 100 ms retry waiting.
  const TIMING = { reconnectDelayMs: 100, pingIntervalMs: 50, connectTimeoutMs: 1000 };
  let sockets: BrowserLikeSocket[];
  let clients: NoltWebSocketClient[];
  let lines: string[];

  beforeEach(() => {
    jest.useFakeTimers();
    sockets = [];
    clients = [];
    lines = [];
    Log.setSink((line) => lines.push(line));
  });

  afterEach(() => {
    // Clients go first, while the clock that holds their timers is still the fake one; after the
    // switch to real timers they could no longer clear them.
    for (const c of clients) c.disconnect();
    jest.useRealTimers();
    Log.setSink(null);
  });

  /** Opens fake sockets, each given what `extra` adds (ping, terminate...). */
  function factory(extra: (socket: BrowserLikeSocket) => object = () => ({})): WebSocketFactory {
    return (url) => {
      const socket = new BrowserLikeSocket(url);
      // Assigned as own properties, these win over the class's methods, so a test can also replace
      // `close` on one socket.
      Object.assign(socket, extra(socket));
      sockets.push(socket);
      return socket;
    };
  }

  function connected(open: WebSocketFactory) {
    const c = new NoltWebSocketClient('ws://tenant.example:81/GUI', 'tok', open, TIMING);
    clients.push(c);
    const seen: string[] = [];
    // Added in the same turn as the client is made, so an event that comes in a later turn is not
    // missed.
    for (const name of ['connected', 'disconnected', 'error']) c.on(name, () => seen.push(name));
    return { c, seen };
  }

  async function openAndAcknowledge(socket: BrowserLikeSocket | undefined) {
    socket?.open();
    // Lets the client send its open message before the answer to it arrives.
    await jest.advanceTimersByTimeAsync(0);
    socket?.acknowledge();
  }

  /** A `terminate` as the `ws` package has it: the connection ends at once, without a handshake. */
  const terminates = (socket: BrowserLikeSocket) => ({
    // Leaves `closes` alone, so the two records tell a terminated socket from a closed one.
    terminate() {
      socket.terminated += 1;
      socket.readyState = 3;
      socket.onclose?.({ code: 1006, reason: '' });
    },
  });
  // `on` drops the handler it is given, so no pong is ever reported and each ping stays
  // unanswered.
  const pongs = { ping() {}, on() {} };

  // The last two columns are the codes expected in `closes` and the number of `terminate` calls.
  // One way of ending excludes the other: a socket that has `terminate` must not be sent a close
  // as well.
  test.each<[string, (socket: BrowserLikeSocket) => object, number[], number]>([
    // The ping goes out unanswered: one interval later the connection is given up.
    [
      'a socket that can ping and terminate is terminated',
      (s) => ({ ...pongs, ...terminates(s) }),
      [],
      1,
    ],
    ['a socket that can ping but not terminate is closed', () => pongs, [1000], 0],
    [
      'a ping that throws counts as unanswered',
      () => ({
        ping() {
          throw new Error('WebSocket is not open');
        },
        // Has to be there for the ping to be tried at all: a socket without `on` is never pinged,
        // as the next test shows.
        on() {},
      }),
      [1000],
      0,
    ],
  ])('%s', async (_name, extra, closes, terminated) => {
    const { seen } = connected(factory(extra));
    await jest.advanceTimersByTimeAsync(0);
    await openAndAcknowledge(sockets[0]);
    // Counted from the acknowledgement: at 50 ms the first ping goes out and the client still
    // counts as connected, at 100 ms no pong has come and the connection is given up, at 200 ms
    // the retry opens the second socket.
    await jest.advanceTimersByTimeAsync(TIMING.pingIntervalMs);
    expect(seen).toEqual(['connected']);
    await jest.advanceTimersByTimeAsync(TIMING.pingIntervalMs);
    expect(seen).toEqual(['connected', 'disconnected']);
    expect(sockets[0]?.closes).toEqual(closes);
    expect(sockets[0]?.terminated).toBe(terminated);
    await jest.advanceTimersByTimeAsync(TIMING.reconnectDelayMs);
    expect(sockets).toHaveLength(2);
  });

  test.each<[string, object]>([
    ['cannot ping', { on() {} }],
    ['cannot hear a pong', { ping() {} }],
  ])('a socket that %s is never pinged and stays connected', async (_name, extra) => {
    const { seen } = connected(factory(() => extra));
    await jest.advanceTimersByTimeAsync(0);
    await openAndAcknowledge(sockets[0]);
    await jest.advanceTimersByTimeAsync(TIMING.pingIntervalMs * 4);
    expect(seen).toEqual(['connected']);
    // Only 200 ms have passed, so a connect time-out of 1000 ms would still be counted here had
    // the acknowledgement not cleared it. No silence watch runs either, as no heartbeat has named
    // an interval.
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each<[string, (socket: BrowserLikeSocket) => object, number[], number]>([
    // A peer that is gone never answers a close handshake.
    ['with terminate is terminated', terminates, [], 1],
    ['without terminate is closed', () => ({}), [1000], 0],
  ])(
    'a connection given up on a socket %s, then tried again',
    async (_name, extra, closes, terminated) => {
      const { c, seen } = connected(factory(extra));
      await jest.advanceTimersByTimeAsync(0);
      await openAndAcknowledge(sockets[0]);
      // No time is advanced before the checks, so closing the socket and telling the listeners
      // must both happen within the call. The fake calls `onclose` in there too, and still only
      // one 'disconnected' may come of it.
      c.dropConnection('Network lost');
      expect(seen).toEqual(['connected', 'disconnected']);
      expect(sockets[0]?.closes).toEqual(closes);
      expect(sockets[0]?.terminated).toBe(terminated);
      // Nothing to give up any more.
      c.dropConnection('Network lost');
      expect(seen).toEqual(['connected', 'disconnected']);
      // Only the retry is left waiting: nothing of the lost connection still runs.
      expect(jest.getTimerCount()).toBe(1);
      await jest.advanceTimersByTimeAsync(TIMING.reconnectDelayMs);
      expect(sockets).toHaveLength(2);
    },
  );

  // The client puts `/nolt-socket` before the path, so the `/GUI` given to it shows up as
  // `/nolt-socket/GUI` in the address it opens and in its errors.
  const FAILED = "Connection to 'ws://tenant.example:81/nolt-socket/GUI' failed";
  // Each case ends the attempt before the socket has opened. An empty message or reason counts as
  // none: the error then keeps the bare text, the close falls back to its code.
  test.each<[string, (socket: BrowserLikeSocket) => void, string]>([
    [
      'an error with a message',
      (s) => s.onerror?.({ message: 'ECONNREFUSED' }),
      `${FAILED}: ECONNREFUSED`,
    ],
    ['an error without one', (s) => s.onerror?.({ message: '' }), FAILED],
    [
      'a close with a reason',
      (s) => s.onclose?.({ code: 1008, reason: 'policy' }),
      `${FAILED}: policy`,
    ],
    [
      'a close without one',
      (s) => s.onclose?.({ code: 1006, reason: '' }),
      `${FAILED}: closed with code 1006`,
    ],
  ])(
    'an attempt ended by %s is an "error" that says so; reconnectNow tries again at once',
    async (_name, end, text) => {
      const { c } = connected(factory());
      const errors: unknown[] = [];
      c.on('error', (event) => errors.push(event.data));
      await jest.advanceTimersByTimeAsync(0);
      if (sockets[0]) end(sockets[0]);
      await jest.advanceTimersByTimeAsync(0);
      expect(errors).toEqual([`WebSocketException: ${text}`]);
      // The 100 ms retry is still waiting, which is why the answer is true. The new socket is
      // opened within the call, as no turn passes before the count.
      expect(c.reconnectNow()).toBe(true);
      expect(sockets).toHaveLength(2);
    },
  );

  test('a new token closes the connection it replaces; frames still coming on it reach no one', async () => {
    const { c, seen } = connected(factory());
    const events: unknown[] = [];
    c.on('new-event', (event) => events.push(event.data));
    await jest.advanceTimersByTimeAsync(0);
    await openAndAcknowledge(sockets[0]);
    c.useToken('tok-renewed');
    expect(sockets[0]?.closes).toEqual([1000]);
    // The old socket still has a handler or none; either way `events` may hold only what came on
    // the new one.
    sockets[0]?.onmessage?.({ data: '["new-event",{"_id":"late"}]' });
    await jest.advanceTimersByTimeAsync(0);
    await openAndAcknowledge(sockets[1]);
    sockets[1]?.onmessage?.({ data: '["new-event",{"_id":"e2"}]' });
    expect(events).toEqual([{ _id: 'e2' }]);
    // Replacing the token is not a loss: 'connected' comes twice with no 'disconnected' between.
    expect(seen).toEqual(['connected', 'connected']);
  });

  test('the silence watch: one timer however many frames, armed only once a connection is acknowledged', async () => {
    const { c, seen } = connected(factory());
    await jest.advanceTimersByTimeAsync(0);
    await openAndAcknowledge(sockets[0]);
    // The first frame names the interval, the other three only show that the connection is alive.
    // This fake cannot ping, so the one timer counted below is the silence watch.
    for (const frame of ['["heartbeat",{"interval_ms":100}]', '["a",1]', '["b",2]', '["c",3]']) {
      sockets[0]?.onmessage?.({ data: frame });
    }
    expect(jest.getTimerCount()).toBe(1);
    c.dropConnection('Network lost');
    await jest.advanceTimersByTimeAsync(TIMING.reconnectDelayMs);
    // The next connection carries frames but is never acknowledged: that is for the connect
    // time-out to judge, not the silence watch.
    sockets[1]?.open();
    await jest.advanceTimersByTimeAsync(0);
    sockets[1]?.onmessage?.({ data: '["a",1]' });
    // Stops 1 ms short of the connect time-out, while the attempt is still undecided, so no second
    // 'disconnected' may have come.
    await jest.advanceTimersByTimeAsync(TIMING.connectTimeoutMs - 1);
    expect(seen).toEqual(['connected', 'disconnected']);
  });

  // `JSON.parse` reads 1e999 as Infinity, which is above 0 but no usable interval, hence the
  // default. The binary frame holds a well-formed event, but as a Buffer and not a string: it is
  // not read, and `heartbeatMs` stays undefined as before the first heartbeat.
  test.each<[string, unknown, number | undefined, unknown[]]>([
    ['a heartbeat without payload', '["heartbeat"]', DEFAULT_HEARTBEAT_MS, []],
    [
      'a heartbeat of an endless interval',
      '["heartbeat",{"interval_ms":1e999}]',
      DEFAULT_HEARTBEAT_MS,
      [],
    ],
    ['a binary frame', Buffer.from('["new-event",{"_id":"e1"}]'), undefined, []],
  ])(
    '%s names no readable interval and carries no live event',
    async (_name, data, heartbeat, events) => {
      const { c } = connected(factory());
      const got: unknown[] = [];
      c.on('new-event', (event) => got.push(event.data));
      await jest.advanceTimersByTimeAsync(0);
      await openAndAcknowledge(sockets[0]);
      sockets[0]?.onmessage?.({ data });
      expect(c.heartbeatMs).toBe(heartbeat);
      expect(got).toEqual(events);
    },
  );

  test('a new token while a retry waits connects at once and calls the retry off', async () => {
    const { c, seen } = connected(factory());
    await jest.advanceTimersByTimeAsync(0);
    await openAndAcknowledge(sockets[0]);
    c.dropConnection('Network lost');
    c.useToken('tok-renewed');
    await jest.advanceTimersByTimeAsync(0);
    await openAndAcknowledge(sockets[1]);
    expect(sockets[1]?.sent).toEqual(['["o",{"token":"tok-renewed"}]']);
    // The retry was due 100 ms after the drop. At 200 ms a third socket would show that it had
    // outlived the new token.
    await jest.advanceTimersByTimeAsync(TIMING.reconnectDelayMs * 2);
    expect(sockets).toHaveLength(2);
    expect(seen).toEqual(['connected', 'disconnected', 'connected']);
  });

  test('an attempt a new token replaced, whose socket opens all the same, is closed and gets no token', async () => {
    // This socket takes a close while it opens as a wish: it opens, and then it is up to the client.
    const { c, seen } = connected(
      factory((socket) => ({
        // Takes any code and neither changes `readyState` nor calls `onclose`, so 1001 is recorded
        // here where the class would refuse it.
        close: (code?: number) => socket.closes.push(code ?? 1000),
      })),
    );
    await jest.advanceTimersByTimeAsync(0);
    c.useToken('tok-renewed');
    await jest.advanceTimersByTimeAsync(0);
    sockets[0]?.open();
    await openAndAcknowledge(sockets[1]);
    expect(sockets[0]?.sent).toEqual([]);
    // The first close comes when the new token replaces the attempt, the second when the socket
    // opens all the same. Without the second, a connection nobody uses would stay open.
    expect(sockets[0]?.closes).toEqual([1001, 1001]);
    expect(sockets[1]?.sent).toEqual(['["o",{"token":"tok-renewed"}]']);
    expect(seen).toEqual(['connected']);
  });

  const pinging = () => ({ ping() {}, on() {} });
  // Each `reach` brings the client into a state that keeps other timers: the connect time-out,
  // then the ping and silence timers, then the retry.
  test.each<[string, (socket: BrowserLikeSocket | undefined) => void | Promise<void>]>([
    ['waits for the answer to its open message', (socket) => socket?.open()],
    [
      'is connected, pinged and watched for silence',
      async (socket) => {
        await openAndAcknowledge(socket);
        socket?.onmessage?.({ data: '["heartbeat",{"interval_ms":1000}]' });
      },
    ],
    ['waits to try again', (socket) => socket?.close(1000)],
  ])('disconnect of a client that %s leaves no timer running', async (_name, reach) => {
    const { c } = connected(factory(pinging));
    await jest.advanceTimersByTimeAsync(0);
    await reach(sockets[0]);
    await jest.advanceTimersByTimeAsync(0);
    // Without a timer running at this point, the zero after `disconnect` would prove nothing.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    c.disconnect();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a listener whose promise fails is logged; the others still get the frame', async () => {
    const { c } = connected(factory());
    const got: unknown[] = [];
    c.on('new-event', () => Promise.reject(new Error('store full')));
    c.on('new-event', (event) => got.push(event.data));
    const off = c.on('new-event', (event) => got.push(['taken off', event.data]));
    off();
    await jest.advanceTimersByTimeAsync(0);
    await openAndAcknowledge(sockets[0]);
    sockets[0]?.onmessage?.({ data: '["new-event",{"_id":"e1"}]' });
    await jest.advanceTimersByTimeAsync(0);
    expect(got).toEqual([{ _id: 'e1' }]);
    expect(lines.filter((line) => line.includes('Listener of new-event failed'))).toHaveLength(1);
    // Three were added and one taken off; the listener that failed stays subscribed.
    expect(c.listenerCount('new-event')).toBe(2);
  });

  describe('the platform socket', () => {
    const platform = globalThis as { WebSocket?: unknown };
    const before = platform.WebSocket;
    afterEach(() => {
      // The global is shared by all tests of the process, so it is put back after each, also when
      // it was undefined.
      platform.WebSocket = before;
    });

    const MISSING = 'WebSocketException: No WebSocket facility on this platform';
    test.each<[string, boolean, [string, unknown][], string[]]>([
      [
        'is opened with the connection string',
        true,
        [['connected', undefined]],
        ['wss://tenant.example/nolt-socket/GUI'],
      ],
      [
        'missing is an "error", tried again',
        false,
        [
          ['error', MISSING],
          ['error', MISSING],
        ],
        [],
      ],
    ])('%s', async (_name, present, expected, opened) => {
      const urls: string[] = [];
      // A constructor that returns an object makes `new` yield that object, so the client ends up
      // with the fake from `factory`. An arrow function would not do, as it cannot be called with
      // `new`.
      platform.WebSocket = present
        ? function PlatformSocket(url: string) {
            urls.push(url);
            return factory()(url);
          }
        : undefined;
      const c = new NoltWebSocketClient('wss://tenant.example/GUI', 'tok', undefined, TIMING);
      clients.push(c);
      const seen: [string, unknown][] = [];
      for (const name of ['connected', 'error']) c.on(name, (e) => seen.push([name, e.data]));
      await jest.advanceTimersByTimeAsync(0);
      // With no platform socket there is no `sockets[0]`, and this does nothing. The 100 ms that
      // follow then bring the second 'error', from the retry.
      await openAndAcknowledge(sockets[0]);
      await jest.advanceTimersByTimeAsync(TIMING.reconnectDelayMs);
      expect(seen).toEqual(expected);
      expect(urls).toEqual(opened);
    });
  });
});
