import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../../context';

import type { TimeWindow } from '../../seed/store';

/** A refused request: answered with this status and `{ success: false, message }`. */
export class HttpFailure extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/** Route options that let only requests with a known token through (401 otherwise). */
export function tokenGuard(ctx: ServerContext) {
  return {
    preHandler: (request: FastifyRequest, reply: FastifyReply) => ctx.requireToken(request, reply),
  };
}

/** Record ids, tracking ids, serials: letters, digits, "-" and "_" only. */
const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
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

export type Query = Record<string, unknown>;

export function queryOf(request: FastifyRequest): Query {
  const query = request.query;
  return query !== null && typeof query === 'object' ? (query as Query) : {};
}

/** One text parameter; a parameter given twice is refused rather than guessed at. */
export function text(query: Query, name: string, maxLength = 500): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new HttpFailure(400, `Parameter ${name} must be given once`);
  if (value.length > maxLength) throw new HttpFailure(400, `Parameter ${name} is too long`);
  return value;
}

export function integer(
  query: Query,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const value = text(query, name, 12);
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) throw new HttpFailure(400, `Parameter ${name} must be a whole number`);
  const number = Number(value);
  if (number < min || number > max) {
    throw new HttpFailure(400, `Parameter ${name} must be between ${min} and ${max}`);
  }
  return number;
}

export function flag(query: Query, name: string): boolean {
  const value = text(query, name, 5);
  if (value === undefined || value === '' || value === 'false') return false;
  if (value === 'true') return true;
  throw new HttpFailure(400, `Parameter ${name} must be true or false`);
}

/** "search_date" = start "," end, both epoch milliseconds. */
export function timeWindow(query: Query, name = 'search_date'): TimeWindow | undefined {
  const value = text(query, name, 40);
  if (value === undefined || value === '') return undefined;
  const match = /^(\d{1,15}),(\d{1,15})$/.exec(value);
  if (!match)
    throw new HttpFailure(400, `Parameter ${name} must be start,end in epoch milliseconds`);
  const start = Number(match[1]);
  const end = Number(match[2]);
  if (start > end) throw new HttpFailure(400, `Parameter ${name} starts after it ends`);
  return { start, end };
}

/** A comma-separated list parameter ("a,b,c"); empty entries are dropped. */
export function list(query: Query, name: string, pattern = ID_PATTERN): string[] | undefined {
  const value = text(query, name, 4000);
  if (value === undefined) return undefined;
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
  if (entries.length > 100) throw new HttpFailure(400, `Parameter ${name} has too many entries`);
  for (const entry of entries) {
    if (!pattern.test(entry)) throw new HttpFailure(400, `Parameter ${name} has an invalid entry`);
  }
  return entries;
}

export const CLASS_NAME_PATTERN = /^[a-z][a-z0-9 _-]{0,39}$/i;

export interface Paging {
  page: number;
  limit: number;
}

export function paging(query: Query, defaultLimit: number): Paging {
  return {
    page: integer(query, 'page', 1, 1, 100000),
    limit: integer(query, 'limit', defaultLimit, 1, 200),
  };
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

export function failure(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).send({ success: false, error: true, warning: false, message });
}
