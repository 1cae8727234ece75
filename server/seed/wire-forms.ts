/*
 * Converts stored records into fresh plain objects, copying nested lists so that changing the JSON
 * leaves the record alone. References to other records are resolved through a lookup passed as an
 * argument, so the converters share no state and can be called in any order. The event form embeds
 * the detection form and then overwrites parts of it, and the enrollment form embeds the tag form.
 * An id the lookup does not know leaves its part out or gives empty values instead of failing the
 * whole conversion.
 */
import type {
  DetectionClassRecord,
  DetectionRecord,
  EnrollmentRecord,
  EventRecord,
  LinkRecord,
  SourceRecord,
  TagRecord,
  UnitRecord,
} from './records';

/*
 * The records as the tenant sends them: JSON keys in lower case with underscores, optional
 * keys left out rather than sent empty, times as ISO texts.
 */

export type Json = Record<string, unknown>;

/** What the wire forms look up beside the record itself. */
export interface WireLookup {
  readonly tags: readonly TagRecord[];
  unit(id: string): UnitRecord | undefined;
  source(id: string): SourceRecord | undefined;
  enrollment(id: string): EnrollmentRecord | undefined;
  /**
   * Keyed by tracking id, not by the detection's own id, because that is the reference an event
   * carries.
   */
  detection(trackingId: string): DetectionRecord | undefined;
}

/**
 * Gives UTC with milliseconds, so 0 becomes "1970-01-01T00:00:00.000Z". A time that is not finite
 * throws a RangeError.
 */
const iso = (ms: number) => new Date(ms).toISOString();

export function unitJson(unit: UnitRecord): Json {
  const json: Json = { _id: unit.id, serial: unit.serial, title: unit.title };
  // Tested against undefined, not for truthiness, so a unit on the equator or the prime meridian
  // keeps its 0.
  if (unit.lat !== undefined) json.lat = unit.lat;
  if (unit.lng !== undefined) json.lng = unit.lng;
  json.source_ids = [...unit.sourceIds];
  return json;
}

/**
 * Missing coordinates go out as an explicit null, unlike the lat and lng of a unit, whose keys are
 * dropped.
 */
export function sourceJson(source: SourceRecord): Json {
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

export function tagJson(tag: TagRecord): Json {
  return { _id: tag.id, short_code: tag.shortCode, bg_color: tag.color };
}

export function classJson(entry: DetectionClassRecord): Json {
  return { _id: entry.id, class: entry.className, type: entry.type };
}

export function enrollmentJson(lookup: WireLookup, poi: EnrollmentRecord): Json {
  const json: Json = { _id: poi.id, title: poi.title };
  // An absent list leaves the key out, while an empty one is sent as [].
  if (poi.faces !== undefined) {
    json.user_embeddings = poi.faces.map((face) => ({ file_path: face.path }));
  }
  if (poi.shortNote !== undefined) json.short_note = poi.shortNote;
  json.created_on = iso(poi.createdOn);
  if (poi.description !== undefined) json.description = poi.description;
  json.tag_ids = [...poi.tagIds];
  // Ids without a matching tag are dropped here but stay in tag_ids, so the two lists can differ
  // in length: ids "a" and "b" with only "a" known give two tag_ids and one tag.
  json.tags = poi.tagIds.flatMap((id) => {
    const tag = lookup.tags.find((t) => t.id === id);
    return tag ? [tagJson(tag)] : [];
  });
  return json;
}

/** The links of one POI, each naming the other POI of the pair. */
export function linksJson(lookup: WireLookup, links: readonly LinkRecord[], id: string): Json[] {
  return links.flatMap((link) => {
    // Works from either end of the pair: for id "p1", a link with a "p2" and b "p1" gives "p2". A
    // link that does not touch the id gives undefined and is skipped, so the list need not be
    // filtered beforehand.
    const otherId = link.a === id ? link.b : link.b === id ? link.a : undefined;
    const other = otherId ? lookup.enrollment(otherId) : undefined;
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

export function detectionJson(lookup: WireLookup, detection: DetectionRecord): Json {
  const unit = lookup.unit(detection.unitId);
  const json: Json = {
    _id: detection.id,
    tracking_id: detection.trackingId,
    image_path: detection.imagePath,
  };
  if (detection.allImagePaths !== undefined) json.all_image_paths = [...detection.allImagePaths];
  if (detection.firstSeen !== undefined) json.first_seen = iso(detection.firstSeen);
  json.last_seen = iso(detection.lastSeen);
  json.unit_id = detection.unitId;
  // The unit_id is sent even when the unit is unknown; only the serial depends on finding it.
  if (unit) json.serial = unit.serial;
  json.source_id = detection.sourceId;
  const source = lookup.source(detection.sourceId);
  if (source) json.source_title = source.title;
  json.class = detection.className;
  json.confidence = detection.confidence;
  return json;
}

/** The snapshot of a detection as a server path ("/public/detections/<tracking id>/<file>"). */
function snapshotPath(detection: DetectionRecord): string {
  const path = detection.imagePath;
  // Empty, rooted and http(s) paths pass unchanged. A bare "a.jpg" with tracking id "t 1" becomes
  // "/public/detections/t%201/a.jpg".
  if (path === '' || path.startsWith('/') || /^https?:\/\//.test(path)) return path;
  return `/public/detections/${encodeURIComponent(detection.trackingId)}/${path}`;
}

export function eventJson(lookup: WireLookup, event: EventRecord): Json {
  // May be undefined; the event then still carries an enrollment object with its id, an empty
  // title and empty lists.
  const poi = lookup.enrollment(event.enrollmentId);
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
  // Three states are kept apart: undefined drops the key, null is sent as null, and a list is
  // copied.
  if (event.seenBy !== undefined) json.seen_by = event.seenBy === null ? null : [...event.seenBy];
  if (event.sourceTitle !== undefined) json.source_title = event.sourceTitle;
  const detection = lookup.detection(event.trackingId);
  // With the form "object" but no stored detection, the key is left out, not sent as null.
  if (event.detectionForm === 'object' && detection) {
    const embedded = detectionJson(lookup, detection);
    // The detection of an event carries the sighting's own last time, and its snapshot as a
    // server path that the app appends to the base URL as it is.
    embedded.last_seen = iso(event.lastSeen);
    embedded.image_path = snapshotPath(detection);
    if (event.distance !== undefined) embedded.distance = event.distance;
    json.detection = embedded;
  } else if (event.detectionForm === 'null') {
    json.detection = null;
  }
  // Does not depend on the detection form, so an event sent with a null detection still names its
  // source.
  if (detection) json.source_id = detection.sourceId;
  return json;
}
