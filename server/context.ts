import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { FaultStore } from './faults';
import type { PushHub } from './push';
import type { ServerSettings } from './settings';
import type { UserDirectory } from './users';

/** A signed-in user of the local sign-in service, known to the tenant by token. */
export interface SessionUser {
  userId: string;
  email: string;
}

export interface TokenStore {
  /** Issues a fresh token for the user. */
  issue(user: SessionUser): string;
  /** The user of a token, or undefined for an unknown or refused token. */
  lookup(token: string | undefined): SessionUser | undefined;
  /** Forgets every issued token (they all become unknown). */
  revokeAll(): void;
}

/** Live-update socket hub: sends [name, payload] frames to every authenticated socket. */
export interface LiveHub {
  broadcast(name: string, payload: unknown): void;
  /** Number of sockets that passed the token handshake. */
  readonly authenticatedCount: number;
}

/** Everything the route modules share. */
export interface ServerContext {
  readonly settings: ServerSettings;
  readonly tokens: TokenStore;
  readonly live: LiveHub;
  /** Seeded users (sign-in, groups) and the tenant's member list. */
  readonly users: UserDirectory;
  /** Injected faults for tests (latency, statuses, garbage bodies). */
  readonly faults: FaultStore;
  /** Push channel of the web messaging adapter. */
  readonly push: PushHub;
  /** One log line (never a token or a password). */
  log(line: string): void;
  /**
   * Pre-handler for tenant routes: answers 401 when the "authorization" header (the raw token)
   * is missing or unknown; on success the user is on `request.sessionUser`.
   */
  requireToken(this: void, request: FastifyRequest, reply: FastifyReply): Promise<void>;
}

declare module 'fastify' {
  interface FastifyRequest {
    sessionUser?: SessionUser;
  }
}

/** A module that adds routes to the server. */
export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
