/*
 * Drives the app's real sign-in and socket code against a local server, gathers every log line in
 * one array and then searches it for the tokens and passwords used. The phases build on each other
 * and cannot be reordered: the login form fills the secure store, a second bloc signs in from that
 * store, and the socket session follows with the token this leaves behind. The searches come last,
 * after a check that each phase did log something, since an empty log would pass them.
 */
import { SessionRenewal } from '@/lib/http';
import { Log } from '@/lib/log';
import { secureStore } from '@/platform/secure-store';
import type { FakeSecureStore } from '@/platform/secure-store/fake';
import { AppConfig } from '@/config';
import { SessionToken } from '@/data/image-request';
import { HttpApiWrapperRepository } from '@/data/repositories/api-wrapper.repository';
import { HttpUserRepository } from '@/data/repositories/user.repository';
import { ApiWrapperService } from '@/data/services/api-wrapper.service';
import { SecureStorageService } from '@/data/services/secure-storage.service';
import { UserService } from '@/data/services/user.service';
import {
  AuthBloc,
  AuthFailure,
  AuthSuccess,
  BackgroundLoginStarted,
  LoginPressed,
} from '@/domain/blocs/auth';

import type { RunningServer } from '../../server/app';
import { endSocket, onRealSockets, storeSocket } from './fakes/socket.fakes';
import { startLocalServer, type LocalServer } from './local-server';
import { until } from './async';
import { signInThrough } from './service-suite';

// Jest hoists these calls above the imports, so the app's own modules get the mocked versions too.
jest.mock('@/platform/secure-store');
jest.mock('@/platform/messaging');

/**
 * The mocked store is the fake one; the cast gives access to its values, where the test reads the
 * token the app has saved.
 */
const store = secureStore as FakeSecureStore;

let local: LocalServer;
let server: RunningServer;
/**
 * Never emptied, so the search at the end covers the whole run.
 */
const lines: string[] = [];
const socket = storeSocket();

/**
 * Each call builds new services and a new session token holder. The second bloc therefore shares
 * no such object with the first and has to find its session through the secure storage.
 */
const newAuthBloc = () =>
  new AuthBloc(
    new HttpUserRepository(new UserService(SecureStorageService)),
    new HttpApiWrapperRepository(new ApiWrapperService(new SessionRenewal(), SecureStorageService)),
    SecureStorageService,
    new SessionToken(),
  );

beforeAll(async () => {
  local = await startLocalServer();
  server = local.server;
  // Has to come before any sign-in, as it points the app's sign-in address at this server.
  signInThrough(local);
  // Replaces the silent sink of the common setup.
  Log.setSink((line) => lines.push(line));
});

afterAll(async () => {
  // The socket goes first: closing the server under a live client would look like a lost
  // connection and start its retries.
  endSocket(socket);
  Log.setSink(() => undefined);
  await local.close();
});

test('no log line of a sign-in, a background sign-in and a socket session holds the token or the password', async () => {
  const { demoEmail, demoPassword } = server.ctx.settings;
  // Contains the right password as its beginning, so a line that leaked the wrong one would be
  // caught by the search for either.
  const wrongPassword = `${demoPassword}-but-wrong`;

  // A refused sign-in, then a good one from the login form.
  const login = newAuthBloc();
  login.add(new LoginPressed(demoEmail, wrongPassword));
  await login.idle();
  expect(login.state).toBeInstanceOf(AuthFailure);
  login.add(new LoginPressed(demoEmail, demoPassword));
  await login.idle();
  expect(login.state).toBeInstanceOf(AuthSuccess);
  const firstToken = store.values.get('token') ?? '';
  // Also rules out the empty fallback for a missing token, which would be found in every line by
  // the search below.
  expect(firstToken.length).toBeGreaterThan(10);
  expect(login.authToken).toBe(firstToken);

  // A restart: a fresh container signs in again from the store.
  AppConfig.apiBaseUrl = undefined;
  const background = newAuthBloc();
  background.add(new BackgroundLoginStarted());
  await background.idle();
  expect(background.state).toBeInstanceOf(AuthSuccess);
  const token = store.values.get('token') ?? '';
  // The background sign-in was given a token of its own, so there are two to search for.
  expect(token).not.toBe(firstToken);

  // A socket session with live frames, garbage, a refusal and a reconnect.
  onRealSockets(socket);
  const received: unknown[] = [];
  // Registered before the socket is started, so the first connection is not missed.
  socket.onConnected(() => {
    socket.wsClient?.on('new-event', (event) => received.push(event.data));
  });
  await socket.initialize();
  await until(() => socket.isConnected);
  const admin = (path: string, body: unknown = {}) => local.admin(`/admin${path}`, body);
  await admin('/socket/send', { name: 'new-event', payload: { _id: 'e1', note: 'plain frame' } });
  // Even a frame that repeated a secret must not carry it into the log.
  await admin('/socket/send', { name: 'new-event', payload: { echo: `${token} ${demoPassword}` } });
  await admin('/socket/garbage');
  // Counts the two named frames; garbage does not reach this listener. Waiting here keeps the drop
  // below from overtaking them.
  await until(() => received.length === 2);
  // The refusal has to be set before the drop, so that the reconnect which follows runs into it.
  await admin('/socket/refuse', { refuse: true });
  await admin('/socket/drop');
  await until(() => lines.includes('WebSocketService: Error - Authentication Failed'));
  // Lifted before the second drop, so the next attempt can succeed.
  await admin('/socket/refuse', { refuse: false });
  await admin('/socket/drop');
  await until(() =>
    lines.includes('WebSocketService: Reconnected successfully - calling 1 callbacks'),
  );

  // The flow did log: the lines below prove every part was captured.
  expect(lines).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^Authentication failed: Exception: Failed to authenticate: /),
      expect.stringMatching(/^Logged in, received domain: 127\.0\.0\.1:\d+$/),
      expect.stringMatching(/^ApiWrapperService: /),
      expect.stringMatching(/^WebSocketService: Initializing WebSocket connection to ws:/),
      'WebSocketService: Connected successfully - calling 1 callbacks',
      expect.stringMatching(/^NoltWebSocketClient: \["new-event",\{"_id":"e1"/),
      'WebSocketService: Disconnected',
    ]),
  );
  expect(lines.length).toBeGreaterThan(20);

  for (const secret of [firstToken, token, demoPassword, wrongPassword]) {
    const leaking = lines.filter((line) => line.includes(secret));
    expect(leaking).toEqual([]);
  }
  // Only the server's answers to the open message are logged, never the open message itself.
  const openLines = lines.filter((line) => line.includes('["o",'));
  // Without this the loop below could pass by having no lines to check.
  expect(openLines.length).toBeGreaterThan(0);
  for (const line of openLines) expect(line).toMatch(/^NoltWebSocketClient: \["o",[01]\]$/);
});
