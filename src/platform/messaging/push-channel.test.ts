/*
 * Drives the push channel through a socket double and a recording fetch, so no network is used.
 * `channel` builds one messaging object and returns it with the parsed bodies it posts, while the
 * sockets it opens collect in a static list. The test follows a tap listener and two topics from
 * the first subscribe to the last unsubscribe.
 */
import { createPushChannelMessaging } from './push-channel';

/** Records the sockets the channel opens; each can be closed as the server would. */
class RecordingSocket {
  static opened: RecordingSocket[] = [];
  onmessage: ((message: MessageEvent) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;

  constructor(readonly url: string) {
    RecordingSocket.opened.push(this);
  }

  close(): void {
    // The flag is set first, then the channel's own close handler runs synchronously, which
    // forgets the socket and decides whether to retry.
    this.closed = true;
    this.onclose?.();
  }
}

function channel() {
  // The list is static, so it is emptied here to count only this channel's sockets.
  RecordingSocket.opened = [];
  const posts: unknown[] = [];
  const messaging = createPushChannelMessaging({
    baseUrl: () => 'http://127.0.0.1:1',
    WebSocketImpl: RecordingSocket as unknown as typeof WebSocket,
    fetchImpl: (_input, init) => {
      posts.push(JSON.parse(typeof init?.body === 'string' ? init.body : '{}'));
      return Promise.resolve(new Response('{}', { status: 200 }));
    },
    deviceId: 'device-1',
    retryMs: 60_000,
  });
  return { messaging, posts };
}

describe('push channel', () => {
  it('connects nothing before a signed-in user subscribes, and closes after the last topic goes', async () => {
    const { messaging, posts } = channel();
    const taps: unknown[] = [];
    messaging.onNotificationOpenedApp((data) => taps.push(data));
    // A listener alone opens nothing while the topic set is empty.
    expect(RecordingSocket.opened).toHaveLength(0);

    await messaging.subscribeToTopic('user-1group-a');
    await messaging.subscribeToTopic('user-1group-b');
    expect(RecordingSocket.opened).toHaveLength(1);
    const socket = RecordingSocket.opened[0];
    socket?.onmessage?.({
      data: JSON.stringify({ type: 'tap', data: { event_id: 'e1' } }),
    } as MessageEvent);
    expect(taps).toEqual([{ event_id: 'e1' }]);

    await messaging.unsubscribeFromTopic('user-1group-a');
    expect(socket?.closed).toBe(false);
    // The topic is deleted before the socket closes, so the close handler sees no topics and arms
    // no retry.
    await messaging.unsubscribeFromTopic('user-1group-b');
    expect(socket?.closed).toBe(true);
    expect(RecordingSocket.opened).toHaveLength(1);
    expect(posts).toContainEqual({
      device: 'device-1',
      topic: 'user-1group-b',
      action: 'unsubscribe',
    });
  });
});
