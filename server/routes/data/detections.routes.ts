/*
 * Serves the detection list, a single detection by tracking id, and the clip request of a unit's
 * camera. The lookups go to the shared store, and each handler either wraps its result with ok or
 * throws an HttpFailure carrying the status. The clip route sends no video itself: it checks unit,
 * source and time, then answers with a ticketed path and the time window of the clip.
 */
import {
  HttpFailure,
  QUERY,
  list,
  listFilters,
  listPage,
  listRouteOptions,
  ok,
  requireId,
  type DataRouteSetup,
  type ListQuery,
} from './common';

export const VIDEO_CLIP_FILE = 'detection-clip.mp4';
/** Length of the clip around the asked time, in milliseconds. */
const CLIP_HALF_MS = 10_000;
/**
 * Limits characters and length only, so ten dashes would pass; the route therefore also asks
 * Date.parse for a finite time.
 */
const TIMESTAMP_PATTERN = /^[0-9TZ:.+-]{10,40}$/;

/** Detections (paged list, one by tracking id) and the video request of a unit's camera. */
export function registerDetectionRoutes({
  app,
  ctx,
  store,
  tickets,
  guarded,
}: DataRouteSetup): void {
  const listOptions = listRouteOptions(guarded, 50, { class: QUERY.classes });
  app.get<{ Querystring: ListQuery & { class?: string } }>(
    '/api/detections',
    listOptions,
    (request) => {
      const query = request.query;
      const found = store.queryDetections({
        ...listFilters(query),
        classes: list(query.class, 'class'),
      });
      // The detections list carries its page in "result" and the paging fields beside it.
      const { documents, ...paged } = listPage(found, query, (detection) =>
        store.detectionJson(detection),
      );
      // Spreading puts the paging fields at the top level of the body, next to "result", instead
      // of inside it.
      return { ...ok(documents), ...paged };
    },
  );

  app.get<{ Params: { trackingId: string } }>('/api/detections/:trackingId', guarded, (request) => {
    const detection = store.detection(requireId(request.params.trackingId, 'tracking id'));
    if (!detection) throw new HttpFailure(404, 'Detection not found');
    return ok(store.detectionJson(detection));
  });

  app.get<{ Params: { serial: string; sourceId: string; timestamp: string } }>(
    '/api/unit/:serial/:sourceId/video/:timestamp',
    guarded,
    (request) => {
      const { serial, sourceId, timestamp } = request.params;
      const unit = store.unitBySerial(requireId(serial, 'unit serial'));
      requireId(sourceId, 'source id');
      if (!TIMESTAMP_PATTERN.test(timestamp) || !Number.isFinite(Date.parse(timestamp))) {
        throw new HttpFailure(400, 'Invalid timestamp');
      }
      if (!unit) throw new HttpFailure(404, 'Unit not found');
      // The source must be listed on this unit and also exist in the store; a source of another
      // unit gets the same 404.
      if (!unit.sourceIds.includes(sourceId) || !store.source(sourceId)) {
        throw new HttpFailure(404, 'Source not found on this unit');
      }
      // The window reaches 10 seconds to each side, 20 in all: a request for 12:00:30 gives
      // 12:00:20 to 12:00:40, sent as epoch milliseconds.
      const at = Date.parse(timestamp);
      ctx.log(`Video clip requested for unit ${String(unit.serial)}, source ${sourceId}`);
      return ok({
        path: `/public/videos/${tickets.issue()}/${VIDEO_CLIP_FILE}`,
        start_time: at - CLIP_HALF_MS,
        end_time: at + CLIP_HALF_MS,
      });
    },
  );
}
