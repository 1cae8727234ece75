import { z } from 'zod';

import { readJson, textOf } from '@/lib/json';
import { DateText } from '@/util/date-text.util';

import type { Unit } from './unit.model';

const schema = z.object({
  _id: z.string().nullish(),
  tracking_id: z.string().nullish(),
  image_path: z.string().nullish(),
  all_image_paths: z.array(z.unknown()).nullish(),
  last_seen: z.string().nullish(),
  unit_id: z.string().nullish(),
  serial: z.unknown(),
  source_id: z.string().nullish(),
  first_seen: z.string().nullish(),
  source_title: z.string().nullish(),
});

/**
 * One object a unit's tracker followed. Read from JSON only; the details loading fills in
 * `unit`, `cityName` and `sourceTitle` on the record it fetched itself.
 */
export class Detection {
  unit?: Unit;
  cityName?: string;
  sourceTitle?: string;

  constructor(fields: {
    id?: string;
    trackingId?: string;
    imagePath?: string;
    allImagePaths?: readonly string[];
    lastSeen?: string;
    unitId?: string;
    serial?: string;
    sourceId?: string;
    unit?: Unit;
    cityName?: string;
    firstSeen?: string;
    sourceTitle?: string;
  }) {
    this.id = fields.id ?? '';
    this.trackingId = fields.trackingId ?? '';
    this.imagePath = fields.imagePath ?? '';
    this.allImagePaths = fields.allImagePaths;
    this.lastSeen = fields.lastSeen ?? '';
    this.unitId = fields.unitId ?? '';
    this.serial = fields.serial;
    this.sourceId = fields.sourceId;
    this.unit = fields.unit;
    this.cityName = fields.cityName;
    this.firstSeen = fields.firstSeen;
    this.sourceTitle = fields.sourceTitle;
  }

  readonly id: string;
  readonly trackingId: string;
  readonly imagePath: string;
  readonly allImagePaths?: readonly string[];
  readonly lastSeen: string;
  readonly unitId: string;
  readonly serial?: string;
  readonly sourceId?: string;
  readonly firstSeen?: string;

  static fromJson(json: unknown): Detection {
    const d = readJson('Detection', schema, json);
    return new Detection({
      id: d._id ?? undefined,
      trackingId: d.tracking_id ?? undefined,
      imagePath: d.image_path ?? undefined,
      allImagePaths: d.all_image_paths?.map(textOf) ?? undefined,
      lastSeen: d.last_seen ?? undefined,
      unitId: d.unit_id ?? undefined,
      serial: d.serial === undefined || d.serial === null ? undefined : textOf(d.serial),
      sourceId: d.source_id ?? undefined,
      firstSeen: d.first_seen ?? undefined,
      sourceTitle: d.source_title ?? undefined,
    });
  }

  /** Last seen in local time, "h:mm a, MMM dd" (3:05 PM, Jan 07); "" when unreadable. */
  get date(): string {
    return DateText.localTime(this.lastSeen);
  }

  /** The calendar date of last seen as written (a UTC time shows its UTC date); "" when unreadable. */
  get dateOnly(): string {
    return DateText.writtenDate(this.lastSeen);
  }

  /** How long the object stayed in view, in whole seconds or whole minutes. */
  get dwellTime(): string | undefined {
    return DateText.dwell(this.firstSeen, this.lastSeen);
  }
}

const classSchema = z.object({
  _id: z.string(),
  class: z.string(),
  type: z.string(),
});

/** An object class the server can detect ("person", "car", ...). */
export class DetectionClass {
  constructor(
    readonly id: string,
    readonly className: string,
  ) {}

  static fromJson(json: unknown): DetectionClass {
    const c = readJson('DetectionClass', classSchema, json);
    return new DetectionClass(c._id, c.class);
  }
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

function isoOrNull(value: Date | undefined): string {
  return value === undefined || Number.isNaN(value.getTime()) ? 'null' : value.toISOString();
}

function sameTime(a: Date | undefined, b: Date | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.getTime() === b.getTime();
}

/** Which detections the list shows: sources, a time window and object classes. */
export class DetectionFilter {
  constructor(
    /** Ids of camera sources; empty means all. */
    readonly units: readonly string[] = [],
    readonly startDate?: Date,
    readonly endDate?: Date,
    /** Class names; empty means all. */
    readonly objects: readonly string[] = [],
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DetectionFilter &&
      sameList(this.units, other.units) &&
      sameTime(this.startDate, other.startDate) &&
      sameTime(this.endDate, other.endDate) &&
      sameList(this.objects, other.objects)
    );
  }

  toString(): string {
    return (
      `DetectionFilter(units: [${this.units.join(', ')}], ` +
      `startDate: ${isoOrNull(this.startDate)}, endDate: ${isoOrNull(this.endDate)}, ` +
      `objects: [${this.objects.join(', ')}])`
    );
  }
}
