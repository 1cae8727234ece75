import { WebSocket } from 'ws';

import { SecureStorageService } from '@/data/services/secure-storage.service';
import { WebSocketService, type WebSocketServiceOptions } from '@/data/services/websocket.service';
import { LiveCatchUp } from '@/domain/catch-up';
import type { WebSocketLike } from '@/lib/socket/ws-client';
import { SessionRenewal } from '@/lib/http';

/** A socket the test drives: it opens, acknowledges the token and delivers frames on request. */
export class FakeSocket implements WebSocketLike {
  readyState = 0;
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onclose: WebSocketLike['onclose'] = null;
  onerror: WebSocketLike['onerror'] = null;
  readonly sent: string[] = [];

  send(data: string): void {
    this.sent.push(data);
  }

  close(code = 1000): void {
    this.readyState = 3;
    this.onclose?.({ code, reason: '' });
  }

  frame(name: string, payload: unknown): void {
    this.onmessage?.({ data: JSON.stringify([name, payload]) });
  }

  /** Opens the socket and acknowledges the token, as the server does. */
  async accept(): Promise<void> {
    this.readyState = 1;
    this.onopen?.({});
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    this.frame('o', 1);
  }
}

/**
 * Starts the live-update service on fake sockets (pushed to `sockets` as they are opened) and
 * lets the first one connect. A token must be in the store.
 */
export async function connectFakeSocket(
  service: WebSocketService,
  sockets: FakeSocket[],
): Promise<FakeSocket> {
  service.socketFactory = () => {
    const socket = new FakeSocket();
    sockets.push(socket);
    return socket;
  };
  await service.initialize();
  const socket = sockets[sockets.length - 1];
  if (!socket) throw new Error('the live-update service opened no socket');
  await socket.accept();
  return socket;
}

/**
 * A live socket as the root object makes it, reading its token from the faked secure store, with
 * a renewal of its own unless `options` gives the one it shares with REST requests.
 */
export function storeSocket(options: Partial<WebSocketServiceOptions> = {}): WebSocketService {
  return new WebSocketService({
    ...options,
    tokens: options.tokens ?? SecureStorageService,
    renewal: options.renewal ?? new SessionRenewal(),
  });
}

/**
 * Has `socket` open real WebSockets (to the local server) and try again 100 ms after a drop.
 */
export function onRealSockets(socket: WebSocketService): WebSocketService {
  socket.socketFactory = (url) => new WebSocket(url);
  socket.socketTiming = { reconnectDelayMs: 100 };
  return socket;
}

/** Closes every client the socket opened and takes the session's renewal away. */
export function endSocket(socket: WebSocketService | undefined): void {
  socket?.endSession();
  socket?.setSessionRenewal(undefined);
}

/** The live socket and catch-ups of the current test. */
export interface LiveSession {
  readonly socket: WebSocketService;
  readonly catchUp: LiveCatchUp;
}

/**
 * Before each test a fresh live socket (reading its token from the faked secure store) and
 * fresh catch-ups; after it, that socket is ended.
 */
export function liveSessionEachTest(): LiveSession {
  // Filled in before each test; the tests only read it from then on.
  const session = {} as { socket: WebSocketService; catchUp: LiveCatchUp };
  beforeEach(() => {
    session.socket = storeSocket();
    session.catchUp = new LiveCatchUp();
  });
  afterEach(() => endSocket(session.socket));
  return session;
}
