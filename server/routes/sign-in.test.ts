/**
 * @jest-environment node
 */
import axios from 'axios';

import { startServer, type RunningServer } from '../app';
import { DEMO, GUARD, PRODUCT } from '../test/test-server';

// Jest's asymmetric matchers, typed as the unknown values they stand in for.
const matching = (pattern: RegExp): unknown => expect.stringMatching(pattern);
const anyOf = (type: StringConstructor | BooleanConstructor): unknown => expect.any(type);
/**
 * Passes when the listed items are present, whatever else the array holds, so a role may gain
 * permissions without breaking the test.
 */
const containing = (items: unknown[]): unknown => expect.arrayContaining(items);

// All tests share one server and one client address, so their sign-ins count together against the
// per-client limit. Tests that need a token sign in for themselves, which keeps them independent
// of the one that revokes tokens.
describe('sign-in service and account routes', () => {
  let server: RunningServer;

  // Built on each call because `server` is assigned only in `beforeAll`. Accepting every status
  // stops axios from rejecting on 4xx answers, which many tests here expect.
  const http = () => axios.create({ baseURL: server.url, validateStatus: () => true });
  const signIn = (body: unknown, headers: Record<string, string> = {}) =>
    http().post('/api/mobile/user/login', body, { headers });
  // The status is asserted first, so a failed sign-in shows up here and not later as a puzzling
  // 401 from another route.
  const tokenOf = async (user: typeof DEMO) => {
    const response = await signIn({ ...user, product_id: PRODUCT });
    expect(response.status).toBe(200);
    return (response.data as { result: { token: string } }).result.token;
  };

  beforeAll(async () => {
    // Port 0 lets the system pick a free port; tests must read the real one from `server.port` or
    // `server.url`.
    server = await startServer({ port: 0, simEventsPerMinute: 0, quiet: true });
  });
  afterAll(() => server.close());

  test('a good sign-in answers the user, a fresh token, the role and this server as domain', async () => {
    const response = await signIn({ ...DEMO, product_id: PRODUCT });
    expect(response.status).toBe(200);
    const { message, result } = response.data as {
      message: string;
      result: Record<string, unknown>;
    };
    expect(message).toBe('Login successful');
    // `toEqual` also fails on extra fields, so anything added to the sign-in result has to be
    // added here too.
    expect(result).toEqual({
      token: matching(/^[0-9a-f]{64}$/),
      email: DEMO.email,
      first_name: anyOf(String),
      last_name: anyOf(String),
      user_id: matching(/^[0-9a-f]{24}$/),
      domain: `127.0.0.1:${server.port}`,
      role: {
        _id: anyOf(String),
        account_id: anyOf(String),
        name: anyOf(String),
        permissions: containing([
          { key: 'events', read: true, insert: true, update: true, delete: true },
        ]),
      },
    });
    // A second sign-in of the same user must get a token of its own, not the earlier one again.
    expect(await tokenOf(DEMO)).not.toBe(result.token);
  });

  // The product id is checked before the credentials, hence 403 and not 401. An unknown user and a
  // wrong password share one text, so the answer does not tell which was wrong. The numeric
  // password becomes undefined in the route's `text` helper and is answered like a missing one.
  // Rows without a text only require that some message is there.
  test.each([
    ['a wrong product id', { ...DEMO, product_id: '000000000000000000000000' }, 403, undefined],
    [
      'a wrong password',
      { ...DEMO, password: 'nope', product_id: PRODUCT },
      401,
      'User not found.',
    ],
    [
      'an unknown user',
      { email: 'x@mirovan.example', password: 'mirovan-demo', product_id: PRODUCT },
      401,
      'User not found.',
    ],
    [
      'the second password on the demo user',
      { ...DEMO, password: GUARD.password, product_id: PRODUCT },
      401,
      'User not found.',
    ],
    ['a missing product id', { ...DEMO }, 400, undefined],
    [
      'a password that is not text',
      { ...DEMO, password: 12345, product_id: PRODUCT },
      400,
      undefined,
    ],
    ['no body at all', undefined, 400, undefined],
  ])('refuses %s', async (_name, body, status, text) => {
    const response = await signIn(body);
    expect(response.status).toBe(status);
    const data = response.data as { message?: unknown; result?: unknown };
    expect(typeof data.message).toBe('string');
    if (text) expect(data.message).toBe(text);
    expect(data.result).toBeUndefined();
  });

  // The route passes the address to `ctx.users.verify` as typed and normalises it only for its
  // rate-limit key, so this match depends on the user directory.
  test('e-mail addresses match without regard to case or surrounding blanks', async () => {
    const response = await signIn({
      email: ' Demo@Mirovan.Example ',
      password: DEMO.password,
      product_id: PRODUCT,
    });
    expect(response.status).toBe(200);
  });

  test.each([
    ['a loopback Host names itself', 'localhost:4321', 'localhost:4321'],
    ['an IPv6 loopback Host names itself', '[::1]:4321', '[::1]:4321'],
    ['a foreign Host falls back to the listening address', 'evil.example:80', null],
    ['a Host without a port falls back', '127.0.0.1', null],
  ])('domain: %s', async (_name, host, expected) => {
    const response = await signIn({ ...DEMO, product_id: PRODUCT }, { host });
    expect(response.status).toBe(200);
    expect((response.data as { result: { domain: string } }).result.domain).toBe(
      expected ?? `127.0.0.1:${server.port}`,
    );
  });

  test('groups: the demo user has two, the second user none', async () => {
    const demo = await http().get('/api/groups', {
      headers: { authorization: await tokenOf(DEMO) },
    });
    expect(demo.status).toBe(200);
    expect(demo.data).toEqual({
      success: true,
      result: [
        { _id: matching(/^[0-9a-f]{24}$/), name: anyOf(String) },
        { _id: matching(/^[0-9a-f]{24}$/), name: anyOf(String) },
      ],
    });
    const guard = await http().get('/api/groups', {
      headers: { authorization: await tokenOf(GUARD) },
    });
    expect(guard.data).toEqual({ success: true, result: [] });
  });

  test('members: staff with ids, one pending invitation with a date, one with neither', async () => {
    const response = await http().get('/api/members', {
      headers: { authorization: await tokenOf(DEMO) },
    });
    expect(response.status).toBe(200);
    const { success, result } = response.data as {
      success: boolean;
      result: Record<string, unknown>[];
    };
    expect(success).toBe(true);
    // Members with an id are staff; the entries without one are examined separately below.
    const staff = result.filter((m) => typeof m._id === 'string');
    expect(staff.length).toBeGreaterThanOrEqual(4);
    for (const member of staff) {
      // The expected object is built from the member itself for `invitation_sent`, because
      // `expect.any(Boolean)` would not match null.
      expect(member).toEqual({
        _id: matching(/^[0-9a-f]{24}$/),
        first_name: anyOf(String),
        last_name: anyOf(String),
        email: anyOf(String),
        invitation_sent: member.invitation_sent === null ? null : anyOf(Boolean),
      });
    }
    const withoutId = result.filter((m) => m._id === undefined);
    // The two entries without an id differ only in whether they carry a date, so each filter must
    // find exactly one.
    expect(withoutId.filter((m) => typeof m.invitation_date === 'number')).toHaveLength(1);
    expect(withoutId.filter((m) => m.invitation_date === undefined)).toHaveLength(1);
    // The signed-in users are members too, under their user ids.
    const signIn = await http().post('/api/mobile/user/login', { ...DEMO, product_id: PRODUCT });
    const userId = (signIn.data as { result: { user_id: string } }).result.user_id;
    // Ties the two routes together: the `user_id` from a sign-in can be looked up in the member
    // list.
    expect(staff.map((m) => m._id)).toContain(userId);
  });

  // The repeated letter has the 64-digit hex form of a real token, so it must be refused for not
  // having been issued, not for its shape. An undefined header is left out of the request
  // altogether, unlike the empty one.
  test.each([
    ['no authorization header', undefined],
    ['an unknown token', 'a'.repeat(64)],
    ['an empty header', ''],
  ])('tenant routes answer 401 for %s', async (_name, header) => {
    for (const path of ['/api/members', '/api/groups']) {
      const response = await http().get(path, {
        headers: header === undefined ? {} : { authorization: header },
      });
      expect(response.status).toBe(401);
      expect(response.data).toEqual({ success: false, message: 'Unauthorized' });
    }
  });

  test('a "Bearer" scheme word is not accepted, and revoked tokens stop working', async () => {
    const token = await tokenOf(DEMO);
    const bearer = await http().get('/api/members', {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(bearer.status).toBe(401);
    // The same token sent bare is accepted, which proves that the scheme word alone caused the 401
    // above.
    expect((await http().get('/api/members', { headers: { authorization: token } })).status).toBe(
      200,
    );

    expect((await http().post('/admin/tokens/revoke')).status).toBe(200);
    // This very token worked a moment ago, so the 401 can only come from the revocation.
    expect((await http().get('/api/members', { headers: { authorization: token } })).status).toBe(
      401,
    );
  });

  test('password reset gives the same answer whether or not the address is known', async () => {
    const known = await http().post('/api/user/forget-password', { email: DEMO.email });
    const unknown = await http().post('/api/user/forget-password', {
      email: 'nobody@else.example',
    });
    const notAnAddress = await http().post('/api/user/forget-password', {
      email: 'not an address',
    });
    // Comparing with the first answer keeps the three bodies identical, including the wording.
    // Even text that is no address gets a 200, since the route only requires a string of limited
    // length.
    for (const response of [known, unknown, notAnAddress]) {
      expect(response.status).toBe(200);
      expect(response.data).toEqual(known.data);
    }
    expect(known.data).toEqual({ success: true, message: anyOf(String) });
    // A missing address is the one case refused here, and that says nothing about which accounts
    // exist.
    expect((await http().post('/api/user/forget-password', {})).status).toBe(400);
  });
});

describe('seeded users from settings', () => {
  // The first two servers share the default seed and differ in password, while the third differs
  // in seed. That separates the two influences: the password decides who can sign in, the seed
  // decides the generated members.
  test('the demo password comes from the settings, and the same seed gives the same data', async () => {
    const first = await startServer({
      port: 0,
      quiet: true,
      simEventsPerMinute: 0,
      demoPassword: 'other-secret',
    });
    const second = await startServer({ port: 0, quiet: true, simEventsPerMinute: 0 });
    const other = await startServer({ port: 0, quiet: true, simEventsPerMinute: 0, seed: 7 });
    try {
      const login = (server: RunningServer, password: string) =>
        axios.post(
          `${server.url}/api/mobile/user/login`,
          { email: DEMO.email, password, product_id: PRODUCT },
          { validateStatus: () => true },
        );
      expect((await login(first, 'other-secret')).status).toBe(200);
      // The usual demo password must stop working once another is set, so the setting replaces it
      // and does not add a second one.
      expect((await login(first, DEMO.password)).status).toBe(401);

      // The comparison covers the ids as well, so they too must come from the seed and not from
      // fresh randomness on each start.
      expect(first.ctx.users.members).toEqual(second.ctx.users.members);
      expect(other.ctx.users.members).not.toEqual(second.ctx.users.members);
    } finally {
      // Runs even when an expectation fails; a server left listening could keep the Jest process
      // from ending.
      await Promise.all([first.close(), second.close(), other.close()]);
    }
  });
});
