import { createHash, randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { SessionUser, TokenStore } from './context';
import { sendFailure } from './failure';

/** Oldest tokens are forgotten beyond this many, so repeated sign-ins cannot grow memory. */
const MAX_TOKENS = 10_000;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

interface Session {
  user: SessionUser;
  expires: number;
}

/**
 * Issued tokens in memory. Only a digest of each token is kept as the key, so the map itself
 * never holds a usable token. A token is accepted for `lifetimeMs` after it was issued.
 */
export class MemoryTokenStore implements TokenStore {
  private readonly _sessions = new Map<string, Session>();

  constructor(
    private readonly _lifetimeMs: number,
    private readonly _now: () => number = Date.now,
  ) {}

  issue(user: SessionUser): string {
    const token = randomBytes(32).toString('hex');
    this._sessions.set(digest(token), {
      user: { userId: user.userId, email: user.email },
      expires: this._now() + this._lifetimeMs,
    });
    while (this._sessions.size > MAX_TOKENS) {
      const oldest = this._sessions.keys().next();
      if (oldest.done) break;
      this._sessions.delete(oldest.value);
    }
    return token;
  }

  lookup(token: string | undefined): SessionUser | undefined {
    if (typeof token !== 'string' || token.length === 0 || token.length > 512) return undefined;
    const key = digest(token);
    const session = this._sessions.get(key);
    if (!session) return undefined;
    if (session.expires <= this._now()) {
      this._sessions.delete(key);
      return undefined;
    }
    return session.user;
  }

  revokeAll(): void {
    this._sessions.clear();
  }

  get size(): number {
    return this._sessions.size;
  }
}

/** Pre-handler that lets a request through only with a known raw token in "authorization". */
export function createRequireToken(tokens: TokenStore) {
  return async function requireToken(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const header = request.headers.authorization;
    const user = tokens.lookup(typeof header === 'string' ? header : undefined);
    if (!user) {
      await sendFailure(reply, 401, 'Unauthorized');
      return;
    }
    request.sessionUser = user;
  };
}
