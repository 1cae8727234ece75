import type { ServerContext } from './context';
import { HttpFailure } from './failure';
import { RateTimer } from './rate-timer';
import { SeededRandom } from './seed/random';
import type { EventRecord } from './seed/records';
import type { TenantStore } from './seed/store';

export const EVENT_FRAME_KINDS = [
  'new-event',
  'update-event',
  'confirm-event',
  'delete-event',
] as const;
export type EventFrameKind = (typeof EVENT_FRAME_KINDS)[number];

export const DETECTION_FRAME_KINDS = [
  'new-detection',
  'object-appeared',
  'object-updated',
  'object-disappeared',
] as const;
export type DetectionFrameKind = (typeof DETECTION_FRAME_KINDS)[number];

export interface EventFrameOptions {
  /** The event to update, confirm or delete; the newest ones are picked from otherwise. */
  eventId?: string;
  /** For "confirm-event": the decision; null sends "confirmed": null (read as confirmed). */
  confirmed?: boolean | null;
  /** For "new-event": the POI recognised. */
  enrollmentId?: string;
}

export interface SentFrame {
  name: string;
  payload: Record<string, unknown>;
}

/** A simulator step that cannot run; the admin routes answer it with its status. */
export class SimulatorFailure extends HttpFailure {
  constructor(statusCode: number, message: string) {
    super(statusCode, message);
    this.name = 'SimulatorFailure';
  }
}

/** How often each kind of event frame comes up on a tick. */
const EVENT_WEIGHTS: ReadonlyArray<[EventFrameKind, number]> = [
  ['new-event', 0.45],
  ['update-event', 0.25],
  ['confirm-event', 0.2],
  ['delete-event', 0.1],
];
const OBJECT_CLASSES = ['person', 'car', 'truck', 'bicycle', 'dog', 'backpack'];

/**
 * The tenant's live side: new sightings, updates, decisions by other users and deletions, sent
 * as socket frames and applied to the store first, so that later reads agree with the frames.
 */
export class LiveSimulator {
  private readonly _random: SeededRandom;
  private readonly _timer = new RateTimer(() => this._tick());

  constructor(
    private readonly _ctx: ServerContext,
    private readonly _store: TenantStore,
  ) {
    this._random = new SeededRandom(_ctx.settings.seed ^ 0x51a7e5);
  }

  get running(): boolean {
    return this._timer.running;
  }

  start(eventsPerMinute: number): void {
    if (this._timer.start(eventsPerMinute)) {
      this._ctx.log(`Live simulator: ${eventsPerMinute} events a minute`);
    }
  }

  stop(): void {
    this._timer.stop();
  }

  /** Makes one event change, applies it and sends its frame. */
  sendEvent(kind: EventFrameKind, options: EventFrameOptions = {}): SentFrame {
    const now = Date.now();
    let frame: SentFrame;
    if (kind === 'new-event') {
      if (options.enrollmentId !== undefined && !this._store.enrollment(options.enrollmentId)) {
        throw new SimulatorFailure(404, 'Enrollment not found');
      }
      if (this._store.recognisableEnrollments().length === 0) {
        throw new SimulatorFailure(409, 'No POI with a face image to recognise');
      }
      const event = this._store.addEvent(this._random, now, options.enrollmentId);
      frame = { name: kind, payload: this._store.eventJson(event) };
    } else {
      const event = this._target(options.eventId);
      if (kind === 'update-event') {
        this._store.touchEvent(event, now);
        frame = { name: kind, payload: this._store.eventJson(event) };
      } else if (kind === 'confirm-event') {
        const confirmed =
          options.confirmed !== undefined ? options.confirmed : this._random.chance(0.7);
        this._store.setConfirmation([event], confirmed ?? true);
        frame = { name: kind, payload: { _id: event.id, confirmed } };
      } else {
        this._store.removeEvents([event]);
        frame = { name: kind, payload: { _id: event.id } };
      }
    }
    this._ctx.live.broadcast(frame.name, frame.payload);
    return frame;
  }

  /** Makes one detection change, applies it and sends its frame. */
  sendDetection(kind: DetectionFrameKind): SentFrame {
    const now = Date.now();
    let detection;
    if (kind === 'new-detection' || kind === 'object-appeared') {
      detection = this._store.addDetection(this._random, this._random.pick(OBJECT_CLASSES), now);
    } else {
      const latest = this._store.latestDetections(10);
      if (latest.length === 0) throw new SimulatorFailure(409, 'No detection to change');
      detection = this._random.pick(latest);
      this._store.touchDetection(detection, now);
    }
    const frame = { name: kind, payload: this._store.detectionJson(detection) };
    this._ctx.live.broadcast(frame.name, frame.payload);
    return frame;
  }

  /** Sends `count` "new-event" (or "object-appeared") frames at once. */
  burst(count: number, kind: 'new-event' | 'object-appeared' = 'new-event'): number {
    for (let i = 0; i < count; i += 1) {
      if (kind === 'new-event') this.sendEvent(kind);
      else this.sendDetection(kind);
    }
    return count;
  }

  private _target(eventId: string | undefined): EventRecord {
    if (eventId !== undefined) {
      const event = this._store.event(eventId);
      if (!event) throw new SimulatorFailure(404, 'Event not found');
      return event;
    }
    const latest = this._store.latestEvents(10);
    if (latest.length === 0) throw new SimulatorFailure(409, 'No event to change');
    return this._random.pick(latest);
  }

  private _tick(): void {
    try {
      const kind = this._random.weighted(EVENT_WEIGHTS, 'new-event');
      // Detection messages have a clock of their own (detection-simulator.ts).
      this.sendEvent(kind);
    } catch (error) {
      this._ctx.log(`Live simulator: tick failed: ${String(error)}`);
    }
  }
}
