/*
 * Registers three POST routes that make the live simulator send frames on demand: a single event,
 * a single detection or a timed burst. Each route carries the same `adminOnly` hook, checks its
 * body by hand and throws a 400 `HttpFailure` before the simulator is called, so a refused body
 * sends nothing. The kind lists come from the simulator module, so the checks and their error
 * texts follow whatever kinds it declares.
 */
import type { FastifyInstance } from 'fastify';

import { adminOnly } from '../../admin';
import { bodyObject } from '../../body-parsers';
import {
  DETECTION_FRAME_KINDS,
  EVENT_FRAME_KINDS,
  type DetectionFrameKind,
  type EventFrameKind,
  type EventFrameOptions,
  type LiveSimulator,
} from '../../simulator';
import { HttpFailure, ok, requireId } from './common';

const MAX_BURST = 20000;

/**
 * Turns a number, null or object into undefined, so `requireId` is given no value rather than one
 * converted to text.
 */
function idText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Loopback-only switches of the live simulator, for tests and benchmarks. */
export function registerSimulatorRoutes(
  app: FastifyInstance,
  simulator: LiveSimulator,
  adminEnabled: boolean,
): void {
  // Fastify runs onRequest hooks before it parses the body, so a caller refused here never gets
  // its payload read.
  const loopbackOnly = { onRequest: adminOnly(adminEnabled) };

  app.post('/admin/sim/event', loopbackOnly, (request) => {
    const body = bodyObject(request.body);
    const kind = body.kind;
    // The literal list is widened because `includes` would not take an arbitrary string; this
    // check is what justifies the cast to `EventFrameKind` further down.
    if (typeof kind !== 'string' || !(EVENT_FRAME_KINDS as readonly string[]).includes(kind)) {
      throw new HttpFailure(400, `kind must be one of ${EVENT_FRAME_KINDS.join(', ')}`);
    }
    const options: EventFrameOptions = {};
    if (body.eventId !== undefined) options.eventId = requireId(idText(body.eventId), 'event id');
    if (body.enrollmentId !== undefined) {
      options.enrollmentId = requireId(idText(body.enrollmentId), 'enrollment id');
    }
    // Null is a value of its own here: it is passed on as null, while an absent field leaves the
    // option unset.
    if (body.confirmed !== undefined) {
      if (body.confirmed !== null && typeof body.confirmed !== 'boolean') {
        throw new HttpFailure(400, 'confirmed must be true, false or null');
      }
      options.confirmed = body.confirmed;
    }
    const frame = simulator.sendEvent(kind as EventFrameKind, options);
    return ok(frame, `Sent ${frame.name}`);
  });

  app.post('/admin/sim/detection', loopbackOnly, (request) => {
    const kind = bodyObject(request.body).kind;
    if (typeof kind !== 'string' || !(DETECTION_FRAME_KINDS as readonly string[]).includes(kind)) {
      throw new HttpFailure(400, `kind must be one of ${DETECTION_FRAME_KINDS.join(', ')}`);
    }
    const frame = simulator.sendDetection(kind as DetectionFrameKind);
    return ok(frame, `Sent ${frame.name}`);
  });

  app.post('/admin/sim/burst', loopbackOnly, (request) => {
    const { count, kind } = bodyObject(request.body);
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_BURST) {
      throw new HttpFailure(400, `count must be a whole number from 1 to ${MAX_BURST}`);
    }
    if (kind !== undefined && kind !== 'new-event' && kind !== 'object-appeared') {
      throw new HttpFailure(400, 'kind must be new-event or object-appeared');
    }
    // A monotonic clock, so a change of system time cannot distort the result. The subtraction
    // stays in bigint nanoseconds and only the difference is converted: 2500000n becomes 2.5 ms.
    const started = process.hrtime.bigint();
    const sent = simulator.burst(count, kind ?? 'new-event');
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    return ok({ sent, ms });
  });
}
