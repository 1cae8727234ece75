import { secureStore } from '@/platform/secure-store';
import type { FakeSecureStore } from '@/platform/secure-store/fake';
import { ConnectionState } from '@/lib/socket/ws-client';
import type { WebSocketService } from '@/data/services/websocket.service';

import { endSocket, onRealSockets, storeSocket } from '../../../tests/unit/fakes/socket.fakes';
import { sleep, until } from '../../../tests/unit/async';
import { serviceSuite } from '../../../tests/unit/service-suite';

// Sign-out against the local server's live socket: the server must see every client of the
// session go, including one that was replaced while disconnected and kept trying on its own.

jest.mock('@/platform/secure-store');

const store = secureStore as FakeSecureStore;
const { local } = serviceSuite();
const admin = (path: string, body: unknown = {}) => local.admin(`/admin${path}`, body);
const authenticated = () => local.server.ctx.live.authenticatedCount;
/** Open sockets as the server's status route counts them. */
const openSockets = async () =>
  ((await local.admin('/admin/socket')) as { sockets: number }).sockets;

let socket: WebSocketService;

beforeEach(async () => {
  socket = onRealSockets(storeSocket());
  store.values.set('token', await local.signIn());
});

afterEach(async () => {
  endSocket(socket);
  await admin('/socket/refuse', { refuse: false });
});

describe('socket.endSession', () => {
  test('closes the current and the dropped client for good; the server sees both go', async () => {
    await admin('/socket/refuse', { refuse: true });
    await socket.initialize();
    const dropped = socket.wsClient;
    await until(() => dropped?.connectionState === ConnectionState.unauthorized);
    await socket.initialize();
    await admin('/socket/refuse', { refuse: false });
    await admin('/socket/drop');
    await until(() => authenticated() === 2, 5000);

    socket.endSession();

    expect(socket.wsClient).toBeUndefined();
    await until(() => authenticated() === 0, 5000);
    // Several reconnect delays later nobody has come back with the old token.
    await sleep(500);
    expect(authenticated()).toBe(0);
    expect(await openSockets()).toBe(0);
  });

  test("the ended session's callbacks do not run for the next session's socket", async () => {
    const calls: string[] = [];
    socket.onConnected(() => calls.push('first user'));
    await socket.initialize();
    await until(() => calls.length === 1);

    socket.endSession();
    socket.onConnected(() => calls.push('second user'));
    store.values.set('token', await local.signIn());
    await socket.initialize();
    await until(() => socket.isConnected);
    await until(() => calls.length === 2);
    expect(calls).toEqual(['first user', 'second user']);
  });
});
