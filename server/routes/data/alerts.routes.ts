import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from '../../context';
import { alertBookFor } from '../../seed/alerts';
import type { TenantStore } from '../../seed/store';
import {
  HttpFailure,
  flag,
  listPage,
  ok,
  paging,
  queryOf,
  requireId,
  text,
  tokenGuard,
} from './common';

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
  const userId =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>).user_id
      : undefined;
  if (typeof userId !== 'string') throw new HttpFailure(400, 'user_id must be a text');
  requireId(userId, 'user id');
  if (userId !== userOf(request)) {
    throw new HttpFailure(403, 'Notifications can only be switched for yourself');
  }
  return userId;
}

/** Alert rules, the per-user switches and triggered alerts. */
export function registerAlertRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  store: TenantStore,
): void {
  const guarded = tokenGuard(ctx);
  const book = alertBookFor(store, ctx.users, ctx.settings.seed);

  app.get('/api/alerts', guarded, (request) => {
    const page = paging(queryOf(request), 100);
    return ok(listPage(book.rules, page, (rule) => book.ruleJson(rule)));
  });

  for (const [action, enabled] of [
    ['enable', true],
    ['disable', false],
  ] as const) {
    app.patch<{ Params: { alertId: string } }>(
      `/api/alerts/:alertId/user/${action}`,
      guarded,
      (request) => {
        const rule = book.rule(requireId(request.params.alertId, 'alert id'));
        if (!rule) throw new HttpFailure(404, 'Alert not found');
        const userId = switchedUser(request);
        book.setNotification(rule, userId, enabled);
        ctx.log(`Alert ${rule.id} notifications ${enabled ? 'enabled' : 'disabled'} for a user`);
        return ok(undefined, enabled ? 'Notifications enabled' : 'Notifications disabled');
      },
    );
  }

  app.get('/api/events/user-alert', guarded, (request) => {
    const query = queryOf(request);
    const page = paging(query, 30);
    const userId = userOf(request);
    // Seen alerts are left out unless the app asks for them with "hide_seen=false".
    const hideSeen = text(query, 'hide_seen', 5) === undefined ? true : flag(query, 'hide_seen');
    const found = book.query({
      userId,
      search: text(query, 'search', 200),
      hideSeen,
      mostRecent: flag(query, 'most_recent'),
    });
    return ok(listPage(found, page, (alert) => book.triggeredJson(alert, userId)));
  });
}
