import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../../context';
import type { TenantStore } from '../../seed/store';

/** Incident reports filed from a detection's clip. */
export function registerIncidentRoutes(
  _app: FastifyInstance,
  _ctx: ServerContext,
  _store: TenantStore,
): void {}
