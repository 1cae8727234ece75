import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bodyObject } from './body-parsers';
import type { TokenStore } from './context';
import { sendFailure } from './failure';
import { parseFaultRule, type FaultStore } from './faults';
import type { LiveSocketHub } from './live-socket';
import { readNotificationData, type PushHub } from './push';

/*
 * Test controls under "/admin". They exist so that integration and browser tests can inject
 * faults, steer the live socket, simulate push taps and revoke tokens. They answer only to
 * requests from this machine (loopback peer address, loopback Host, and no Origin but this
 * server's own, so that no other web page, not even one on another local port, can reach them
 * through the browser) and can be switched off entirely with ADMIN_ENABLED=0.
 */

export interface AdminTargets {
  live: LiveSocketHub;
  push: PushHub;
  faults: FaultStore;
  tokens: TokenStore;
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127(\.\d{1,3}){3}$/.test(plain);
}

/** Host name of a Host header or an origin ("127.0.0.1:8080", "[::1]:80", "localhost"). */
function hostName(value: string): string | undefined {
  try {
    return new URL(value.includes('://') ? value : `http://${value}`).hostname;
  } catch {
    return undefined;
  }
}

export function isLoopbackHostName(name: string | undefined): boolean {
  if (!name) return false;
  const bare = name.replace(/^\[|\]$/g, '');
  return bare === 'localhost' || isLoopbackAddress(bare);
}

export interface AdminRequestFacts {
  remoteAddress: string | undefined;
  host: string | undefined;
  origin: string | undefined;
}

/**
 * Whether a request with this Origin comes from a page of this server: no Origin (not sent by
 * a browser page: Node clients, the phone app) or exactly this server's own origin. Another port
 * on the same machine is another origin and is refused.
 */
export function isOwnOrigin(
  origin: string | string[] | undefined,
  host: string | string[] | undefined,
): boolean {
  if (origin === undefined) return true;
  if (typeof origin !== 'string' || typeof host !== 'string') return false;
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' && url.host === host.trim().toLowerCase();
  } catch {
    return false;
  }
}

/** Whether an admin request may run: enabled, from loopback, to loopback, from no foreign page. */
export function isAdminRequestAllowed(facts: AdminRequestFacts, adminEnabled: boolean): boolean {
  if (!adminEnabled) return false;
  if (!isLoopbackAddress(facts.remoteAddress)) return false;
  if (facts.host !== undefined && !isLoopbackHostName(hostName(facts.host))) return false;
  return isOwnOrigin(facts.origin, facts.host);
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

export const ADMIN_REFUSAL = 'Admin routes answer only to this machine';

/**
 * The one guard of every admin route (here and the simulator's), as an onRequest hook: a
 * request that may not run is answered 403 before its body is read.
 */
export function adminOnly(adminEnabled: boolean) {
  return async function adminGuard(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const facts = {
      remoteAddress: request.socket.remoteAddress,
      host: header(request, 'host'),
      origin: header(request, 'origin'),
    };
    if (!isAdminRequestAllowed(facts, adminEnabled)) {
      await sendFailure(reply, 403, ADMIN_REFUSAL);
    }
  };
}

function badRequest(reply: FastifyReply, message: string) {
  return sendFailure(reply, 400, message);
}

export function registerAdmin(
  app: FastifyInstance,
  targets: AdminTargets,
  adminEnabled: boolean,
): void {
  const { live, push, faults, tokens } = targets;

  void app.register(
    async (admin) => {
      admin.addHook('onRequest', adminOnly(adminEnabled));

      admin.get('/faults', async () => ({ success: true, rules: faults.list() }));

      admin.post('/faults', async (request, reply) => {
        const parsed = parseFaultRule(request.body);
        if ('error' in parsed) return badRequest(reply, parsed.error);
        return { success: true, id: faults.add(parsed.rule) };
      });

      admin.delete('/faults', async () => {
        faults.clear();
        return { success: true };
      });

      admin.get('/socket', async () => ({
        success: true,
        sockets: live.socketCount,
        authenticated: live.authenticatedCount,
        refuseTokens: live.refuseTokens,
        held: live.isHeld,
        doubleAck: live.doubleAck,
      }));

      // Closes every live socket; with "holdMs" new sockets are refused (503) for that long, so
      // that a test can publish (POST /admin/sim/burst) while the clients are away.
      admin.post('/socket/drop', async (request, reply) => {
        const { holdMs } = bodyObject(request.body);
        if (
          holdMs !== undefined &&
          (typeof holdMs !== 'number' ||
            !Number.isInteger(holdMs) ||
            holdMs < 0 ||
            holdMs > 600_000)
        ) {
          return badRequest(reply, 'holdMs must be a whole number from 0 to 600000');
        }
        const closed = live.dropAll(holdMs ?? 0);
        return holdMs === undefined ? { success: true, closed } : { success: true, closed, holdMs };
      });

      // Ends a hold of "/socket/drop" early.
      admin.post('/socket/release', async () => {
        live.release();
        return { success: true };
      });

      admin.post('/socket/refuse', async (request, reply) => {
        const { refuse } = bodyObject(request.body);
        if (typeof refuse !== 'boolean') return badRequest(reply, 'refuse must be a boolean');
        live.refuseTokens = refuse;
        return { success: true, refuse };
      });

      admin.post('/socket/double-ack', async (request, reply) => {
        const { enabled } = bodyObject(request.body);
        if (typeof enabled !== 'boolean') return badRequest(reply, 'enabled must be a boolean');
        live.doubleAck = enabled;
        return { success: true, enabled };
      });

      admin.post('/socket/garbage', async () => ({ success: true, sockets: live.sendGarbage() }));

      admin.post('/socket/send', async (request, reply) => {
        const { name, payload } = bodyObject(request.body);
        if (typeof name !== 'string' || name.length === 0) {
          return badRequest(reply, 'name must be a non-empty text');
        }
        return { success: true, sent: live.broadcast(name, payload ?? null) };
      });

      admin.post('/push/tap', async (request, reply) => {
        const data = readNotificationData(bodyObject(request.body).data);
        if (!data) return badRequest(reply, 'data must be an object of text values');
        return { success: true, ...push.tap(data) };
      });

      admin.get('/push/topics', async () => ({ devices: push.topics() }));

      admin.post('/tokens/revoke', async () => {
        tokens.revokeAll();
        return { success: true };
      });
    },
    { prefix: '/admin' },
  );
}
