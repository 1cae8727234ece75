import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { LiveHub, SessionUser, TokenStore } from './context';

export const LIVE_SOCKET_PATH = '/nolt-socket/GUI';

const MAX_FRAME_BYTES = 64 * 1024;

/** Close code of a socket whose token was refused (the client may reconnect with a new one). */
export const TOKEN_REFUSED_CLOSE = 1008;
/** Close code of a socket closed because its client does not read what it is sent. */
export const SLOW_READER_CLOSE = 1013;

/**
 * The heartbeat frame, ["heartbeat", {"interval_ms": N}]: sent right after the acknowledgement
 * (so that a client knows the interval from the start, however busy the feed is), and then to
 * an authenticated socket that has carried no other frame for N milliseconds, so a client whose
 * platform socket cannot ping can tell a live connection from a half-open one (no frame for
 * clearly longer than N: lost). Clients handle it only for that; a client without a listener
 * for the name ignores it.
 */
export const HEARTBEAT_FRAME = 'heartbeat';

export interface LiveSocketLimits {
  /** Unsent bytes beyond which a socket is closed as a reader that stalls. */
  sendBufferBytes: number;
  /** Sockets one client address may hold at once. */
  perAddress: number;
  /** Time a new socket has for its open message. */
  handshakeMs: number;
  /** Quiet time after which an authenticated socket gets a heartbeat frame; 0: none. */
  heartbeatMs: number;
}

interface LiveClient {
  socket: WebSocket;
  address: string;
  user?: SessionUser;
  handshake?: ReturnType<typeof setTimeout>;
  heartbeat?: ReturnType<typeof setTimeout>;
}

/** The bytes of a ws frame, whichever form ws hands it over in (one buffer, fragments, or raw). */
export function rawDataToBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

/** The token of an open message ["o", {"token": T}], or undefined for any other frame. */
export function readOpenMessage(data: RawData, isBinary: boolean): string | undefined {
  if (isBinary) return undefined;
  let frame: unknown;
  try {
    frame = JSON.parse(rawDataToBuffer(data).toString('utf8'));
  } catch {
    return undefined;
  }
  if (!Array.isArray(frame) || frame[0] !== 'o') return undefined;
  const options: unknown = frame[1];
  if (typeof options !== 'object' || options === null) return undefined;
  const token = (options as { token?: unknown }).token;
  return typeof token === 'string' ? token : undefined;
}

/**
 * The live-update socket. A client opens it and sends ["o", {"token": T}]; a known token is
 * answered with ["o", 1] and the socket then receives every broadcast [name, payload] frame.
 * Anything else is answered ["o", 0] and the socket is closed at once, so that one socket cannot
 * guess token after token. A socket that sends nothing is closed after the handshake time, one
 * client address holds a bounded number of sockets, and a socket whose client stops reading is
 * closed once its unsent frames pass a bound, so a stalled reader cannot make the server buffer
 * without limit. Test switches (refusing every token, doubled acknowledgements, garbage frames,
 * dropping every socket) are driven from the admin routes.
 */
export class LiveSocketHub implements LiveHub {
  /**
   * Answer every open message with ["o", 0], good token or not, and keep the socket open (as a
   * tenant may do); a real refusal closes the socket.
   */
  refuseTokens = false;
  /** Send ["o", 1] twice on a good open message. */
  doubleAck = false;

  private readonly _server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly _clients = new Set<LiveClient>();
  /** Until then new sockets are refused (a drop that keeps the socket down for a while). */
  private _holdUntil = 0;

  constructor(
    private readonly _tokens: TokenStore,
    private readonly _log: (line: string) => void,
    private readonly _limits: LiveSocketLimits,
  ) {}

  get authenticatedCount(): number {
    let count = 0;
    for (const client of this._clients) if (client.user) count += 1;
    return count;
  }

  /** Every open socket, authenticated or not. */
  get socketCount(): number {
    return this._clients.size;
  }

  /** Whether new sockets are refused for now (see `dropAll`). */
  get isHeld(): boolean {
    return Date.now() < this._holdUntil;
  }

  /** Accepts new sockets again at once. */
  release(): void {
    this._holdUntil = 0;
  }

  /** Whether a client address may open one more socket. */
  hasRoomFor(address: string | undefined): boolean {
    let open = 0;
    for (const client of this._clients) if (client.address === (address ?? '')) open += 1;
    return open < this._limits.perAddress;
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const address = request.socket.remoteAddress ?? '';
    this._server.handleUpgrade(request, socket, head, (ws) => this._accept(ws, address));
  }

  broadcast(name: string, payload: unknown): number {
    const frame = JSON.stringify([name, payload]);
    let sent = 0;
    for (const client of this._clients) {
      if (client.user && this._send(client, frame)) sent += 1;
    }
    return sent;
  }

  /** Sends frames no client can decode to every open socket. */
  sendGarbage(): number {
    const frames: { data: string | Buffer; binary: boolean }[] = [
      { data: 'this is not json {', binary: false },
      { data: JSON.stringify({ name: 'new-event', payload: {} }), binary: false },
      { data: JSON.stringify([42, { note: 'numeric name' }]), binary: false },
      { data: Buffer.from([0xde, 0xad, 0xbe, 0xef]), binary: true },
    ];
    let sockets = 0;
    for (const client of this._clients) {
      if (client.socket.readyState !== client.socket.OPEN) continue;
      for (const frame of frames) this._send(client, frame.data, frame.binary);
      sockets += 1;
    }
    return sockets;
  }

  /**
   * Closes every socket from the server's side; with `holdMs`, new sockets are refused for that
   * long, so that a test can publish while the clients are away.
   */
  dropAll(holdMs = 0, code = 1012, reason = 'Server dropped the connection'): number {
    this._holdUntil = holdMs > 0 ? Date.now() + holdMs : 0;
    let closed = 0;
    for (const client of this._clients) {
      // A closing socket is no longer counted nor sent broadcasts.
      this._forget(client);
      client.socket.close(code, reason);
      closed += 1;
    }
    return closed;
  }

  /** Ends every socket at once (server shutdown). */
  terminateAll(): void {
    for (const client of this._clients) {
      this._forget(client);
      client.socket.terminate();
    }
    this._clients.clear();
    this._server.close();
  }

  /**
   * Sends one frame to an open socket; a socket whose unsent bytes then pass the bound is ended
   * (a close frame would only queue behind them). False when nothing was sent.
   */
  private _send(client: LiveClient, data: string | Buffer, binary = false): boolean {
    const { socket } = client;
    if (socket.readyState !== socket.OPEN) return false;
    socket.send(data, { binary });
    client.heartbeat?.refresh();
    if (socket.bufferedAmount > this._limits.sendBufferBytes) {
      this._log('Live socket: closed, its client does not read');
      this._forget(client);
      socket.terminate();
    }
    return true;
  }

  /** Stops counting a client as authenticated and ends its timers. */
  private _forget(client: LiveClient): void {
    client.user = undefined;
    if (client.handshake) clearTimeout(client.handshake);
    if (client.heartbeat) clearTimeout(client.heartbeat);
    client.handshake = undefined;
    client.heartbeat = undefined;
  }

  /** Announces the interval at once, then keeps a quiet socket beating. */
  private _startHeartbeat(client: LiveClient): void {
    const interval = this._limits.heartbeatMs;
    if (!(interval > 0)) return;
    const frame = JSON.stringify([HEARTBEAT_FRAME, { interval_ms: interval }]);
    // Re-armed by every frame the socket is sent, so only a quiet socket gets one; each
    // heartbeat re-arms it too, so a quiet socket gets one every interval.
    client.heartbeat = setTimeout(() => {
      if (client.user) this._send(client, frame);
    }, interval);
    client.heartbeat.unref();
    this._send(client, frame);
  }

  private _accept(socket: WebSocket, address: string): void {
    const client: LiveClient = { socket, address };
    this._clients.add(client);
    client.handshake = setTimeout(() => {
      if (!client.user) socket.close(TOKEN_REFUSED_CLOSE, 'No open message');
    }, this._limits.handshakeMs);
    socket.on('message', (data, isBinary) => this._onFrame(client, data, isBinary));
    socket.on('error', () => socket.terminate());
    socket.on('close', () => {
      this._forget(client);
      this._clients.delete(client);
    });
  }

  private _onFrame(client: LiveClient, data: RawData, isBinary: boolean): void {
    // After the handshake (or a refusal) the client has nothing more to say.
    if (client.user || client.socket.readyState !== client.socket.OPEN) return;
    if (client.handshake) {
      clearTimeout(client.handshake);
      client.handshake = undefined;
    }
    if (this.refuseTokens) {
      // The test switch plays a tenant that refuses every token but leaves the socket open.
      this._log('Live socket: token refused (switch)');
      this._send(client, JSON.stringify(['o', 0]));
      return;
    }
    const user = this._tokens.lookup(readOpenMessage(data, isBinary));
    if (!user) {
      this._log('Live socket: token refused');
      this._send(client, JSON.stringify(['o', 0]));
      client.socket.close(TOKEN_REFUSED_CLOSE, 'Token refused');
      return;
    }
    client.user = user;
    this._send(client, JSON.stringify(['o', 1]));
    if (this.doubleAck) this._send(client, JSON.stringify(['o', 1]));
    this._startHeartbeat(client);
    this._log('Live socket: authenticated');
  }
}
