import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../../context';
import { HttpFailure, sendFailure } from '../../failure';
import type { TenantStore, TimeWindow } from '../../seed/store';
import type { VideoTickets } from './video-tickets';

export { HttpFailure };

/** Route options that let only requests with a known token through (401 otherwise). */
export function tokenGuard(ctx: ServerContext) {
  return {
    preHandler: (request: FastifyRequest, reply: FastifyReply) => ctx.requireToken(request, reply),
  };
}

/** What each group of tenant data routes is set up with. */
export interface DataRouteSetup {
  app: FastifyInstance;
  ctx: ServerContext;
  store: TenantStore;
  tickets: VideoTickets;
  /** Route options that let only requests with a known token through (`tokenGuard`). */
  guarded: ReturnType<typeof tokenGuard>;
}

/** The kinds of write a role's permission names. */
export type WriteAction = 'insert' | 'update' | 'delete';

const WRITE_WORDS: Readonly<Record<WriteAction, string>> = {
  insert: 'create',
  update: 'change',
  delete: 'delete',
};

/**
 * Route options for a write: a known token (401 otherwise) whose user's role grants `action`
 * on the permission `key` (403 otherwise, before the body is looked at). Used as `onRequest`
 * by uploads, so that a refused user's files are never taken in.
 */
export function writeGuard(ctx: ServerContext, key: string, action: WriteAction) {
  const check = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    await ctx.requireToken(request, reply);
    if (reply.sent) return;
    const userId = request.sessionUser?.userId;
    const role = userId === undefined ? undefined : ctx.users.findById(userId)?.role;
    const permission = role?.permissions.find((entry) => entry.key === key);
    if (permission?.[action] === true) return;
    ctx.log(`Refused: role ${role?.name ?? '(none)'} may not ${action} ${key}`);
    await failure(reply, 403, `Your role is not allowed to ${WRITE_WORDS[action]} ${key}`);
  };
  return { preHandler: check };
}

/** Record ids, tracking ids, serials: letters, digits, "-" and "_" only. */
const ID_SOURCE = '[A-Za-z0-9_-]{1,64}';
const ID_PATTERN = new RegExp(`^${ID_SOURCE}$`);
/** Image file names: one name with an optional extension, nothing that walks out of a folder. */
const FILE_PATTERN = /^[A-Za-z0-9_-]{1,64}(\.[A-Za-z0-9]{1,5})?$/;

export function requireId(value: string | undefined, what: string): string {
  if (value === undefined || !ID_PATTERN.test(value)) throw new HttpFailure(400, `Invalid ${what}`);
  return value;
}

export function requireFileName(value: string | undefined): string {
  if (value === undefined || !FILE_PATTERN.test(value))
    throw new HttpFailure(400, 'Invalid file name');
  return value;
}

/*
 * Query parameters are checked by the route's Fastify schema (`querySchema`): types, ranges,
 * lengths and patterns, with a parameter given twice refused rather than guessed at. What a
 * schema cannot say (a window that starts after it ends, how many entries a list has) is
 * checked by the readers below, on values the schema has already let through.
 */

/** A parameter sent empty ("page=", "search=") is treated as not sent, as the app sends them. */
export function dropEmptyQueryValues(request: FastifyRequest): void {
  const query = request.query;
  if (query === null || typeof query !== 'object') return;
  const values = query as Record<string, unknown>;
  for (const key of Object.keys(values)) if (values[key] === '') delete values[key];
}

const CLASS_SOURCE = '[A-Za-z][A-Za-z0-9 _-]{0,39}';
/** "a,b,c" with blanks around entries and empty entries allowed (they are dropped). */
const listPattern = (entry: string) => `^\\s*(${entry}\\s*)?(,\\s*(${entry}\\s*)?)*$`;

/** Schema fragments of the parameters the lists share. */
export const QUERY = {
  page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  limit: (fallback: number) => ({ type: 'integer', minimum: 1, maximum: 200, default: fallback }),
  /** "search_date" = start "," end, both epoch milliseconds. */
  window: { type: 'string', pattern: '^\\d{1,15},\\d{1,15}$' },
  ids: { type: 'string', maxLength: 4000, pattern: listPattern(ID_SOURCE) },
  classes: { type: 'string', maxLength: 4000, pattern: listPattern(CLASS_SOURCE) },
  search: { type: 'string', maxLength: 200 },
  flag: { type: 'boolean', default: false },
} as const;

/** The parameters every filtered list takes, with its own page size. */
export function listQueryProperties(limit: number): Record<string, unknown> {
  return {
    page: QUERY.page,
    limit: QUERY.limit(limit),
    search_date: QUERY.window,
    source_id: QUERY.ids,
    most_recent: QUERY.flag,
  };
}

/** Route options that check the query string against these properties. */
export function querySchema(properties: Record<string, unknown>) {
  return { schema: { querystring: { type: 'object', properties } } };
}

/** The query of the paged lists, as their schema lets it through. */
export interface ListQuery {
  page: number;
  limit: number;
  search_date?: string;
  source_id?: string;
  search?: string;
  most_recent: boolean;
}

/** Route options of a paged list: the token check, and the shared parameters plus `extra`. */
export function listRouteOptions(
  guarded: ReturnType<typeof tokenGuard>,
  limit: number,
  extra: Record<string, unknown>,
) {
  return { ...guarded, ...querySchema({ ...listQueryProperties(limit), ...extra }) };
}

/** The filters every paged list reads from its checked query: time window, sources, order. */
export function listFilters(query: ListQuery): {
  window: TimeWindow | undefined;
  sourceIds: string[] | undefined;
  mostRecent: boolean;
} {
  return {
    window: timeWindow(query.search_date),
    sourceIds: list(query.source_id, 'source_id'),
    mostRecent: query.most_recent,
  };
}

/** A "search_date" value checked by the schema's pattern; refused when it starts after it ends. */
export function timeWindow(
  value: string | undefined,
  name = 'search_date',
): TimeWindow | undefined {
  if (value === undefined) return undefined;
  const [start, end] = value.split(',').map(Number) as [number, number];
  if (start > end) throw new HttpFailure(400, `Parameter ${name} starts after it ends`);
  return { start, end };
}

/** The entries of a list parameter checked by its schema's pattern; empty entries are dropped. */
export function list(value: string | undefined, name: string): string[] | undefined {
  if (value === undefined) return undefined;
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
  if (entries.length > 100) throw new HttpFailure(400, `Parameter ${name} has too many entries`);
  return entries;
}

export interface Paging {
  page: number;
  limit: number;
}

export function pageOf<T>(items: T[], { page, limit }: Paging): T[] {
  return items.slice((page - 1) * limit, page * limit);
}

/** One page of a list as the paged answers carry it: its records, how many in all, the page. */
export interface ListPage {
  documents: unknown[];
  total: number;
  page: number;
  limit: number;
}

export function listPage<T>(found: T[], paging: Paging, toJson: (item: T) => unknown): ListPage {
  return {
    documents: pageOf(found, paging).map(toJson),
    total: found.length,
    page: paging.page,
    limit: paging.limit,
  };
}

/** The tenant's success envelope. */
export function ok(result?: unknown, message = ''): Record<string, unknown> {
  const body: Record<string, unknown> = { success: true, error: false, warning: false, message };
  if (result !== undefined) body.result = result;
  return body;
}

/** The tenant's failure envelope (the success envelope's fields, the other way round). */
export function failure(
  reply: FastifyReply,
  statusCode: number,
  message: string,
  result?: unknown,
): FastifyReply {
  const fields: Record<string, unknown> = { error: true, warning: false };
  if (result !== undefined) fields.result = result;
  return sendFailure(reply, statusCode, message, fields);
}
