/*
 * Checks over real connections and real time that the client notices a peer gone quiet, and that
 * it retries when it should and only then. Each test starts a peer on a free local port, connects
 * a client whose sockets have lost their `ping`, and waits until the recorded events or the list
 * of attempts show the outcome. With no ping, only incoming frames prove life: a heartbeat names
 * an interval, and silence beyond it plus a margin ends the connection. Clients and peers are
 * collected as they are made and shut down after each test.
 */
import { type AddressInfo, createServer, type Socket } from 'node:net';

import { createHttpClient } from '@/lib/http';
import { WebSocket, WebSocketServer } from 'ws';

import { startServer } from '../../../server/app';

import {
  allowedSilenceMs,
  ConnectionState,
  DEFAULT_HEARTBEAT_MS,
  NoltWebSocketClient,
  type SocketTiming,
  type WebSocketFactory,
} from './ws-client';
import { sleep, until } from '../../../tests/unit/async';

// Noticing a connection that went quiet where the socket cannot ping, and trying again at once
// when told to (the network is back, the app came to the foreground).

const HEARTBEAT_MS = 100;
/** The interval plus the smallest margin: the client's limit for a quiet connection. */
const LIMIT_MS = HEARTBEAT_MS + 1000;

const clients: NoltWebSocketClient[] = [];
/**
 * Only `close` is asked for, so the mock peers, the real server and the bare TCP server are all
 * cleaned up the same way.
 */
const peers: { close(): Promise<unknown> }[] = [];

/**
 * A socket server that acknowledges every open message; `talk` says what it sends afterwards
 * ("heartbeat-once": one heartbeat then silence, "heartbeats": one per interval, "silent").
 */
type Talk =
  | 'heartbeat-once'
  | 'heartbeats'
  | 'silent'
  | 'busy-then-stall'
  | 'beat-without-interval'
  | 'never-answers';

/**
 * Resolves once the server listens, as the port picked by the system for port 0 can be read only
 * then. `beatPayload` counts for 'beat-without-interval' alone.
 */
async function peer(talk: Talk, beatPayload: unknown = {}) {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((r) => wss.once('listening', r));
  const connections: WebSocket[] = [];
  wss.on('connection', (socket) => {
    connections.push(socket);
    socket.on('message', () => {
      // The socket stays open without an acknowledgement, which leaves it to the client's connect
      // time-out to end the attempt.
      if (talk === 'never-answers') return;
      socket.send('["o",1]');
      if (talk === 'beat-without-interval') socket.send(JSON.stringify(['heartbeat', beatPayload]));
      if (talk === 'busy-then-stall') {
        // Announced at open, then a busy feed that never leaves room for a heartbeat, then
        // nothing at all while the connection stays open.
        socket.send(JSON.stringify(['heartbeat', { interval_ms: HEARTBEAT_MS }]));
        // Events 1 to 20 go out every 20 ms, the last about 400 ms after the open message; tick 21
        // stops the timer and the silence begins.
        let sent = 0;
        const timer = setInterval(() => {
          sent += 1;
          if (sent > 20) clearInterval(timer);
          else socket.send(JSON.stringify(['new-event', { n: sent }]));
        }, 20);
        socket.on('close', () => clearInterval(timer));
      }
      const beat = () => socket.send(JSON.stringify(['heartbeat', { interval_ms: HEARTBEAT_MS }]));
      if (talk === 'heartbeat-once') beat();
      if (talk === 'heartbeats') {
        // Unlike 'heartbeat-once', the first beat comes one interval after the acknowledgement,
        // not right with it.
        const timer = setInterval(beat, HEARTBEAT_MS);
        socket.on('close', () => clearInterval(timer));
      }
    });
  });
  const { port } = wss.address() as AddressInfo;
  const handle = {
    url: `ws://127.0.0.1:${port}/GUI`,
    connections,
    close: () => {
      // Ends the connections first, so that closing the server need not wait for a client still
      // connected.
      for (const s of wss.clients) s.terminate();
      return new Promise((r) => wss.close(r));
    },
  };
  peers.push(handle);
  return handle;
}

/**
 * Sockets as the platform gives them (no ping): the `ws` socket with its ping taken away, so
 * only frames can tell the client that the connection is alive.
 */
function platformLike(attempts: string[]): WebSocketFactory {
  return (url) => {
    // Noted before the socket exists, so attempts that fail or never open count too.
    attempts.push(url);
    const socket = new WebSocket(url);
    // The own property hides the `ping` that the `ws` class has on its prototype; the client then
    // treats the socket as one that cannot ping.
    return Object.assign(socket, { ping: undefined });
  };
}

/**
 * The 10 s retry delay outlasts the waits of the tests that keep it, so a loss there is not
 * followed by a second connection. Tests about retrying pass a shorter one.
 */
function client(url: string, attempts: string[], timing: Partial<SocketTiming> = {}) {
  const c = new NoltWebSocketClient(url, 'tok-live', platformLike(attempts), {
    reconnectDelayMs: 10_000,
    ...timing,
  });
  clients.push(c);
  return c;
}

/**
 * Times are milliseconds since this call, not since the connection, so it is the difference
 * between two entries that tells how long something took.
 */
function record(c: NoltWebSocketClient, ...names: string[]) {
  const seen: [string, number][] = [];
  const start = Date.now();
  for (const name of names) c.on(name, () => seen.push([name, Date.now() - start]));
  return seen;
}

afterEach(async () => {
  // Clients go before their peers: a peer closed first would look like a lost connection and start
  // a retry. `splice(0)` also empties the lists for the next test.
  for (const c of clients.splice(0)) c.disconnect();
  for (const p of peers.splice(0)) await p.close();
});

describe('NoltWebSocketClient liveness by heartbeat', () => {
  test('a connection quiet for longer than the announced heartbeat and its margin is lost', async () => {
    const p = await peer('heartbeat-once');
    const attempts: string[] = [];
    const c = client(p.url, attempts);
    const seen = record(c, 'connected', 'disconnected', 'heartbeat');
    await until(() => seen.length === 1);
    const connectedAt = seen[0]?.[1] ?? 0;
    await until(() => seen.length === 2, LIMIT_MS + 2000);
    const [name, at] = seen[1] ?? ['', 0];
    expect(name).toBe('disconnected');
    // The one heartbeat follows the acknowledgement at once, so the silence starts at nearly the
    // same moment as 'connected'. The limit is 100 + 1000 = 1100 ms, and the check begins at 1050
    // to allow for imprecise timers.
    expect(at - connectedAt).toBeGreaterThanOrEqual(LIMIT_MS - 50);
    // The heartbeat itself reaches no listener.
    expect(seen.map(([n]) => n)).toEqual(['connected', 'disconnected']);
  });

  test.each([
    ['a tenant that keeps sending heartbeats', 'heartbeats' as const],
    ['a tenant that never announces a heartbeat (as before)', 'silent' as const],
  ])('%s keeps the connection', async (_name, talk) => {
    const p = await peer(talk);
    const c = client(p.url, []);
    const seen = record(c, 'connected', 'disconnected');
    await until(() => seen.length === 1);
    // Waits 1700 ms, well past the limit of 1100. The first peer's beats start the silence anew
    // every 100 ms; the second never names an interval, so no limit applies to it.
    await sleep(LIMIT_MS + 600);
    expect(seen.map(([n]) => n)).toEqual(['connected']);
  });

  test("the real tenant's heartbeats keep a quiet connection", async () => {
    const server = await startServer({
      port: 0,
      simEventsPerMinute: 0,
      simDetectionsPerMinute: 0,
      quiet: true,
      socketHeartbeatMs: 200,
    });
    // Handed over before the login, so the server is closed even when a later step fails.
    peers.push(server);
    const http = createHttpClient({ timeoutMs: 30_000 });
    // The real server wants a token of its own making, so the test logs in over HTTP first and
    // opens the socket with what it gets.
    const answer = await http.post<{ result: { token: string } }>(
      `${server.url}/api/mobile/user/login`,
      {
        email: server.ctx.settings.demoEmail,
        password: server.ctx.settings.demoPassword,
        product_id: server.ctx.settings.productId,
      },
    );
    const c = new NoltWebSocketClient(
      `ws://127.0.0.1:${server.port}/GUI`,
      answer.data.result.token,
      platformLike([]),
      { reconnectDelayMs: 10_000 },
    );
    clients.push(c);
    const seen = record(c, 'connected', 'disconnected');
    await until(() => seen.length === 1);
    // A beat of 200 ms allows 1200 ms of silence; after 1700 the connection would be gone had the
    // beats not arrived or not been counted.
    await sleep(200 + 1000 + 500);
    expect(seen.map(([n]) => n)).toEqual(['connected']);
  });
});

describe('NoltWebSocketClient liveness on a busy feed and an unanswering tenant', () => {
  test('an interval announced at open: a busy feed that stalls is lost after the allowed silence', async () => {
    const p = await peer('busy-then-stall');
    const c = client(p.url, []);
    const seen = record(c, 'connected', 'new-event', 'disconnected');
    await until(() => seen.some(([n]) => n === 'disconnected'), 3000);
    const events = seen.filter(([n]) => n === 'new-event');
    expect(events).toHaveLength(20);
    const lastFrame = events.at(-1)?.[1] ?? 0;
    const lostAt = seen.find(([n]) => n === 'disconnected')?.[1] ?? 0;
    // Silence counts from the last frame of whatever kind, not from the heartbeat. With the beat
    // at 0 and the last event at about 400 ms, the loss is due near 1500; counted from the beat it
    // would come near 1100, only 700 ms after the last event, and fail here.
    expect(lostAt - lastFrame).toBeGreaterThanOrEqual(LIMIT_MS - 50);
    expect(lostAt - lastFrame).toBeLessThan(LIMIT_MS + 500);
    expect(c.heartbeatMs).toBe(HEARTBEAT_MS);
  });

  // The margin is half the interval but at least 1000 ms: 100 gets 1000 on top, 10 000 gets 5000
  // and 30 000 gets 15 000.
  test.each<[number, number]>([
    [100, 1100],
    [10_000, 15_000],
    [30_000, 45_000],
  ])('a heartbeat of %i ms allows %i ms of silence', (interval, allowed) => {
    expect(allowedSilenceMs(interval)).toBe(allowed);
  });

  test.each<[string, unknown]>([
    ['names no interval', {}],
    ['names an interval of 0', { interval_ms: 0 }],
    ['names a negative interval', { interval_ms: -100 }],
    ['names its interval as text', { interval_ms: '100' }],
    ['carries null', null],
  ])('a heartbeat that %s makes the client go by the default', async (_name, payload) => {
    const p = await peer('beat-without-interval', payload);
    const c = client(p.url, []);
    const seen = record(c, 'connected');
    await until(() => seen.length === 1);
    // `heartbeatMs` is undefined until a first heartbeat has been read, so this waits for the
    // frame itself, whatever its payload.
    await until(() => c.heartbeatMs !== undefined);
    expect(c.heartbeatMs).toBe(DEFAULT_HEARTBEAT_MS);
  });

  test('a socket that opens but never answers the open message is given up and tried again', async () => {
    const p = await peer('never-answers');
    const attempts: string[] = [];
    const c = client(p.url, attempts, { connectTimeoutMs: 300, reconnectDelayMs: 100 });
    const seen = record(c, 'connected', 'disconnected');
    // Each round takes about 300 ms of waiting for the answer and 100 ms until the retry, so
    // attempts start near 0, 400 and 800 ms. The third one proves that two were given up, hence at
    // least two 'disconnected' below.
    await until(() => attempts.length >= 3, 3000);
    expect(seen.map(([n]) => n).filter((n) => n === 'connected')).toEqual([]);
    expect(seen.filter(([n]) => n === 'disconnected').length).toBeGreaterThanOrEqual(2);
  });

  test('a tenant that takes the TCP connection but never answers the upgrade is tried again', async () => {
    const held: Socket[] = [];
    const tcp = createServer((socket) => held.push(socket));
    await new Promise<void>((r) => tcp.listen(0, '127.0.0.1', r));
    // The sockets are kept in `held` to be destroyed here, as `tcp.close` calls back only once no
    // connection is left.
    peers.push({
      close: () => {
        for (const socket of held) socket.destroy();
        return new Promise((r) => tcp.close(r));
      },
    });
    const { port } = tcp.address() as AddressInfo;
    const attempts: string[] = [];
    const c = client(`ws://127.0.0.1:${port}/GUI`, attempts, {
      connectTimeoutMs: 300,
      reconnectDelayMs: 100,
    });
    const errors = record(c, 'error', 'disconnected');
    await until(() => attempts.length >= 3, 3000);
    // Either event may report a failed attempt, so both are counted together; three attempts mean
    // at least two failures.
    expect(errors.length).toBeGreaterThanOrEqual(2);
  });
});

describe('NoltWebSocketClient reconnectNow and dropConnection', () => {
  test('after a lost connection, reconnectNow tries at once instead of after the retry delay', async () => {
    const p = await peer('silent');
    const attempts: string[] = [];
    const c = client(p.url, attempts, { reconnectDelayMs: 300 });
    const seen = record(c, 'connected', 'disconnected');
    await until(() => seen.length === 1);
    // False while connected: there is nothing to try again, and the running connection is left
    // alone.
    expect(c.reconnectNow()).toBe(false);

    for (const s of p.connections) s.terminate();
    await until(() => seen.length === 2);
    // True because a retry is waiting; this call takes its place, 300 ms early at most.
    expect(c.reconnectNow()).toBe(true);
    // A second nudge while the attempt runs starts no second one.
    expect(c.reconnectNow()).toBe(false);
    await until(() => seen.length === 3, 1000);
    expect(seen.map(([n]) => n)).toEqual(['connected', 'disconnected', 'connected']);
    expect(attempts).toHaveLength(2);
    // The retry that was waiting is called off: no second socket one retry delay later.
    await sleep(500);
    expect(attempts).toHaveLength(2);
  });

  test('dropConnection gives the connection up at once and leaves the retry to the timer', async () => {
    const p = await peer('silent');
    const attempts: string[] = [];
    const c = client(p.url, attempts, { reconnectDelayMs: 300 });
    const seen = record(c, 'connected', 'disconnected');
    await until(() => seen.length === 1);
    c.dropConnection('Network lost');
    // Checked with no wait in between: the listeners are told before `dropConnection` returns,
    // while the new attempt is left to the 300 ms timer.
    expect(seen.map(([n]) => n)).toEqual(['connected', 'disconnected']);
    expect(attempts).toHaveLength(1);
    // Closed for the tenant too, not left open as a ghost connection.
    await until(() => p.connections[0]?.readyState === WebSocket.CLOSED, 1000);
    await until(() => seen.length === 3);
    expect(attempts).toHaveLength(2);
  });

  test('after disconnect neither starts anything, nor does a new token', async () => {
    const p = await peer('silent');
    const attempts: string[] = [];
    const c = client(p.url, attempts);
    const seen = record(c, 'connected');
    await until(() => seen.length === 1);
    c.disconnect();
    await sleep(50);
    // `disconnect` is final for this client: none of the three calls may open a socket, so
    // `attempts` stays at the first one and the state at `none`.
    expect(c.reconnectNow()).toBe(false);
    c.dropConnection('Network lost');
    c.useToken('tok-renewed');
    await sleep(100);
    expect(attempts).toHaveLength(1);
    expect(c.connectionState).toBe(ConnectionState.none);
  });
});
