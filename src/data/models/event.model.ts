import { z } from 'zod';

import { readJson, textOf } from '@/lib/json';
import { buildSettings } from '@/config';
import { DateText } from '@/util/date-text.util';

import { Detection } from './detection.model';
import type { Tag } from './tag.model';
import type { Unit } from './unit.model';

const enrollment = z.object({
  title: z.string(),
  // The POI's reference image is the first embedding; further ones are not read here.
  user_embeddings: z.tuple([z.object({ file_path: z.string() })]).rest(z.unknown()),
  tag_ids: z.unknown(),
});

const common = {
  _id: z.string(),
  alert_id: z.string(),
  enrollment_id: z.string(),
  enrollment,
  tracking_id: z.string(),
  confirmed: z.boolean().nullish(),
  seen_by: z.array(z.unknown()).nullish(),
  source_title: z.string().nullish(),
};

const withDetection = z.object({
  ...common,
  last_seen: z.string(),
  first_seen: z.string().nullish(),
  detection: z.object({
    image_path: z.string(),
    unit_id: z.string(),
    distance: z.number().nullish(),
  }),
});

const withoutDetection = z.object({
  ...common,
  first_seen: z.string(),
  last_seen: z.string().nullish(),
});

const shape = z.object({ detection: z.unknown() });

/** Rounds to the nearest integer, a half away from zero. */
function roundHalfAway(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

export interface EventFields {
  id: string;
  alertId: string;
  enrollmentId: string;
  title: string;
  imagePath: string;
  filePath: string;
  timestamp: string;
  distance: number;
  trackingId: string;
  confirmed?: boolean;
  unitId: string;
  tagIds?: string[];
  seenBy?: string[];
  firstSeen?: string;
  lastSeen?: string;
  sourceTitle?: string;
  detection?: Detection;
}

/** The fields a container may change, by making a copy (see `Event.copyWith`). */
export type EventChanges = Partial<
  Pick<Event, 'confirmed' | 'sourceTitle' | 'detection' | 'tags' | 'unit' | 'cityName'>
>;

/**
 * One recognition: a unit saw a person whom the server matched against a POI. The record is
 * shared by reference between the list, the details and the screens. Containers never change a
 * record another state may hold: the enrichment fields, `confirmed` and `detection` change by
 * `copyWith`, which makes a new record. Two events are the same only when they are the same
 * object.
 */
export class Event {
  readonly id: string;
  readonly alertId: string;
  readonly enrollmentId: string;
  /** The POI's name. */
  readonly title: string;
  /** Server path of the sighting's snapshot ("" for an event without detection). */
  readonly imagePath: string;
  /** Server path of the POI's reference image. */
  readonly filePath: string;
  /** ISO 8601 time the event is shown with. */
  readonly timestamp: string;
  readonly distance: number;
  readonly trackingId: string;
  readonly unitId: string;
  readonly tagIds: readonly string[];
  /** Ids of the members who handled the event, the last one most recently. */
  readonly seenBy: readonly string[];
  readonly firstSeen?: string;
  readonly lastSeen?: string;

  /** Absent: undecided; true: confirmed; false: rejected. */
  confirmed?: boolean;
  sourceTitle?: string;
  detection?: Detection;
  tags: Tag[] = [];
  unit?: Unit;
  cityName?: string;

  constructor(fields: EventFields) {
    this.id = fields.id;
    this.alertId = fields.alertId;
    this.enrollmentId = fields.enrollmentId;
    this.title = fields.title;
    this.imagePath = fields.imagePath;
    this.filePath = fields.filePath;
    this.timestamp = fields.timestamp;
    this.distance = fields.distance;
    this.trackingId = fields.trackingId;
    this.confirmed = fields.confirmed;
    this.unitId = fields.unitId;
    this.tagIds = fields.tagIds ?? [];
    this.seenBy = fields.seenBy ?? [];
    this.firstSeen = fields.firstSeen;
    this.lastSeen = fields.lastSeen;
    this.sourceTitle = fields.sourceTitle;
    this.detection = fields.detection;
  }

  /** A new record with the given client-side fields changed and everything else the same. */
  copyWith(changes: EventChanges): Event {
    const next = new Event({
      ...this,
      tagIds: [...this.tagIds],
      seenBy: [...this.seenBy],
    });
    next.tags = this.tags;
    next.unit = this.unit;
    next.cityName = this.cityName;
    return Object.assign(next, changes);
  }

  /** Reads either form the server sends: with a "detection" object (the usual one) or without. */
  static fromJson(json: unknown): Event {
    const { detection } = readJson('Event', shape, json);
    if (detection !== undefined && detection !== null) {
      const e = readJson('Event', withDetection, json);
      return new Event({
        ...Event._common(e),
        imagePath: e.detection.image_path,
        timestamp: e.last_seen,
        distance: e.detection.distance ?? 1.0,
        unitId: e.detection.unit_id,
        firstSeen: e.first_seen ?? undefined,
        lastSeen: e.last_seen,
        detection: Detection.fromJson(detection),
      });
    }
    const e = readJson('Event', withoutDetection, json);
    return new Event({
      ...Event._common(e),
      imagePath: '',
      timestamp: e.first_seen,
      distance: 0.0,
      unitId: buildSettings().defaultUnitId,
      firstSeen: e.first_seen,
      lastSeen: e.last_seen ?? undefined,
    });
  }

  private static _common(e: z.output<z.ZodObject<typeof common>>) {
    return {
      id: e._id,
      alertId: e.alert_id,
      enrollmentId: e.enrollment_id,
      title: e.enrollment.title,
      filePath: e.enrollment.user_embeddings[0].file_path,
      trackingId: e.tracking_id,
      confirmed: e.confirmed ?? undefined,
      tagIds: Array.isArray(e.enrollment.tag_ids) ? e.enrollment.tag_ids.map(textOf) : [],
      seenBy: (e.seen_by ?? []).map(textOf),
      sourceTitle: e.source_title ?? undefined,
    };
  }

  /** The time in local time, "h:mm a, MMM dd" (3:05 PM, Jan 07); "" when unreadable. */
  get date(): string {
    return DateText.localTime(this.timestamp);
  }

  /** The calendar date as written, "MMMM dd, yyyy" (a UTC time shows its UTC date). */
  get dateOnly(): string {
    return DateText.writtenDate(this.timestamp);
  }

  /** How long the person stayed in view, in whole seconds or whole minutes. */
  get dwellTime(): string | undefined {
    return DateText.dwell(this.firstSeen, this.lastSeen);
  }

  /** How sure the face match is, as a whole percentage. */
  get matchPercentage(): number {
    return roundHalfAway((1 / ((this.distance + 0.2) ** 10 + 1) - 0.01) * 100);
  }

  /** The match percentage as shown: the number followed by "%". */
  get matchPercentageText(): string {
    return `${this.matchPercentage}%`;
  }

  /** The opaque colour ("#RRGGBB") the match percentage is shown in. */
  get percentageColor(): string {
    return percentageColorOf(this.matchPercentage);
  }
}

/** Green for a sure match, through yellow and orange to red for a doubtful one. */
export function percentageColorOf(percentage: number): string {
  if (percentage >= 91) return '#2E7D32';
  if (percentage >= 81) return '#4CAF50';
  if (percentage >= 71) return '#81C784';
  if (percentage >= 61) return '#BEFF3B';
  if (percentage >= 51) return '#FFFF3B';
  if (percentage >= 41) return '#FFBE3B';
  return '#F44336';
}
