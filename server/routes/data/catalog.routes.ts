import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../../context';
import type { TenantStore } from '../../seed/store';
import { ok, tokenGuard } from './common';

/** Units, camera sources, tags and detection classes. */
export function registerCatalogRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  store: TenantStore,
): void {
  const guarded = tokenGuard(ctx);

  app.get('/api/unit', guarded, () => ok(store.units.map((unit) => store.unitJson(unit))));

  app.get('/api/sources', guarded, () =>
    ok(store.sources.map((source) => store.sourceJson(source))),
  );

  app.get('/api/tags/', guarded, () => ok(store.tags.map((tag) => store.tagJson(tag))));

  app.get('/api/alerts/detection-classes', guarded, () =>
    ok(store.classes.map((entry) => store.classJson(entry))),
  );
}
