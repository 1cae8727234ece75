import { WebSocket } from 'ws';

import { secureStore } from '@/platform/secure-store';
import type { FakeSecureStore } from '@/platform/secure-store/fake';
import type { WebSocketFactory } from '@/lib/socket/ws-client';

import { until } from '../../../tests/unit/async';
import { serviceSuite } from '../../../tests/unit/service-suite';

import { type ConnectionStatus, WebSocketService } from './websocket.service';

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

beforeEach(async () => {
  WebSocketService.resetForTests();
  WebSocketService.socketFactory = factory;
  // Long enough that only a nudge can reconnect within a test.
  WebSocketService.socketTiming = { reconnectDelayMs: 20_000 };
  store.values.set('token', await local.signIn());
  attempts = [];
  statuses = [];
  lines.length = 0;
  stop = WebSocketService.onStatusChanged((status) => statuses.push(status));
});

afterEach(() => {
  stop();
  WebSocketService.resetForTests();
});

describe('WebSocketService status and nudges', () => {
  test('status follows the current client: made, connected, lost, back, ended', async () => {
    await WebSocketService.initialize();
    await until(() => WebSocketService.isConnected);
    await admin('/socket/drop');
    await until(() => statuses.length === 3);
    expect(WebSocketService.status).toBe('disconnected');
    WebSocketService.reconnectNow();
    await until(() => WebSocketService.isConnected);
    WebSocketService.disconnect();
    expect(statuses).toEqual(['disconnected', 'connected', 'disconnected', 'connected', 'closed']);
    expect(WebSocketService.status).toBe('closed');
  });

  test('initialize on a lost client with the same token reconnects it at once instead of adding a second one', async () => {
    await WebSocketService.initialize();
    const client = WebSocketService.wsClient;
    await until(() => WebSocketService.isConnected);
    await admin('/socket/drop');
    await until(() => !WebSocketService.isConnected);

    await WebSocketService.initialize();
    expect(WebSocketService.wsClient).toBe(client);
    expect(lines).toContain('WebSocketService: Reconnecting the disconnected client at once');
    await until(() => WebSocketService.isConnected, 2000);
    expect(attempts).toHaveLength(2);
  });

  test('with a new token in the store the lost client is replaced as before', async () => {
    await WebSocketService.initialize();
    const client = WebSocketService.wsClient;
    await until(() => WebSocketService.isConnected);
    await admin('/socket/drop');
    await until(() => !WebSocketService.isConnected);
    store.values.set('token', await local.signIn());

    await WebSocketService.initialize();
    expect(WebSocketService.wsClient).not.toBe(client);
    expect(lines).toContain('WebSocketService: Cleaning up old disconnected client');
  });

  test('dropConnections gives up a connection at once; reconnectNow brings it back', async () => {
    await WebSocketService.initialize();
    await until(() => WebSocketService.isConnected);
    WebSocketService.dropConnections('Network lost');
    expect(WebSocketService.status).toBe('disconnected');
    WebSocketService.reconnectNow();
    await until(() => WebSocketService.isConnected, 2000);
    expect(attempts).toHaveLength(2);
  });
});
