import type { FastifyReply, FastifyRequest } from 'fastify';

import { bodyObject } from '../body-parsers';
import type { RouteModule, ServerContext } from '../context';
import { failureBody, sendFailure } from '../failure';
import { RateLimiter, SlowDown } from '../rate-limit';

const LOOPBACK_HOST_PORT = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]):(\d{1,5})$/;

/** "host:port" of a loopback Host header, or undefined for anything else. */
export function loopbackHostPort(host: string | undefined): string | undefined {
  if (typeof host !== 'string') return undefined;
  const match = LOOPBACK_HOST_PORT.exec(host.trim().toLowerCase());
  if (!match) return undefined;
  const port = Number(match[2]);
  return port >= 1 && port <= 65535 ? `${match[1]}:${port}` : undefined;
}

/** The domain the app should use for the tenant: the address this request came to. */
function tenantDomain(request: FastifyRequest, ctx: ServerContext): string {
  const fromHost = loopbackHostPort(request.headers.host);
  if (fromHost) return fromHost;
  const host = ctx.settings.host.includes(':') ? `[${ctx.settings.host}]` : ctx.settings.host;
  return `${host}:${request.socket.localPort ?? ctx.settings.port}`;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

const MINUTE = 60_000;
/** Slowed-down attempts one address may have waiting at once; more are answered 429. */
const SLOW_DOWN_QUEUE = 10;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The key an e-mail address is counted under: the address as the directory compares it. */
function addressKey(email: string): string {
  return email.trim().toLowerCase();
}

function clientKey(request: FastifyRequest): string {
  return request.socket.remoteAddress ?? 'unknown';
}

/** The 429 answer, with the seconds to wait in "retry-after". */
function tooMany(reply: FastifyReply, retryAfter: number, body: Record<string, unknown>) {
  return reply.code(429).header('retry-after', String(retryAfter)).send(body);
}

/**
 * The central sign-in service, played by this server: checks the product id and the
 * credentials and answers with a fresh token and the tenant domain (this server). Also the
 * tenant's password-reset request, which never tells whether an address is known.
 */
export const registerSignIn: RouteModule = (app, ctx) => {
  const { settings } = ctx;
  // Every attempt counts against the client address; failures count against the e-mail address,
  // so that one account's password cannot be guessed at speed even from many clients. An address
  // past its failures is slowed down, not locked: its attempts go through one per delay, the
  // right password included, so that someone else's guessing cannot lock the user out. A good
  // sign-in clears the address's failures; the slow-down otherwise ends with its minute.
  const signInClients = new RateLimiter(settings.signInPerClient, MINUTE);
  const signInFailures = new RateLimiter(settings.signInFailuresPerAddress, MINUTE);
  const slowAddresses = new SlowDown(settings.signInSlowDownMs, SLOW_DOWN_QUEUE);
  const forgotClients = new RateLimiter(settings.forgotPerClient, MINUTE);
  const forgotAddresses = new RateLimiter(settings.forgotPerAddress, MINUTE);

  app.post('/api/mobile/user/login', async (request, reply) => {
    const body = bodyObject(request.body);
    const email = text(body.email);
    const password = text(body.password);
    const productId = text(body.product_id);
    if (email === undefined || password === undefined || productId === undefined) {
      return reply.code(400).send({ message: 'email, password and product_id are required.' });
    }
    if (productId !== ctx.settings.productId) {
      return reply.code(403).send({ message: 'This product is not allowed to sign in.' });
    }
    const client = clientKey(request);
    const address = addressKey(email);
    if (!signInClients.take(client)) {
      ctx.log('Sign-in refused: too many attempts');
      const wait = signInClients.retryAfterSeconds(client);
      return tooMany(reply, wait, { message: 'Too many sign-in attempts. Try again later.' });
    }
    if (signInFailures.isLimited(address)) {
      const wait = slowAddresses.reserve(address);
      if (wait === undefined) {
        ctx.log('Sign-in refused: too many attempts');
        const retryAfter = slowAddresses.retryAfterSeconds(address);
        return tooMany(reply, retryAfter, {
          message: 'Too many sign-in attempts. Try again later.',
        });
      }
      ctx.log('Sign-in slowed down: too many failures');
      await sleep(wait);
    }
    const user = await ctx.users.verify(email, password);
    if (!user) {
      signInFailures.take(address);
      return reply.code(401).send({ message: 'User not found.' });
    }
    signInFailures.forget(address);

    const token = ctx.tokens.issue({ userId: user.userId, email: user.email });
    return {
      message: 'Login successful',
      result: {
        token,
        email: user.email,
        first_name: user.firstName,
        last_name: user.lastName,
        user_id: user.userId,
        domain: tenantDomain(request, ctx),
        role: user.role,
      },
    };
  });

  app.post('/api/user/forget-password', async (request, reply) => {
    const body = bodyObject(request.body);
    const email = text(body.email);
    if (email === undefined || email.length > 1024) {
      return sendFailure(reply, 400, 'email is required.');
    }
    const client = clientKey(request);
    const address = addressKey(email);
    // Both limits count every request, so a burst is refused whichever limit it meets first.
    const clientAllowed = forgotClients.take(client);
    if (!clientAllowed || !forgotAddresses.take(address)) {
      ctx.log('Password reset refused: too many requests');
      const wait = clientAllowed
        ? forgotAddresses.retryAfterSeconds(address)
        : forgotClients.retryAfterSeconds(client);
      return tooMany(
        reply,
        wait,
        failureBody('Too many password reset requests. Try again later.'),
      );
    }
    // The same answer for every address, known or not, and no look-up whose time could tell.
    return {
      success: true,
      message: 'If the address belongs to an account, a reset link is on its way.',
    };
  });
};
