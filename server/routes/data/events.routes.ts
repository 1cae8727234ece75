/*
 * Registers the HTTP routes for recognition events on the given app. Reads turn store rows into
 * JSON and page them, while confirming and deleting address one sighting, the pair of tracking id
 * and alert id. Both writes run in the same order: look up the sighting, change the store,
 * broadcast one message per event, log, answer. The lookup throws before anything is changed, so a
 * bad id or an unknown sighting leaves the store untouched and nothing is broadcast.
 */
import {
  HttpFailure,
  QUERY,
  listFilters,
  listPage,
  listRouteOptions,
  ok,
  pageOf,
  querySchema,
  requireId,
  writeGuard,
  type DataRouteSetup,
  type ListQuery,
  type Paging,
} from './common';

type SightingParams = { trackingId: string; alertId: string };

/** Recognition events: the paged list, a POI's history, confirmation and deletion. */
export function registerEventRoutes({ app, ctx, store, guarded }: DataRouteSetup): void {
  const listOptions = listRouteOptions(guarded, 20, { search: QUERY.search });
  app.get<{ Querystring: ListQuery }>('/api/events/', listOptions, (request) => {
    const query = request.query;
    const found = store.queryEvents({ ...listFilters(query), search: query.search });
    return ok(listPage(found, query, (event) => store.eventJson(event)));
  });

  // This route takes paging only, so its schema is built from page and limit alone, without the
  // list's filters or search.
  const historyOptions = {
    ...guarded,
    ...querySchema({ page: QUERY.page, limit: QUERY.limit(20) }),
  };
  app.get<{ Params: { enrollmentId: string }; Querystring: Paging }>(
    '/api/events/:enrollmentId',
    historyOptions,
    (request) => {
      const id = requireId(request.params.enrollmentId, 'enrollment id');
      // Checked first, so an unknown enrollment gives a 404 while a known one without events is
      // not an error.
      if (!store.enrollment(id)) throw new HttpFailure(404, 'Enrollment not found');
      return ok(
        pageOf(store.enrollmentEvents(id), request.query).map((event) => store.eventJson(event)),
      );
    },
  );

  // Shared by confirm, unconfirm and delete. It validates both ids and throws 404 when the store
  // finds nothing, so callers can use the result without a check.
  const sighting = (params: SightingParams) => {
    const trackingId = requireId(params.trackingId, 'tracking id');
    const alertId = requireId(params.alertId, 'alert id');
    const events = store.eventsOfSighting(trackingId, alertId);
    if (!events) throw new HttpFailure(404, 'Event not found');
    return events;
  };

  // A decision is about the person seen: it holds for every event of the tracking id, as the
  // app shows it.
  const decide =
    (confirmed: boolean) =>
    (request: { params: SightingParams; sessionUser?: { userId: string } }) => {
      const events = sighting(request.params);
      // Without a session user the id passed on is undefined.
      store.setConfirmation(events, confirmed, request.sessionUser?.userId);
      for (const event of events) ctx.live.broadcast('confirm-event', { _id: event.id, confirmed });
      ctx.log(
        `Event ${confirmed ? 'confirmed' : 'confirmation removed'}: ${request.params.trackingId}`,
      );
      return ok(undefined, confirmed ? 'Event confirmed' : 'Confirmation removed');
    };

  app.patch<{ Params: SightingParams }>(
    '/api/events/:trackingId/:alertId/confirm',
    writeGuard(ctx, 'events', 'update'),
    decide(true),
  );
  app.patch<{ Params: SightingParams }>(
    '/api/events/:trackingId/:alertId/confirm/remove',
    writeGuard(ctx, 'events', 'update'),
    decide(false),
  );

  const mayDelete = writeGuard(ctx, 'events', 'delete');
  app.delete<{ Params: SightingParams }>(
    '/api/events/:trackingId/:alertId',
    mayDelete,
    (request) => {
      const events = sighting(request.params);
      store.removeEvents(events);
      // The list was fetched before the removal, so its ids are still at hand to announce.
      for (const event of events) ctx.live.broadcast('delete-event', { _id: event.id });
      ctx.log(`Event deleted: ${request.params.trackingId}`);
      return ok(undefined, 'Event deleted');
    },
  );
}
