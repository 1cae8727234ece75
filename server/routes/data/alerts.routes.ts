import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../../context';
import type { TenantStore } from '../../seed/store';

/** Alert rules, the per-user switches and triggered alerts. */
export function registerAlertRoutes(
  _app: FastifyInstance,
  _ctx: ServerContext,
  _store: TenantStore,
): void {}
