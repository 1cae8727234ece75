import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { LiveHub, SessionUser, TokenStore } from './context';

export const LIVE_SOCKET_PATH = '/nolt-socket/GUI';

/** A socket that has not sent its open message by then is closed. */
const HANDSHAKE_TIMEOUT_MS = 30_000;
const MAX_FRAME_BYTES = 64 * 1024;

interface LiveClient {
  socket: WebSocket;
  user?: SessionUser;
  handshake?: ReturnType<typeof setTimeout>;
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
 * answered with ["o", 1] and the socket then receives every broadcast [name, payload] frame; any
 * other answer is ["o", 0], and the socket stays open for the client to decide. Test switches
 * (refusing every token, doubled acknowledgements, garbage frames, dropping every socket) are
 * driven from the admin routes.
 */
export class LiveSocketHub implements LiveHub {
  /** Answer every open message with ["o", 0], good token or not. */
  refuseTokens = false;
  /** Send ["o", 1] twice on a good open message. */
  doubleAck = false;

  private readonly _server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly _clients = new Set<LiveClient>();

  constructor(
    private readonly _tokens: TokenStore,
    private readonly _log: (line: string) => void,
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

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this._server.handleUpgrade(request, socket, head, (ws) => this._accept(ws));
  }

  broadcast(name: string, payload: unknown): number {
    const frame = JSON.stringify([name, payload]);
    let sent = 0;
    for (const client of this._clients) {
      if (client.user && client.socket.readyState === client.socket.OPEN) {
        client.socket.send(frame);
        sent += 1;
      }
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
      for (const frame of frames) client.socket.send(frame.data, { binary: frame.binary });
      sockets += 1;
    }
    return sockets;
  }

  /** Closes every socket from the server's side. */
  dropAll(code = 1012, reason = 'Server dropped the connection'): number {
    let closed = 0;
    for (const client of this._clients) {
      // A closing socket is no longer counted nor sent broadcasts.
      client.user = undefined;
      client.socket.close(code, reason);
      closed += 1;
    }
    return closed;
  }

  /** Ends every socket at once (server shutdown). */
  terminateAll(): void {
    for (const client of this._clients) {
      if (client.handshake) clearTimeout(client.handshake);
      client.socket.terminate();
    }
    this._clients.clear();
    this._server.close();
  }

  private _accept(socket: WebSocket): void {
    const client: LiveClient = { socket };
    this._clients.add(client);
    client.handshake = setTimeout(() => {
      if (!client.user) socket.close(1008, 'No open message');
    }, HANDSHAKE_TIMEOUT_MS);
    socket.on('message', (data, isBinary) => this._onFrame(client, data, isBinary));
    socket.on('error', () => socket.terminate());
    socket.on('close', () => {
      if (client.handshake) clearTimeout(client.handshake);
      this._clients.delete(client);
    });
  }

  private _onFrame(client: LiveClient, data: RawData, isBinary: boolean): void {
    // After the handshake the client has nothing more to say; its frames are ignored.
    if (client.user) return;
    if (client.handshake) {
      clearTimeout(client.handshake);
      client.handshake = undefined;
    }
    const token = readOpenMessage(data, isBinary);
    const user = this.refuseTokens ? undefined : this._tokens.lookup(token);
    if (!user) {
      this._log('Live socket: token refused');
      client.socket.send(JSON.stringify(['o', 0]));
      return;
    }
    client.user = user;
    client.socket.send(JSON.stringify(['o', 1]));
    if (this.doubleAck) client.socket.send(JSON.stringify(['o', 1]));
    this._log('Live socket: authenticated');
  }
}
