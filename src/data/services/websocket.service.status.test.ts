/*
 * Drives a WebSocketService against the local tenant server with real ws sockets and checks the
 * status it reports while its client is made, dropped, nudged and closed. Before each test the
 * hook puts a fresh token in the faked secure store and subscribes to status changes. A test then
 * initializes the service and breaks the connection, from the server or on the client. The
 * recorded statuses, the URLs the factory was asked for and the log lines show whether the old
 * client was revived or replaced.
 */
import { WebSocket } from 'ws';

import { secureStore } from '@/platform/secure-store';
import type { FakeSecureStore } from '@/platform/secure-store/fake';
import type { WebSocketFactory } from '@/lib/socket/ws-client';

import { endSocket, storeSocket } from '../../../tests/unit/fakes/socket.fakes';
import { until } from '../../../tests/unit/async';
import { serviceSuite } from '../../../tests/unit/service-suite';

import { type ConnectionStatus, type WebSocketService } from './websocket.service';

// What the connection banner and the network follow-up rely on: the status of the current
// client, and a lost client nudged instead of replaced.

jest.mock('@/platform/secure-store');

const store = secureStore as FakeSecureStore;
const { local, lines } = serviceSuite();
let attempts: string[];
let statuses: ConnectionStatus[];
let stop: () => void;

const factory: WebSocketFactory = (url) => {
  attempts.push(url);
  return new WebSocket(url);
};
const admin = (path: string, body: unknown = {}) => local.admin(`/admin${path}`, body);

let socket: WebSocketService;

beforeEach(async () => {
  socket = storeSocket();
  socket.socketFactory = factory;
  // Long enough that only a nudge can reconnect within a test.
  socket.socketTiming = { reconnectDelayMs: 20_000 };
  store.values.set('token', await local.signIn());
  attempts = [];
  statuses = [];
  // Emptied in place, because the suite hands out this one array and a test should see only its
  // own log lines.
  lines.length = 0;
  stop = socket.onStatusChanged((status) => statuses.push(status));
});

// The listener goes first, so that closing the socket adds nothing to the statuses.
afterEach(() => {
  stop();
  endSocket(socket);
});

describe('WebSocketService status and nudges', () => {
  test('status follows the current client: made, connected, lost, back, ended', async () => {
    await socket.initialize();
    await until(() => socket.isConnected);
    await admin('/socket/drop');
    // The three are the new client's first 'disconnected', then 'connected', then 'disconnected'
    // after the drop. Waiting for isConnected to turn false would not prove that the listener was
    // told.
    await until(() => statuses.length === 3);
    expect(socket.status).toBe('disconnected');
    socket.reconnectNow();
    await until(() => socket.isConnected);
    socket.disconnect();
    expect(statuses).toEqual(['disconnected', 'connected', 'disconnected', 'connected', 'closed']);
    expect(socket.status).toBe('closed');
  });

  test('initialize on a lost client with the same token reconnects it at once instead of adding a second one', async () => {
    await socket.initialize();
    const client = socket.wsClient;
    await until(() => socket.isConnected);
    await admin('/socket/drop');
    await until(() => !socket.isConnected);

    await socket.initialize();
    expect(socket.wsClient).toBe(client);
    expect(lines).toContain('WebSocketService: Reconnecting the disconnected client at once');
    // Two seconds is far below the 20-second reconnect delay, so only the nudge from initialize
    // can explain a connection here.
    await until(() => socket.isConnected, 2000);
    expect(attempts).toHaveLength(2);
  });

  test('with a new token in the store the lost client is replaced as before', async () => {
    await socket.initialize();
    const client = socket.wsClient;
    await until(() => socket.isConnected);
    await admin('/socket/drop');
    await until(() => !socket.isConnected);
    // The lost client still holds the earlier token; this difference is what makes the next
    // initialize replace it.
    store.values.set('token', await local.signIn());

    await socket.initialize();
    expect(socket.wsClient).not.toBe(client);
    expect(lines).toContain('WebSocketService: Cleaning up old disconnected client');
  });

  test('dropConnections gives up a connection at once; reconnectNow brings it back', async () => {
    await socket.initialize();
    await until(() => socket.isConnected);
    socket.dropConnections('Network lost');
    // Checked without any wait in between: the status has to change within the call itself.
    expect(socket.status).toBe('disconnected');
    socket.reconnectNow();
    await until(() => socket.isConnected, 2000);
    expect(attempts).toHaveLength(2);
  });
});
