/**
 * @jest-environment node
 */
import { inflateSync } from 'node:zlib';

import {
  detectionShape,
  enrollmentShape,
  eventShape,
  linkShape,
  sourceShape,
  tagShape,
  unitShape,
} from '../test/reader-shapes';
import { facePhoto } from './pictures';
import { SeededRandom } from './random';
import { DEFAULT_UNIT_ID, TenantStore } from './store';

/**
 * Passed to the store as its member list, so these are the ids that "seen_by" may hold.
 */
const MEMBERS = [
  'aaaaaaaaaaaaaaaaaaaaaaaa',
  'bbbbbbbbbbbbbbbbbbbbbbbb',
  'cccccccccccccccccccccccc',
];
/**
 * A fixed time keeps the seeded records independent of the clock. It is a whole second, so the
 * store's rounding down to seconds leaves it unchanged. Months count from 0 here: 2 is March.
 */
const BASE = Date.UTC(2025, 2, 10, 12, 0, 0);

/**
 * Compares stores by their JSON forms, the data a client would get, rather than by their internal
 * records.
 */
function snapshot(store: TenantStore) {
  return {
    units: store.units.map((u) => store.unitJson(u)),
    events: store.queryEvents({}).map((e) => store.eventJson(e)),
    detections: store.queryDetections({}).map((d) => store.detectionJson(d)),
    enrollments: store.listEnrollments(undefined, -1).map((p) => store.enrollmentJson(p)),
  };
}

describe('seeded tenant', () => {
  // This store and the event list below are shared by the whole block, so its tests may only read;
  // a change made in one would show up in the next.
  const store = new TenantStore(42, MEMBERS, BASE);
  const events = store.queryEvents({}).map((event) => store.eventJson(event));

  test('the same seed gives the same tenant, another seed another one', () => {
    expect(snapshot(new TenantStore(42, MEMBERS, BASE))).toEqual(snapshot(store));
    expect(snapshot(new TenantStore(43, MEMBERS, BASE)).events).not.toEqual(snapshot(store).events);
  });

  // Each row passes a function, so the records are built inside the running test and a failure
  // there is reported under that row's name.
  test.each([
    ['unit', () => store.units.map((u) => store.unitJson(u)), unitShape],
    ['source', () => store.sources.map((s) => store.sourceJson(s)), sourceShape],
    ['tag', () => store.tags.map((t) => store.tagJson(t)), tagShape],
    ['event', () => events, eventShape],
    [
      'detection',
      () => store.queryDetections({}).map((d) => store.detectionJson(d)),
      detectionShape,
    ],
    [
      'enrollment',
      () => store.listEnrollments(undefined, 1).map((p) => store.enrollmentJson(p)),
      enrollmentShape,
    ],
    [
      'link',
      () => store.listEnrollments(undefined, 1).flatMap((p) => store.linksJson(p.id)),
      linkShape,
    ],
  ])('every %s reads with the app reader rules', (_name, records, shape) => {
    const all = records();
    // An empty list would pass the loop below without checking anything.
    expect(all.length).toBeGreaterThan(0);
    // Comparing the error itself puts the reason for a rejected record into the test output.
    for (const record of all) expect(shape.safeParse(record).error).toBeUndefined();
  });

  test('units cover the reader cases: no position, integer position, numeric serials', () => {
    const units = store.units.map((u) => store.unitJson(u));
    // Tests for the key, not its value: a unit without a position must leave "lat" out altogether.
    expect(units.filter((u) => !('lat' in u))).toHaveLength(1);
    expect(units.some((u) => u.lat === 51 && u.lng === 7)).toBe(true);
    expect(units.some((u) => typeof u.serial === 'number')).toBe(true);
    expect(units.some((u) => typeof u.serial === 'string')).toBe(true);
    // One unit lists a camera the source list no longer has, before one it has.
    const known = new Set(store.sources.map((s) => s.id));
    // A unit with fewer than two source ids cannot match, since the lookup of the missing second
    // id fails.
    expect(
      store.units.some(
        (u) => !known.has(u.sourceIds[0] as string) && known.has(u.sourceIds[1] as string),
      ),
    ).toBe(true);
  });

  test('events come in both forms and every value variant the reader handles', () => {
    // Leaves only events whose "detection" is an object; the two other forms, missing and null,
    // are checked separately below.
    const withDetection = events.filter((e) => e.detection !== undefined && e.detection !== null);
    expect(withDetection.length).toBeGreaterThan(events.length / 2);
    expect(events.some((e) => !('detection' in e))).toBe(true);
    expect(events.some((e) => e.detection === null)).toBe(true);
    const distances = withDetection.map((e) => (e.detection as Record<string, unknown>).distance);
    expect(distances).toContain(undefined);
    expect(distances).toContain(null);
    const confirmed = events.map((e) => e.confirmed);
    // Reading a missing member gives undefined, so events without "confirmed" satisfy that case.
    for (const value of [true, false, null, undefined]) expect(confirmed).toContain(value);
    // The matcher compares by content, so any empty list matches []; toContain would compare by
    // identity and never find it.
    expect(events.map((e) => e.seen_by)).toEqual(expect.arrayContaining([null, undefined, []]));
  });

  test('every reference of an event resolves', () => {
    for (const event of store.queryEvents({})) {
      const json = store.eventJson(event);
      // Event details load the detection by tracking id and need every "seen_by" in the members.
      expect(store.detection(event.trackingId)).toBeDefined();
      for (const id of (json.seen_by as string[] | null | undefined) ?? [])
        expect(MEMBERS).toContain(id);
      // Without a POI or its faces the chain yields undefined, which the matcher rejects, so a
      // dangling id fails here too.
      expect(store.enrollment(event.enrollmentId)?.faces?.length).toBeGreaterThan(0);
      expect(store.faceAlertIds).toContain(event.alertId);
      const detection = json.detection as Record<string, unknown> | null | undefined;
      // Events without a detection stand for the default unit; their detection must be there too.
      const unitId = detection ? (detection.unit_id as string) : DEFAULT_UNIT_ID;
      expect(store.unit(unitId)).toBeDefined();
      if (!detection) expect(store.detection(event.trackingId)?.unitId).toBe(DEFAULT_UNIT_ID);
    }
    const tagIds = new Set(store.tags.map((t) => t.id));
    for (const poi of store.listEnrollments(undefined, 1)) {
      for (const id of poi.tagIds) expect(tagIds.has(id)).toBe(true);
    }
  });

  test('some events lie outside the default three-day window and some tracking ids repeat', () => {
    const threeDaysAgo = BASE - 3 * 24 * 3600 * 1000;
    // Both ends of the window are inclusive, and events are matched by the time they are listed
    // under: last seen for the object form, first seen for the others.
    const inWindow = store.queryEvents({ window: { start: threeDaysAgo, end: BASE } });
    expect(inWindow.length).toBeGreaterThan(20);
    expect(inWindow.length).toBeLessThan(events.length);
    const trackingIds = events.map((e) => e.tracking_id);
    // A set drops duplicates, so a smaller size proves at least one repeat. Repeats are what the
    // store's "most recent" filter reduces to one event per tracking id.
    expect(new Set(trackingIds).size).toBeLessThan(trackingIds.length);
  });

  test('image sets include missing, empty and numbered lists, and every listed file is served', () => {
    const detections = store.queryDetections({});
    const sets = detections.map((d) => d.allImagePaths);
    expect(sets).toContain(undefined);
    expect(sets.some((set) => Array.isArray(set) && set.length === 0)).toBe(true);
    expect(sets.some((set) => set?.some((path) => typeof path === 'number'))).toBe(true);
    // The query returns newest first, so these are the 40 latest detections; a picture is
    // requested for each of their files.
    for (const detection of detections.slice(0, 40)) {
      for (const file of store.detectionFiles(detection)) {
        expect(store.detectionImage(detection.trackingId, file)?.contentType).toBe('image/png');
      }
    }
    expect(store.detectionImage(detections[0]?.trackingId ?? '', 'not-listed.png')).toBeUndefined();
  });
});

describe('live changes', () => {
  test('a new event is listed first and reads like a seeded one', () => {
    // Tests in this block change their data, so each makes its own store.
    const store = new TenantStore(7, MEMBERS, BASE);
    // One second past the base time puts the new event ahead of the seeded ones in newest-first
    // order.
    const event = store.addEvent(new SeededRandom(1), BASE + 1000);
    // Identity, not equality: queries hand out the stored records themselves, which is why later
    // changes to them are visible without another query.
    expect(store.queryEvents({})[0]).toBe(event);
    expect(eventShape.safeParse(store.eventJson(event)).error).toBeUndefined();
    // Adding an event also adds the detection it refers to, stamped with the same time.
    expect(store.detection(event.trackingId)?.lastSeen).toBe(BASE + 1000);
  });

  test('confirming records the member and keeps ids of strangers out of "seen_by"', () => {
    const store = new TenantStore(7, MEMBERS, BASE);
    const [event] = store.queryEvents({});
    if (!event) throw new Error('no event');
    // An unknown member id still sets the confirmation; only the entry in "seen_by" is skipped.
    store.setConfirmation([event], true, 'not-a-member');
    expect(event.confirmed).toBe(true);
    expect(event.seenBy ?? []).not.toContain('not-a-member');
    store.setConfirmation([event], false, MEMBERS[1]);
    // The member is removed from the list and appended again, so the latest confirmer comes last
    // even if already present. The list is replaced by a new one, so it has to be read from the
    // event afresh.
    expect(event.seenBy?.at(-1)).toBe(MEMBERS[1]);
  });

  test('deleting a POI takes its events along, so no unreadable event stays', () => {
    const store = new TenantStore(7, MEMBERS, BASE);
    const event = store.queryEvents({})[0];
    const poi = event && store.enrollment(event.enrollmentId);
    if (!poi) throw new Error('no POI');
    const removed = store.deleteEnrollment(poi);
    // The removed records are returned to the caller, since the store no longer lists them.
    expect(removed).toContain(event);
    expect(store.queryEvents({}).some((e) => e.enrollmentId === poi.id)).toBe(false);
    expect(store.linksJson(poi.id)).toEqual([]);
  });
});

describe('pictures', () => {
  test('a face photo is a valid PNG of 160 by 200 pixels', () => {
    const png = facePhoto('someone', 'face-1.png');
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // Offsets follow from the layout: 8 signature bytes and a 4-byte length put the type at 12 and
    // the header data at 16, width first, then height. The data takes 13 bytes and its checksum 4,
    // so the next block starts at 16 + 13 + 4 = 33, its type at 37 and its data at 41.
    expect(png.toString('ascii', 12, 16)).toBe('IHDR');
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    expect([width, height]).toEqual([160, 200]);
    const idatLength = png.readUInt32BE(33);
    expect(png.toString('ascii', 37, 41)).toBe('IDAT');
    const raw = inflateSync(png.subarray(41, 41 + idatLength));
    // One filter byte per row: (160 * 3 + 1) * 200 = 96200.
    expect(raw.length).toBe((width * 3 + 1) * height);
    // The closing block has no data, so it is 12 bytes long and its type sits just before the 4
    // checksum bytes.
    expect(png.subarray(-8, -4).toString('ascii')).toBe('IEND');
    // The same id and file name must draw the same bytes each time.
    expect(facePhoto('someone', 'face-1.png')).toEqual(png);
  });
});
