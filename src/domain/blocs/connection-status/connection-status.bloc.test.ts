import { FakeNetworkStatus } from '@/platform/network/fake';
import type { ConnectionStatus, ConnectionStatusListener } from '@/data/services/websocket.service';

import {
  ConnectionStatusBloc,
  type LiveSocket,
  RECONNECTING_GRACE_MS,
  RESUMED_SHOWN_MS,
} from './index';

/** The live socket as the test drives it. */
class FakeLiveSocket implements LiveSocket {
  status: ConnectionStatus = 'connected';
  readonly calls: string[] = [];
  private readonly _listeners = new Set<ConnectionStatusListener>();

  onStatusChanged(listener: ConnectionStatusListener) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(status: ConnectionStatus): void {
    this.status = status;
    for (const listener of this._listeners) listener(status);
  }

  reconnectNow(): void {
    this.calls.push('reconnectNow');
  }

  dropConnections(reason: string): void {
    this.calls.push(`drop: ${reason}`);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

let socket: FakeLiveSocket;
let network: FakeNetworkStatus;
let bloc: ConnectionStatusBloc;
let shown: (string | undefined)[];

function start(status: ConnectionStatus = 'connected'): void {
  socket = new FakeLiveSocket();
  socket.status = status;
  network = new FakeNetworkStatus();
  bloc = new ConnectionStatusBloc(socket, network);
  shown = [];
  bloc.subscribe((state) => shown.push(state.message));
}

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await bloc.close();
  jest.useRealTimers();
});

describe('ConnectionStatusBloc banner', () => {
  test('a lost connection shows "Reconnecting…" only after the grace period', async () => {
    start();
    socket.set('disconnected');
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
    await advance(RECONNECTING_GRACE_MS + RESUMED_SHOWN_MS);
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
    expect(shown).toEqual([undefined, 'Reconnecting…', 'Live updates resumed', undefined]);
  });

  test('a socket that is still trying when the container starts is shown after the grace', async () => {
    start('disconnected');
    await advance(RECONNECTING_GRACE_MS);
    expect(bloc.state.message).toBe('Reconnecting…');
  });

  test('a socket ended on purpose (sign-out) clears the banner and starts no grace period', async () => {
    start();
    socket.set('disconnected');
    await advance(RECONNECTING_GRACE_MS);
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
    await advance(1000);
    socket.set('disconnected');
    await advance(RESUMED_SHOWN_MS);
    // The old "resumed" timer does not clear the new loss.
    expect(bloc.state.message).toBe('Reconnecting…');
  });
});

describe('ConnectionStatusBloc network', () => {
  test('a lost network drops the connections at once; its return reconnects at once', () => {
    start();
    network.goOffline();
    expect(socket.calls).toEqual(['drop: Network lost']);
    network.goOnline();
    expect(socket.calls).toEqual(['drop: Network lost', 'reconnectNow']);
  });

  test('closing stops following the socket and the network', async () => {
    start();
    await bloc.close();
    expect(socket.listenerCount).toBe(0);
    expect(network.listenerCount).toBe(0);
    network.goOnline();
    expect(socket.calls).toEqual([]);
  });
});
