import type { SessionRenewal, SessionRenewalSteps } from '@/lib/http';
import { createLogger } from '@/lib/log';
import { AppConfig } from '@/config';
import {
  ConnectionState,
  NoltWebSocketClient,
  type SocketTiming,
  type WebSocketFactory,
} from '@/lib/socket/ws-client';

import type { TokenStore } from '@/data/token-store';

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

/**
 * What the live socket does when the tenant refuses the session's token: `renew` signs in again
 * once and resolves to the new token (nothing when that failed); `end` is told when the renewed
 * token is refused as well.
 */
export type SocketSessionRenewal = Pick<SessionRenewalSteps, 'renew' | 'end'>;

export interface WebSocketServiceOptions {
  /** Where the token is read, right before each connection and each renewal. */
  tokens: Pick<TokenStore, 'getToken'>;
  /** The session's renewal, shared with every REST request. */
  renewal: SessionRenewal;
  /** How sockets are opened; the platform WebSocket unless given. */
  socketFactory?: WebSocketFactory;
  /** Reconnect and ping timing of new clients; the client's defaults unless given. */
  socketTiming?: Partial<SocketTiming>;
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
 * The live-update socket of the app, made once by the root object. State containers register,
 * through `onConnected`, what to do each time the socket (re)connects.
 */
export class WebSocketService {
  /** The current client; state containers register their listeners on it. */
  wsClient: NoltWebSocketClient | undefined;

  /** How new sockets are opened (the platform WebSocket when none). */
  socketFactory: WebSocketFactory | undefined;

  /** Reconnect and ping timing of new clients (the client's defaults when none). */
  socketTiming: Partial<SocketTiming> | undefined;

  private readonly _tokens: Pick<TokenStore, 'getToken'>;
  private readonly _renewal: SessionRenewal;

  /**
   * Set by the home shell: how a refused token is replaced. The renewal is the one every REST
   * request shares (the `SessionRenewal` this was made with), so a refusal on the socket and on a
   * request at the same time sign in once. Without it a refusal is only logged.
   */
  setSessionRenewal(renewal: SocketSessionRenewal | undefined): void {
    this._renewal.set(
      renewal && {
        renew: () => renewal.renew(),
        end: () => renewal.end(),
        currentToken: () => this._tokens.getToken(),
      },
    );
  }

  private _isInitializing = false;
  // A refusal is being answered; further refusals of the same client wait for it.
  private _renewing = false;
  private _hasConnected = false;
  private readonly _onConnectedCallbacks: ConnectedCallback[] = [];
  private readonly _statusListeners = new Set<ConnectionStatusListener>();
  // Clients replaced while disconnected keep trying on their own; kept so a sign-out ends them.
  private readonly _droppedClients = new Set<NoltWebSocketClient>();

  constructor(options: WebSocketServiceOptions) {
    this._tokens = options.tokens;
    this._renewal = options.renewal;
    this.socketFactory = options.socketFactory;
    this.socketTiming = options.socketTiming;
  }

  get isConnected(): boolean {
    return this.wsClient?.connectionState === ConnectionState.successful;
  }

  /** The home shell's name for `initialize`. */
  connect(): Promise<void> {
    return this.initialize();
  }

  /** Connects with the stored token, unless a start-up is running or a client is connected. */
  async initialize(): Promise<void> {
    if (this._isInitializing) {
      log('Already initializing, skipping duplicate call');
      return;
    }
    this._isInitializing = true;
    try {
      const token = await this._tokens.getToken();
      if (token === undefined || token.length === 0) {
        log('No token available, skipping connection');
        return;
      }
      const current = this.wsClient;
      if (current && this.isConnected) {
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
        this._droppedClients.add(current);
        this.wsClient = undefined;
      }
      const url = socketUrlFor(AppConfig.resolvedBaseUrl());
      log('Initializing WebSocket connection to ', url);
      const client = new NoltWebSocketClient(url, token, this.socketFactory, this.socketTiming);
      this.wsClient = client;
      this._notifyStatus(client);
      client.on('connected', () => {
        const callbacks = [...this._onConnectedCallbacks];
        const how = this._hasConnected ? 'Reconnected' : 'Connected';
        log(`${how} successfully - calling ${callbacks.length} callbacks`);
        this._hasConnected = true;
        this._renewal.accepted(client.token);
        for (const callback of callbacks) this._run(callback);
        this._notifyStatus(client);
      });
      client.on('disconnected', () => {
        log('Disconnected');
        this._notifyStatus(client);
      });
      client.on('error', (event) => {
        log.warn('Error - ', event.data);
        if (event.data === TOKEN_REFUSED) void this._onTokenRefused(client);
      });
    } catch (error) {
      log.error('Failed to initialize - ', error);
    } finally {
      this._isInitializing = false;
    }
  }

  /**
   * Runs the callback on every "connected" from now on, and at once if connected already,
   * until the returned unsubscribe is called.
   */
  onConnected(callback: ConnectedCallback): Unsubscribe {
    const callbacks = this._onConnectedCallbacks;
    const added = !callbacks.includes(callback);
    if (added) callbacks.push(callback);
    if (this.isConnected) this._run(callback);
    return () => {
      if (!added) return;
      const index = callbacks.indexOf(callback);
      if (index >= 0) callbacks.splice(index, 1);
    };
  }

  /** How many callbacks `onConnected` holds now. */
  get onConnectedCount(): number {
    return this._onConnectedCallbacks.length;
  }

  disconnect(): void {
    const client = this.wsClient;
    if (!client) return;
    log('Disconnecting');
    client.disconnect();
    this.wsClient = undefined;
    this._notifyStatus(undefined);
  }

  /** Where the live socket stands now. */
  get status(): ConnectionStatus {
    if (!this.wsClient) return 'closed';
    return this.isConnected ? 'connected' : 'disconnected';
  }

  /**
   * Follows the current client's connection; returns the way to stop. Not told about clients
   * replaced while disconnected.
   */
  onStatusChanged(listener: ConnectionStatusListener): () => void {
    this._statusListeners.add(listener);
    return () => this._statusListeners.delete(listener);
  }

  /** The network is back or the app came to the foreground: every waiting client tries now. */
  reconnectNow(): void {
    const clients = [this.wsClient, ...this._droppedClients];
    for (const client of clients) client?.reconnectNow();
  }

  /** The device lost its network: every connection is given up (and retried as usual). */
  dropConnections(reason: string): void {
    const clients = [this.wsClient, ...this._droppedClients];
    for (const client of clients) client?.dropConnection(reason);
  }

  /**
   * Ends the signed-in session's live updates: the current client and every dropped one are
   * closed (none may reconnect with the old token), and the session's containers' callbacks
   * are forgotten; the next session's containers register their own.
   */
  endSession(): void {
    this._renewing = false;
    this.disconnect();
    for (const client of this._droppedClients) client.disconnect();
    this._droppedClients.clear();
    this._onConnectedCallbacks.length = 0;
  }

  /**
   * The tenant refused the token of the current client (a restart, an expiry, a revocation):
   * the session's one background sign-in (shared with the REST requests) gives a new token, and
   * the same client goes on with it, so the listeners stay. A renewed token refused as well ends
   * the session; refusals while a renewal runs wait for it. Nothing here loops.
   */
  private async _onTokenRefused(client: NoltWebSocketClient): Promise<void> {
    if (!this._renewal.isSet || client !== this.wsClient) return;
    if (this._renewing) return;
    this._renewing = true;
    try {
      log('Token refused, signing in again');
      const token = await this._renewal.afterRefusal(client.token);
      // Without a token the session has ended (or is ending) already.
      if (token === undefined || client !== this.wsClient) return;
      log('Reconnecting with the renewed token');
      client.useToken(token);
    } catch (error) {
      log.error('Failed to renew the session - ', error);
    } finally {
      this._renewing = false;
    }
  }

  private _notifyStatus(client: NoltWebSocketClient | undefined): void {
    if (client !== this.wsClient) return;
    const status = this.status;
    for (const listener of [...this._statusListeners]) {
      try {
        listener(status);
      } catch (error) {
        log.error('Error in status listener - ', error);
      }
    }
  }

  private _run(callback: ConnectedCallback): void {
    const onError = (error: unknown) => log.error('Error in onConnected callback - ', error);
    try {
      const result = callback();
      if (result instanceof Promise) result.catch(onError);
    } catch (error) {
      onError(error);
    }
  }
}
