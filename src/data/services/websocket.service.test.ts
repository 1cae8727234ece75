/*
 * Tests how WebSocketService turns a base URL into a socket URL, and how it makes, keeps, replaces
 * and drops its client, using real sockets to the local tenant server. Each test starts with a
 * newly signed-in token in the faked secure store and a short reconnect delay, then steers the
 * server through admin calls that refuse or drop sockets. Results are read from three places: the
 * URLs recorded by the factory, the service's own log lines and the client's state. Since
 * initialize returns before the connection is up, tests poll with until before they rely on it.
 */
import { WebSocket } from 'ws';

import { secureStore } from '@/platform/secure-store';
import type { FakeSecureStore } from '@/platform/secure-store/fake';
import { AppConfig } from '@/config';
import { SessionRenewal } from '@/lib/http';
import { ConnectionState, type WebSocketFactory } from '@/lib/socket/ws-client';

import { endSocket, storeSocket } from '../../../tests/unit/fakes/socket.fakes';
import { sleep, until } from '../../../tests/unit/async';
import { serviceSuite } from '../../../tests/unit/service-suite';

import { socketUrlFor, WebSocketService } from './websocket.service';

jest.mock('@/platform/secure-store');

/**
 * The cast holds only because the module is mocked above; the fake exposes its values map, which
 * the tests edit directly.
 */
const store = secureStore as FakeSecureStore;

const { local, lines } = serviceSuite();
let attempts: string[];

/**
 * Records each attempt before opening a real socket, so a reconnect by the same client counts as
 * well as a new client's first try.
 */
const factory: WebSocketFactory = (url) => {
  attempts.push(url);
  return new WebSocket(url);
};

const serviceLines = () => lines.filter((l) => l.startsWith('WebSocketService: '));
const admin = (path: string, body: unknown = {}) => local.admin(`/admin${path}`, body);

const signIn = () => local.signIn();

let socket: WebSocketService;

beforeEach(async () => {
  socket = storeSocket();
  socket.socketFactory = factory;
  // Short enough for a client's own retries to happen within a test, which several tests below
  // wait for.
  socket.socketTiming = { reconnectDelayMs: 100 };
  // Each test holds a token of its own.
  store.values.set('token', await signIn());
  attempts = [];
  lines.length = 0;
});

// Lifts the refusal even when a test failed before doing so itself, so it cannot linger on the
// server.
afterEach(async () => {
  endSocket(socket);
  await admin('/socket/refuse', { refuse: false });
});

describe('socketUrlFor', () => {
  // The port is written out even when it is the scheme's default: 443 for https, 80 for http. A
  // URL parser drops an explicit default port, so the row with :443 checks that it comes back.
  test.each([
    ['https://tenant.example', 'wss://tenant.example:443/GUI'],
    ['https://tenant.example:8443', 'wss://tenant.example:8443/GUI'],
    ['http://tenant.example:8080', 'ws://tenant.example:8080/GUI'],
    ['http://tenant.example', 'ws://tenant.example:80/GUI'],
    ['https://tenant.example:443', 'wss://tenant.example:443/GUI'],
    ['http://[::1]:9000', 'ws://[::1]:9000/GUI'],
  ])('%s gives %s', (base, expected) => {
    expect(socketUrlFor(base)).toBe(expected);
  });
});

describe('WebSocketService', () => {
  test('connects with the stored token and runs the callbacks on "connected"', async () => {
    const calls: string[] = [];
    socket.onConnected(() => calls.push('a'));
    await socket.initialize();
    // The factory's URL has /nolt-socket before /GUI, while the logged address below is the plain
    // form that socketUrlFor gives.
    expect(attempts).toEqual([`ws://127.0.0.1:${local.port}/nolt-socket/GUI`]);
    expect(socket.isConnected).toBe(false);
    await until(() => socket.isConnected);
    expect(calls).toEqual(['a']);
    expect(serviceLines()).toEqual([
      `WebSocketService: Initializing WebSocket connection to ws://127.0.0.1:${local.port}/GUI`,
      'WebSocketService: Connected successfully - calling 1 callbacks',
    ]);
  });

  test.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('with %s no client is made', async (_name, token) => {
    if (token === undefined) store.values.delete('token');
    else store.values.set('token', token);
    await socket.initialize();
    expect(socket.wsClient).toBeUndefined();
    expect(attempts).toEqual([]);
    // The exact list also shows that the service stops before it logs that it is initializing a
    // connection.
    expect(serviceLines()).toEqual(['WebSocketService: No token available, skipping connection']);
    // The guard is released: a later call with a token goes ahead.
    store.values.set('token', await signIn());
    await socket.initialize();
    expect(socket.wsClient).toBeDefined();
  });

  test('reads the token from the store it was made with, right before connecting', async () => {
    const token = await signIn();
    store.values.delete('token');
    const reads: string[] = [];
    const own = new WebSocketService({
      tokens: {
        getToken: () => {
          reads.push('read');
          return Promise.resolve(token);
        },
      },
      socketFactory: factory,
      renewal: new SessionRenewal(),
    });
    // The shared cleanup knows only the socket of the hook, so this second service has to be ended
    // here, even when an expectation fails.
    try {
      await own.initialize();
      await until(() => own.isConnected);
      expect(own.wsClient?.usesToken(token)).toBe(true);
      expect(reads).toEqual(['read']);
      // The other socket, on the empty device store, opens nothing.
      await socket.initialize();
      expect(socket.wsClient).toBeUndefined();
    } finally {
      own.endSession();
    }
  });

  test('a second call while the first waits for the token is skipped; one client results', async () => {
    // Deliberately not awaited: the second call must arrive while the first is still waiting for
    // its token.
    const first = socket.initialize();
    const second = socket.initialize();
    await Promise.all([first, second]);
    expect(attempts).toHaveLength(1);
    // The skip is logged first because the first call writes its own line only once the token has
    // arrived.
    expect(serviceLines()[0]).toBe(
      'WebSocketService: Already initializing, skipping duplicate call',
    );
  });

  test('a connected client is kept', async () => {
    await socket.initialize();
    const client = socket.wsClient;
    await until(() => socket.isConnected);
    await socket.initialize();
    expect(socket.wsClient).toBe(client);
    expect(attempts).toHaveLength(1);
    expect(serviceLines()).toContain(
      'WebSocketService: Already connected, skipping initialization',
    );
  });

  test('a disconnected client is replaced and goes on trying by itself', async () => {
    // Set before the first connection, so that the client is refused and ends up unauthorized
    // instead of connected.
    await admin('/socket/refuse', { refuse: true });
    await socket.initialize();
    const old = socket.wsClient;
    await until(() => old?.connectionState === ConnectionState.unauthorized);
    expect(serviceLines()).toContain('WebSocketService: Error - Authentication Failed');

    await socket.initialize();
    expect(socket.wsClient).not.toBe(old);
    expect(serviceLines()).toContain('WebSocketService: Cleaning up old disconnected client');

    await admin('/socket/refuse', { refuse: false });
    await admin('/socket/drop');
    // The replaced client must recover too: replacing it takes it out of the service's hands but
    // does not stop its own retries.
    await until(() => old?.connectionState === ConnectionState.successful && socket.isConnected);
    // Two clients with at least two attempts each make four. Retries during the refusal can add
    // more, so this is a lower bound.
    expect(attempts.length).toBeGreaterThanOrEqual(4);
  });

  test('callbacks run once per connection, again after a reconnect, each on its own', async () => {
    const calls: string[] = [];
    const counted = () => calls.push('counted');
    socket.onConnected(() => {
      throw new Error('broken callback');
    });
    socket.onConnected(counted);
    // The same function registered twice counts once, which is why the log below speaks of 2
    // callbacks: the throwing one and this one.
    socket.onConnected(counted);
    await socket.initialize();
    await until(() => calls.length === 1);

    const late = () => calls.push('late');
    socket.onConnected(late);
    // No wait is needed: a callback registered while connected runs within the registration, and
    // the earlier ones are not run again.
    expect(calls).toEqual(['counted', 'late']);

    await admin('/socket/drop');
    // The reconnect runs all three callbacks; the throwing one leaves no entry, so two entries
    // grow to four.
    await until(() => calls.length === 4);
    expect(calls).toEqual(['counted', 'late', 'counted', 'late']);
    expect(serviceLines()).toEqual(
      expect.arrayContaining([
        'WebSocketService: Connected successfully - calling 2 callbacks',
        'WebSocketService: Error in onConnected callback - Error: broken callback',
        'WebSocketService: Disconnected',
        'WebSocketService: Reconnected successfully - calling 3 callbacks',
      ]),
    );
  });

  test('onConnected returns its own unsubscribe: after it, the callback runs no more', async () => {
    const calls: string[] = [];
    const keep = () => calls.push('kept');
    const stop = socket.onConnected(() => calls.push('stopped'));
    socket.onConnected(keep);
    // Registering an equal callback again adds nothing, and its unsubscribe takes nothing off.
    socket.onConnected(keep)();
    await socket.initialize();
    await until(() => calls.length === 2);
    stop();
    // Unsubscribing twice must be harmless; the count of 1 that follows is the kept callback.
    stop();
    expect(socket.onConnectedCount).toBe(1);
    await admin('/socket/drop');
    await until(() => calls.length === 3);
    // Leaves time for a wrongly kept callback to show up after the reconnect.
    await sleep(100);
    expect(calls).toEqual(['stopped', 'kept', 'kept']);
  });

  test('disconnect closes and drops the client; the next initialize makes a new one', async () => {
    await socket.initialize();
    const client = socket.wsClient;
    await until(() => socket.isConnected);
    socket.disconnect();
    expect(socket.wsClient).toBeUndefined();
    expect(socket.isConnected).toBe(false);
    await until(() => serviceLines().includes('WebSocketService: Disconnected'));
    // With no client left this call does nothing, so 'Disconnecting' is logged just once.
    socket.disconnect();
    expect(serviceLines().filter((l) => l === 'WebSocketService: Disconnecting')).toHaveLength(1);

    // Three times the reconnect delay: a closed client that still retried would have made a second
    // attempt by now.
    await sleep(300);
    expect(attempts).toHaveLength(1);
    expect(client?.connectionState).not.toBe(ConnectionState.successful);

    await socket.initialize();
    expect(socket.wsClient).not.toBe(client);
    expect(attempts).toHaveLength(2);
  });

  test('a base URL that cannot be read is logged and leaves no client', async () => {
    AppConfig.apiBaseUrl = 'not a url';
    // The call resolves even though the URL cannot be parsed; the failure shows up only in the
    // log.
    await socket.initialize();
    expect(socket.wsClient).toBeUndefined();
    expect(serviceLines()).toEqual([
      expect.stringMatching(/^WebSocketService: Failed to initialize - TypeError: Invalid URL/),
    ]);
  });
});
