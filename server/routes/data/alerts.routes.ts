/*
 * Serves alert rules, the switches that turn a rule's notifications on or off for one user, and
 * the alerts that have triggered. One alert book, created at registration, backs all the routes,
 * so the switches write to the same object the lists read from. A guard runs before each handler;
 * the handler refuses bad input by throwing HttpFailure and wraps its answer with ok.
 */
import type { FastifyRequest } from 'fastify';

import { alertBookFor } from '../../seed/alerts';
import {
  HttpFailure,
  QUERY,
  listPage,
  ok,
  querySchema,
  requireId,
  writeGuard,
  type DataRouteSetup,
  type Paging,
} from './common';

interface TriggeredAlertsQuery extends Paging {
  most_recent: boolean;
  search?: string;
  hide_seen: boolean;
}

/** The signed-in user of a guarded request. */
function userOf(request: FastifyRequest): string {
  const userId = request.sessionUser?.userId;
  if (userId === undefined) throw new HttpFailure(401, 'Unauthorized');
  return userId;
}

/**
 * The "user_id" of a switch request. A user may switch only their own notifications: another
 * user's id is refused rather than applied.
 */
function switchedUser(request: FastifyRequest): string {
  const body: unknown = request.body;
  // A missing body, null or an array ends as undefined and gets the 400 below, instead of failing
  // on the property access.
  const userId =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>).user_id
      : undefined;
  if (typeof userId !== 'string') throw new HttpFailure(400, 'user_id must be a text');
  requireId(userId, 'user id');
  // The session decides who is asking, never the body. A malformed id has already been answered
  // with 400, so 403 means a well-formed id of someone else.
  if (userId !== userOf(request)) {
    throw new HttpFailure(403, 'Notifications can only be switched for yourself');
  }
  return userId;
}

/** Alert rules, the per-user switches and triggered alerts. */
export function registerAlertRoutes({ app, ctx, store, guarded }: DataRouteSetup): void {
  const book = alertBookFor(store, ctx.users, ctx.settings.seed);

  app.get<{ Querystring: Paging }>(
    '/api/alerts',
    { ...guarded, ...querySchema({ page: QUERY.page, limit: QUERY.limit(100) }) },
    (request) => ok(listPage(book.rules, request.query, (rule) => book.ruleJson(rule))),
  );

  // The two routes differ only in this flag. "as const" keeps each pair a tuple, so enabled is
  // typed as a boolean and not as a mix of text and boolean.
  for (const [action, enabled] of [
    ['enable', true],
    ['disable', false],
  ] as const) {
    app.patch<{ Params: { alertId: string } }>(
      `/api/alerts/:alertId/user/${action}`,
      writeGuard(ctx, 'alerts', 'update'),
      (request) => {
        // The order fixes the answer: a malformed id gives 400, an unknown rule 404, and only then
        // is the body judged. Nothing is changed until all checks have passed.
        const rule = book.rule(requireId(request.params.alertId, 'alert id'));
        if (!rule) throw new HttpFailure(404, 'Alert not found');
        const userId = switchedUser(request);
        book.setNotification(rule, userId, enabled);
        ctx.log(`Alert ${rule.id} notifications ${enabled ? 'enabled' : 'disabled'} for a user`);
        return ok(undefined, enabled ? 'Notifications enabled' : 'Notifications disabled');
      },
    );
  }

  const triggeredOptions = {
    ...guarded,
    ...querySchema({
      page: QUERY.page,
      limit: QUERY.limit(30),
      most_recent: QUERY.flag,
      search: QUERY.search,
      // Seen alerts are left out unless the app asks for them with "hide_seen=false".
      hide_seen: { ...QUERY.flag, default: true },
    }),
  };
  app.get<{ Querystring: TriggeredAlertsQuery }>(
    '/api/events/user-alert',
    triggeredOptions,
    (request) => {
      const query = request.query;
      const userId = userOf(request);
      const found = book.query({
        userId,
        search: query.search,
        hideSeen: query.hide_seen,
        mostRecent: query.most_recent,
      });
      // The total is taken from the full match list before the page is cut; page 3 with a limit of
      // 30 takes indexes 60 to 89.
      return ok(listPage(found, query, (alert) => book.triggeredJson(alert, userId)));
    },
  );
}
