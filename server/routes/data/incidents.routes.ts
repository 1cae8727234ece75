import { randomBytes } from 'node:crypto';

import type { TenantStore } from '../../seed/store';
import { HttpFailure, ok, requireId, writeGuard, type DataRouteSetup } from './common';

/** The twelve keys of a filed report, in the order the app sends them. */
export const INCIDENT_KEYS = [
  'title',
  'note',
  'video_path',
  'type',
  'status',
  'anonym',
  'crime_visible_on_video',
  'source_id',
  'video_detection_timestamp',
  'video_start_time',
  'video_end_time',
  'video_detection_id',
] as const;

type IncidentKey = (typeof INCIDENT_KEYS)[number];
export type IncidentInput = Record<IncidentKey, string | number | boolean | null>;

/** A kept report: the filed keys, its id, and when and by whom it was filed. */
export interface IncidentRecord {
  id: string;
  input: IncidentInput;
  filedAt: number;
  filedBy?: string;
}

/** Reports kept at most; the oldest go first. */
export const MAX_INCIDENTS = 1000;

const LIMITS: Partial<Record<IncidentKey, number>> = {
  title: 200,
  note: 5000,
  video_path: 2000,
  type: 100,
  status: 50,
};

const bad = (message: string) => new HttpFailure(400, message);

function requireText(body: Record<string, unknown>, key: IncidentKey, allowEmpty: boolean): void {
  const value = body[key];
  if (typeof value !== 'string') throw bad(`Field "${key}" must be a text`);
  if (!allowEmpty && value.trim() === '') throw bad(`Field "${key}" must not be empty`);
  if (value.length > (LIMITS[key] ?? 200)) throw bad(`Field "${key}" is too long`);
}

function requireFlag(body: Record<string, unknown>, key: IncidentKey): void {
  if (typeof body[key] !== 'boolean') throw bad(`Field "${key}" must be true or false`);
}

function requireWhole(body: Record<string, unknown>, key: IncidentKey, nullable: boolean): void {
  const value = body[key];
  if (nullable && value === null) return;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw bad(`Field "${key}" must be a whole number${nullable ? ' or null' : ''}`);
  }
}

/**
 * Checks a filed report: a JSON object with exactly the twelve keys, each of its type, the
 * source known to this tenant and the clip's window the right way round. Names the first key
 * that is wrong.
 */
export function readIncident(body: unknown, store: Pick<TenantStore, 'source'>): IncidentInput {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw bad('The report must be a JSON object');
  }
  const fields = body as Record<string, unknown>;
  for (const key of INCIDENT_KEYS) {
    if (!(key in fields)) throw bad(`Field "${key}" is missing`);
  }
  const unknown = Object.keys(fields).find(
    (key) => !(INCIDENT_KEYS as readonly string[]).includes(key),
  );
  if (unknown !== undefined) throw bad(`Field "${unknown.slice(0, 40)}" is not part of a report`);

  requireText(fields, 'title', false);
  requireText(fields, 'note', true);
  requireText(fields, 'video_path', false);
  requireText(fields, 'type', false);
  requireText(fields, 'status', false);
  requireFlag(fields, 'anonym');
  requireFlag(fields, 'crime_visible_on_video');
  if (typeof fields.source_id !== 'string') throw bad('Field "source_id" must be a text');
  requireId(fields.source_id, 'source_id');
  if (!store.source(fields.source_id)) throw bad('Field "source_id" names no known source');
  requireWhole(fields, 'video_detection_timestamp', false);
  requireWhole(fields, 'video_start_time', true);
  requireWhole(fields, 'video_end_time', true);
  const { video_start_time: start, video_end_time: end } = fields;
  if (typeof start === 'number' && typeof end === 'number' && start > end) {
    throw bad('Field "video_start_time" lies after "video_end_time"');
  }
  if (fields.video_detection_id !== null) {
    if (typeof fields.video_detection_id !== 'string') {
      throw bad('Field "video_detection_id" must be a text or null');
    }
    requireId(fields.video_detection_id, 'video_detection_id');
  }
  return Object.fromEntries(INCIDENT_KEYS.map((key) => [key, fields[key]])) as IncidentInput;
}

/** A report as the tenant answers with it: the timestamp comes back as "video_middle_timestamp". */
export function incidentJson(record: IncidentRecord): Record<string, unknown> {
  const { video_detection_timestamp: timestamp, ...rest } = record.input;
  return {
    _id: record.id,
    ...rest,
    video_middle_timestamp: timestamp,
    created_at: new Date(record.filedAt).toISOString(),
  };
}

/** Incident reports filed from a detection's clip: filed with POST, listed with GET. */
export function registerIncidentRoutes({ app, ctx, store, guarded }: DataRouteSetup): void {
  const reports: IncidentRecord[] = [];

  app.post('/api/incidents', writeGuard(ctx, 'incidents', 'insert'), (request, reply) => {
    const input = readIncident(request.body, store);
    const record: IncidentRecord = {
      id: randomBytes(12).toString('hex'),
      input,
      filedAt: Date.now(),
      filedBy: request.sessionUser?.userId,
    };
    if (reports.length >= MAX_INCIDENTS) reports.shift();
    reports.push(record);
    ctx.log(`Incident report filed: ${record.id} (${String(input.type)})`);
    return reply.code(201).send(ok(incidentJson(record), 'Incident report created'));
  });

  // The reports filed so far, newest first.
  app.get('/api/incidents', guarded, () =>
    ok([...reports].reverse().map((record) => incidentJson(record))),
  );
}
