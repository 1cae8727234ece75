/**
 * @jest-environment node
 */
import axios from 'axios';
import WebSocket from 'ws';

import { createPushChannelMessaging } from '../src/platform/messaging/push-channel';
import type { NotificationData, PushMessaging } from '../src/platform/messaging/types';
import { startServer, type RunningServer } from './app';
import { until } from '../tests/unit/async';

/** What the test uses of the app's modules (loaded by path; their imports use the app's aliases). */
interface BuildSettingsModule {
  overrideBuildSettings(next: { defaultApiBaseUrl: string }): void;
}
interface WebMessagingModule {
  pushMessaging: PushMessaging;
}

/** fetch over axios (Node's HTTP adapter), as far as the push channel client uses it. */
const fetchOverAxios = (async (input: RequestInfo | URL, init?: RequestInit) => {
  const response = await axios.request<string>({
    url: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
    method: init?.method ?? 'GET',
    headers: init?.headers as Record<string, string> | undefined,
    data: init?.body,
    // Axios rejects on a non-2xx status by default while fetch resolves, so every status is let
    // through and a 400 reaches the client as `ok: false`.
    validateStatus: () => true,
    // Keeps the body as text. Axios would otherwise parse JSON itself, and `json()` below would
    // then run `JSON.parse` on an object.
    transformResponse: (raw: string) => raw,
  });
  return {
    ok: response.status >= 200 && response.status < 300,
    status: response.status,
    // Parsing waits for the call, so a body that is not JSON rejects here and not in the request
    // itself, as with fetch.
    json: async () => JSON.parse(response.data) as unknown,
  } as Response;
}) as typeof fetch;

describe('push channel', () => {
  let server: RunningServer;
  // Built per call because `server` is unset until `beforeAll` has run. Error statuses resolve
  // too, so tests can assert on a 400.
  const http = () => axios.create({ baseURL: server.url, validateStatus: () => true });
  // JSON leaves out undefined properties, so `tap(undefined)` posts `{}`; the "missing" case below
  // depends on that.
  const tap = (data: unknown) => http().post('/admin/push/tap', { data });

  const messaging = (deviceId: string) =>
    createPushChannelMessaging({
      baseUrl: () => server.url,
      WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
      fetchImpl: fetchOverAxios,
      deviceId,
      retryMs: 50,
    });

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is then read from `server.url`. The tests of
    // this block share this one server, so each has to clear the topics and connections it leaves
    // behind.
    server = await startServer({ port: 0, simEventsPerMinute: 0, quiet: true });
  });
  afterAll(() => server.close());

  test('a tap reaches every listening device and is not kept as a launching notification', async () => {
    const received: NotificationData[] = [];
    // The channel opens only for a signed-in user: one with a subscribed topic.
    const devices = ['device-a', 'device-b'].map((id) => messaging(id));
    for (const device of devices) await device.subscribeToTopic('u1g1');
    const stops = devices.map((device) =>
      device.onNotificationOpenedApp((data) => received.push(data)),
    );
    // The sockets connect in the background. A tap sent before both are up would count fewer than
    // two deliveries and fail the exact match below.
    await until(() => server.ctx.push.connectedCount === 2);

    const response = await tap({ event_id: 'e-17' });
    expect(response.data).toEqual({ success: true, delivered: 2, queued: false });
    // The tap's HTTP response and the socket frames travel separately, so the listeners may run
    // after the response has arrived.
    await until(() => received.length === 2);
    expect(received).toEqual([{ event_id: 'e-17' }, { event_id: 'e-17' }]);
    // A third device that was not listening finds nothing: a tap delivered live was not also
    // queued for a later launch.
    await expect(messaging('device-c').getInitialNotification()).resolves.toBeNull();

    for (const stop of stops) stop();
    for (const device of devices) await device.unsubscribeFromTopic('u1g1');
    // The next test expects `delivered: 0, queued: true`, which holds only once the server has
    // seen both sockets go.
    await until(() => server.ctx.push.connectedCount === 0);
  });

  test('a tap while no device listens becomes the launching notification, handed out once', async () => {
    const response = await tap({ type: 'user_alert', alert_id: 'a-3' });
    expect(response.data).toEqual({ success: true, delivered: 0, queued: true });

    const client = messaging('device-late');
    await expect(client.getInitialNotification()).resolves.toEqual({
      type: 'user_alert',
      alert_id: 'a-3',
    });
    await expect(client.getInitialNotification()).resolves.toBeNull();
  });

  test.each([
    ['not an object', 'event_id=1'],
    ['a list', ['e1']],
    ['a value that is not text', { event_id: 17 }],
    ['missing', undefined],
  ])('a tap whose data is %s is refused', async (_name, data) => {
    const response = await tap(data);
    expect(response.status).toBe(400);
  });

  test('topics are recorded per device and removed again', async () => {
    const client = messaging('device-topics');
    const topic = `${'a'.repeat(24)}${'b'.repeat(24)}`;
    await client.subscribeToTopic(topic);
    // Covers punctuation and a percent sequence. The listing below must return `%20` as written,
    // so a decoding step too many on the way would show up as a blank.
    await client.subscribeToTopic('user-1.group_2~x%20');
    await client.unsubscribeFromTopic(topic);

    const listed = await http().get('/admin/push/topics');
    // Compares the whole record, so a topic left by an earlier test fails here as well.
    expect(listed.data).toEqual({ devices: { 'device-topics': ['user-1.group_2~x%20'] } });

    await client.unsubscribeFromTopic('user-1.group_2~x%20');
    // A device whose last topic is removed disappears from the listing and does not stay with an
    // empty list.
    expect((await http().get('/admin/push/topics')).data).toEqual({ devices: {} });
  });

  test.each([
    ['an empty topic', { device: 'd1', topic: '', action: 'subscribe' }],
    ['a topic of 901 characters', { device: 'd1', topic: 'x'.repeat(901), action: 'subscribe' }],
    ['a topic with a blank', { device: 'd1', topic: 'a b', action: 'subscribe' }],
    ['a topic with a slash', { device: 'd1', topic: 'a/b', action: 'subscribe' }],
    ['a topic with a non-ASCII letter', { device: 'd1', topic: 'caf\u00e9', action: 'subscribe' }],
    ['an unknown action', { device: 'd1', topic: 'abc', action: 'toggle' }],
    ['a missing device', { topic: 'abc', action: 'subscribe' }],
    ['a device id with a slash', { device: '../d', topic: 'abc', action: 'subscribe' }],
  ])('refuses %s', async (_name, body) => {
    // Posted directly, not through the messaging client, so the server's own check is what
    // answers.
    const response = await http().post('/push/topics', body);
    expect(response.status).toBe(400);
    expect((await http().get('/admin/push/topics')).data).toEqual({ devices: {} });
  });

  test('a topic of exactly 900 characters is accepted', async () => {
    // The longest accepted length; the table above refuses 901.
    const topic = 'y'.repeat(900);
    const response = await http().post('/push/topics', {
      device: 'd9',
      topic,
      action: 'subscribe',
    });
    expect(response.status).toBe(200);
    expect((await http().get('/admin/push/topics')).data).toEqual({ devices: { d9: [topic] } });
    await http().post('/push/topics', { device: 'd9', topic, action: 'unsubscribe' });
  });

  test('the channel socket needs a well-formed device id', async () => {
    const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/push/channel?device=bad%20id`);
    // Terminating a socket that never opened makes ws emit an error, and an error event without a
    // listener would throw.
    ws.on('error', () => undefined);
    const status = await new Promise<number>((resolve) => {
      ws.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      // 101 is the status of a successful upgrade, so a socket that is wrongly accepted fails the
      // assertion at once and does not leave the promise pending.
      ws.once('open', () => resolve(101));
    });
    expect(status).toBe(400);
    ws.terminate();
  });
});

describe('the web adapter across page loads', () => {
  let server: RunningServer;
  // Lives outside the page loads, as browser storage does: module state starts afresh with each
  // load, these entries stay.
  const stored = new Map<string, string>();
  const storage = {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
  };
  const globals = globalThis as unknown as Record<string, unknown>;
  const saved = { localStorage: globals.localStorage, fetch: globals.fetch };

  beforeAll(async () => {
    server = await startServer({ port: 0, simEventsPerMinute: 0, quiet: true });
    globals.localStorage = storage;
    globals.fetch = fetchOverAxios;
  });
  afterAll(async () => {
    globals.localStorage = saved.localStorage;
    globals.fetch = saved.fetch;
    await server.close();
  });

  /** One page load: the web build's messaging module, loaded afresh against this server. */
  function pageLoad(): PushMessaging {
    let messaging: PushMessaging | undefined;
    // Runs its callback synchronously with a module registry of its own, so `messaging` is set
    // before the return. The settings must be overridden inside the same callback, since another
    // registry would hold a different instance of them.
    jest.isolateModules(() => {
      const config = jest.requireActual<BuildSettingsModule>('../src/config/build-settings');
      config.overrideBuildSettings({ defaultApiBaseUrl: server.url });
      messaging = jest.requireActual<WebMessagingModule>(
        '../src/platform/messaging/index.web',
      ).pushMessaging;
    });
    return messaging as PushMessaging;
  }

  const allTopics = () => Object.values(server.ctx.push.topics()).flat();

  test('a sign-out after a reload removes the topics the sign-in before it left', async () => {
    const first = pageLoad();
    await first.subscribeToTopic('u7g1');
    await first.subscribeToTopic('u7g2');
    // The reload: the background sign-in subscribes the same topics again, then the user signs out.
    const second = pageLoad();
    await second.subscribeToTopic('u7g1');
    await second.subscribeToTopic('u7g2');
    await second.unsubscribeFromTopic('u7g1');
    await second.unsubscribeFromTopic('u7g2');
    // Empty only if both loads acted as the same device; under a new id, the topics of the first
    // load would remain.
    expect(server.ctx.push.topics()).toEqual({});
    // One device across the loads.
    expect(await second.getToken()).toBe(await first.getToken());
  });

  test('without usable storage each load still gets a working device of its own', async () => {
    stored.clear();
    const broken = {
      getItem: () => {
        throw new Error('storage is switched off');
      },
      setItem: () => {
        throw new Error('storage is switched off');
      },
    };
    globals.localStorage = broken;
    try {
      const one = pageLoad();
      const other = pageLoad();
      expect(await one.getToken()).toMatch(/^[0-9a-f]{32}$/);
      // With nothing stored, the loads cannot share an id, so each must make its own.
      expect(await other.getToken()).not.toBe(await one.getToken());
      await one.subscribeToTopic('u8g1');
      await one.unsubscribeFromTopic('u8g1');
      expect(allTopics()).not.toContain('u8g1');
    } finally {
      // Restored even when an assertion fails, so the throwing storage does not leak into later
      // tests.
      globals.localStorage = storage;
    }
  });
});
