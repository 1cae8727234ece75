/*
 * Handles POIs over HTTP: listing, reading, creating, editing and deleting them, taking their
 * photos and giving out their links. Routes that name a POI look it up first, so an unknown id
 * ends in 404 before anything else is done. Create and edit share one input check, which finishes
 * before the store is changed. Both photo routes share one upload function and differ in the right
 * they ask for and in whether one bad file refuses the rest. Received files are either handed to
 * the store or discarded before the request ends.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import {
  MAX_ENROLLMENTS,
  MAX_FACES_PER_ENROLLMENT,
  type EnrollmentInput,
  type TenantStore,
} from '../../seed/store';
import {
  HttpFailure,
  QUERY,
  failure,
  listPage,
  ok,
  querySchema,
  requireId,
  writeGuard,
  type DataRouteSetup,
  type Paging,
} from './common';
import { IMAGE_CONTENT_TYPES, requireImages } from './image-check';
import { discardFiles, receiveFiles } from './uploads';

/**
 * Missing and null both become null, while an empty string stays an empty string, so a note can be
 * cleared with "". Other types are refused, not converted.
 */
function optionalText(body: Record<string, unknown>, key: string, max: number): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new HttpFailure(400, `${key} must be a text`);
  if (value.length > max) throw new HttpFailure(400, `${key} is too long`);
  return value;
}

/**
 * Turns an unknown body into checked input or throws a 400; it changes nothing in the store. Both
 * create and edit use it, so an edit needs a title too, and a field left out of an edit reaches
 * the store as null or an empty tag list.
 */
function readInput(body: unknown, store: TenantStore): EnrollmentInput {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpFailure(400, 'Expected a JSON object');
  }
  const fields = body as Record<string, unknown>;
  const title = fields.title;
  if (typeof title !== 'string' || title.trim().length === 0) {
    throw new HttpFailure(400, 'title must be a non-empty text');
  }
  // Measured before trimming, so surrounding spaces count towards the 200 characters.
  if (title.length > 200) throw new HttpFailure(400, 'title is too long');
  const tagIds = fields.tag_ids ?? [];
  if (!Array.isArray(tagIds) || tagIds.length > 50)
    throw new HttpFailure(400, 'tag_ids must be a list');
  // One unknown id refuses the whole input. After this loop each entry is known to be a string,
  // which the cast below relies on.
  for (const id of tagIds) {
    if (typeof id !== 'string' || !store.tags.some((tag) => tag.id === id)) {
      throw new HttpFailure(400, 'tag_ids names an unknown tag');
    }
  }
  // The Set drops repeated tags and keeps the order of first use: [b, a, b] becomes [b, a].
  return {
    title: title.trim(),
    shortNote: optionalText(fields, 'short_note', 2000),
    description: optionalText(fields, 'description', 5000),
    tagIds: [...new Set(tagIds as string[])],
  };
}

/** POIs: list and search, read, create, edit, delete, photo uploads and links. */
export function registerEnrollmentRoutes({ app, ctx, store, guarded }: DataRouteSetup): void {
  // Gives back the store's own POI object for use in the calls that follow, or throws: 404 when
  // there is none, and whatever requireId throws for a malformed id.
  const poiOf = (id: string | undefined) => {
    const poi = store.enrollment(requireId(id, 'enrollment id'));
    if (!poi) throw new HttpFailure(404, 'Enrollment not found');
    return poi;
  };

  const listOptions = {
    ...guarded,
    ...querySchema({
      page: QUERY.page,
      limit: QUERY.limit(20),
      search: QUERY.search,
      // 1: oldest first; -1: newest first.
      sort_dir: { type: 'integer', enum: [1, -1], default: -1 },
    }),
  };
  app.get<{ Querystring: Paging & { search?: string; sort_dir: 1 | -1 } }>(
    '/api/enrollments',
    listOptions,
    (request) => {
      const { search, sort_dir: sortDir } = request.query;
      const found = store.listEnrollments(search, sortDir);
      return ok(listPage(found, request.query, (poi) => store.enrollmentJson(poi)));
    },
  );

  app.get<{ Params: { id: string } }>('/api/enrollments/:id', guarded, (request) =>
    ok(store.enrollmentJson(poiOf(request.params.id))),
  );

  app.post('/api/enrollments', writeGuard(ctx, 'enrollments', 'insert'), (request) => {
    // Tested before the input is read, so a full store answers 507 even to a body that would be
    // refused with 400.
    if (store.enrollmentCount >= MAX_ENROLLMENTS) throw new HttpFailure(507, 'Too many POIs');
    const poi = store.createEnrollment(readInput(request.body, store));
    ctx.log(`Enrollment created: ${poi.id}`);
    return ok(poi.id, 'Enrollment created');
  });

  const mayUpdate = writeGuard(ctx, 'enrollments', 'update');
  app.patch<{ Params: { id: string } }>('/api/enrollments/:id', mayUpdate, (request) => {
    const poi = poiOf(request.params.id);
    // The input is read in full before updateEnrollment is called, so a refused edit leaves the
    // POI as it was.
    store.updateEnrollment(poi, readInput(request.body, store));
    return ok(store.enrollmentJson(poi), 'Enrollment updated');
  });

  const mayDelete = writeGuard(ctx, 'enrollments', 'delete');
  app.delete<{ Params: { id: string } }>('/api/enrollments/:id', mayDelete, (request) => {
    const poi = poiOf(request.params.id);
    // Deleting a POI also removes events, which the store returns. Each is announced on its own,
    // so live clients can drop it from their lists.
    const removed = store.deleteEnrollment(poi);
    for (const event of removed) ctx.live.broadcast('delete-event', { _id: event.id });
    ctx.log(`Enrollment deleted: ${poi.id}`);
    return ok(undefined, 'Enrollment deleted');
  });

  const upload = async (
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
    { allOrNothing }: { allOrNothing: boolean },
  ) => {
    // The lookup comes before the files are received, so an upload for an unknown POI is refused
    // without taking in its files.
    const poi = poiOf(request.params.id);
    const files = await receiveFiles(
      request,
      store.pictures,
      'files',
      ctx.settings.uploadMaxFileBytes,
    );
    // Holds the files that now belong to the store. Whatever is not in here when the function ends
    // is discarded, also after a throw.
    const kept = new Set<string>();
    try {
      if (files.length === 0) throw new HttpFailure(400, 'No files in field "files"');
      // A new POI's faces come whole or not at all: one file that is not a picture refuses
      // them all, before any is stored.
      if (allOrNothing) requireImages(files);
      const accepted: Array<{ filename: string; file_path: string }> = [];
      const failed: Array<{ filename: string; reason: string }> = [];
      for (const received of files) {
        const { filename, kind } = received;
        // Checked for each file, not once per request, so an upload can be accepted in part when
        // the POI is nearly full. A POI without a face list counts as 0.
        if ((poi.faces?.length ?? 0) >= MAX_FACES_PER_ENROLLMENT) {
          failed.push({
            filename,
            reason: `A POI holds at most ${MAX_FACES_PER_ENROLLMENT} images`,
          });
          continue;
        }
        if (!kind) {
          failed.push({
            filename,
            reason: received.reason ?? 'Not a PNG, JPEG, WebP or GIF image',
          });
          continue;
        }
        const contentType = IMAGE_CONTENT_TYPES[kind];
        const face = store.addFace(poi, { file: received.file, contentType }, kind);
        // Marked only after addFace has returned. Were it marked earlier, a throw in addFace would
        // leave behind a file that no POI refers to.
        kept.add(received.file);
        accepted.push({ filename, file_path: face.path });
      }
      ctx.log(
        `Enrollment ${poi.id}: ${accepted.length} image(s) accepted, ${failed.length} refused`,
      );
      const result = { successful_enrollments: accepted, failed_enrollments: failed };
      const refusals = failed.map((f) => `${f.filename} (${f.reason})`).join(', ');
      // Nothing accepted is a failure, though the answer still lists each file with its reason. If
      // at least one was accepted, the request succeeds and the message names the refused ones, as
      // in "1 of 2 images refused".
      if (accepted.length === 0) {
        return failure(reply, 422, `No image could be enrolled: ${refusals}`, result);
      }
      const message =
        failed.length === 0
          ? `${accepted.length} image(s) enrolled`
          : `${failed.length} of ${files.length} images refused: ${refusals}`;
      return ok(result, message);
    } finally {
      // Must stay in the finally block: the 400, 415 and 422 paths leave early and their files
      // have to go as well.
      discardFiles(files.filter((received) => !kept.has(received.file)));
    }
  };

  // The token and the role are checked before the body is read, so nobody unknown or refused
  // can make us take in files.
  app.post<{ Params: { id: string } }>(
    '/api/enrollments/:id/faces',
    { onRequest: writeGuard(ctx, 'enrollments', 'insert').preHandler },
    (request, reply) => upload(request, reply, { allOrNothing: true }),
  );
  // Asks for the same "update" right as the edit route, while "/faces" asks for "insert".
  app.post<{ Params: { id: string } }>(
    '/api/enrollments/:id/embeddings',
    { onRequest: mayUpdate.preHandler },
    (request, reply) => upload(request, reply, { allOrNothing: false }),
  );

  app.get<{ Params: { id: string } }>('/api/links/:id', guarded, (request) => {
    // Looking up the POI first makes an unknown id a 404 instead of an answer about links.
    const poi = poiOf(request.params.id);
    return ok({ enrollment_links: store.linksJson(poi.id) });
  });
}
