import type { ServerContext } from '../context';
import { DEFAULT_UNIT_ID, generateSeed } from './generate';
import { detectionFrame, facePhoto } from './pictures';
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

export { DEFAULT_UNIT_ID };

type Json = Record<string, unknown>;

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

export interface StoredImage {
  data: Buffer;
  contentType: string;
}

export interface EnrollmentInput {
  title: string;
  shortNote: string | null;
  description: string | null;
  tagIds: string[];
}

const iso = (ms: number) => new Date(ms).toISOString();
const IMAGE_CACHE_SIZE = 400;
/** Live records kept at most; the oldest go first, as on a tenant with a retention period. */
const MAX_EVENTS = 50_000;
const MAX_DETECTIONS = 100_000;
export const MAX_ENROLLMENTS = 5_000;
export const MAX_FACES_PER_ENROLLMENT = 50;

/**
 * The tenant's data of one server instance, shared by the REST routes and the live simulator:
 * every change is made here, so what a live frame announced is what a later read returns.
 */
export class TenantStore {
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
  private readonly _uploads = new Map<string, StoredImage>();
  private readonly _imageCache = new Map<string, Buffer>();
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
    const json: Json = { _id: unit.id, serial: unit.serial, title: unit.title };
    if (unit.lat !== undefined) json.lat = unit.lat;
    if (unit.lng !== undefined) json.lng = unit.lng;
    json.source_ids = [...unit.sourceIds];
    return json;
  }

  sourceJson(source: SourceRecord): Json {
    return {
      _id: source.id,
      title: source.title,
      type: source.type,
      source: source.source,
      coordinates: source.coordinates ? { ...source.coordinates } : null,
      archive: source.archive,
      unit_id: source.unitId,
    };
  }

  tagJson(tag: TagRecord): Json {
    return { _id: tag.id, short_code: tag.shortCode, bg_color: tag.color };
  }

  classJson(entry: DetectionClassRecord): Json {
    return { _id: entry.id, class: entry.className, type: entry.type };
  }

  enrollmentJson(poi: EnrollmentRecord): Json {
    const json: Json = { _id: poi.id, title: poi.title };
    if (poi.faces !== undefined) {
      json.user_embeddings = poi.faces.map((face) => ({ file_path: face.path }));
    }
    if (poi.shortNote !== undefined) json.short_note = poi.shortNote;
    json.created_on = iso(poi.createdOn);
    if (poi.description !== undefined) json.description = poi.description;
    json.tag_ids = [...poi.tagIds];
    json.tags = poi.tagIds.flatMap((id) => {
      const tag = this.tags.find((t) => t.id === id);
      return tag ? [this.tagJson(tag)] : [];
    });
    return json;
  }

  linksJson(id: string): Json[] {
    return this._links.flatMap((link) => {
      const otherId = link.a === id ? link.b : link.b === id ? link.a : undefined;
      const other = otherId ? this.enrollment(otherId) : undefined;
      if (!other) return [];
      return [
        {
          id: other.id,
          strength: link.strength,
          times_sum: link.timesSum,
          image_path: other.faces?.[0]?.path ?? '',
          name: other.title,
        },
      ];
    });
  }

  detectionJson(detection: DetectionRecord): Json {
    const unit = this.unit(detection.unitId);
    const json: Json = {
      _id: detection.id,
      tracking_id: detection.trackingId,
      image_path: detection.imagePath,
    };
    if (detection.allImagePaths !== undefined) json.all_image_paths = [...detection.allImagePaths];
    if (detection.firstSeen !== undefined) json.first_seen = iso(detection.firstSeen);
    json.last_seen = iso(detection.lastSeen);
    json.unit_id = detection.unitId;
    if (unit) json.serial = unit.serial;
    json.source_id = detection.sourceId;
    const source = this.source(detection.sourceId);
    if (source) json.source_title = source.title;
    json.class = detection.className;
    json.confidence = detection.confidence;
    return json;
  }

  eventJson(event: EventRecord): Json {
    const poi = this.enrollment(event.enrollmentId);
    const json: Json = {
      _id: event.id,
      alert_id: event.alertId,
      enrollment_id: event.enrollmentId,
      enrollment: {
        _id: event.enrollmentId,
        title: poi?.title ?? '',
        user_embeddings: (poi?.faces ?? []).map((face) => ({ file_path: face.path })),
        tag_ids: [...(poi?.tagIds ?? [])],
      },
      tracking_id: event.trackingId,
      first_seen: iso(event.firstSeen),
      last_seen: iso(event.lastSeen),
    };
    if (event.confirmed !== undefined) json.confirmed = event.confirmed;
    if (event.seenBy !== undefined) json.seen_by = event.seenBy === null ? null : [...event.seenBy];
    if (event.sourceTitle !== undefined) json.source_title = event.sourceTitle;
    const detection = this._detections.get(event.trackingId);
    if (event.detectionForm === 'object' && detection) {
      const embedded = this.detectionJson(detection);
      // The detection of an event carries the sighting's own last time, and its snapshot as a
      // server path that the app appends to the base URL as it is.
      embedded.last_seen = iso(event.lastSeen);
      embedded.image_path = snapshotPath(detection);
      if (event.distance !== undefined) embedded.distance = event.distance;
      json.detection = embedded;
    } else if (event.detectionForm === 'null') {
      json.detection = null;
    }
    if (detection) json.source_id = detection.sourceId;
    return json;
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
    for (const face of poi.faces ?? []) this._uploads.delete(face.path);
    const removed = this._events.filter((event) => event.enrollmentId === poi.id);
    this._events = this._events.filter((event) => event.enrollmentId !== poi.id);
    return removed;
  }

  addFace(poi: EnrollmentRecord, image: StoredImage, extension: 'png' | 'jpg'): FaceImage {
    const faces = (poi.faces ??= []);
    let n = faces.length + 1;
    while (faces.some((face) => face.file.startsWith(`face-${n}.`))) n += 1;
    const file = `face-${n}.${extension}`;
    const face = { file, path: `/public/enrollments/${poi.id}/${file}` };
    faces.push(face);
    this._uploads.set(face.path, image);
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
    const files = new Set<string>();
    files.add(detection.imagePath.split('/').pop() ?? detection.imagePath);
    for (const path of detection.allImagePaths ?? []) files.add(String(path));
    return files;
  }

  detectionImage(trackingId: string, file: string): StoredImage | undefined {
    const detection = this._detections.get(trackingId);
    if (!detection || !this.detectionFiles(detection).has(file)) return undefined;
    const data = this._cached(`d/${trackingId}/${file}`, () =>
      detectionFrame(trackingId, file, detection.className, detection.enrollmentId),
    );
    return { data, contentType: 'image/png' };
  }

  enrollmentImage(enrollmentId: string, file: string): StoredImage | undefined {
    const poi = this.enrollment(enrollmentId);
    const face = poi?.faces?.find((f) => f.file === file);
    if (!poi || !face) return undefined;
    const uploaded = this._uploads.get(face.path);
    if (uploaded) return uploaded;
    return {
      data: this._cached(`e/${face.path}`, () => facePhoto(poi.id, file)),
      contentType: 'image/png',
    };
  }

  private _cached(key: string, make: () => Buffer): Buffer {
    const hit = this._imageCache.get(key);
    if (hit) return hit;
    const data = make();
    if (this._imageCache.size >= IMAGE_CACHE_SIZE) {
      const oldest = this._imageCache.keys().next().value;
      if (oldest !== undefined) this._imageCache.delete(oldest);
    }
    this._imageCache.set(key, data);
    return data;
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

/** The snapshot of a detection as a server path ("/public/detections/<tracking id>/<file>"). */
function snapshotPath(detection: DetectionRecord): string {
  const path = detection.imagePath;
  if (path === '' || path.startsWith('/') || /^https?:\/\//.test(path)) return path;
  return `/public/detections/${encodeURIComponent(detection.trackingId)}/${path}`;
}
