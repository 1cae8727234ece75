import EventEmitter from 'eventemitter3';

import { createLogger, errorText, Log } from '@/lib/log';

// Handlers are typed with method syntax so that both the platform WebSocket and the `ws`
// package fit, each with its own (richer) event types.
type Handler<E> = { bivarianceHack(event: E): void }['bivarianceHack'];

/**
 * What the client needs of a WebSocket: the platform one (browser, React Native) has the
 * first part; the `ws` package also offers `ping`, `terminate` and a "pong" event, which the
 * client then uses to notice a silent connection.
 */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: Handler<unknown> | null;
  onmessage: Handler<{ readonly data: unknown }> | null;
  onclose: Handler<{ readonly code: number; readonly reason: string }> | null;
  onerror: Handler<{ readonly message?: string; readonly error?: unknown }> | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  ping?(): void;
  terminate?(): void;
  on?(event: 'pong', listener: () => void): unknown;
}

/** Opens a WebSocket to the URL (connecting starts at once). */
export type WebSocketFactory = (url: string) => WebSocketLike;

/**
 * The platform's own WebSocket (browser, React Native). It has no way to send a ping or to set
 * a ping interval, so the 15-second ping cannot run on it: a connection that goes silent there
 * is noticed only when the platform reports the close. Sockets that expose `ping` (the `ws`
 * package) are pinged every 15 seconds, and a ping left unanswered ends the connection.
 */
export const platformWebSocketFactory: WebSocketFactory = (url) => {
  const Platform = globalThis.WebSocket as (new (url: string) => WebSocketLike) | undefined;
  if (!Platform) throw new SocketConnectError('No WebSocket facility on this platform');
  return new Platform(url);
};

export enum ConnectionState {
  none = 'none',
  connecting = 'connecting',
  successful = 'successful',
  failed = 'failed',
  reconnecting = 'reconnecting',
  unauthorized = 'unauthorized',
}

/** What a listener receives: the frame's payload, or the text of an "error". */
export interface SocketEvent {
  readonly data: unknown;
}

export type SocketListener = (event: SocketEvent) => unknown;

export interface SocketTiming {
  /** Wait before each further attempt; always the same, attempts are unlimited. */
  reconnectDelayMs: number;
  /** How often a socket that can ping does so; a ping left unanswered ends the connection. */
  pingIntervalMs: number;
  /**
   * Longest wait from the start of an attempt to the tenant's answer to the open message; an
   * attempt still unanswered then (a tenant that accepts connections but does not run) is given
   * up and tried again.
   */
  connectTimeoutMs: number;
}

export const RECONNECT_DELAY_MS = 5000;
export const PING_INTERVAL_MS = 15000;
export const CONNECT_TIMEOUT_MS = 10000;
/**
 * The heartbeat interval taken for a tenant that sends heartbeat frames without saying their
 * interval: the local tenant's default.
 */
export const DEFAULT_HEARTBEAT_MS = 10000;
/**
 * A tenant that sends heartbeats sends some frame at least every interval; a connection that
 * stays silent for the interval plus half of it again (and at least this much) is taken as lost.
 */
export const HEARTBEAT_MIN_MARGIN_MS = 1000;

/** The longest silence allowed on a connection whose tenant sends heartbeats every `interval`. */
export function allowedSilenceMs(interval: number): number {
  return interval + Math.max(Math.round(interval / 2), HEARTBEAT_MIN_MARGIN_MS);
}

/** The frame a tenant sends on a quiet connection; it only proves the connection is alive. */
const HEARTBEAT = 'heartbeat';

/**
 * The heartbeat interval a ["heartbeat", {"interval_ms": N}] frame announces, if readable. A
 * tenant announces it right after accepting the token, and repeats it on a quiet connection.
 */
function heartbeatIntervalOf(payload: unknown): number | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const interval = (payload as { interval_ms?: unknown }).interval_ms;
  return typeof interval === 'number' && Number.isFinite(interval) && interval > 0
    ? interval
    : undefined;
}

const GOING_AWAY = 1001;
const NORMAL_CLOSURE = 1000;

/**
 * Closes with 1001 (going away). A browser page may only send 1000 or 3000-4999 and throws on
 * 1001, so there the normal closure is sent instead: the connection ends either way.
 */
function closeGoingAway(socket: WebSocketLike): void {
  try {
    socket.close(GOING_AWAY);
  } catch {
    socket.close(NORMAL_CLOSURE);
  }
}

// Errors of an open socket show as its close, which is what the client acts on.
const ignore = () => undefined;

/** Opening a socket failed; the text names the address (never the token). */
export class SocketConnectError extends Error {
  override readonly name = 'WebSocketException';
}

/**
 * "scheme://host[:port]/nolt-socket<path>". Parsed by hand: the platform URL parser drops a
 * port that is the scheme's default, and the port must stay as given.
 */
export function buildConnectionString(url: string): string {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/.exec(url);
  if (!match) throw new SocketConnectError(`Invalid socket URL: ${url}`);
  // Stryker disable next-line StringLiteral: the three groups always take part in a match
  const [, scheme = '', rawAuthority = '', path = ''] = match;
  const authority = rawAuthority.slice(rawAuthority.lastIndexOf('@') + 1);
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  // Stryker disable next-line StringLiteral: the first group always takes part in a match
  const host = hostPort?.[1] ?? '';
  if (!hostPort || host.length === 0) throw new SocketConnectError(`Invalid socket URL: ${url}`);
  const port = hostPort[2] ? Number.parseInt(hostPort[2], 10) : 0;
  return `${scheme.toLowerCase()}://${host}${port !== 0 ? `:${port}` : ''}/nolt-socket${path}`;
}

/**
 * The live-update socket: sends the token in its first frame, turns every [name, payload]
 * frame into a named event for the listeners, and tries again every few seconds, without
 * limit, whenever a connection fails or ends, until `disconnect`.
 */
export class NoltWebSocketClient {
  connectionState: ConnectionState = ConnectionState.none;

  private readonly _connectionString: string;
  private readonly _emitter = new EventEmitter();
  private _options: { readonly token: string };
  private readonly _factory: WebSocketFactory;
  private readonly _timing: SocketTiming;
  // Stryker disable next-line StringLiteral: the log's prefix only
  private readonly _log = createLogger('NoltWebSocketClient');
  private _socket: WebSocketLike | undefined;
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private _pingTimer: ReturnType<typeof setInterval> | undefined;
  private _silenceTimer: ReturnType<typeof setTimeout> | undefined;
  private _lastFrameAt = 0;
  private _connectTimer: ReturnType<typeof setTimeout> | undefined;
  // Learnt from the tenant's first heartbeat frame (its announced interval, or the default for
  // one that names none); kept for the client's later connections, which are then watched from
  // their acknowledgement on. Never learnt from a tenant that sends no heartbeats.
  private _heartbeatMs: number | undefined;
  private _disconnected = false;
  // Counts connection attempts; an attempt that a newer one replaced gives up quietly.
  private _attempt = 0;

  constructor(
    url: string,
    token: string,
    factory: WebSocketFactory = platformWebSocketFactory,
    timing: Partial<SocketTiming> = {},
  ) {
    Log.registerSecret(token);
    this._options = { token };
    this._factory = factory;
    this._timing = {
      reconnectDelayMs: timing.reconnectDelayMs ?? RECONNECT_DELAY_MS,
      pingIntervalMs: timing.pingIntervalMs ?? PING_INTERVAL_MS,
      connectTimeoutMs: timing.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
    };
    this._connectionString = buildConnectionString(url);
    this.connectionState = ConnectionState.connecting;
    void this._connect();
  }

  get connectionString(): string {
    return this._connectionString;
  }

  /**
   * Registers a listener; the same callback registered twice is called twice. Returns the way
   * to take this registration off again.
   */
  on(name: string, callback: SocketListener): () => void {
    const listener = (event: SocketEvent) => {
      try {
        const result = callback(event);
        if (result instanceof Promise) {
          result.catch((error: unknown) => this._log.error(`Listener of ${name} failed: `, error));
        }
        // Stryker disable next-line BlockStatement: logging only
      } catch (error) {
        this._log.error(`Listener of ${name} failed: `, error);
      }
    };
    this._emitter.on(name, listener);
    return () => {
      this._emitter.off(name, listener);
    };
  }

  /** How many listeners are registered for the name. */
  listenerCount(name: string): number {
    return this._emitter.listenerCount(name);
  }

  /** The heartbeat interval the client goes by, once the tenant has shown that it sends them. */
  get heartbeatMs(): number | undefined {
    return this._heartbeatMs;
  }

  /**
   * Goes on with a new token (the tenant refused the one before): the current connection, if
   * any, is dropped and an attempt with the new token starts at once. The listeners stay, so
   * nothing is registered twice.
   */
  useToken(token: string): void {
    if (this._disconnected) return;
    Log.registerSecret(token);
    this._options = { token };
    // Stryker disable next-line ConditionalExpression: clearing no timer is harmless
    if (this._reconnectTimer !== undefined) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    const old = this._socket;
    this._socket = undefined;
    this._stopPing();
    if (old) closeGoingAway(old);
    this.connectionState = ConnectionState.reconnecting;
    void this._connect();
  }

  /** Closes the connection for good: no further attempt, not even one already waiting. */
  disconnect(): void {
    this._disconnected = true;
    // Stryker disable next-line ConditionalExpression: clearing no timer is harmless
    if (this._reconnectTimer !== undefined) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    this._stopPing();
    this._stopSilenceWatch();
    this._stopConnectTimer();
    if (this._socket) closeGoingAway(this._socket);
  }

  /** The token the client connects with now. */
  get token(): string {
    return this._options.token;
  }

  /** Whether the client was made with this token. */
  usesToken(token: string): boolean {
    return this._options.token === token;
  }

  /**
   * Tries at once instead of on the next tick of the retry timer (the network came back, the
   * app came to the foreground). Does nothing while a connection is open or being opened, or
   * after `disconnect`; true when an attempt was started.
   */
  reconnectNow(): boolean {
    if (this._disconnected || this._socket !== undefined) return false;
    // Stryker disable next-line ConditionalExpression: clearing no timer is harmless
    if (this._reconnectTimer !== undefined) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    this._log.debug('Reconnecting at once');
    void this._connect();
    return true;
  }

  /**
   * Gives up the current connection as lost (the device went offline): "disconnected" is
   * emitted and the retry timer runs as after any lost connection.
   */
  dropConnection(reason: string): void {
    const socket = this._socket;
    if (this._disconnected || socket === undefined) return;
    this._log(reason, ', connection dropped');
    this._lose(socket);
  }

  private async _connect(): Promise<void> {
    // Stryker disable next-line ConditionalExpression: every caller has checked it
    if (this._disconnected) return;
    // Stryker disable next-line AssignmentOperator: counting down tells the attempts apart as well
    this._attempt += 1;
    const attempt = this._attempt;
    const replaced = () => this._disconnected || attempt !== this._attempt;
    try {
      // Every way here has let go of the socket before (useToken, an end, a failed attempt): a
      // guard only.
      // Stryker disable next-line ConditionalExpression,EqualityOperator,LogicalOperator,BlockStatement: see above
      if (this.connectionState === ConnectionState.reconnecting && this._socket) {
        const old = this._socket;
        this._socket = undefined;
        this._stopPing();
        this._stopSilenceWatch();
        closeGoingAway(old);
      }
      this._startConnectTimer(attempt);
      const socket = await this._open();
      if (replaced()) {
        // Stryker disable next-line ConditionalExpression,EqualityOperator: only after disconnect, when nothing reads it again
        if (this._socket === socket) this._socket = undefined;
        closeGoingAway(socket);
        return;
      }
      this._attach(socket);
      socket.send(JSON.stringify(['o', { token: this._options.token }]));
    } catch (error) {
      if (replaced()) return;
      this._stopConnectTimer();
      this.connectionState = ConnectionState.failed;
      this._emit('error', errorText(error));
      this._reconnect();
    }
  }

  /** Opens a socket and waits until it is open; an error or close before that rejects. */
  private _open(): Promise<WebSocketLike> {
    return new Promise((resolve, reject) => {
      const socket = this._factory(this._connectionString);
      this._socket = socket;
      // An error handler always stays in place: the `ws` package throws an error nobody handles.
      // Stryker disable next-line BlockStatement: a settled promise ignores the handlers, and `_attach` puts its own
      const settle = () => {
        socket.onopen = socket.onclose = null;
        socket.onerror = ignore;
      };
      const fail = (message?: string) => {
        settle();
        if (this._socket === socket) this._socket = undefined;
        reject(
          new SocketConnectError(
            message && message.length > 0
              ? `Connection to '${this._connectionString}' failed: ${message}`
              : `Connection to '${this._connectionString}' failed`,
          ),
        );
      };
      socket.onopen = () => {
        settle();
        resolve(socket);
      };
      socket.onerror = (event) => fail(event.message);
      socket.onclose = (event) => fail(event.reason || `closed with code ${event.code}`);
    });
  }

  /** Follows an open socket: its frames, its end, and (where it can) its answers to pings. */
  private _attach(socket: WebSocketLike): void {
    socket.onmessage = (event) => {
      if (this._socket !== socket) return;
      this._onFrame(event.data);
      // Any frame, readable or not, shows that the connection is alive.
      // Stryker disable next-line ConditionalExpression: a watch for a socket a listener replaced ends at once
      if (this._socket === socket) this._watchSilence(socket);
    };
    socket.onerror = ignore;
    socket.onclose = () => this._ended(socket);
    this._startPing(socket);
  }

  /** The connection is over: nothing more can arrive on it. */
  private _ended(socket: WebSocketLike): void {
    if (this._socket !== socket) return;
    this._socket = undefined;
    this._stopPing();
    this._stopSilenceWatch();
    this._stopConnectTimer();
    // Set first, so that a "disconnected" listener no longer sees a connected client.
    this.connectionState = this._disconnected ? ConnectionState.none : ConnectionState.reconnecting;
    this._emit('disconnected', undefined);
    // Not connected and not trying any more after `disconnect`.
    if (!this._disconnected) this._reconnect();
  }

  /**
   * Ends a connection the client no longer trusts. A platform socket whose peer is gone may
   * take minutes to report its close, so the client stops listening to it and goes on at once.
   */
  private _lose(socket: WebSocketLike): void {
    socket.onmessage = null;
    socket.onclose = null;
    try {
      if (typeof socket.terminate === 'function') socket.terminate();
      else closeGoingAway(socket);
      // Stryker disable next-line BlockStatement: logging only
    } catch (error) {
      this._log.debug('Closing a lost connection failed: ', error);
    }
    this._ended(socket);
  }

  /**
   * An attempt has until the connect time-out to get the tenant's answer to its open message.
   * One still waiting then (a tenant that takes connections but does not run, a path that
   * carries nothing) is given up like a lost connection, and tried again.
   */
  private _startConnectTimer(attempt: number): void {
    this._stopConnectTimer();
    this._connectTimer = setTimeout(() => {
      this._connectTimer = undefined;
      // The timer is stopped by disconnect, by the next attempt, by the answer and by the end of
      // the connection, and the attempt's socket is in place until then: guards only.
      // Stryker disable next-line ConditionalExpression,LogicalOperator: see above
      if (this._disconnected || attempt !== this._attempt) return;
      // Stryker disable next-line ConditionalExpression: see above
      if (this.connectionState === ConnectionState.successful) return;
      this._log(`No answer within ${this._timing.connectTimeoutMs} ms, trying again`);
      const socket = this._socket;
      // Replaces the waiting attempt, whose opening then gives up quietly.
      // Stryker disable next-line AssignmentOperator: counting down tells the attempts apart as well
      this._attempt += 1;
      // Stryker disable ConditionalExpression,BlockStatement,StringLiteral: see above
      if (socket) {
        this._lose(socket);
      } else {
        this.connectionState = ConnectionState.failed;
        this._emit('error', `Connection to '${this._connectionString}' timed out`);
        this._reconnect();
      }
      // Stryker restore ConditionalExpression,BlockStatement,StringLiteral
    }, this._timing.connectTimeoutMs);
  }

  private _stopConnectTimer(): void {
    // Stryker disable next-line ConditionalExpression: clearing no timer is harmless
    if (this._connectTimer !== undefined) clearTimeout(this._connectTimer);
    this._connectTimer = undefined;
  }

  /**
   * Once the tenant has shown that it sends heartbeats, an authenticated connection that carries
   * no frame for longer than the allowed silence is taken as lost, however busy the feed was
   * before. Armed at the acknowledgement and re-armed by every frame.
   */
  private _watchSilence(socket: WebSocketLike): void {
    this._lastFrameAt = Date.now();
    const interval = this._heartbeatMs;
    if (interval === undefined || this.connectionState !== ConnectionState.successful) {
      this._stopSilenceWatch();
      return;
    }
    // One timer per connection rather than one per frame: when it fires it looks at the time
    // of the last frame and waits again for the rest of the allowed silence.
    if (this._silenceTimer === undefined) this._armSilenceTimer(socket, allowedSilenceMs(interval));
  }

  private _armSilenceTimer(socket: WebSocketLike, wait: number): void {
    this._silenceTimer = setTimeout(() => {
      this._silenceTimer = undefined;
      // The watch stops with its connection, and a heartbeat once learnt stays: a guard only.
      // Stryker disable next-line ConditionalExpression,LogicalOperator: see above
      if (this._socket !== socket || this._heartbeatMs === undefined) return;
      const limit = allowedSilenceMs(this._heartbeatMs);
      const silent = Date.now() - this._lastFrameAt;
      // Stryker disable next-line EqualityOperator: at exactly the limit it is lost one tick later either way
      if (silent < limit) {
        this._armSilenceTimer(socket, limit - silent);
        return;
      }
      this._log(`No frame for ${silent} ms, connection lost`);
      this._lose(socket);
    }, wait);
  }

  private _stopSilenceWatch(): void {
    // Stryker disable next-line ConditionalExpression: clearing no timer is harmless
    if (this._silenceTimer !== undefined) clearTimeout(this._silenceTimer);
    this._silenceTimer = undefined;
  }

  private _startPing(socket: WebSocketLike): void {
    this._stopPing();
    if (typeof socket.ping !== 'function' || typeof socket.on !== 'function') return;
    let answered = true;
    socket.on('pong', () => {
      answered = true;
    });
    this._pingTimer = setInterval(() => {
      // Stryker disable next-line ConditionalExpression: the interval stops with its connection; a guard only
      if (this._socket !== socket) return;
      if (!answered) {
        this._log.warn('No answer to ping, connection lost');
        if (typeof socket.terminate === 'function') socket.terminate();
        else closeGoingAway(socket);
        return;
      }
      answered = false;
      try {
        // Stryker disable next-line OptionalChaining: checked above
        socket.ping?.();
        // Stryker disable next-line BlockStatement: logging only
      } catch (error) {
        this._log.warn('Ping failed: ', error);
      }
    }, this._timing.pingIntervalMs);
  }

  private _stopPing(): void {
    // Stryker disable next-line ConditionalExpression: clearing no timer is harmless
    if (this._pingTimer !== undefined) clearInterval(this._pingTimer);
    this._pingTimer = undefined;
  }

  private _onFrame(data: unknown): void {
    if (typeof data !== 'string') return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(data);
      // Stryker disable next-line BlockStatement: what was not decoded is no array either
    } catch {
      return;
    }
    if (!Array.isArray(decoded)) return;
    const [name, payload] = decoded as unknown[];
    if (name === HEARTBEAT) {
      // Not a live event: it only keeps the connection's liveness.
      this._log.debug('Heartbeat');
      this._heartbeatMs = heartbeatIntervalOf(payload) ?? this._heartbeatMs ?? DEFAULT_HEARTBEAT_MS;
      return;
    }
    // The decoded frame as it stands, after the prefix.
    this._log('', decoded);
    if (typeof name !== 'string') return;
    if (name !== 'o') {
      this._emit(name, payload);
      return;
    }
    if (payload === 1) {
      const wasConnected = this.connectionState === ConnectionState.successful;
      // Set before telling the listeners, so that a "connected" listener sees a connected client.
      this.connectionState = ConnectionState.successful;
      this._stopConnectTimer();
      if (!wasConnected) this._emit('connected', undefined);
    } else {
      this.connectionState = ConnectionState.unauthorized;
      // Answered: the refusal is the tenant's business now, not a time-out.
      this._stopConnectTimer();
      this._emit('error', 'Authentication Failed');
    }
  }

  private _reconnect(): void {
    this.connectionState = ConnectionState.reconnecting;
    // Every caller has checked for disconnect, and no retry waits while a connection or an
    // attempt runs; disconnect clears the timer: guards only.
    // Stryker disable next-line ConditionalExpression,LogicalOperator: see above
    if (this._disconnected || this._reconnectTimer !== undefined) return;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined;
      // Stryker disable next-line ConditionalExpression: see above
      if (!this._disconnected) void this._connect();
    }, this._timing.reconnectDelayMs);
  }

  private _emit(name: string, data: unknown): void {
    this._emitter.emit(name, { data } satisfies SocketEvent);
  }
}
