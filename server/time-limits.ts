import type { IncomingMessage, ServerOptions } from 'node:http';

import type { FastifyInstance } from 'fastify';

/** Node's own limits for a request to arrive: the whole of it, and its head. */
export function arrivalLimits(requestTimeoutMs: number): ServerOptions {
  return {
    requestTimeout: requestTimeoutMs,
    headersTimeout: Math.min(60_000, requestTimeoutMs),
    // Node looks for late requests this often, so a limit ends at most this much after it.
    connectionsCheckingInterval: Math.max(50, Math.min(5000, Math.floor(requestTimeoutMs / 4))),
  };
}

function hasBody(raw: IncomingMessage): boolean {
  const length = raw.headers['content-length'];
  return raw.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * Ends a request whose body stops arriving: while a body is being received, its connection may
 * stay silent for at most `bodyTimeoutMs`. Once the body is in, the connection has no idle limit
 * again, so that a slow answer, a long download or an upgraded socket is never cut by it.
 */
export function limitBodySilence(
  app: FastifyInstance,
  bodyTimeoutMs: number,
  log: (line: string) => void,
): void {
  if (bodyTimeoutMs <= 0) return;
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    if (raw.complete || !hasBody(raw)) {
      done();
      return;
    }
    const socket = raw.socket;
    // Listened for on the answer, so that Node leaves the decision to `stalled` (it would
    // otherwise end every connection whose time-out fires).
    const answer = reply.raw;
    const stalled = () => {
      // The whole body came: the silence is the server's own work, not a stalled client.
      if (raw.complete) {
        release();
        return;
      }
      // What came is not read yet (the route is busy): wait on before blaming the client.
      if (raw.readableLength > 0) {
        socket.setTimeout(bodyTimeoutMs);
        return;
      }
      log(`Request body stalled: ${request.method} ${request.routeOptions.url ?? '(no route)'}`);
      socket.destroy();
    };
    const release = () => {
      socket.setTimeout(0);
      answer.off('timeout', stalled);
      raw.off('end', release);
      raw.off('close', release);
    };
    socket.setTimeout(bodyTimeoutMs);
    answer.on('timeout', stalled);
    raw.once('end', release);
    raw.once('close', release);
    done();
  });
}
