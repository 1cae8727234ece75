/*
 * Exercises the live-update socket client and its URL builder, mostly over real sockets against a
 * local server that is started once and shared by the tests. A login before the first test yields
 * the token the clients send, and admin posts make the server drop, refuse, send or garble frames
 * on demand. Tests build a client, record its events into one array, wait for a state or a count,
 * then compare names and order. Because the server switches are shared state, they are reset after
 * each test, once the clients are disconnected. The keep-alive cases bring their own small peer,
 * and the retry timing runs on fake timers with no network.
 */
import type { AddressInfo } from 'node:net';

import type { AxiosInstance } from 'axios';
import { WebSocket, WebSocketServer } from 'ws';

import { createHttpClient } from '@/lib/http';

import { startServer } from '../../../server/app';

import {
  buildConnectionString,
  ConnectionState,
  NoltWebSocketClient,
  type SocketEvent,
  type SocketTiming,
  type WebSocketFactory,
} from './ws-client';
import { sleep, until } from '../../../tests/unit/async';

type Server = Awaited<ReturnType<typeof startServer>>;

const http: AxiosInstance = createHttpClient({ timeoutMs: 30_000 });
/**
 * Only the retry delay is shortened. The ping interval and connect time-out keep their defaults of
 * 15 and 10 seconds, so neither plays a part in tests that last a fraction of a second.
 */
const FAST = { reconnectDelayMs: 150 };

let server: Server;
let token: string;
const clients: NoltWebSocketClient[] = [];

/** Opens real `ws` sockets and counts the attempts. */
function countingFactory(): WebSocketFactory & { attempts: string[] } {
  const attempts: string[] = [];
  const open: WebSocketFactory = (url) => {
    attempts.push(url);
    return new WebSocket(url);
  };
  // The array hangs on the factory function itself and is the same one `open` pushes to, so a test
  // sees new attempts without asking again.
  return Object.assign(open, { attempts });
}

/**
 * Default values are worked out at call time, so `server.port` and `token` are read after
 * `beforeAll` has set them. Passing undefined for the URL selects the default while still letting
 * a test set the later arguments.
 */
function client(
  factory: WebSocketFactory = countingFactory(),
  url = `ws://127.0.0.1:${server.port}/GUI`,
  secret = token,
  timing: Partial<SocketTiming> = FAST,
) {
  // The constructor calls the factory before it returns, so one attempt is already counted here.
  // Its outcome arrives asynchronously, which leaves the caller time to register listeners without
  // missing an event.
  const c = new NoltWebSocketClient(url, secret, factory, timing);
  clients.push(c);
  return c;
}

/** Records every event of the given names in the order they arrive. */
function record(c: NoltWebSocketClient, ...names: string[]) {
  const seen: [string, unknown][] = [];
  // The names share one array, so the order between different events can be checked too.
  for (const name of names) c.on(name, (event) => seen.push([name, event.data]));
  return seen;
}

const admin = (path: string, body: unknown = {}) => http.post(`${server.url}/admin${path}`, body);

beforeAll(async () => {
  server = await startServer({ port: 0, simEventsPerMinute: 0, quiet: true });
  const answer = await http.post<{ result: { token: string } }>(
    `${server.url}/api/mobile/user/login`,
    {
      email: server.ctx.settings.demoEmail,
      password: server.ctx.settings.demoPassword,
      product_id: server.ctx.settings.productId,
    },
  );
  token = answer.data.result.token;
});

afterEach(async () => {
  // `splice(0)` hands over the clients and empties the list in one step. Disconnecting also
  // cancels waiting retries, which would otherwise go on connecting during later tests.
  for (const c of clients.splice(0)) c.disconnect();
  await admin('/socket/refuse', { refuse: false });
  await admin('/socket/double-ack', { enabled: false });
});

afterAll(async () => {
  await server.close();
});

describe('buildConnectionString', () => {
  // A port that is the scheme's default stays as written, while an empty port or port 0 is left
  // out: ":0" parses to 0 and adds nothing. The scheme is lowercased but the host keeps its case.
  test.each([
    ['wss://tenant.example:443/GUI', 'wss://tenant.example:443/nolt-socket/GUI'],
    ['ws://127.0.0.1:8080/GUI', 'ws://127.0.0.1:8080/nolt-socket/GUI'],
    ['ws://tenant.example:80/GUI', 'ws://tenant.example:80/nolt-socket/GUI'],
    ['wss://tenant.example/GUI', 'wss://tenant.example/nolt-socket/GUI'],
    ['wss://tenant.example:0/GUI', 'wss://tenant.example/nolt-socket/GUI'],
    ['ws://[::1]:9000/GUI', 'ws://[::1]:9000/nolt-socket/GUI'],
    ['ws://host:1234', 'ws://host:1234/nolt-socket'],
    ['ws://host:/GUI', 'ws://host/nolt-socket/GUI'],
    // Credentials in the address never go out with the socket's; nor do a query or a fragment.
    ['ws://user:secret@tenant.example:8080/GUI', 'ws://tenant.example:8080/nolt-socket/GUI'],
    ['WSS://Tenant.example/GUI?x=1#top', 'wss://Tenant.example/nolt-socket/GUI'],
  ])('%s connects to %s', (url, expected) => {
    expect(buildConnectionString(url)).toBe(expected);
  });

  // These fail for different reasons: no scheme, an empty host, a scheme starting with a digit, a
  // port with a letter in it, and an IPv6 address without brackets, whose colons can't be told
  // from the port's.
  test.each([
    'not a url',
    'ws:///GUI',
    '://host/GUI',
    '1ws://host/GUI',
    'ws://host:80a/GUI',
    'ws://::1:9000/GUI',
  ])('%p is refused', (url) => {
    expect(() => buildConnectionString(url)).toThrow('Invalid socket URL');
  });
});

describe('NoltWebSocketClient against the local server', () => {
  test('sends the token, emits "connected" once for a doubled acknowledgement', async () => {
    // Has to come before the client is made, since connecting starts in the constructor.
    await admin('/socket/double-ack', { enabled: true });
    const c = client();
    expect(c.connectionState).toBe(ConnectionState.connecting);
    const seen = record(c, 'connected', 'error');
    await until(() => c.connectionState === ConnectionState.successful);
    // The state turns successful on the first acknowledgement, so this pause gives the second one
    // time to arrive and show a wrongly repeated event.
    await sleep(100);
    expect(seen).toEqual([['connected', undefined]]);
  });

  test('delivers a live frame to the listeners of its name only, in registration order', async () => {
    const c = client();
    const calls: string[] = [];
    const twice = (event: SocketEvent) => calls.push(`twice:${JSON.stringify(event.data)}`);
    c.on('new-event', (event) => calls.push(`first:${JSON.stringify(event.data)}`));
    // `on` wraps each callback in its own try/catch. Without that, this throw would end the emit
    // and the two listeners registered after it would not run.
    c.on('new-event', () => {
      throw new Error('a broken listener');
    });
    c.on('new-event', twice);
    c.on('new-event', twice);
    c.on('delete-event', () => calls.push('wrong listener'));
    await until(() => c.connectionState === ConnectionState.successful);
    await admin('/socket/send', { name: 'new-event', payload: { _id: 'e1', score: 91 } });
    await until(() => calls.length === 3);
    expect(calls).toEqual([
      'first:{"_id":"e1","score":91}',
      'twice:{"_id":"e1","score":91}',
      'twice:{"_id":"e1","score":91}',
    ]);
  });

  test("a new token's connection outlives the late close of the one it replaced", async () => {
    const factory = countingFactory();
    // A long retry delay, so that a torn-down connection would stay down.
    const c = client(factory, undefined, token, { reconnectDelayMs: 10_000 });
    const seen = record(c, 'connected', 'disconnected', 'error');
    await until(() => c.connectionState === ConnectionState.successful);
    c.useToken(token);
    await until(() => seen.length === 2);
    // Gives the old socket's close time to arrive. `useToken` has already let go of that socket,
    // so `_ended` sees that it is not the current one and emits nothing.
    await sleep(300);
    expect(seen.map(([name]) => name)).toEqual(['connected', 'connected']);
    expect(c.connectionState).toBe(ConnectionState.successful);
    expect(factory.attempts).toHaveLength(2);
  });

  test('an attempt a new token replaced while it opened gives up quietly', async () => {
    const factory = countingFactory();
    const c = client(factory, undefined, token, { reconnectDelayMs: 10_000 });
    const seen = record(c, 'connected', 'disconnected', 'error');
    // Runs while the first socket is still opening. Closing it makes that opening fail, but the
    // attempt number has moved from 1 to 2, so the failure is neither reported nor retried.
    c.useToken(token);
    await until(() => c.connectionState === ConnectionState.successful);
    await sleep(200);
    expect(seen.map(([name]) => name)).toEqual(['connected']);
    expect(c.connectionState).toBe(ConnectionState.successful);
    expect(factory.attempts).toHaveLength(2);
  });

  test('a server-side close emits "disconnected", then the next attempt connects again', async () => {
    const factory = countingFactory();
    const c = client(factory);
    const seen = record(c, 'connected', 'disconnected');
    await until(() => c.connectionState === ConnectionState.successful);
    await admin('/socket/drop');
    await until(() => seen.length === 2);
    // The state changes before "disconnected" is emitted, and the 150 ms retry delay leaves room
    // to check that no second attempt has begun.
    expect(c.connectionState).toBe(ConnectionState.reconnecting);
    expect(factory.attempts).toHaveLength(1);
    await until(() => seen.length === 3);
    expect(seen.map(([name]) => name)).toEqual(['connected', 'disconnected', 'connected']);
    expect(factory.attempts).toEqual([c.connectionString, c.connectionString]);
    expect(c.connectionString).toBe(`ws://127.0.0.1:${server.port}/nolt-socket/GUI`);
  });

  test('a refused token is reported as "Authentication Failed" and the socket stays open', async () => {
    await admin('/socket/refuse', { refuse: true });
    const c = client();
    const seen = record(c, 'connected', 'error', 'disconnected');
    await until(() => seen.length === 1);
    expect(seen).toEqual([['error', 'Authentication Failed']]);
    expect(c.connectionState).toBe(ConnectionState.unauthorized);
    // Waits 300 ms, twice the retry delay, so a retry or a close caused by the refusal would have
    // shown up.
    await sleep(FAST.reconnectDelayMs * 2);
    expect(seen).toHaveLength(1);
  });

  test('an unknown token is refused the same way', async () => {
    const c = client(countingFactory(), undefined, 'not-a-token-anyone-issued');
    const seen = record(c, 'error');
    await until(() => seen.length === 1);
    expect(seen).toEqual([['error', 'Authentication Failed']]);
  });

  test('undecodable frames are dropped; the connection stays and later frames arrive', async () => {
    const c = client();
    // The listener for '42' would catch a frame whose name is the number 42, since the emitter
    // looks names up as property keys. The client passes on string names only.
    const seen = record(c, 'disconnected', 'error', 'new-event', '42');
    await until(() => c.connectionState === ConnectionState.successful);
    await admin('/socket/garbage');
    await admin('/socket/send', { name: 'new-event', payload: { after: 'garbage' } });
    await until(() => seen.length > 0);
    await sleep(50);
    expect(seen).toEqual([['new-event', { after: 'garbage' }]]);
    expect(c.connectionState).toBe(ConnectionState.successful);
  });

  test('after disconnect no attempt is made, not even one already waiting', async () => {
    const factory = countingFactory();
    const c = client(factory);
    const seen = record(c, 'connected', 'disconnected');
    await until(() => seen.length === 1);
    await admin('/socket/drop');
    await until(() => seen.length === 2);
    // The connection has ended and the retry timer is pending, so this must cancel the timer. With
    // no socket left to close, no second "disconnected" follows.
    c.disconnect();
    await sleep(FAST.reconnectDelayMs * 3);
    expect(factory.attempts).toHaveLength(1);
    expect(seen.map(([name]) => name)).toEqual(['connected', 'disconnected']);
  });

  test('disconnect of a connected client closes it with "disconnected" and no new attempt', async () => {
    const factory = countingFactory();
    const c = client(factory);
    const seen = record(c, 'connected', 'disconnected');
    await until(() => seen.length === 1);
    c.disconnect();
    // `disconnect` keeps the socket as the current one, so its close still passes through
    // `_ended`, which emits the event and sets the state to none.
    await until(() => seen.length === 2);
    await sleep(FAST.reconnectDelayMs * 3);
    expect(factory.attempts).toHaveLength(1);
    expect(c.connectionState).toBe(ConnectionState.none);
  });

  test('a refused connection is an "error" and is tried again without limit', async () => {
    const factory = countingFactory();
    // A port nothing listens on: take one from the system, then free it.
    const probe = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((r) => probe.once('listening', r));
    const { port } = probe.address() as AddressInfo;
    await new Promise((r) => probe.close(r));
    const c = client(factory, `ws://127.0.0.1:${port}/GUI`);
    const seen = record(c, 'error', 'disconnected');
    await until(() => factory.attempts.length >= 3);
    // A third attempt starts only after two failures have been reported; the third may still be
    // opening. A socket that never opened gives "error", not "disconnected".
    expect(seen.length).toBeGreaterThanOrEqual(2);
    expect(seen.every(([name]) => name === 'error')).toBe(true);
    expect(String(seen[0]?.[1])).toMatch(
      /^WebSocketException: Connection to 'ws:\/\/127\.0\.0\.1:\d+\/nolt-socket\/GUI' failed/,
    );
    expect(c.connectionState).not.toBe(ConnectionState.successful);
  });
});

describe('NoltWebSocketClient keep-alive', () => {
  /** A socket server that acknowledges every open message; pongs only when told to. */
  async function ackServer(autoPong: boolean) {
    const wss = new WebSocketServer({ port: 0, host: '127.0.0.1', autoPong });
    await new Promise((r) => wss.once('listening', r));
    wss.on('connection', (socket) => socket.on('message', () => socket.send('["o",1]')));
    const { port } = wss.address() as AddressInfo;
    return {
      url: `ws://127.0.0.1:${port}/GUI`,
      close: () => {
        // Closing a `ws` server does not end its open connections, and the callback waits for
        // them, so they are cut first.
        for (const s of wss.clients) s.terminate();
        return new Promise((r) => wss.close(r));
      },
    };
  }

  test.each([
    [true, ['connected']],
    [false, ['connected', 'disconnected']],
  ])('with pong answers %s the events are %j', async (autoPong, expected) => {
    const peer = await ackServer(autoPong);
    try {
      const c = client(countingFactory(), peer.url, token, {
        reconnectDelayMs: 10_000,
        pingIntervalMs: 60,
      });
      const seen = record(c, 'connected', 'disconnected');
      await until(() => seen.length === 1);
      // Without pongs, the ping sent at about 60 ms is still unanswered at the 120 ms tick, which
      // terminates the socket well within this wait. The 10-second retry delay keeps a second
      // "connected" out of the result.
      await sleep(300);
      expect(seen.map(([name]) => name)).toEqual(expected);
    } finally {
      await peer.close();
    }
  });
});

describe('NoltWebSocketClient reconnect timing', () => {
  // Runs before the file-level `afterEach`, whose HTTP calls then have real timers again.
  afterEach(() => jest.useRealTimers());

  test('tries again every 5 seconds, always the same, reporting each failure', async () => {
    jest.useFakeTimers();
    let attempts = 0;
    const failing: WebSocketFactory = () => {
      attempts += 1;
      throw new Error('no network');
    };
    // Made without timing options, so the default 5000 ms delay is what gets tested. It is not in
    // `clients`, hence the `disconnect` in the `finally` block.
    const c = new NoltWebSocketClient('wss://tenant.example:443/GUI', 'tok-timing', failing);
    const errors = record(c, 'error');
    try {
      // Lets the pending promise callbacks run, so that the first failure is reported and its
      // retry timer set before the clock moves.
      await jest.advanceTimersByTimeAsync(0);
      expect(attempts).toBe(1);
      for (let n = 2; n <= 4; n += 1) {
        // Checks both sides of the delay: for n = 2 there is still one attempt at 4999 ms and a
        // second at 5000 ms. The fourth comes at 15000 ms, which shows that the delay does not
        // grow.
        await jest.advanceTimersByTimeAsync(4999);
        expect(attempts).toBe(n - 1);
        await jest.advanceTimersByTimeAsync(1);
        expect(attempts).toBe(n);
      }
      expect(errors).toHaveLength(4);
      expect(errors[0]).toEqual(['error', 'Error: no network']);
      expect(c.connectionState).toBe(ConnectionState.reconnecting);
    } finally {
      c.disconnect();
    }
  });
});
