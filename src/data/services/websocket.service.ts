import { SessionRenewal as SharedSessionRenewal } from '@/lib/http';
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

/** Takes a registration off again. */
export type Unsubscribe = () => void;

/**
 * Where the live socket stands: "connected", "disconnected" (a client is trying) or "closed"
 * (no client: not started, signed out, or the sign-in failed).
 */
export type ConnectionStatus = 'connected' | 'disconnected' | 'closed';

/** Told whenever the current client connects, loses its connection, or is made or ended. */
export type ConnectionStatusListener = (status: ConnectionStatus) => void;

/** What the live socket does when the tenant refuses the session's token. */
export interface SessionRenewal {
  /** Signs in again once; resolves to the new token, or nothing when that failed. */
  renew(): Promise<string | undefined>;
  /** The renewed token was refused as well: the session cannot go on. */
  end(): void;
}

/** The socket client's "error" text for a refused token. */
const TOKEN_REFUSED = 'Authentication Failed';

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

  /**
   * Set by the home shell: how a refused token is replaced. The renewal is the one every REST
   * request shares (`SessionRenewal` of the HTTP layer), so a refusal on the socket and on a
   * request at the same time sign in once. Without it a refusal is only logged.
   */
  static set sessionRenewal(renewal: SessionRenewal | undefined) {
    SharedSessionRenewal.set(
      renewal && {
        renew: () => renewal.renew(),
        end: () => renewal.end(),
        currentToken: () => SecureStorageService.getToken(),
      },
    );
  }

  private static _isInitializing = false;
  // A refusal is being answered; further refusals of the same client wait for it.
  private static _renewing = false;
  private static _hasConnected = false;
  private static readonly _onConnectedCallbacks: ConnectedCallback[] = [];
  private static readonly _statusListeners = new Set<ConnectionStatusListener>();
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
      if (
        current &&
        current.connectionState !== ConnectionState.unauthorized &&
        current.usesToken(token)
      ) {
        // Replacing it would leave it reconnecting beside the new one (one more socket to the
        // tenant at each such resume) while the containers' listeners stay on it.
        log('Reconnecting the disconnected client at once');
        current.reconnectNow();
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
      WebSocketService._notifyStatus(client);
      client.on('connected', () => {
        const callbacks = [...WebSocketService._onConnectedCallbacks];
        const how = WebSocketService._hasConnected ? 'Reconnected' : 'Connected';
        log(`${how} successfully - calling ${callbacks.length} callbacks`);
        WebSocketService._hasConnected = true;
        SharedSessionRenewal.accepted(client.token);
        for (const callback of callbacks) WebSocketService._run(callback);
        WebSocketService._notifyStatus(client);
      });
      client.on('disconnected', () => {
        log('Disconnected');
        WebSocketService._notifyStatus(client);
      });
      client.on('error', (event) => {
        log('Error - ', event.data);
        if (event.data === TOKEN_REFUSED) void WebSocketService._onTokenRefused(client);
      });
    } catch (error) {
      log('Failed to initialize - ', error);
    } finally {
      WebSocketService._isInitializing = false;
    }
  }

  /**
   * Runs the callback on every "connected" from now on, and at once if connected already,
   * until the returned unsubscribe is called.
   */
  static onConnected(callback: ConnectedCallback): Unsubscribe {
    const callbacks = WebSocketService._onConnectedCallbacks;
    const added = !callbacks.includes(callback);
    if (added) callbacks.push(callback);
    if (WebSocketService.isConnected) WebSocketService._run(callback);
    return () => {
      if (!added) return;
      const index = callbacks.indexOf(callback);
      if (index >= 0) callbacks.splice(index, 1);
    };
  }

  /** How many callbacks `onConnected` holds now. */
  static get onConnectedCount(): number {
    return WebSocketService._onConnectedCallbacks.length;
  }

  static disconnect(): void {
    const client = WebSocketService.wsClient;
    if (!client) return;
    log('Disconnecting');
    client.disconnect();
    WebSocketService.wsClient = undefined;
    WebSocketService._notifyStatus(undefined);
  }

  /** Where the live socket stands now. */
  static get status(): ConnectionStatus {
    if (!WebSocketService.wsClient) return 'closed';
    return WebSocketService.isConnected ? 'connected' : 'disconnected';
  }

  /**
   * Follows the current client's connection; returns the way to stop. Not told about clients
   * replaced while disconnected.
   */
  static onStatusChanged(listener: ConnectionStatusListener): () => void {
    WebSocketService._statusListeners.add(listener);
    return () => WebSocketService._statusListeners.delete(listener);
  }

  /** The network is back or the app came to the foreground: every waiting client tries now. */
  static reconnectNow(): void {
    const clients = [WebSocketService.wsClient, ...WebSocketService._droppedClients];
    for (const client of clients) client?.reconnectNow();
  }

  /** The device lost its network: every connection is given up (and retried as usual). */
  static dropConnections(reason: string): void {
    const clients = [WebSocketService.wsClient, ...WebSocketService._droppedClients];
    for (const client of clients) client?.dropConnection(reason);
  }

  /**
   * Ends the signed-in session's live updates: the current client and every dropped one are
   * closed (none may reconnect with the old token), and the session's containers' callbacks
   * are forgotten; the next session's containers register their own.
   */
  static endSession(): void {
    WebSocketService._renewing = false;
    WebSocketService.disconnect();
    for (const client of WebSocketService._droppedClients) client.disconnect();
    WebSocketService._droppedClients.clear();
    WebSocketService._onConnectedCallbacks.length = 0;
  }

  /**
   * The tenant refused the token of the current client (a restart, an expiry, a revocation):
   * the session's one background sign-in (shared with the REST requests) gives a new token, and
   * the same client goes on with it, so the listeners stay. A renewed token refused as well ends
   * the session; refusals while a renewal runs wait for it. Nothing here loops.
   */
  private static async _onTokenRefused(client: NoltWebSocketClient): Promise<void> {
    if (!SharedSessionRenewal.isSet || client !== WebSocketService.wsClient) return;
    if (WebSocketService._renewing) return;
    WebSocketService._renewing = true;
    try {
      log('Token refused, signing in again');
      const token = await SharedSessionRenewal.afterRefusal(client.token);
      // Without a token the session has ended (or is ending) already.
      if (token === undefined || client !== WebSocketService.wsClient) return;
      log('Reconnecting with the renewed token');
      client.useToken(token);
    } catch (error) {
      log('Failed to renew the session - ', error);
    } finally {
      WebSocketService._renewing = false;
    }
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
    WebSocketService._renewing = false;
    SharedSessionRenewal.set(undefined);
    WebSocketService._onConnectedCallbacks.length = 0;
  }

  private static _notifyStatus(client: NoltWebSocketClient | undefined): void {
    if (client !== WebSocketService.wsClient) return;
    const status = WebSocketService.status;
    for (const listener of [...WebSocketService._statusListeners]) {
      try {
        listener(status);
      } catch (error) {
        log('Error in status listener - ', error);
      }
    }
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
