import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../../context';
import {
  MAX_ENROLLMENTS,
  MAX_FACES_PER_ENROLLMENT,
  type EnrollmentInput,
  type TenantStore,
} from '../../seed/store';
import { HttpFailure, listPage, ok, paging, queryOf, requireId, text, tokenGuard } from './common';
import { MultipartError, boundaryOf, imageKindOf, parseMultipart } from './multipart';

/** Largest upload body: six phone photos with room to spare. */
export const UPLOAD_BODY_LIMIT = 32 * 1024 * 1024;
const MAX_FILES = 10;

function optionalText(body: Record<string, unknown>, key: string, max: number): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new HttpFailure(400, `${key} must be a text`);
  if (value.length > max) throw new HttpFailure(400, `${key} is too long`);
  return value;
}

function readInput(body: unknown, store: TenantStore): EnrollmentInput {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpFailure(400, 'Expected a JSON object');
  }
  const fields = body as Record<string, unknown>;
  const title = fields.title;
  if (typeof title !== 'string' || title.trim().length === 0) {
    throw new HttpFailure(400, 'title must be a non-empty text');
  }
  if (title.length > 200) throw new HttpFailure(400, 'title is too long');
  const tagIds = fields.tag_ids ?? [];
  if (!Array.isArray(tagIds) || tagIds.length > 50)
    throw new HttpFailure(400, 'tag_ids must be a list');
  for (const id of tagIds) {
    if (typeof id !== 'string' || !store.tags.some((tag) => tag.id === id)) {
      throw new HttpFailure(400, 'tag_ids names an unknown tag');
    }
  }
  return {
    title: title.trim(),
    shortNote: optionalText(fields, 'short_note', 2000),
    description: optionalText(fields, 'description', 5000),
    tagIds: [...new Set(tagIds as string[])],
  };
}

/** "sort_dir" 1: oldest first; -1 (the default): newest first. */
function sortDirection(value: string | undefined): 1 | -1 {
  if (value === undefined || value === '' || value === '-1') return -1;
  if (value === '1') return 1;
  throw new HttpFailure(400, 'Parameter sort_dir must be 1 or -1');
}

/** POIs: list and search, read, create, edit, delete, photo uploads and links. */
export function registerEnrollmentRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  store: TenantStore,
): void {
  const guarded = tokenGuard(ctx);

  const poiOf = (id: string | undefined) => {
    const poi = store.enrollment(requireId(id, 'enrollment id'));
    if (!poi) throw new HttpFailure(404, 'Enrollment not found');
    return poi;
  };

  app.get('/api/enrollments', guarded, (request) => {
    const query = queryOf(request);
    const page = paging(query, 20);
    const sortDir = sortDirection(text(query, 'sort_dir', 3));
    const found = store.listEnrollments(text(query, 'search', 200), sortDir);
    return ok(listPage(found, page, (poi) => store.enrollmentJson(poi)));
  });

  app.get<{ Params: { id: string } }>('/api/enrollments/:id', guarded, (request) =>
    ok(store.enrollmentJson(poiOf(request.params.id))),
  );

  app.post('/api/enrollments', guarded, (request) => {
    if (store.enrollmentCount >= MAX_ENROLLMENTS) throw new HttpFailure(507, 'Too many POIs');
    const poi = store.createEnrollment(readInput(request.body, store));
    ctx.log(`Enrollment created: ${poi.id}`);
    return ok(poi.id, 'Enrollment created');
  });

  app.patch<{ Params: { id: string } }>('/api/enrollments/:id', guarded, (request) => {
    const poi = poiOf(request.params.id);
    store.updateEnrollment(poi, readInput(request.body, store));
    return ok(store.enrollmentJson(poi), 'Enrollment updated');
  });

  app.delete<{ Params: { id: string } }>('/api/enrollments/:id', guarded, (request) => {
    const poi = poiOf(request.params.id);
    const removed = store.deleteEnrollment(poi);
    for (const event of removed) ctx.live.broadcast('delete-event', { _id: event.id });
    ctx.log(`Enrollment deleted: ${poi.id}`);
    return ok(undefined, 'Enrollment deleted');
  });

  const upload = (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    const poi = poiOf(request.params.id);
    if (!Buffer.isBuffer(request.body)) throw new HttpFailure(415, 'Expected multipart/form-data');
    let files;
    try {
      files = parseMultipart(request.body, boundaryOf(request.headers['content-type'])).filter(
        (part) => part.name === 'files' && part.filename !== undefined,
      );
    } catch (error) {
      if (error instanceof MultipartError) throw new HttpFailure(400, error.message);
      throw error;
    }
    if (files.length === 0) throw new HttpFailure(400, 'No files in field "files"');
    if (files.length > MAX_FILES) throw new HttpFailure(400, `At most ${MAX_FILES} files at once`);
    const accepted: Array<{ filename: string; file_path: string }> = [];
    const failed: Array<{ filename: string; reason: string }> = [];
    for (const part of files) {
      const filename = (part.filename ?? '').slice(0, 200);
      const kind = imageKindOf(part.data);
      if ((poi.faces?.length ?? 0) >= MAX_FACES_PER_ENROLLMENT) {
        failed.push({ filename, reason: `A POI holds at most ${MAX_FACES_PER_ENROLLMENT} images` });
        continue;
      }
      if (!kind) {
        failed.push({ filename, reason: 'Not a PNG or JPEG image' });
        continue;
      }
      const face = store.addFace(
        poi,
        { data: Buffer.from(part.data), contentType: kind === 'png' ? 'image/png' : 'image/jpeg' },
        kind,
      );
      accepted.push({ filename, file_path: face.path });
    }
    ctx.log(`Enrollment ${poi.id}: ${accepted.length} image(s) accepted, ${failed.length} refused`);
    const result = { successful_enrollments: accepted, failed_enrollments: failed };
    if (accepted.length === 0) {
      reply.code(422).send({
        success: false,
        error: true,
        warning: false,
        message:
          'No image could be enrolled: ' +
          failed.map((f) => `${f.filename} (${f.reason})`).join(', '),
        result,
      });
      return undefined;
    }
    const message =
      failed.length === 0
        ? `${accepted.length} image(s) enrolled`
        : `${failed.length} of ${files.length} images refused: ` +
          failed.map((f) => `${f.filename} (${f.reason})`).join(', ');
    return ok(result, message);
  };

  // The token is checked before the body is read, so nobody unknown can make us take in 32 MB.
  const uploadOptions = { onRequest: guarded.preHandler, bodyLimit: UPLOAD_BODY_LIMIT };
  app.post<{ Params: { id: string } }>('/api/enrollments/:id/faces', uploadOptions, upload);
  app.post<{ Params: { id: string } }>('/api/enrollments/:id/embeddings', uploadOptions, upload);

  app.get<{ Params: { id: string } }>('/api/links/:id', guarded, (request) => {
    const poi = poiOf(request.params.id);
    return ok({ enrollment_links: store.linksJson(poi.id) });
  });
}
