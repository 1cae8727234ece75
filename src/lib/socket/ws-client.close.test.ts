import { flush, sleep } from '../../../tests/unit/async';
import { NoltWebSocketClient, type WebSocketLike } from './ws-client';

/** A socket that, like a browser's, refuses to send the close code 1001. */
class BrowserLikeSocket implements WebSocketLike {
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;
  onerror: ((event: { message?: string }) => void) | null = null;
  readonly sent: string[] = [];
  readonly closes: number[] = [];

  send(data: string) {
    this.sent.push(data);
  }

  close(code?: number) {
    if (code !== undefined && code !== 1000 && (code < 3000 || code > 4999)) {
      throw new Error(
        `The close code must be either 1000, or between 3000 and 4999. ${code} is neither.`,
      );
    }
    this.closes.push(code ?? 1000);
    this.readyState = 3;
    this.onclose?.({ code: code ?? 1000, reason: '' });
  }

  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
}

describe('NoltWebSocketClient.disconnect on a browser socket', () => {
  test('does not throw and ends the connection with the normal close code', async () => {
    const sockets: BrowserLikeSocket[] = [];
    const client = new NoltWebSocketClient('ws://127.0.0.1:9/GUI', 'tok', () => {
      const socket = new BrowserLikeSocket();
      sockets.push(socket);
      return socket;
    });
    await Promise.resolve();
    sockets[0]?.open();
    await flush();
    expect(sockets[0]?.sent).toEqual(['["o",{"token":"tok"}]']);

    expect(() => client.disconnect()).not.toThrow();
    expect(sockets[0]?.closes).toEqual([1000]);
    await sleep(20);
    expect(sockets).toHaveLength(1);
  });
});
