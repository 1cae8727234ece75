/*
 * Tests sign-in, group lookup, password reset and the domain check of the user service against one
 * local server. A sign-in works in stages: the answer is read, the tenant's base URL is set, the
 * token is handed on, the groups are fetched and turned into topics, and the session is stored
 * last. Many tests break one stage and then check which earlier effects remain and which later
 * ones never happened. Server faults are the usual means; the store, messaging and log are faked
 * or captured, and are reset before each test.
 */
import { createHttpClient, SessionRenewal } from '@/lib/http';
import { Log } from '@/lib/log';
import { pushMessaging } from '@/platform/messaging';
import type { FakePushMessaging } from '@/platform/messaging/fake';
import { secureStore } from '@/platform/secure-store';
import type { FakeSecureStore } from '@/platform/secure-store/fake';
import { AppConfig } from '@/config';
import { HttpUserRepository } from '@/data/repositories/user.repository';

import type { RunningServer } from '../../../server/app';
import { flush } from '../../../tests/unit/async';
import { startLocalServer, type LocalServer } from '../../../tests/unit/local-server';
import { signInThrough } from '../../../tests/unit/service-suite';

import { EventService } from './event.service';
import { SecureStorageService } from './secure-storage.service';
import { SourceService } from './source.service';
import { TagService } from './tag.service';
import { UnitService } from './unit.service';
import { isUsableDomain, UserService } from './user.service';

// Both mocks are hoisted above the imports, so the services get the fakes whose recorded writes
// and calls the tests read.
jest.mock('@/platform/secure-store');
jest.mock('@/platform/messaging');

const store = secureStore as FakeSecureStore;
const messaging = pushMessaging as FakePushMessaging;
/**
 * Made without a session renewal and used only to fetch a genuine sign-in answer, apart from the
 * service under test.
 */
const http = createHttpClient({ timeoutMs: 30_000 });

let local: LocalServer;
let server: RunningServer;
let lines: string[];
let service: UserService;

/**
 * A function, since `server` has no value until `beforeAll` has run. The values come from the
 * running server, so the tests follow its settings and seed.
 */
const demo = () => ({
  email: server.ctx.settings.demoEmail,
  password: server.ctx.settings.demoPassword,
  user: server.ctx.users.users[0]!,
});

/**
 * Has no defaults: each caller names the path and gives `times: 1`, so that the fault is used up
 * by one request.
 */
const fault = (rule: Record<string, unknown>) => local.admin('/admin/faults', rule);

/** A genuine sign-in answer of the local service, to build doctored answers from. */
async function realAnswer(): Promise<{ message: string; result: Record<string, unknown> }> {
  const { email, password } = demo();
  // Goes to the server directly, so neither the base URL nor the fake store is touched before the
  // test's own sign-in.
  const response = await http.post<{ message: string; result: Record<string, unknown> }>(
    `${server.url}/api/mobile/user/login`,
    { email, password, product_id: server.ctx.settings.productId },
  );
  return response.data;
}

/** Makes the next sign-in answer with this body instead of the real one. */
async function nextSignInAnswers(body: unknown): Promise<void> {
  // `JSON.stringify` leaves out keys whose value is undefined. Tests rely on this to remove a
  // field: `{ ...result, role: undefined }` is sent without "role".
  await fault({ path: '/api/mobile/user/login', body: JSON.stringify(body), times: 1 });
}

beforeAll(async () => {
  // One server serves the whole file, so leftover faults would leak from test to test;
  // `beforeEach` clears them for that reason.
  local = await startLocalServer();
  server = local.server;
  signInThrough(local);
});

afterAll(() => local.close());

beforeEach(async () => {
  await local.clearFaults();
  // The base URL is state shared by the whole module and survives a sign-in, so it must be unset
  // for a test to start as a fresh install.
  AppConfig.apiBaseUrl = undefined;
  store.values.clear();
  // Setting the length empties the array in place, so the fake and the tests keep looking at the
  // same one.
  store.writes.length = 0;
  store.failWrites = false;
  messaging.calls.length = 0;
  messaging.topics.clear();
  lines = [];
  // The sink reads the variable `lines` on each call, so after a reset it writes to the new array.
  Log.setSink((line) => lines.push(line));
  service = new UserService(SecureStorageService);
});

afterEach(() => {
  // Lines logged late, after a test has ended, go nowhere instead of into the next test's list.
  Log.setSink(() => undefined);
  jest.restoreAllMocks();
});

describe('UserService.authenticate', () => {
  test('signs in, points the app at the tenant, subscribes one topic per group and stores the data', async () => {
    const { email, password, user } = demo();
    const envelope = await new HttpUserRepository(service).authenticate(email, password);
    const auth = envelope.result;
    const base = `http://127.0.0.1:${server.port}`;

    expect(auth).toMatchObject({
      email,
      userId: user.userId,
      firstName: user.firstName,
      domain: `127.0.0.1:${server.port}`,
    });
    // A topic is the user id directly followed by the group id, with nothing between: user "u1" in
    // group "g1" gives "u1g1".
    const topics = user.groups.map((g) => `${user.userId}${g._id}`);
    // Guards the seed: with no groups the topic checks below would pass without testing anything.
    expect(topics).toHaveLength(2);
    expect(auth.topics).toEqual(topics);
    expect(messaging.calls).toEqual(topics.map((t) => `subscribe:${t}`));

    expect(AppConfig.apiBaseUrl).toBe(base);
    // The order counts here: the base URL is written when the tenant becomes known, ahead of the
    // credentials and the token.
    expect(store.writes).toEqual(['apiBaseUrl', 'email', 'password', 'token', 'userId']);
    expect(Object.fromEntries(store.values)).toEqual({
      apiBaseUrl: base,
      email,
      password,
      token: auth.token,
      userId: user.userId,
    });
    // The stored token must be one the server itself issued to this user, not merely some text.
    expect(server.ctx.tokens.lookup(store.values.get('token'))?.userId).toBe(user.userId);

    // Extra lines and a different order are allowed; only the presence of these lines is required.
    expect(lines).toEqual(
      expect.arrayContaining([
        `Configured apiBaseUrl from Orrindel: ${base}`,
        ...user.groups.map((g) => `Messaging ID: ${g._id}`),
        ...topics.map((t) => `Subscribed to topic: ${t}`),
        `Logged in, received domain: 127.0.0.1:${server.port}`,
      ]),
    );
  });

  test('a user in no group signs in with no topics', async () => {
    // The second seeded account belongs to no group, which is a normal case: the sign-in completes
    // and subscribes to nothing.
    const { secondEmail, secondPassword } = server.ctx.settings;
    const auth = (await service.authenticate(secondEmail, secondPassword)).result;
    expect(auth.topics).toEqual([]);
    expect(messaging.calls).toEqual([]);
    expect(store.values.get('email')).toBe(secondEmail);
  });

  test('a wrong password fails with the wrapped refusal and changes nothing', async () => {
    // A recognisable base URL that must survive the failure. That the error is a 401 and not a
    // connection failure also shows that the sign-in request didn't go to this address.
    AppConfig.apiBaseUrl = 'http://127.0.0.1:1';
    // Turns the rejection into a value, because `String(error)` includes the "Exception: " opening
    // that `toThrow` would not compare.
    const error = await service
      .authenticate(demo().email, 'not-the-password')
      .catch((e: unknown) => e);
    expect(String(error)).toBe(
      'Exception: Failed to authenticate: TransportError [bad response]: The request answered with status code 401',
    );
    expect(AppConfig.apiBaseUrl).toBe('http://127.0.0.1:1');
    expect(store.values.size).toBe(0);
    expect(messaging.calls).toEqual([]);
  });

  test('a 2xx status other than 200 fails with the doubled failure text', async () => {
    // The client lets a 202 through, so the refusal comes from the service itself and is then
    // wrapped by its own catch, which doubles the text.
    await fault({ path: '/api/mobile/user/login', status: 202, times: 1 });
    await expect(service.authenticate(demo().email, demo().password)).rejects.toThrow(
      /^Failed to authenticate: Exception: Failed to authenticate$/,
    );
  });

  test.each([
    [
      'a body that is not JSON',
      'not json {',
      /Failed to authenticate: FormatException: ApiResponse\.fromJson/,
    ],
    ['a body without result', JSON.stringify({ message: 'ok' }), /"result"/],
  ])('%s fails the sign-in', async (_name, body, pattern) => {
    // Both bodies arrive with a successful status, so it is reading them that fails, before
    // anything is stored.
    await fault({ path: '/api/mobile/user/login', body, times: 1 });
    await expect(service.authenticate(demo().email, demo().password)).rejects.toThrow(pattern);
    expect(store.values.size).toBe(0);
  });

  test('an answer without role fails after the base URL and the topics were set up', async () => {
    const answer = await realAnswer();
    // The role is the only field removed; domain, token and groups stay genuine, so the earlier
    // stages succeed and the failure falls late.
    await nextSignInAnswers({ ...answer, result: { ...answer.result, role: undefined } });
    await expect(service.authenticate(demo().email, demo().password)).rejects.toThrow(
      /^Failed to authenticate: FormatException: Role\.fromJson: "_id"/,
    );
    // Earlier effects are not rolled back: the base URL stays set and stored and both
    // subscriptions were made, while the token is missing from the store.
    expect(AppConfig.apiBaseUrl).toBe(`http://${String(answer.result.domain)}`);
    expect(store.values.get('apiBaseUrl')).toBe(AppConfig.apiBaseUrl);
    expect(messaging.calls).toHaveLength(2);
    expect(store.values.has('token')).toBe(false);
  });

  test.each([
    ['missing', undefined],
    ['empty', ''],
    ['carrying a path', 'elsewhere.example/collect'],
    ['carrying credentials', 'user@elsewhere.example'],
  ])('a domain %s leaves the base URL as it was', async (_name, domain) => {
    const answer = await realAnswer();
    // Only the domain is replaced, so the sign-in itself still succeeds and the result shows how
    // the domain alone is treated.
    await nextSignInAnswers({ ...answer, result: { ...answer.result, domain } });
    const auth = (await service.authenticate(demo().email, demo().password)).result;
    // An unusable domain is passed over without failing the sign-in; nothing is set, stored or
    // logged for it.
    expect(AppConfig.apiBaseUrl).toBeUndefined();
    expect(store.values.has('apiBaseUrl')).toBe(false);
    // The groups still came from the default tenant server.
    expect(auth.topics).toHaveLength(2);
    expect(lines.some((l) => l.startsWith('Configured apiBaseUrl'))).toBe(false);
  });

  test('an answer without token fails before any group request', async () => {
    const answer = await realAnswer();
    await nextSignInAnswers({ ...answer, result: { ...answer.result, token: undefined } });
    await expect(service.authenticate(demo().email, demo().password)).rejects.toThrow(
      /^Failed to authenticate: Exception: /,
    );
    expect(lines.some((l) => l.startsWith('Messaging IDs'))).toBe(false);
  });

  test('groups with no user id fail the sign-in when a topic is formed', async () => {
    const answer = await realAnswer();
    // The token is still there, so the groups can be fetched; the missing id matters only once a
    // topic has to be formed from it.
    await nextSignInAnswers({ ...answer, result: { ...answer.result, user_id: undefined } });
    await expect(service.authenticate(demo().email, demo().password)).rejects.toThrow(
      /^Failed to authenticate: Exception: .*user id/,
    );
    expect(messaging.calls).toEqual([]);
  });

  test('a failing group request becomes part of the cause', async () => {
    // Fails the stage between setting the tenant and storing the session, so the base URL is kept
    // and the token is not, as the last two checks show.
    await fault({ path: '/api/groups', status: 500, times: 1 });
    await expect(service.authenticate(demo().email, demo().password)).rejects.toThrow(
      'Failed to authenticate: Exception: Failed to get messaging ids: TransportError [bad response]: The request answered with status code 500',
    );
    expect(store.values.has('apiBaseUrl')).toBe(true);
    expect(store.values.has('token')).toBe(false);
  });

  test('a failed topic subscription is logged and does not affect the sign-in', async () => {
    // Replaces the fake's method for this test only; `restoreAllMocks` in `afterEach` puts it
    // back.
    jest
      .spyOn(messaging, 'subscribeToTopic')
      .mockImplementation(() => Promise.reject(new Error('messaging unavailable')));
    const auth = (await service.authenticate(demo().email, demo().password)).result;
    // The subscriptions' failures may be handled only after the sign-in has resolved, so pending
    // callbacks get a turn before the log is read.
    await flush();
    // `topics` lists what the user should receive, whether or not the subscriptions worked.
    expect(auth.topics).toHaveLength(2);
    expect(lines.filter((l) => l.includes('messaging unavailable'))).toHaveLength(2);
  });

  test('a store that cannot be written fails the sign-in', async () => {
    // Makes writes to the store fail; `beforeEach` switches this off again.
    store.failWrites = true;
    await expect(service.authenticate(demo().email, demo().password)).rejects.toThrow(
      'Failed to authenticate: Error: store not writable',
    );
    // The base URL is still in use for this run, only not kept.
    expect(AppConfig.apiBaseUrl).toBe(`http://127.0.0.1:${server.port}`);
    expect(lines).toContain(
      'Error writing apiBaseUrl to secure storage: Error: store not writable',
    );
  });
});

describe('UserService.authenticate hands on the token', () => {
  test('as soon as the answer has it: the tenant is set, the groups not yet asked, nothing stored', async () => {
    const { email, password } = demo();
    // The callback takes a snapshot while the sign-in is still running; looking after the `await`
    // would show the finished state instead.
    const seen: unknown[] = [];
    await service.authenticate(email, password, (token) =>
      seen.push({
        token,
        apiBaseUrl: AppConfig.apiBaseUrl,
        groupsAsked: lines.some((l) => l.startsWith('Messaging IDs')),
        stored: store.values.has('token'),
      }),
    );
    // The single entry proves that the callback ran exactly once, and the comparison with the
    // store that it got the token which was stored later.
    expect(seen).toEqual([
      {
        token: store.values.get('token'),
        apiBaseUrl: `http://127.0.0.1:${server.port}`,
        groupsAsked: false,
        stored: false,
      },
    ]);
  });

  test('a listener that throws does not fail the sign-in', async () => {
    // The callback belongs to the caller, so its error is logged and the sign-in goes on to its
    // normal result.
    const auth = await service.authenticate(demo().email, demo().password, () => {
      throw new Error('listener broke');
    });
    expect(auth.result.email).toBe(demo().email);
    expect(lines).toContain('Could not hand on the token of the sign-in - Error: listener broke');
  });

  test('an answer without token hands nothing on', async () => {
    const answer = await realAnswer();
    await nextSignInAnswers({ ...answer, result: { ...answer.result, token: undefined } });
    const seen: string[] = [];
    await expect(
      service.authenticate(demo().email, demo().password, (token) => seen.push(token)),
    ).rejects.toThrow(/^Failed to authenticate/);
    // The sign-in fails before the hand-on, so a listener never has to deal with a missing token.
    expect(seen).toEqual([]);
  });

  // The first page is read with the handed-on token while the store may have none yet.
  test.each<[string, (token?: string) => Promise<unknown>, (answer: unknown) => boolean]>([
    [
      'the events page',
      (token) =>
        new EventService(new SessionRenewal(), SecureStorageService).getEvents(undefined, 1, token),
      (events) => Array.isArray(events) && events.length > 0,
    ],
    [
      'the tags',
      (token) => new TagService(new SessionRenewal(), SecureStorageService).getTags(token),
      (tags) => Array.isArray(tags) && tags.length > 0,
    ],
    [
      'the units',
      (token) => new UnitService(new SessionRenewal(), SecureStorageService).getUnits(token),
      (units) => Array.isArray(units) && units.length > 0,
    ],
    [
      'the sources',
      (token) => new SourceService(new SessionRenewal(), SecureStorageService).getSources(token),
      (answer) => (answer as { success: boolean }).success,
    ],
  ])('%s are read with a token handed in, not the stored one', async (_name, read, isAnswer) => {
    // Filled by the hand-on callback during the sign-in, the way a real caller gets it ahead of
    // the store.
    let token = '';
    await service.authenticate(demo().email, demo().password, (given) => {
      token = given;
    });
    // Removes only the token, so the read below can succeed through its argument alone. In the
    // read without one, sources answer with a failed envelope while the others reject, which the
    // catch turns into undefined.
    store.values.delete('token');
    expect(isAnswer(await read(token))).toBe(true);
    // Without it the empty store gives no token, which the tenant refuses.
    expect(isAnswer(await read().catch(() => undefined))).toBe(false);
  });
});

describe('UserService.getMessagingIds', () => {
  test('a refused token fails with the wrapped refusal', async () => {
    // The token is an argument here, so no sign-in is needed, and with no base URL set the default
    // tenant server answers.
    await expect(service.getMessagingIds('unknown-token')).rejects.toThrow(
      'Failed to get messaging ids: TransportError [bad response]: The request answered with status code 401',
    );
  });

  test.each([
    ['a result that is not a list', { success: true, result: { _id: 'g1' } }],
    ['a group without an id', { success: true, result: [{ _id: 'g1' }, { name: 'x' }] }],
    ['a numeric group id', { success: true, result: [{ _id: 7 }] }],
  ])('%s is unreadable', async (_name, body) => {
    // The fault answers in the server's place, so any token will do. In the second row one entry
    // without an id fails the whole list, though the first is sound.
    await fault({ path: '/api/groups', body: JSON.stringify(body), times: 1 });
    await expect(service.getMessagingIds('any-token')).rejects.toThrow(
      /^Failed to get messaging ids: FormatException: Groups\.fromJson/,
    );
  });
});

describe('UserService.forgotPassword', () => {
  // The address belongs to no seeded user, yet the answer is true, so a caller can't conclude from
  // it that an account exists.
  test('before any sign-in the request reaches the default tenant server', async () => {
    await expect(new HttpUserRepository(service).forgotPassword('who@ever.example')).resolves.toBe(
      true,
    );
  });

  test.each([
    [
      500,
      'Failed to send password reset email: TransportError [bad response]: The request answered with status code 500',
    ],
    [204, 'Failed to send password reset email: Exception: Failed to send password reset email'],
  ])('status %i fails with %s', async (status, message) => {
    // The client rejects the 500, but lets the 204 through; that one is turned down by the service
    // itself, hence the repeated text.
    await fault({ path: '/api/user/forget-password', status, times: 1 });
    await expect(service.forgotPassword('who@ever.example')).rejects.toThrow(message);
  });
});

describe('isUsableDomain', () => {
  test.each([
    ['tenant.example', true],
    ['127.0.0.1:8080', true],
    ['[::1]:8080', true],
    ['', false],
    ['a.example/path', false],
    ['user@a.example', false],
    ['a.example?x=1', false],
    ['a.example#frag', false],
    ['a .example', false],
    [42, false],
  ])('%p is usable: %p', (domain, usable) => {
    expect(isUsableDomain(domain)).toBe(usable);
  });
});
