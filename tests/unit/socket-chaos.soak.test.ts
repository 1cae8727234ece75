/*
 * The live-update socket client under abuse, with real sockets against the local tenant server:
 * 50 forced drops, refused tokens, garbage and oversized frames and two server restarts. After
 * each, the client must be back after exactly one retry interval (give or take a tenth), with
 * one socket on the server, its listeners not doubled and every live message handled once.
 *
 * The retry interval is scaled down (the client takes it as a setting) so the run stays short;
 * one case checks the real 5-second interval.
 */
import type { AddressInfo } from 'node:net';

import axios from 'axios';
import { WebSocket, WebSocketServer } from 'ws';

import {
  ConnectionState,
  NoltWebSocketClient,
  RECONNECT_DELAY_MS,
  type WebSocketFactory,
} from '@/lib/socket/ws-client';
import { secureStore } from '@/platform/secure-store';
import type { FakeSecureStore } from '@/platform/secure-store/fake';
import { AppConfig } from '@/config';

import { startServer, type RunningServer } from '../../server/app';
import type { SessionUser } from '../../server/context';
import { endSocket, storeSocket } from './fakes/socket.fakes';
import { sleep, until } from './async';

jest.mock('@/platform/secure-store');

const store = secureStore as FakeSecureStore;

const RETRY_MS = 1000;
/** Opening the socket and the token handshake after the attempt starts, on a busy machine. */
const HANDSHAKE_ALLOWANCE_MS = 250;
/** The allowed spread around the retry interval: a tenth, as 0.5 s is of 5 s. */
const TOLERANCE = 0.1;
const DROPS = 50;

let server: RunningServer;
let port = 0;
let token = '';
let user: SessionUser | undefined;

/** A wait of the soak: long enough for a restart on a busy machine, named in its failure. */
const waitFor = (what: string, check: () => boolean) => until(check, 15_000, what);

async function start(): Promise<RunningServer> {
  const started = await startServer({ port, simEventsPerMinute: 0, quiet: true });
  port = started.port;
  return started;
}

/**
 * A restarted tenant that keeps its sessions: the new server knows the token issued before.
 * (A tenant that forgets them is the sign-in-again case of the live-update service.)
 */
function keepSession(restarted: RunningServer): void {
  const tokens = restarted.ctx.tokens;
  const lookup = tokens.lookup.bind(tokens);
  tokens.lookup = (candidate) => (candidate === token ? user : lookup(candidate));
}

/** What the client did, with times, as its listeners saw it. */
class Trace {
  readonly events: { name: string; at: number; data: unknown }[] = [];
  readonly attempts: number[] = [];
  readonly messages: number[] = [];
  oversized = 0;

  readonly factory: WebSocketFactory = (url) => {
    this.attempts.push(Date.now());
    return new WebSocket(url);
  };

  follow(client: NoltWebSocketClient): void {
    for (const name of ['connected', 'disconnected', 'error']) {
      client.on(name, (event) => this.events.push({ name, at: Date.now(), data: event.data }));
    }
    client.on('new-event', (event) => {
      const { seq } = event.data as { seq: number };
      if (seq < 0) this.oversized += 1;
      else this.messages.push(seq);
    });
  }

  count(name: string): number {
    return this.events.filter((event) => event.name === name).length;
  }

  last(name: string): { at: number; data: unknown } | undefined {
    return this.events.filter((event) => event.name === name).at(-1);
  }
}

function expectRetryInterval(elapsedMs: number, retryMs = RETRY_MS): void {
  expect(elapsedMs).toBeGreaterThanOrEqual(retryMs * (1 - TOLERANCE));
  expect(elapsedMs).toBeLessThanOrEqual(retryMs * (1 + TOLERANCE));
}

/**
 * Back after a lost connection: the next attempt starts one retry interval after the loss
 * (give or take a tenth), and that attempt connects.
 */
async function expectBackAfterOneInterval(
  trace: Trace,
  lost: number,
  what: string,
  retryMs = RETRY_MS,
): Promise<void> {
  const connected = await reconnectedAfter(trace, lost, what);
  const attempt = trace.attempts.find((at) => at >= lost) ?? Number.NaN;
  expectRetryInterval(attempt - lost, retryMs);
  expect(connected).toBeLessThanOrEqual(retryMs * (1 + TOLERANCE) + HANDSHAKE_ALLOWANCE_MS);
}

let seq = 0;
/** Sends one live message and waits until the client has it; it must arrive once. */
async function roundTrip(trace: Trace): Promise<void> {
  seq += 1;
  const sent = seq;
  server.ctx.live.broadcast('new-event', { seq: sent });
  await waitFor(`live message ${sent}`, () => trace.messages.includes(sent));
}

/** Waits for the next "connected" after `since` and returns how long after it came. */
async function reconnectedAfter(trace: Trace, since: number, what: string): Promise<number> {
  const before = trace.count('connected');
  await waitFor(`${what}: connected again`, () => trace.count('connected') > before);
  return (trace.last('connected')?.at ?? 0) - since;
}

async function disconnectedAt(trace: Trace, before: number, what: string): Promise<number> {
  await waitFor(`${what}: disconnected`, () => trace.count('disconnected') > before);
  return trace.last('disconnected')?.at ?? 0;
}

const admin = (path: string, body: unknown = {}) =>
  axios.post(`${server.url}/admin${path}`, body, { validateStatus: () => true });

beforeAll(async () => {
  server = await start();
  const login = await axios.post<{ result: { token: string } }>(
    `${server.url}/api/mobile/user/login`,
    {
      email: server.ctx.settings.demoEmail,
      password: server.ctx.settings.demoPassword,
      product_id: server.ctx.settings.productId,
    },
  );
  token = login.data.result.token;
  user = server.ctx.tokens.lookup(token);
});

afterAll(async () => {
  await server.close();
});

describe('the socket client under chaos', () => {
  let client: NoltWebSocketClient;
  let trace: Trace;

  beforeAll(async () => {
    trace = new Trace();
    client = new NoltWebSocketClient(`ws://127.0.0.1:${port}/GUI`, token, trace.factory, {
      reconnectDelayMs: RETRY_MS,
    });
    trace.follow(client);
    await waitFor('first connection', () => client.connectionState === ConnectionState.successful);
    await roundTrip(trace);
  });

  afterAll(() => client.disconnect());

  afterEach(async () => {
    // Every case ends connected, with one socket on the server and every message once.
    expect(client.connectionState).toBe(ConnectionState.successful);
    expect(server.ctx.live.authenticatedCount).toBe(1);
    await roundTrip(trace);
    await sleep(30);
    expect(trace.messages).toEqual(Array.from({ length: trace.messages.length }, (_, i) => i + 1));
  });

  test(`${DROPS} forced drops: each back after one retry interval`, async () => {
    for (let drop = 1; drop <= DROPS; drop += 1) {
      const before = trace.count('disconnected');
      await admin('/socket/drop');
      const lost = await disconnectedAt(trace, before, `drop ${drop}`);
      await expectBackAfterOneInterval(trace, lost, `drop ${drop}`);
      await roundTrip(trace);
    }
    expect(trace.count('connected')).toBe(DROPS + 1);
  }, 90_000);

  test('a refused token: reported, then back one retry interval after the socket ends', async () => {
    const mark = trace.events.length;
    await admin('/socket/refuse', { refuse: true });
    await admin('/socket/drop');
    await waitFor('refusal', () =>
      trace.events.slice(mark).some((event) => event.data === 'Authentication Failed'),
    );
    const refusal = trace.events.findIndex(
      (event, i) => i >= mark && event.data === 'Authentication Failed',
    );
    await admin('/socket/refuse', { refuse: false });
    const endedAfterRefusal = () =>
      trace.events.slice(refusal).find((event) => event.name === 'disconnected');
    // A tenant may end a refused socket itself; one that keeps it open is dropped here.
    await sleep(50);
    if (!endedAfterRefusal()) await admin('/socket/drop');
    await waitFor('the refused socket ended', () => endedAfterRefusal() !== undefined);
    const lost = endedAfterRefusal()?.at ?? 0;
    await expectBackAfterOneInterval(trace, lost, 'after refusal');
  }, 20_000);

  test('garbage frames change nothing: the socket stays and later messages arrive', async () => {
    const before = trace.count('disconnected');
    await admin('/socket/garbage');
    await roundTrip(trace);
    expect(trace.count('disconnected')).toBe(before);
  });

  test.each([
    ['a 2 MB frame', 2 * 1024 * 1024],
    ['a 12 MB frame', 12 * 1024 * 1024],
  ])(
    '%s does not break the connection nor repeat a message',
    async (_name, bytes) => {
      const before = trace.count('disconnected');
      const oversized = trace.oversized;
      server.ctx.live.broadcast('new-event', { seq: -1, filler: 'x'.repeat(bytes) });
      server.ctx.live.broadcast('oversized', 'y'.repeat(bytes));
      await roundTrip(trace);
      expect(trace.oversized - oversized).toBe(1);
      expect(trace.count('disconnected')).toBe(before);
    },
    20_000,
  );

  test.each([1, 2])(
    'server restart %i: retries every interval until it is back',
    async (n) => {
      const before = trace.count('disconnected');
      const attemptsBefore = trace.attempts.length;
      await server.close();
      await disconnectedAt(trace, before, `restart ${n}`);
      // Down for a few retry intervals: each attempt fails and the next follows one interval on.
      await sleep(RETRY_MS * 3.5);
      // The server starts in this process: its seeding holds up every timer here meanwhile.
      const starting = Date.now();
      server = await start();
      keepSession(server);
      const back = Date.now();
      const waited = await reconnectedAfter(trace, back, `restart ${n}`);
      expect(waited).toBeLessThanOrEqual(RETRY_MS * (1 + TOLERANCE) + HANDSHAKE_ALLOWANCE_MS);
      // Each failed attempt is followed by the next one interval after its failure.
      const attempts = trace.attempts.slice(attemptsBefore);
      expect(attempts.length).toBeGreaterThanOrEqual(4);
      let timed = 0;
      for (const attempt of attempts) {
        const failed = trace.events.filter(
          (event) =>
            (event.name === 'error' || event.name === 'disconnected') && event.at <= attempt,
        );
        const since = failed.at(-1)?.at ?? 0;
        if (since < back && attempt > starting) continue;
        expectRetryInterval(attempt - since);
        timed += 1;
      }
      expect(timed).toBeGreaterThanOrEqual(3);
    },
    30_000,
  );
});

describe('the live-update service across two restarts that forget every token', () => {
  test('signs in again once per restart and goes on with one client, one socket, each message once', async () => {
    const signIn = async () => {
      const login = await axios.post<{ result: { token: string } }>(
        `${server.url}/api/mobile/user/login`,
        {
          email: server.ctx.settings.demoEmail,
          password: server.ctx.settings.demoPassword,
          product_id: server.ctx.settings.productId,
        },
      );
      return login.data.result.token;
    };
    const renewals = { renew: 0, end: 0 };
    const socket = storeSocket();
    socket.socketFactory = (url) => new WebSocket(url);
    socket.socketTiming = { reconnectDelayMs: RETRY_MS };
    socket.setSessionRenewal({
      renew: async () => {
        renewals.renew += 1;
        const fresh = await signIn();
        store.values.set('token', fresh);
        return fresh;
      },
      end: () => {
        renewals.end += 1;
      },
    });
    AppConfig.apiBaseUrl = server.url;
    store.values.set('token', await signIn());
    const messages: number[] = [];
    let connections = 0;
    let ready = false;
    socket.onConnected(() => {
      connections += 1;
      if (ready) return;
      ready = true;
      socket.wsClient?.on('new-event', (event) => {
        messages.push((event.data as { seq: number }).seq);
      });
    });
    try {
      await socket.initialize();
      await waitFor('connected', () => connections === 1);
      const client = socket.wsClient;
      for (let restart = 1; restart <= 2; restart += 1) {
        await server.close();
        await sleep(RETRY_MS * 1.5);
        server = await start();
        const back = Date.now();
        await waitFor(`back after restart ${restart}`, () => connections === restart + 1);
        // The next attempt (at most one interval on), its refusal, one sign-in, and at once again.
        expect(Date.now() - back).toBeLessThanOrEqual(RETRY_MS * 2);
        expect(renewals).toEqual({ renew: restart, end: 0 });
        expect(socket.wsClient).toBe(client);
        expect(server.ctx.live.authenticatedCount).toBe(1);
        server.ctx.live.broadcast('new-event', { seq: restart });
        await waitFor(`message ${restart}`, () => messages.includes(restart));
      }
      await sleep(100);
      expect(messages).toEqual([1, 2]);
    } finally {
      endSocket(socket);
      AppConfig.apiBaseUrl = undefined;
    }
  }, 30_000);
});

describe('the real retry interval', () => {
  test('is 5 seconds, give or take half a second', async () => {
    expect(RECONNECT_DELAY_MS).toBe(5000);
    // A peer of the test's own that acknowledges every open message.
    const peer = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((resolve) => peer.once('listening', resolve));
    peer.on('connection', (socket) => socket.on('message', () => socket.send('["o",1]')));
    const { port: peerPort } = peer.address() as AddressInfo;
    const trace = new Trace();
    const client = new NoltWebSocketClient(`ws://127.0.0.1:${peerPort}/GUI`, 'tok', trace.factory);
    trace.follow(client);
    try {
      await waitFor('connected', () => trace.count('connected') === 1);
      for (const socket of peer.clients) socket.close(1012, 'restart');
      const lost = await disconnectedAt(trace, 0, 'drop');
      await expectBackAfterOneInterval(trace, lost, 'drop', RECONNECT_DELAY_MS);
    } finally {
      client.disconnect();
      for (const socket of peer.clients) socket.terminate();
      await new Promise((resolve) => peer.close(resolve));
    }
  }, 15_000);
});
