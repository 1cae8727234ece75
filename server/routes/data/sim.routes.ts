import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isAdminRequestAllowed } from '../../admin';
import {
  DETECTION_FRAME_KINDS,
  EVENT_FRAME_KINDS,
  type DetectionFrameKind,
  type EventFrameKind,
  type EventFrameOptions,
  type LiveSimulator,
  SimulatorFailure,
} from '../../simulator';
import { HttpFailure, ok, requireId } from './common';

const MAX_BURST = 20000;

function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw new HttpFailure(400, 'Expected a JSON object');
  return body as Record<string, unknown>;
}

function idText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function run<T>(action: () => T): T {
  try {
    return action();
  } catch (error) {
    if (error instanceof SimulatorFailure) throw new HttpFailure(error.statusCode, error.message);
    throw error;
  }
}

/** Loopback-only switches of the live simulator, for tests and benchmarks. */
export function registerSimulatorRoutes(
  app: FastifyInstance,
  simulator: LiveSimulator,
  adminEnabled: boolean,
): void {
  const header = (request: FastifyRequest, name: string) => {
    const value = request.headers[name];
    return typeof value === 'string' ? value : undefined;
  };
  const loopbackOnly = {
    onRequest: (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) => {
      const facts = {
        remoteAddress: request.socket.remoteAddress,
        host: header(request, 'host'),
        origin: header(request, 'origin'),
      };
      done(
        isAdminRequestAllowed(facts, adminEnabled)
          ? undefined
          : new HttpFailure(403, 'Admin routes answer only to this machine'),
      );
    },
  };

  app.post('/admin/sim/event', loopbackOnly, (request) => {
    const body = bodyObject(request.body);
    const kind = body.kind;
    if (typeof kind !== 'string' || !(EVENT_FRAME_KINDS as readonly string[]).includes(kind)) {
      throw new HttpFailure(400, `kind must be one of ${EVENT_FRAME_KINDS.join(', ')}`);
    }
    const options: EventFrameOptions = {};
    if (body.eventId !== undefined) options.eventId = requireId(idText(body.eventId), 'event id');
    if (body.enrollmentId !== undefined) {
      options.enrollmentId = requireId(idText(body.enrollmentId), 'enrollment id');
    }
    if (body.confirmed !== undefined) {
      if (body.confirmed !== null && typeof body.confirmed !== 'boolean') {
        throw new HttpFailure(400, 'confirmed must be true, false or null');
      }
      options.confirmed = body.confirmed;
    }
    const frame = run(() => simulator.sendEvent(kind as EventFrameKind, options));
    return ok(frame, `Sent ${frame.name}`);
  });

  app.post('/admin/sim/detection', loopbackOnly, (request) => {
    const kind = bodyObject(request.body).kind;
    if (typeof kind !== 'string' || !(DETECTION_FRAME_KINDS as readonly string[]).includes(kind)) {
      throw new HttpFailure(400, `kind must be one of ${DETECTION_FRAME_KINDS.join(', ')}`);
    }
    const frame = run(() => simulator.sendDetection(kind as DetectionFrameKind));
    return ok(frame, `Sent ${frame.name}`);
  });

  app.post('/admin/sim/burst', loopbackOnly, (request) => {
    const count = bodyObject(request.body).count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_BURST) {
      throw new HttpFailure(400, `count must be a whole number from 1 to ${MAX_BURST}`);
    }
    const started = process.hrtime.bigint();
    const sent = run(() => simulator.burst(count));
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    return ok({ sent, ms });
  });
}
