import type { NotificationData, PushMessaging } from './types';

/**
 * Push messaging without Firebase: a device registers with the tenant server's push channel
 * ("/push" below the server's base URL), which records topic subscriptions and delivers
 * notification taps. A tap sent while no device is listening is kept by the server and handed
 * out as the launching notification.
 */
export interface PushChannelOptions {
  baseUrl: () => string;
  WebSocketImpl?: typeof WebSocket;
  fetchImpl?: typeof fetch;
  deviceId?: string;
  /** Delay before the channel is opened again after it drops, in milliseconds. */
  retryMs?: number;
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function readData(raw: unknown): NotificationData | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const data: NotificationData = {};
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value === 'string') data[key] = value;
  }
  return data;
}

export function createPushChannelMessaging(options: PushChannelOptions): PushMessaging {
  const deviceId = options.deviceId ?? randomId();
  const WS = options.WebSocketImpl ?? globalThis.WebSocket;
  const doFetch = options.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  const listeners = new Set<(data: NotificationData) => void>();
  // The channel is opened only for a signed-in user: while a tap listener is registered and at
  // least one topic is subscribed. The sign-in screen connects to nothing.
  const topics = new Set<string>();
  let socket: WebSocket | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;

  const url = (path: string) => `${options.baseUrl()}/push${path}`;

  const open = () => {
    if (socket || listeners.size === 0 || topics.size === 0) return;
    const wsUrl = url(`/channel?device=${encodeURIComponent(deviceId)}`).replace(/^http/, 'ws');
    try {
      socket = new WS(wsUrl);
    } catch {
      socket = null;
      return;
    }
    socket.onmessage = (message: MessageEvent) => {
      if (typeof message.data !== 'string') return;
      let frame: unknown;
      try {
        frame = JSON.parse(message.data);
      } catch {
        return;
      }
      if (typeof frame !== 'object' || frame === null) return;
      const { type, data } = frame as { type?: unknown; data?: unknown };
      const parsed = readData(data);
      if (type !== 'tap' || !parsed) return;
      for (const listener of [...listeners]) listener(parsed);
    };
    socket.onclose = () => {
      socket = null;
      if (listeners.size > 0 && topics.size > 0 && !retry) {
        retry = setTimeout(() => {
          retry = null;
          open();
        }, options.retryMs ?? 3000);
      }
    };
    socket.onerror = () => undefined;
  };

  const post = async (path: string, body: Record<string, string>) => {
    const response = await doFetch(url(path), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`Push channel answered ${response.status}`);
  };

  return {
    initializeApp: () => Promise.resolve(),
    requestPermission: () => Promise.resolve('granted'),
    getToken: () => Promise.resolve(deviceId),
    onNotificationOpenedApp(listener) {
      listeners.add(listener);
      open();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) socket?.close();
      };
    },
    async getInitialNotification() {
      try {
        const response = await doFetch(url(`/initial?device=${encodeURIComponent(deviceId)}`), {
          method: 'POST',
        });
        if (!response.ok) return null;
        const body = (await response.json()) as { data?: unknown };
        return readData(body.data);
      } catch {
        return null;
      }
    },
    async subscribeToTopic(topic) {
      await post('/topics', { device: deviceId, topic, action: 'subscribe' });
      topics.add(topic);
      open();
    },
    async unsubscribeFromTopic(topic) {
      topics.delete(topic);
      if (topics.size === 0) socket?.close();
      await post('/topics', { device: deviceId, topic, action: 'unsubscribe' });
    },
  };
}
