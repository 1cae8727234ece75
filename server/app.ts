/*
 * Assembles the tenant server and runs it: startServer merges the settings, builds the stores and
 * socket hubs, and ties them together in one ServerContext that the route modules share. HTTP
 * requests pass through the root hooks for faults, headers and logging, then through the routes.
 * WebSocket upgrades bypass Fastify's routes and are sorted by path in a separate listener. Log
 * lines built from a request URL go through loggablePath or drop the query. The returned handle
 * exposes the bound address and a close that ends the sockets before the HTTP server.
 */
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { isOwnOrigin, registerAdmin } from './admin';
import { createRequireToken, MemoryTokenStore } from './auth';
import { addBodyParsers } from './body-parsers';
import type { ServerContext } from './context';
import { sendFailure } from './failure';
import { FaultStore } from './faults';
import { LIVE_SOCKET_PATH, LiveSocketHub } from './live-socket';
import { PUSH_CHANNEL_PATH, PushHub, registerPushRoutes } from './push';
import { registerGroups } from './routes/groups';
import { registerMembers } from './routes/members';
import { registerPrivacyPage } from './routes/privacy';
import { registerSignIn } from './routes/sign-in';
import { registerTenantData } from './routes/tenant-data';
import { readSettings, type ServerSettings } from './settings';
import { registerStatic } from './static';
import { arrivalLimits, limitBodySilence } from './time-limits';
import { createUserDirectory } from './users';

export interface StartOptions {
  /** Receives every log line (even when `quiet`); without it lines go to stdout. */
  log?: (line: string) => void;
}

export interface RunningServer {
  /** "http://127.0.0.1:PORT" */
  url: string;
  port: number;
  /**
   * The same object the routes and hooks use, so replacing its `log` after the start takes effect
   * for later lines.
   */
  ctx: ServerContext;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * Unanchored and case-insensitive, so a key matches if it merely contains one of the words:
 * "apiKey" is masked through "key", and so is a harmless "keyword".
 */
const SECRET_QUERY_KEY = /token|password|passwd|secret|auth|key|signature|code/i;
const MAX_LOGGED_PATH = 300;

/**
 * The path of a request URL as it may be logged: query values under secret-looking keys are
 * masked, control characters are replaced and the whole is cut to a readable length.
 */
export function loggablePath(rawUrl: string): string {
  // The capture group keeps everything after the first "?" as one piece, so "/a?x=1?y" gives "/a"
  // and "x=1?y". Without a "?" the query is undefined.
  const [pathPart = '', query] = rawUrl.split(/\?(.*)/s, 2);
  let out = pathPart;
  if (query !== undefined && query.length > 0) {
    const params = new URLSearchParams(query);
    const shown: string[] = [];
    // URLSearchParams decodes keys and values, so "tok%65n=abc" is recognised as "token". It also
    // means "%0A" becomes a real line feed here, so the control characters have to be replaced
    // after this loop, not before it.
    for (const [key, value] of params) {
      shown.push(`${key}=${SECRET_QUERY_KEY.test(key) ? '[redacted]' : value}`);
    }
    out += `?${shown.join('&')}`;
  }
  out = out.replace(/[\u0000-\u001f\u007f]/g, '?');
  // Cutting comes last, after the masking. A shortened path is 300 characters plus the three dots.
  return out.length > MAX_LOGGED_PATH ? `${out.slice(0, MAX_LOGGED_PATH)}...` : out;
}

function pathOnly(rawUrl: string): string {
  return rawUrl.split('?', 1)[0] ?? '/';
}

function isAdminPath(urlPath: string): boolean {
  // The slash in the prefix keeps a path such as "/administrator" from counting as an admin path.
  return urlPath === '/admin' || urlPath.startsWith('/admin/');
}

/**
 * An upgrade request comes with a bare socket and no reply object, so the response head is written
 * by hand. Content-Length 0 tells the client that no body follows.
 */
function refuseUpgrade(socket: Duplex, status: string): void {
  if (socket.writable) {
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  }
  socket.destroy();
}

/** Starts the local tenant server (and sign-in service) on settings.host:settings.port. */
export async function startServer(
  overrides: Partial<ServerSettings> = {},
  options: StartOptions = {},
): Promise<RunningServer> {
  const settings: ServerSettings = { ...readSettings(process.env), ...overrides };
  const sink =
    options.log ??
    ((line: string) => {
      if (!settings.quiet) process.stdout.write(`${line}\n`);
    });

  const tokens = new MemoryTokenStore(settings.tokenLifetimeMs);
  const faults = new FaultStore();
  const push = new PushHub();
  const users = await createUserDirectory(settings);
  // Lines go through ctx.log at the time of writing, so a test may swap ctx.log.
  const live = new LiveSocketHub(tokens, (line) => ctx.log(line), {
    sendBufferBytes: settings.socketSendBufferBytes,
    perAddress: settings.socketsPerAddress,
    handshakeMs: settings.socketHandshakeMs,
    heartbeatMs: settings.socketHeartbeatMs,
  });
  // The hub's log callback above already refers to this constant. That works as long as the
  // callback first runs after this statement; a call from within the hub's constructor would throw
  // a ReferenceError.
  const ctx: ServerContext = {
    settings,
    tokens,
    users,
    faults,
    push,
    live,
    log: (line) => sink(line),
    requireToken: createRequireToken(tokens),
  };

  const app = Fastify({
    logger: false,
    // A request must arrive whole in time (408 otherwise), and its body may not stall.
    requestTimeout: settings.requestTimeoutMs,
    http: arrivalLimits(settings.requestTimeoutMs),
  });
  limitBodySilence(app, settings.bodyTimeoutMs, (line) => ctx.log(line));

  // Admin paths are exempt, so injected faults can still be managed while they hit the other
  // routes. This hook and those below must be added before the register call, because a child
  // scope takes over its parent's hooks when it is created.
  app.addHook('onRequest', async (request, reply) => {
    if (!isAdminPath(pathOnly(request.url))) await faults.apply(request, reply);
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });

  // One line per request: method, path (secret query values masked), status, time.
  app.addHook('onResponse', async (request, reply) => {
    ctx.log(
      `${request.method} ${loggablePath(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
    );
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Only an integer-like 4xx or 5xx code is passed on; a missing code or, say, 302 becomes 500.
    // Messages of 5xx errors go to the log alone, while the client gets a fixed text.
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) {
      ctx.log(`Error in ${request.method} ${pathOnly(request.url)}: ${error.message}`);
    }
    return sendFailure(reply, status, status >= 500 ? 'Internal server error' : error.message);
  });

  // The core routes keep their body parsers to themselves; the tenant data has its own.
  await app.register(async (core) => {
    addBodyParsers(core);
    await registerSignIn(core, ctx);
    await registerMembers(core, ctx);
    await registerGroups(core, ctx);
    registerPushRoutes(core, push);
    registerPrivacyPage(core);
    registerAdmin(core, { live, push, faults, tokens }, settings.adminEnabled);
  });
  await registerTenantData(app, ctx);
  registerStatic(app, settings.webRoot, (line) => ctx.log(line));

  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // An "error" event without a listener would be thrown and could end the whole process, for
    // instance when a client resets the connection halfway through.
    socket.on('error', () => socket.destroy());
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://localhost');
    } catch {
      refuseUpgrade(socket, '400 Bad Request');
      return;
    }
    const logLine = (status: number) => ctx.log(`UPGRADE ${loggablePath(url.pathname)} ${status}`);
    // The order decides the answer when several reasons apply: unknown path (404), foreign origin
    // (403), held live socket (503), too many sockets (429). The last two concern the live socket
    // only.
    if (url.pathname !== LIVE_SOCKET_PATH && url.pathname !== PUSH_CHANNEL_PATH) {
      logLine(404);
      refuseUpgrade(socket, '404 Not Found');
      return;
    }
    // A browser may open the sockets only from a page of this server.
    if (!isOwnOrigin(request.headers.origin, request.headers.host)) {
      logLine(403);
      refuseUpgrade(socket, '403 Forbidden');
      return;
    }
    if (url.pathname === LIVE_SOCKET_PATH && live.isHeld) {
      logLine(503);
      refuseUpgrade(socket, '503 Service Unavailable');
      return;
    }
    if (url.pathname === LIVE_SOCKET_PATH && !live.hasRoomFor(request.socket.remoteAddress)) {
      logLine(429);
      refuseUpgrade(socket, '429 Too Many Requests');
      return;
    }
    if (url.pathname === LIVE_SOCKET_PATH) {
      logLine(101);
      live.handleUpgrade(request, socket, head);
    } else {
      // The push hub decides by the device value whether to accept, so the status can be logged
      // only after the call.
      const accepted = push.handleUpgrade(request, socket, head, url.searchParams.get('device'));
      logLine(accepted ? 101 : 400);
    }
  });

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    // A failed listen, such as on a taken port, still leaves hubs and an app behind. They are shut
    // down before the original error is rethrown to the caller.
    live.terminateAll();
    push.terminateAll();
    await app.close();
    throw error;
  }
  // With port 0 the system picks a free port, so the real one is read back here. An IPv6 address
  // needs brackets in a URL: "::1" becomes "[::1]".
  const address = app.server.address() as AddressInfo;
  const urlHost = address.address.includes(':') ? `[${address.address}]` : address.address;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost}:${address.port}`,
    port: address.port,
    ctx,
    app,
    close() {
      // Repeated calls share one promise, so the shutdown runs once. Sockets go first because the
      // HTTP server does not finish closing while upgraded connections are open.
      closing ??= (async () => {
        live.terminateAll();
        push.terminateAll();
        await app.close();
      })();
      return closing;
    },
  };
}
