/**
 * @jest-environment node
 */
import axios from 'axios';
import Fastify from 'fastify';

import { until } from '../tests/unit/async';

import { startServer, type RunningServer } from './app';
import { FaultStore, parseFaultRule } from './faults';

// One server runs for the whole suite, so the rules in its fault store are state that the tests
// share. Rules go in through the admin route and members() then meets them as an ordinary client;
// clearing them after each test keeps a leftover rule from answering in the next one.
describe('fault injection', () => {
  let server: RunningServer;
  let token: string;
  // Every status resolves, so an injected 503 comes back as a response to assert on and not as a
  // thrown error.
  const http = () => axios.create({ baseURL: server.url, validateStatus: () => true });
  const members = () =>
    http().get<unknown>('/api/members', {
      headers: { authorization: token },
      // Keeps the body as the text that was sent. Axios would otherwise parse valid JSON, and the
      // garbage bodies have to be compared character by character.
      transformResponse: (raw: unknown) => raw,
    });
  const addFault = (rule: unknown) => http().post('/admin/faults', rule);

  beforeAll(async () => {
    server = await startServer({ port: 0, simEventsPerMinute: 0, quiet: true });
    token = server.ctx.tokens.issue({ userId: 'u', email: 'demo@mirovan.example' });
  });
  afterEach(() => http().delete('/admin/faults'));
  afterAll(() => server.close());

  test('a status rule with times fires that often, then requests go through again', async () => {
    expect((await addFault({ path: '/api/members', status: 503, times: 2 })).status).toBe(200);
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await members()).status);
    // take() counts the rule as fired on each match and removes it when fired reaches times: 1 of
    // 2, then 2 of 2 and gone, so the third request finds no rule.
    expect(statuses).toEqual([503, 503, 200]);
  });

  test('a status rule answers a JSON failure envelope', async () => {
    await addFault({ path: '/api/', status: 500 });
    const response = await members();
    expect(response.status).toBe(500);
    expect(JSON.parse(response.data as string)).toEqual({
      success: false,
      message: expect.any(String) as unknown,
    });
    // Without times it stays until cleared.
    expect((await members()).status).toBe(500);
    await http().delete('/admin/faults');
    expect((await members()).status).toBe(200);
  });

  test.each([
    ['a garbage body alone answers 200 with it', { body: '{"result": [tru' }, 200],
    ['a garbage body with a status answers both', { body: '<html>oops', status: 502 }, 502],
  ])('%s', async (_name, rule, status) => {
    await addFault({ path: '/api/members', ...rule });
    const response = await members();
    expect(response.status).toBe(status);
    expect(response.data).toBe(rule.body);
  });

  test('a latency rule delays the request, which then succeeds', async () => {
    await addFault({ path: '/api/members', latencyMs: 300, times: 1 });
    const started = Date.now();
    const response = await members();
    // The limit lies 10 ms under the rule's 300, since timer and clock rounding can make the
    // measured wait a little shorter.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(response.status).toBe(200);
    expect(JSON.parse(response.data as string)).toMatchObject({ success: true });
  });

  test('a rule with a method matches only that method; the first matching rule wins', async () => {
    await addFault({ path: '/api/mobile', method: 'get', status: 418 });
    await addFault({ path: '/api/members', status: 503, times: 1 });
    await addFault({ path: '/api/members', status: 504, times: 1 });
    // The stored method is upper-cased to "GET", so this POST passes by the 418 rule; the 400 is
    // the login route's own answer to an empty body.
    const login = await http().post('/api/mobile/user/login', {});
    expect(login.status).toBe(400);
    // Both remaining rules match. The older one answers first and is used up, which leaves the 504
    // rule for the next request and none for the third.
    expect((await members()).status).toBe(503);
    expect((await members()).status).toBe(504);
    expect((await members()).status).toBe(200);
  });

  test('admin routes are never subject to faults, so a catch-all rule can be cleared', async () => {
    await addFault({ path: '/', status: 500 });
    expect((await members()).status).toBe(500);
    expect((await http().get('/admin/faults')).status).toBe(200);
    expect((await http().delete('/admin/faults')).status).toBe(200);
    expect((await members()).status).toBe(200);
  });

  test.each([
    ['no path', { status: 500 }],
    ['a path without a leading slash', { path: 'api', status: 500 }],
    ['no effect', { path: '/api' }],
    ['a status out of range', { path: '/api', status: 99 }],
    ['a negative latency', { path: '/api', latencyMs: -1 }],
    ['a latency over a minute', { path: '/api', latencyMs: 60_001 }],
    ['zero times', { path: '/api', status: 500, times: 0 }],
    ['a body that is not text', { path: '/api', body: { a: 1 } }],
  ])('refuses a rule with %s', async (_name, rule) => {
    expect('error' in parseFaultRule(rule)).toBe(true);
    const response = await addFault(rule);
    expect(response.status).toBe(400);
    // A refused rule must not have been stored either, so an ordinary request still succeeds.
    expect((await members()).status).toBe(200);
  });

  test('a latency rule stops waiting once the client has gone', async () => {
    // A separate store on a bare Fastify app lets the hook time apply() from the inside, which the
    // client cannot see once it has given up.
    const faults = new FaultStore();
    faults.add({ path: '/slow', latencyMs: 60_000 });
    let waited: number | undefined;
    const app = Fastify();
    app.addHook('onRequest', async (request, reply) => {
      const started = Date.now();
      await faults.apply(request, reply);
      // Stays undefined for as long as apply() is waiting, so the until() below can poll it.
      waited = Date.now() - started;
    });
    app.get('/slow', async () => ({ ok: true }));
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      // Giving up after 200 ms closes the connection, and that "close" event is what ends the
      // delay early.
      const gaveUp = await axios.get(`${url}/slow`, { timeout: 200 }).catch((e: unknown) => e);
      expect(axios.isAxiosError(gaveUp) && gaveUp.code).toBe('ECONNABORTED');
      await until(() => waited !== undefined, 3000, 'the fault to end its wait');
      // Far below the rule's 60,000 ms, so the timer cannot have been what ended the wait.
      expect(waited).toBeLessThan(3000);
    } finally {
      await app.close();
    }
  });
});
