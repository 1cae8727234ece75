/*
 * Serves four read-only lists from the tenant's store behind the token guard, turning each record
 * into JSON with the store's own method and returning every list whole, without paging.
 */
import { ok, type DataRouteSetup } from './common';

/** Units, camera sources, tags and detection classes. */
export function registerCatalogRoutes({ app, store, guarded }: DataRouteSetup): void {
  app.get('/api/unit', guarded, () => ok(store.units.map((unit) => store.unitJson(unit))));

  app.get('/api/sources', guarded, () =>
    ok(store.sources.map((source) => store.sourceJson(source))),
  );

  app.get('/api/tags/', guarded, () => ok(store.tags.map((tag) => store.tagJson(tag))));

  app.get('/api/alerts/detection-classes', guarded, () =>
    ok(store.classes.map((entry) => store.classJson(entry))),
  );
}
