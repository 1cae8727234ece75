import type { UserDirectory } from '../users';
import { SeededRandom } from './random';
import type { DetectionRecord } from './records';
import type { TenantStore } from './store';

type Json = Record<string, unknown>;

/** One alert rule of the tenant, with the users who switched its notifications off. */
export interface AlertRuleRecord {
  id: string;
  name: string;
  type: string;
  notify: boolean;
  description: string | undefined;
  /** Member id of the creator; undefined for rules made by the system. */
  createdBy: string | undefined;
  disabledUserIds: string[];
}

/** How a triggered alert carries its detection's pictures, as older and newer servers did. */
type ImageForm = 'image_paths' | 'all_image_paths' | 'image_path_only' | 'no_detection';

/** One firing of a rule on a tracked object. */
export interface TriggeredAlertRecord {
  id: string;
  ruleId: string;
  /** Undefined for a firing that no tracked object caused (no detection, no pictures). */
  detection: DetectionRecord | undefined;
  imageForm: ImageForm;
  text: string | undefined;
  /** Users who have already seen the alert. */
  seenBy: Set<string>;
}

export interface TriggeredAlertQuery {
  userId: string;
  search?: string;
  hideSeen: boolean;
  mostRecent: boolean;
}

const iso = (ms: number) => new Date(ms).toISOString();

const RULES: ReadonlyArray<Pick<AlertRuleRecord, 'name' | 'type' | 'description'>> = [
  { name: 'Person at the north gate', type: 'OBJECT', description: 'Any person near the gate' },
  { name: 'Vehicle in the loading bay', type: 'OBJECT', description: 'Cars and trucks' },
  { name: 'After-hours motion', type: 'ZONE', description: 'Movement between 22:00 and 06:00' },
  { name: 'Watch list face match', type: 'FACE', description: undefined },
  { name: 'Loitering at the entrance', type: 'DWELL', description: 'Longer than two minutes' },
];

const NOTES = [
  'Person walked along the fence',
  'Vehicle stopped for several minutes',
  'Movement near the side door',
  'Object left behind at the entrance',
  undefined,
];

/** Triggered alerts seeded per tenant; three pages of the app's page size and some. */
export const SEEDED_TRIGGERED_ALERTS = 75;

/**
 * The tenant's alert rules and triggered alerts. Triggered alerts point at seeded detections,
 * so their pictures, details and video come from the same records as the detections list.
 */
export class AlertBook {
  readonly rules: AlertRuleRecord[];
  readonly triggered: TriggeredAlertRecord[];

  constructor(
    private readonly _store: TenantStore,
    users: UserDirectory,
    seed: number,
  ) {
    const random = new SeededRandom(seed ^ 0xa1e27);
    const [demo, second] = users.users;
    const otherMember = users.members.find(
      (member) => member._id !== undefined && !users.findById(member._id),
    )?._id;
    const creators = [demo?.userId, second?.userId, otherMember, undefined, demo?.userId];
    this.rules = RULES.map((rule, index) => ({
      id: random.hexId(),
      name: rule.name,
      type: rule.type,
      notify: index !== 2,
      description: rule.description,
      createdBy: creators[index],
      disabledUserIds: [],
    }));
    // Each seeded user starts with a switch of their own turned off.
    if (demo) this.rules[2]?.disabledUserIds.push(demo.userId);
    if (second) {
      this.rules[1]?.disabledUserIds.push(second.userId);
      this.rules[3]?.disabledUserIds.push(second.userId);
    }

    const detections = _store
      .latestDetections(400)
      .filter((d) => d.enrollmentId === undefined && d.allImagePaths !== undefined)
      .filter((d) => (d.allImagePaths?.length ?? 0) > 0);
    this.triggered = [];
    for (let i = 0; i < SEEDED_TRIGGERED_ALERTS; i += 1) {
      const imageForm: ImageForm =
        i === 11
          ? 'no_detection'
          : i % 9 === 4
            ? 'image_path_only'
            : i % 7 === 5
              ? 'all_image_paths'
              : 'image_paths';
      const detection =
        imageForm === 'no_detection' ? undefined : detections[i % detections.length];
      const seenBy = new Set<string>();
      if (demo && i % 4 === 3) seenBy.add(demo.userId);
      if (second && i % 3 === 0) seenBy.add(second.userId);
      this.triggered.push({
        id: random.hexId(),
        ruleId: random.pick(this.rules).id,
        detection,
        imageForm,
        text: NOTES[i % NOTES.length],
        seenBy,
      });
    }
  }

  rule(id: string): AlertRuleRecord | undefined {
    return this.rules.find((rule) => rule.id === id);
  }

  /** Turns a user's notifications for a rule on (`enabled`) or off; idempotent. */
  setNotification(rule: AlertRuleRecord, userId: string, enabled: boolean): void {
    rule.disabledUserIds = rule.disabledUserIds.filter((id) => id !== userId);
    if (!enabled) rule.disabledUserIds.push(userId);
  }

  ruleJson(rule: AlertRuleRecord): Json {
    const json: Json = { _id: rule.id, name: rule.name, notify: rule.notify, type: rule.type };
    if (rule.description !== undefined) json.description = rule.description;
    if (rule.createdBy !== undefined) json.created_by = rule.createdBy;
    json.disable_notify_user_ids = [...rule.disabledUserIds];
    return json;
  }

  /** The time a triggered alert is listed by. */
  time(alert: TriggeredAlertRecord): number {
    return alert.detection?.lastSeen ?? this._store.baseTime;
  }

  query(query: TriggeredAlertQuery): TriggeredAlertRecord[] {
    const search = query.search?.trim().toLowerCase();
    let found = this.triggered.filter((alert) => {
      if (query.hideSeen && alert.seenBy.has(query.userId)) return false;
      if (!search) return true;
      const rule = this.rule(alert.ruleId);
      const source = alert.detection ? this._store.source(alert.detection.sourceId) : undefined;
      return [rule?.name, alert.text, source?.title].some((text) =>
        text?.toLowerCase().includes(search),
      );
    });
    found = found.sort((a, b) => this.time(b) - this.time(a) || a.id.localeCompare(b.id));
    if (query.mostRecent) {
      const seen = new Set<string>();
      found = found.filter((alert) => {
        const key = alert.detection?.trackingId ?? alert.id;
        return !seen.has(key) && seen.add(key);
      });
    }
    return found;
  }

  triggeredJson(alert: TriggeredAlertRecord, userId: string): Json {
    const rule = this.rule(alert.ruleId);
    const json: Json = { _id: alert.id, alert: rule ? this.ruleJson(rule) : null };
    const detection = alert.detection;
    if (detection) {
      const files = (detection.allImagePaths ?? []).map(String);
      const embedded: Json = { _id: detection.id, tracking_id: detection.trackingId };
      if (alert.imageForm === 'image_paths') embedded.image_paths = files;
      if (alert.imageForm === 'all_image_paths') embedded.all_image_paths = files;
      if (alert.imageForm === 'image_path_only') {
        embedded.image_paths = [];
        embedded.image_path = `/public/detections/${detection.trackingId}/${files[0] ?? 'frame-0.png'}`;
      }
      json.tracking_id = detection.trackingId;
      json.detection = embedded;
      if (detection.firstSeen !== undefined) json.first_seen = iso(detection.firstSeen);
      json.last_seen = iso(detection.lastSeen);
      json.unit_id = detection.unitId;
      json.source_id = detection.sourceId;
      // The camera's place, else its unit's.
      const unit = this._store.unit(detection.unitId);
      const coordinates =
        this._store.source(detection.sourceId)?.coordinates ??
        (unit?.lat !== undefined && unit.lng !== undefined
          ? { lat: unit.lat, lng: unit.lng }
          : undefined);
      if (coordinates) json.coordinates = { lat: coordinates.lat, lng: coordinates.lng };
    } else {
      json.last_seen = iso(this._store.baseTime);
    }
    if (alert.text !== undefined) json.text = alert.text;
    json.seen = alert.seenBy.has(userId);
    return json;
  }
}

const books = new WeakMap<TenantStore, AlertBook>();

/** The alert book of one tenant store (made from the seed on first use). */
export function alertBookFor(store: TenantStore, users: UserDirectory, seed: number): AlertBook {
  let book = books.get(store);
  if (!book) {
    book = new AlertBook(store, users, seed);
    books.set(store, book);
  }
  return book;
}
