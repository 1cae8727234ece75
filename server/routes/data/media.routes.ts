/*
 * Serves stored images and a single bundled video clip over three GET routes. The two image routes
 * check the id and file name, look the picture up in the store and hand the result, found or not,
 * to one shared sender. The video route lets a request in by a valid ticket in its path or else by
 * the token check, then answers with the whole clip or one byte range. The clip is held in module
 * memory after its first read.
 */
import { createReadStream, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { StoredImage } from '../../seed/store';
import { HttpFailure, requireFileName, requireId, type DataRouteSetup } from './common';
import { VIDEO_CLIP_FILE } from './detections.routes';

const TICKET_PATTERN = /^[0-9a-f]{32}$/;

let clip: Buffer | undefined;
function videoClip(): Buffer {
  // Read synchronously on the first request; later ones share the same buffer. A failed read
  // leaves the variable unset, so the next request tries again.
  clip ??= readFileSync(join(__dirname, '..', '..', 'assets', VIDEO_CLIP_FILE));
  return clip;
}

function sendImage(reply: FastifyReply, image: StoredImage | undefined): void {
  if (!image) throw new HttpFailure(404, 'Image not found');
  reply
    .header('content-type', image.contentType)
    .header('cache-control', 'private, max-age=3600')
    .send(image.file !== undefined ? createReadStream(image.file) : image.data);
}

/** Answers a byte range of the clip when one is asked for, as video players do. */
function sendVideo(request: FastifyRequest, reply: FastifyReply, data: Buffer): void {
  reply.header('content-type', 'video/mp4').header('accept-ranges', 'bytes');
  reply.header('cache-control', 'private, max-age=600');
  const range = request.headers.range;
  if (range === undefined) {
    reply.send(data);
    return;
  }
  const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  // An omitted bound is an empty string and stays undefined, while "0" is a non-empty string and
  // so counts as a given bound.
  let start = match?.[1] ? Number(match[1]) : undefined;
  let end = match?.[2] ? Number(match[2]) : undefined;
  if (match && start === undefined && end !== undefined) {
    start = Math.max(0, data.length - end); // a suffix range: the last `end` bytes
    end = data.length - 1;
  }
  start ??= 0;
  // Both ends are inclusive. For a clip of 1000 bytes, "bytes=900-" and "bytes=900-5000" both
  // become 900 to 999, and "bytes=-200" has become 800 to 999 above.
  end = Math.min(end ?? data.length - 1, data.length - 1);
  // Several ranges in one header do not match the pattern and end here too, as does "bytes=-0",
  // whose start equals the clip's length.
  if (!match || (match[1] === '' && match[2] === '') || start > end || start >= data.length) {
    reply.code(416).header('content-range', `bytes */${data.length}`).send();
    return;
  }
  // The header names the last byte sent, but subarray excludes its end, hence the + 1:
  // "bytes=0-99" sends 100 bytes.
  reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${data.length}`)
    .send(data.subarray(start, end + 1));
}

/** Detection frames, POI photos and the video clip. */
export function registerMediaRoutes({ app, ctx, store, tickets, guarded }: DataRouteSetup): void {
  app.get<{ Params: { trackingId: string; file: string } }>(
    '/public/detections/:trackingId/:file',
    guarded,
    (request, reply) => {
      const trackingId = requireId(request.params.trackingId, 'tracking id');
      sendImage(reply, store.detectionImage(trackingId, requireFileName(request.params.file)));
    },
  );

  app.get<{ Params: { id: string; file: string } }>(
    '/public/enrollments/:id/:file',
    guarded,
    (request, reply) => {
      const id = requireId(request.params.id, 'enrollment id');
      sendImage(reply, store.enrollmentImage(id, requireFileName(request.params.file)));
    },
  );

  app.get<{ Params: { ticket: string; file: string } }>(
    '/public/videos/:ticket/:file',
    {
      // The clip's ticket stands in for the token (a browser's video element sends no headers).
      preHandler: async (request, reply) => {
        const { ticket } = request.params as { ticket: string };
        // Returning without a reply lets the request go on to the handler. The cheap shape test
        // comes first, so other path texts never reach the ticket lookup.
        if (TICKET_PATTERN.test(ticket) && tickets.isValid(ticket)) return;
        await ctx.requireToken(request, reply);
      },
    },
    (request, reply) => {
      if (requireFileName(request.params.file) !== VIDEO_CLIP_FILE) {
        throw new HttpFailure(404, 'Video not found');
      }
      sendVideo(request, reply, videoClip());
    },
  );
}
