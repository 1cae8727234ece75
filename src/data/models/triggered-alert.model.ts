/*
 * Turns the server's JSON for a fired alert into an immutable record that is tolerant in some
 * parts and strict in others. The schema checks the outer shape first and throws on a wrong type;
 * helpers then derive the image paths and coordinates, giving undefined where nothing usable is
 * found. The camera title and the full detection are not part of the JSON read: they stay unset
 * until `copyWith` adds them to a new record. `sourceLabel` and `equals` both take account of
 * these later additions.
 */
import { z } from 'zod';

import { readJson, textOf } from '@/lib/json';
import { errorText, Log } from '@/lib/log';

import { Alert, sameList } from './alert.model';
import type { Detection } from './detection.model';

/**
 * `alert` is left unchecked so that a malformed rule can be replaced instead of failing the read.
 * `detection` and `coordinates` must be objects when present, but their contents are examined only
 * by the helpers below.
 */
const schema = z.object({
  _id: z.string().nullish(),
  alert: z.unknown(),
  tracking_id: z.string().nullish(),
  detection: z.record(z.unknown()).nullish(),
  first_seen: z.string().nullish(),
  last_seen: z.string().nullish(),
  unit_id: z.string().nullish(),
  source_id: z.string().nullish(),
  text: z.string().nullish(),
  coordinates: z.record(z.unknown()).nullish(),
});

/** A triggered alert's place. */
export interface AlertCoordinates {
  readonly lat: number;
  readonly lng: number;
}

export interface TriggeredAlertFields {
  id: string;
  alert: Alert;
  trackingId?: string;
  detectionId?: string;
  firstSeen?: string;
  lastSeen?: string;
  unitId?: string;
  sourceId?: string;
  text?: string;
  imagePaths?: readonly string[];
  coordinates?: AlertCoordinates;
  title?: string;
  detection?: Detection;
}

/** Stands in for a rule the server sent in a form that cannot be read. */
const PLACEHOLDER_RULE = new Alert({
  id: '',
  name: 'Error',
  notify: false,
  type: 'Error',
  description: 'Error parsing alert',
});

/**
 * Arrays and null also have typeof "object", so both are excluded explicitly.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The last path segment of an image path read as a URL ("/a/b/c.jpg" gives "c.jpg"). */
function fileNameOf(imagePath: string): string | undefined {
  try {
    // The file base lets a bare name or a plain path parse as a URL. Parsing also drops any query
    // or fragment, and escapes are decoded, so "/a/my%20pic.jpg" gives "my pic.jpg". A malformed
    // escape throws and ends in the catch.
    const segments = new URL(imagePath, 'file:///').pathname.split('/');
    const last = decodeURIComponent(segments[segments.length - 1] ?? '');
    return last === '' ? undefined : last;
  } catch (error) {
    Log.at('warn', `Error parsing filename from image_path: ${imagePath} - `, error);
    return undefined;
  }
}

/**
 * Prefers a listed set of paths, kept whole, over the single path, which is cut to its file name.
 * The result is undefined or a list with at least one entry, never an empty list.
 */
function imagePathsOf(detection: Record<string, unknown> | undefined): string[] | undefined {
  if (!detection) return undefined;
  // Only null or undefined moves on to `all_image_paths`. An empty `image_paths` is still chosen
  // here, fails the length test and leads to `image_path`, even if the other list has entries.
  const listed = detection.image_paths ?? detection.all_image_paths;
  if (Array.isArray(listed) && listed.length > 0) return listed.map(textOf);
  const single = detection.image_path;
  if (typeof single === 'string' && single !== '') {
    const name = fileNameOf(single);
    return name === undefined ? undefined : [name];
  }
  return undefined;
}

function coordinatesOf(raw: Record<string, unknown> | undefined): AlertCoordinates | undefined {
  // A missing key counts as no position and is not logged; a key that is present with a
  // non-number, null included, is logged below.
  if (!raw || !('lat' in raw) || !('lng' in raw)) return undefined;
  const { lat, lng } = raw;
  if (typeof lat !== 'number' || typeof lng !== 'number') {
    Log.at('warn', `Error parsing coordinates: ${errorText(raw)} - lat and lng must be numbers`);
    return undefined;
  }
  return { lat, lng };
}

/** One firing of an alert rule: which rule, which tracked object, when and where. */
export class TriggeredAlert {
  readonly id: string;
  readonly alert: Alert;
  readonly trackingId?: string;
  readonly detectionId?: string;
  /** ISO 8601 times. */
  readonly firstSeen?: string;
  readonly lastSeen?: string;
  readonly unitId?: string;
  readonly sourceId?: string;
  /** The alert's short note. */
  readonly text?: string;
  readonly imagePaths?: readonly string[];
  readonly coordinates?: AlertCoordinates;
  /** The title of the alert's camera source, filled in from the source list. */
  readonly title?: string;
  /** The detection behind the alert, fetched by its tracking id. */
  readonly detection?: Detection;

  constructor(fields: TriggeredAlertFields) {
    this.id = fields.id;
    this.alert = fields.alert;
    this.trackingId = fields.trackingId;
    this.detectionId = fields.detectionId;
    this.firstSeen = fields.firstSeen;
    this.lastSeen = fields.lastSeen;
    this.unitId = fields.unitId;
    this.sourceId = fields.sourceId;
    this.text = fields.text;
    this.imagePaths = fields.imagePaths;
    this.coordinates = fields.coordinates;
    this.title = fields.title;
    this.detection = fields.detection;
  }

  static fromJson(json: unknown): TriggeredAlert {
    const t = readJson('TriggeredAlert', schema, json);
    const detection = t.detection ?? undefined;
    // The detection's contents are unchecked, so the id is kept only if it proves to be a string;
    // another type is dropped without an error.
    const detectionId = detection?._id;
    // Only a rule that is not an object gets the placeholder. An object goes to `Alert.fromJson`,
    // and an error thrown there, as for a numeric name, fails this whole read.
    return new TriggeredAlert({
      id: t._id ?? '',
      alert: isObject(t.alert) ? Alert.fromJson(t.alert) : PLACEHOLDER_RULE,
      trackingId: t.tracking_id ?? undefined,
      detectionId: typeof detectionId === 'string' ? detectionId : undefined,
      firstSeen: t.first_seen ?? undefined,
      lastSeen: t.last_seen ?? undefined,
      unitId: t.unit_id ?? undefined,
      sourceId: t.source_id ?? undefined,
      text: t.text ?? undefined,
      imagePaths: imagePathsOf(detection),
      coordinates: coordinatesOf(t.coordinates ?? undefined),
    });
  }

  /** A copy with the detection and the source title; an absent input keeps the field. */
  copyWith({ detection, title }: { detection?: Detection; title?: string }): TriggeredAlert {
    // The spread supplies the fields that are not listed, so a new field is carried over once the
    // constructor assigns it. Because of the `??`, a detection or title cannot be cleared through
    // a copy.
    return new TriggeredAlert({
      ...this,
      detection: detection ?? this.detection,
      title: title ?? this.title,
    });
  }

  /** The source a card names: the source's title, else the unit, else the source id. */
  get sourceLabel(): string {
    // Only undefined falls through, so an empty title would be shown as it is.
    return this.title ?? this.unitId ?? this.sourceId ?? 'Unknown Source';
  }

  /**
   * Compares by value except for `detection`, which must be the same object: two copies given
   * separately built detections are unequal. Coordinates match when both are absent or both
   * numbers agree. A new field has to be added here too, or changes to it go unnoticed.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TriggeredAlert &&
      other.id === this.id &&
      other.alert.equals(this.alert) &&
      other.trackingId === this.trackingId &&
      other.detectionId === this.detectionId &&
      other.firstSeen === this.firstSeen &&
      other.lastSeen === this.lastSeen &&
      other.unitId === this.unitId &&
      other.sourceId === this.sourceId &&
      other.text === this.text &&
      sameList(other.imagePaths, this.imagePaths) &&
      other.coordinates?.lat === this.coordinates?.lat &&
      other.coordinates?.lng === this.coordinates?.lng &&
      other.title === this.title &&
      other.detection === this.detection
    );
  }
}
