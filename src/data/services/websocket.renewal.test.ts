/*
 * A token the tenant refuses on the live socket (a restart, an expiry, a revocation): the
 * service signs in again once and goes on with the new token on the same client, so the
 * listeners are neither lost nor doubled; a renewed token refused as well ends the session. The
 * renewal is the one the REST requests share. Real sockets against the local tenant server.
 */
import { SessionRenewal } from '@/lib/http';
import { secureStore } from '@/platform/secure-store';
import type { FakeSecureStore } from '@/platform/secure-store/fake';

import { endSocket, onRealSockets, storeSocket } from '../../../tests/unit/fakes/socket.fakes';
import { sleep, until } from '../../../tests/unit/async';
import { serviceSuite } from '../../../tests/unit/service-suite';

import { SecureStorageService } from './secure-storage.service';
import { TagService } from './tag.service';
import type { SocketSessionRenewal, WebSocketService } from './websocket.service';

jest.mock('@/platform/secure-store');

const store = secureStore as FakeSecureStore;
const { local } = serviceSuite();
const admin = (path: string, body: unknown = {}) => local.admin(`/admin${path}`, body);

/** A renewal that signs in against the local server (or fails), counting its calls. */
function renewal(answer: () => Promise<string | undefined> = () => local.signIn()) {
  const calls = { renew: 0, end: 0 };
  const hooks: SocketSessionRenewal = {
    renew: async () => {
      calls.renew += 1;
      const token = await answer();
      if (token !== undefined) store.values.set('token', token);
      return token;
    },
    end: () => {
      calls.end += 1;
    },
  };
  return { calls, hooks };
}

const received: unknown[] = [];
let connections = 0;

let socket: WebSocketService;
// The renewal the socket shares with the REST requests, as the root object makes them.
let shared: SessionRenewal;

beforeEach(async () => {
  shared = new SessionRenewal();
  socket = onRealSockets(storeSocket({ renewal: shared }));
  store.values.set('token', await local.signIn());
  received.length = 0;
  connections = 0;
  // Like a state container: listeners once, on the first connection only.
  let ready = false;
  socket.onConnected(() => {
    connections += 1;
    if (ready) return;
    ready = true;
    socket.wsClient?.on('new-event', (event) => received.push(event.data));
  });
});

afterEach(async () => {
  endSocket(socket);
  await admin('/socket/refuse', { refuse: false });
});

async function connected(): Promise<void> {
  await socket.initialize();
  await until(() => socket.isConnected);
}

test('a tenant that forgot every token: one renewal, the same client, each message once', async () => {
  const { calls, hooks } = renewal();
  socket.setSessionRenewal(hooks);
  await connected();
  const client = socket.wsClient;
  await admin('/tokens/revoke');
  await admin('/socket/drop');
  await until(() => connections === 2, 5000);
  expect(calls).toEqual({ renew: 1, end: 0 });
  expect(socket.wsClient).toBe(client);
  await admin('/socket/send', { name: 'new-event', payload: { n: 1 } });
  await until(() => received.length > 0);
  await sleep(100);
  expect(received).toEqual([{ n: 1 }]);
  expect(local.server.ctx.live.authenticatedCount).toBe(1);
});

test('a renewed token refused as well ends the session once, without another sign-in', async () => {
  const { calls, hooks } = renewal();
  socket.setSessionRenewal(hooks);
  await connected();
  await admin('/socket/refuse', { refuse: true });
  await admin('/socket/drop');
  await until(() => calls.end === 1, 5000);
  // Give a loop the time to show itself.
  await sleep(600);
  expect(calls).toEqual({ renew: 1, end: 1 });
});

test('a renewal that fails hands over to the sign-in state and tries nothing more', async () => {
  const { calls, hooks } = renewal(() => Promise.resolve(undefined));
  socket.setSessionRenewal(hooks);
  await connected();
  await admin('/tokens/revoke');
  await admin('/socket/drop');
  await until(() => calls.renew === 1, 5000);
  await sleep(600);
  expect(calls).toEqual({ renew: 1, end: 0 });
  expect(socket.isConnected).toBe(false);
});

test('a refusal on the socket and on a request at once: one sign-in, and both go on', async () => {
  const { calls, hooks } = renewal();
  socket.setSessionRenewal(hooks);
  await connected();
  await admin('/tokens/revoke');
  const [tags] = await Promise.all([
    new TagService(shared, SecureStorageService).getTags(),
    admin('/socket/drop'),
  ]);
  await until(() => connections === 2, 5000);
  expect(tags.length).toBeGreaterThan(0);
  expect(calls).toEqual({ renew: 1, end: 0 });
  expect(socket.isConnected).toBe(true);
});
