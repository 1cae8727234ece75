import type { ServerContext } from '../context';
import { DEFAULT_UNIT_ID, generateSeed } from './generate';
import { PictureStore, detectionFiles, type StoredImage } from './picture-store';
import { SeededRandom } from './random';
import type {
  DetectionClassRecord,
  DetectionRecord,
  EnrollmentRecord,
  EventRecord,
  FaceImage,
  LinkRecord,
  SourceRecord,
  TagRecord,
  UnitRecord,
} from './records';

import * as wire from './wire-forms';

export { DEFAULT_UNIT_ID };
export type { StoredImage } from './picture-store';
export type { Json, WireLookup } from './wire-forms';

type Json = wire.Json;

export interface TimeWindow {
  start: number;
  end: number;
}

export interface EventQuery {
  window?: TimeWindow;
  sourceIds?: string[];
  search?: string;
  mostRecent?: boolean;
}

export interface DetectionQuery {
  window?: TimeWindow;
  sourceIds?: string[];
  classes?: string[];
  mostRecent?: boolean;
}

export interface EnrollmentInput {
  title: string;
  shortNote: string | null;
  description: string | null;
  tagIds: string[];
}

/** Live records kept at most; the oldest go first, as on a tenant with a retention period. */
const MAX_EVENTS = 50_000;
const MAX_DETECTIONS = 100_000;
export const MAX_ENROLLMENTS = 5_000;
export const MAX_FACES_PER_ENROLLMENT = 50;

/**
 * The tenant's data of one server instance, shared by the REST routes and the live simulator:
 * every change is made here, so what a live frame announced is what a later read returns. The
 * JSON forms are in `wire-forms.ts`, the pictures in `picture-store.ts`.
 */
export class TenantStore implements wire.WireLookup {
  readonly baseTime: number;
  readonly units: UnitRecord[];
  readonly sources: SourceRecord[];
  readonly tags: TagRecord[];
  readonly classes: DetectionClassRecord[];
  /** Ids of the tenant's members (the member list); events' "seen_by" names them. */
  readonly memberIds: readonly string[];
  readonly faceAlertIds: string[];
  private readonly _enrollments: EnrollmentRecord[];
  private readonly _links: LinkRecord[];
  private readonly _detections = new Map<string, DetectionRecord>();
  private _events: EventRecord[];
  /** Seeded and uploaded pictures. */
  readonly pictures = new PictureStore();
  private readonly _ids: SeededRandom;
  private _trackingCounter = 500000;

  constructor(seed: number, memberIds: readonly string[], baseTime = Date.now()) {
    this.baseTime = Math.floor(baseTime / 1000) * 1000;
    this.memberIds = [...memberIds];
    const data = generateSeed(seed, this.baseTime, this.memberIds);
    this.units = data.units;
    this.sources = data.sources;
    this.tags = data.tags;
    this.classes = data.classes;
    this.faceAlertIds = data.faceAlertIds;
    this._enrollments = data.enrollments;
    this._links = data.links;
    for (const detection of data.detections) this._detections.set(detection.trackingId, detection);
    this._events = data.events;
    this._ids = new SeededRandom(seed ^ 0x1d5eed);
  }

  // Lookups

  unit(id: string): UnitRecord | undefined {
    return this.units.find((unit) => unit.id === id);
  }

  unitBySerial(serial: string): UnitRecord | undefined {
    return this.units.find((unit) => String(unit.serial) === serial);
  }

  source(id: string): SourceRecord | undefined {
    return this.sources.find((source) => source.id === id);
  }

  enrollment(id: string): EnrollmentRecord | undefined {
    return this._enrollments.find((poi) => poi.id === id);
  }

  detection(trackingId: string): DetectionRecord | undefined {
    return this._detections.get(trackingId);
  }

  event(id: string): EventRecord | undefined {
    return this._events.find((event) => event.id === id);
  }

  /** The time an event is listed and filtered by: the one the app shows for its form. */
  eventTime(event: EventRecord): number {
    return event.detectionForm === 'object' ? event.lastSeen : event.firstSeen;
  }

  /** The camera source of an event: its detection's. */
  eventSourceId(event: EventRecord): string | undefined {
    return this._detections.get(event.trackingId)?.sourceId;
  }

  get enrollmentCount(): number {
    return this._enrollments.length;
  }

  /** POIs that can be recognised (they have at least one face image). */
  recognisableEnrollments(): EnrollmentRecord[] {
    return this._enrollments.filter((poi) => poi.faces !== undefined && poi.faces.length > 0);
  }

  // JSON forms

  unitJson(unit: UnitRecord): Json {
    return wire.unitJson(unit);
  }

  sourceJson(source: SourceRecord): Json {
    return wire.sourceJson(source);
  }

  tagJson(tag: TagRecord): Json {
    return wire.tagJson(tag);
  }

  classJson(entry: DetectionClassRecord): Json {
    return wire.classJson(entry);
  }

  enrollmentJson(poi: EnrollmentRecord): Json {
    return wire.enrollmentJson(this, poi);
  }

  linksJson(id: string): Json[] {
    return wire.linksJson(this, this._links, id);
  }

  detectionJson(detection: DetectionRecord): Json {
    return wire.detectionJson(this, detection);
  }

  eventJson(event: EventRecord): Json {
    return wire.eventJson(this, event);
  }

  // Queries

  queryEvents(query: EventQuery): EventRecord[] {
    const search = query.search?.trim().toLowerCase();
    let found = this._events.filter((event) => {
      const time = this.eventTime(event);
      if (query.window && (time < query.window.start || time > query.window.end)) return false;
      if (query.sourceIds && query.sourceIds.length > 0) {
        const sourceId = this.eventSourceId(event);
        if (!sourceId || !query.sourceIds.includes(sourceId)) return false;
      }
      if (search) {
        const title = this.enrollment(event.enrollmentId)?.title.toLowerCase() ?? '';
        const sourceTitle = event.sourceTitle?.toLowerCase() ?? '';
        if (!title.includes(search) && !sourceTitle.includes(search)) return false;
      }
      return true;
    });
    found = this._newestFirst(found, (event) => this.eventTime(event));
    if (query.mostRecent) {
      // Only the latest event of each tracked person.
      const seen = new Set<string>();
      found = found.filter((event) => !seen.has(event.trackingId) && seen.add(event.trackingId));
    }
    return found;
  }

  enrollmentEvents(enrollmentId: string): EventRecord[] {
    return this._newestFirst(
      this._events.filter((event) => event.enrollmentId === enrollmentId),
      (event) => this.eventTime(event),
    );
  }

  queryDetections(query: DetectionQuery): DetectionRecord[] {
    const found = [...this._detections.values()].filter((detection) => {
      if (
        query.window &&
        (detection.lastSeen < query.window.start || detection.lastSeen > query.window.end)
      ) {
        return false;
      }
      if (
        query.sourceIds &&
        query.sourceIds.length > 0 &&
        !query.sourceIds.includes(detection.sourceId)
      ) {
        return false;
      }
      if (
        query.classes &&
        query.classes.length > 0 &&
        !query.classes.includes(detection.className)
      ) {
        return false;
      }
      // Still being tracked: seen in the last ten minutes.
      if (query.mostRecent && detection.lastSeen < Date.now() - 10 * 60 * 1000) return false;
      return true;
    });
    return this._newestFirst(found, (detection) => detection.lastSeen);
  }

  listEnrollments(search: string | undefined, sortDir: 1 | -1): EnrollmentRecord[] {
    const text = search?.trim().toLowerCase();
    const found = this._enrollments.filter(
      (poi) =>
        !text ||
        poi.title.toLowerCase().includes(text) ||
        (poi.shortNote ?? '').toLowerCase().includes(text),
    );
    return found.sort((a, b) => (a.createdOn - b.createdOn) * sortDir || a.id.localeCompare(b.id));
  }

  private _newestFirst<T extends { id: string }>(items: T[], time: (item: T) => number): T[] {
    return items.sort((a, b) => time(b) - time(a) || a.id.localeCompare(b.id));
  }

  // Changes made by users

  createEnrollment(input: EnrollmentInput): EnrollmentRecord {
    const poi: EnrollmentRecord = {
      id: this.newId(),
      title: input.title,
      shortNote: input.shortNote,
      description: input.description,
      createdOn: Date.now(),
      tagIds: [...input.tagIds],
      faces: [],
    };
    this._enrollments.push(poi);
    return poi;
  }

  updateEnrollment(poi: EnrollmentRecord, input: EnrollmentInput): void {
    poi.title = input.title;
    poi.shortNote = input.shortNote;
    poi.description = input.description;
    poi.tagIds = [...input.tagIds];
  }

  /** Removes a POI with its links, photos and recognition events (which cannot be read without it). */
  deleteEnrollment(poi: EnrollmentRecord): EventRecord[] {
    const index = this._enrollments.indexOf(poi);
    if (index >= 0) this._enrollments.splice(index, 1);
    for (let i = this._links.length - 1; i >= 0; i -= 1) {
      const link = this._links[i] as LinkRecord;
      if (link.a === poi.id || link.b === poi.id) this._links.splice(i, 1);
    }
    this.pictures.forget((poi.faces ?? []).map((face) => face.path));
    const removed = this._events.filter((event) => event.enrollmentId === poi.id);
    this._events = this._events.filter((event) => event.enrollmentId !== poi.id);
    return removed;
  }

  /** Adds a photo to a POI; an uploaded one is the file `upload` (from `pictures.uploadFile`). */
  addFace(
    poi: EnrollmentRecord,
    upload: { file: string; contentType: string },
    extension: 'png' | 'jpg' | 'webp' | 'gif',
  ): FaceImage {
    const faces = (poi.faces ??= []);
    let n = faces.length + 1;
    while (faces.some((face) => face.file.startsWith(`face-${n}.`))) n += 1;
    const file = `face-${n}.${extension}`;
    const face = { file, path: `/public/enrollments/${poi.id}/${file}` };
    faces.push(face);
    this.pictures.keepUpload(face.path, upload.file, upload.contentType);
    return face;
  }

  /** The events of a tracked person, when one of them carries this alert id. */
  eventsOfSighting(trackingId: string, alertId: string): EventRecord[] | undefined {
    const events = this._events.filter((event) => event.trackingId === trackingId);
    return events.some((event) => event.alertId === alertId) ? events : undefined;
  }

  setConfirmation(events: EventRecord[], confirmed: boolean, memberId?: string): void {
    for (const event of events) {
      event.confirmed = confirmed;
      if (memberId && this.memberIds.includes(memberId)) {
        const seenBy = (event.seenBy ?? []).filter((id) => id !== memberId);
        seenBy.push(memberId);
        event.seenBy = seenBy;
      }
    }
  }

  removeEvents(events: EventRecord[]): void {
    const gone = new Set(events);
    this._events = this._events.filter((event) => !gone.has(event));
  }

  // Changes made by the live simulator

  newId(): string {
    return this._ids.hexId();
  }

  /** A new detection of an object (or of a POI's face) seen just now. */
  addDetection(
    random: SeededRandom,
    className: string,
    at: number,
    enrollmentId?: string,
  ): DetectionRecord {
    const unit =
      enrollmentId === undefined ? random.pick(this.units) : random.pick(this.units.slice(0, 4));
    const sourceIds = unit.sourceIds.filter((id) => this.source(id));
    this._trackingCounter += 1;
    const trackingId = `trk-${this._trackingCounter}`;
    const frames = random.int(1, 4);
    const detection: DetectionRecord = {
      id: this.newId(),
      trackingId,
      className,
      unitId: unit.id,
      sourceId: random.pick(sourceIds),
      firstSeen: at - random.int(1, 20) * 1000,
      lastSeen: at,
      imagePath: 'frame-0.png',
      allImagePaths: Array.from({ length: frames }, (_, n) => `frame-${n}.png`),
      confidence: Math.round((0.6 + random.next() * 0.39) * 100) / 100,
    };
    if (enrollmentId !== undefined) detection.enrollmentId = enrollmentId;
    this._detections.set(trackingId, detection);
    this._retain();
    return detection;
  }

  /** A new recognition of a POI, seen just now. */
  addEvent(random: SeededRandom, at: number, enrollmentId?: string): EventRecord {
    const poi =
      (enrollmentId !== undefined ? this.enrollment(enrollmentId) : undefined) ??
      random.pick(this.recognisableEnrollments());
    const detection = this.addDetection(random, 'person', at, poi.id);
    const event: EventRecord = {
      id: this.newId(),
      alertId: this.faceAlertIds[0] as string,
      enrollmentId: poi.id,
      trackingId: detection.trackingId,
      firstSeen: detection.firstSeen ?? at,
      lastSeen: at,
      confirmed: undefined,
      seenBy: [],
      detectionForm: 'object',
      distance: Math.round((0.25 + random.next() * 0.6) * 1000) / 1000,
      sourceTitle: this.source(detection.sourceId)?.title,
    };
    this._events.push(event);
    this._retain();
    return event;
  }

  private _retain(): void {
    if (this._events.length > MAX_EVENTS) {
      // A tenth more than needed goes at once, so that a stream of new events sorts seldom.
      const keep = Math.floor(MAX_EVENTS * 0.9);
      const oldest = this._newestFirst([...this._events], (e) => this.eventTime(e)).slice(keep);
      this.removeEvents(oldest);
    }
    // Maps keep insertion order, and live detections are added newest last.
    for (const trackingId of this._detections.keys()) {
      if (this._detections.size <= MAX_DETECTIONS) break;
      if (!this._events.some((event) => event.trackingId === trackingId))
        this._detections.delete(trackingId);
    }
  }

  /** The person is still in view: the event and its detection are seen again. */
  touchEvent(event: EventRecord, at: number): void {
    event.lastSeen = Math.max(at, event.firstSeen);
    const detection = this._detections.get(event.trackingId);
    if (detection) detection.lastSeen = Math.max(detection.lastSeen, event.lastSeen);
  }

  touchDetection(detection: DetectionRecord, at: number): void {
    detection.lastSeen = Math.max(at, detection.lastSeen);
  }

  /** The newest events, newest first. */
  latestEvents(count: number): EventRecord[] {
    return this._newestFirst([...this._events], (event) => this.eventTime(event)).slice(0, count);
  }

  latestDetections(count: number): DetectionRecord[] {
    return this._newestFirst([...this._detections.values()], (d) => d.lastSeen).slice(0, count);
  }

  // Pictures

  /** Names of the image files a detection has on the server. */
  detectionFiles(detection: DetectionRecord): Set<string> {
    return detectionFiles(detection);
  }

  detectionImage(trackingId: string, file: string): StoredImage | undefined {
    const detection = this._detections.get(trackingId);
    return detection ? this.pictures.detectionImage(detection, file) : undefined;
  }

  enrollmentImage(enrollmentId: string, file: string): StoredImage | undefined {
    const poi = this.enrollment(enrollmentId);
    return poi ? this.pictures.enrollmentImage(poi, file) : undefined;
  }
}

const stores = new WeakMap<object, TenantStore>();

/** The store of one running server (made from its seed on first use). */
export function storeFor(ctx: Pick<ServerContext, 'settings' | 'users'>): TenantStore {
  let store = stores.get(ctx);
  if (!store) {
    const memberIds = ctx.users.members.flatMap((member) => (member._id ? [member._id] : []));
    store = new TenantStore(ctx.settings.seed, memberIds);
    stores.set(ctx, store);
  }
  return store;
}
