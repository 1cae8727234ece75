import { createLogger } from '@/lib/log';
import { AppConfig } from '@/config';
import {
  ConnectionState,
  NoltWebSocketClient,
  type SocketTiming,
  type WebSocketFactory,
} from '@/lib/socket/ws-client';

import { SecureStorageService } from './secure-storage.service';

export type ConnectedCallback = () => unknown;

const log = createLogger('WebSocketService');

/** "wss"/"ws", the host, the port (always written) and "/GUI", from a tenant base URL. */
export function socketUrlFor(baseUrl: string): string {
  const base = new URL(baseUrl);
  const secure = base.protocol === 'https:';
  const port = base.port !== '' ? base.port : secure ? '443' : '80';
  return `${secure ? 'wss' : 'ws'}://${base.hostname}:${port}/GUI`;
}

/**
 * The one live-update socket of the app. State containers register, through `onConnected`,
 * what to do each time the socket (re)connects.
 */
export class WebSocketService {
  /** The current client; state containers register their listeners on it. */
  static wsClient: NoltWebSocketClient | undefined;

  /** How sockets are opened; the platform WebSocket unless a test puts another in place. */
  static socketFactory: WebSocketFactory | undefined;

  /** Reconnect and ping timing of new clients; the client's defaults unless a test shortens them. */
  static socketTiming: Partial<SocketTiming> | undefined;

  private static _isInitializing = false;
  private static _hasConnected = false;
  private static readonly _onConnectedCallbacks: ConnectedCallback[] = [];
  // Clients replaced while disconnected keep trying on their own; kept only so tests can end them.
  private static readonly _droppedClients = new Set<NoltWebSocketClient>();

  private constructor() {}

  static get isConnected(): boolean {
    return WebSocketService.wsClient?.connectionState === ConnectionState.successful;
  }

  /** Connects with the stored token, unless a start-up is running or a client is connected. */
  static async initialize(): Promise<void> {
    if (WebSocketService._isInitializing) {
      log('Already initializing, skipping duplicate call');
      return;
    }
    WebSocketService._isInitializing = true;
    try {
      const token = await SecureStorageService.getToken();
      if (token === undefined || token.length === 0) {
        log('No token available, skipping connection');
        return;
      }
      const current = WebSocketService.wsClient;
      if (current && WebSocketService.isConnected) {
        log('Already connected, skipping initialization');
        return;
      }
      if (current) {
        log('Cleaning up old disconnected client');
        // Not closed: it goes on reconnecting and feeding the listeners registered on it.
        WebSocketService._droppedClients.add(current);
        WebSocketService.wsClient = undefined;
      }
      const url = socketUrlFor(AppConfig.resolvedBaseUrl());
      log('Initializing WebSocket connection to ', url);
      const client = new NoltWebSocketClient(
        url,
        token,
        WebSocketService.socketFactory,
        WebSocketService.socketTiming,
      );
      WebSocketService.wsClient = client;
      client.on('connected', () => {
        const callbacks = [...WebSocketService._onConnectedCallbacks];
        log(
          WebSocketService._hasConnected
            ? 'Reconnected successfully - calling '
            : 'Connected successfully - calling ',
          callbacks.length,
          ' callbacks',
        );
        WebSocketService._hasConnected = true;
        for (const callback of callbacks) WebSocketService._run(callback);
      });
      client.on('disconnected', () => log('Disconnected'));
      client.on('error', (event) => log('Error - ', event.data));
    } catch (error) {
      log('Failed to initialize - ', error);
    } finally {
      WebSocketService._isInitializing = false;
    }
  }

  /** Runs the callback on every "connected" from now on, and at once if connected already. */
  static onConnected(callback: ConnectedCallback): void {
    if (!WebSocketService._onConnectedCallbacks.includes(callback)) {
      WebSocketService._onConnectedCallbacks.push(callback);
    }
    if (WebSocketService.isConnected) WebSocketService._run(callback);
  }

  static disconnect(): void {
    const client = WebSocketService.wsClient;
    if (!client) return;
    log('Disconnecting');
    client.disconnect();
    WebSocketService.wsClient = undefined;
  }

  /**
   * Ends the signed-in session's live updates: the current client and every dropped one are
   * closed (none may reconnect with the old token), and the session's containers' callbacks
   * are forgotten; the next session's containers register their own.
   */
  static endSession(): void {
    WebSocketService.disconnect();
    for (const client of WebSocketService._droppedClients) client.disconnect();
    WebSocketService._droppedClients.clear();
    WebSocketService._onConnectedCallbacks.length = 0;
  }

  /** Back to the state of a fresh process, every client ended (tests only). */
  static resetForTests(): void {
    WebSocketService.wsClient?.disconnect();
    for (const client of WebSocketService._droppedClients) client.disconnect();
    WebSocketService._droppedClients.clear();
    WebSocketService.wsClient = undefined;
    WebSocketService.socketFactory = undefined;
    WebSocketService.socketTiming = undefined;
    WebSocketService._isInitializing = false;
    WebSocketService._hasConnected = false;
    WebSocketService._onConnectedCallbacks.length = 0;
  }

  private static _run(callback: ConnectedCallback): void {
    const onError = (error: unknown) => log('Error in onConnected callback - ', error);
    try {
      const result = callback();
      if (result instanceof Promise) result.catch(onError);
    } catch (error) {
      onError(error);
    }
  }
}
