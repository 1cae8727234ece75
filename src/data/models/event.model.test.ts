/*
 * Pins down how events are read from JSON, what is derived from them, and how event filters
 * compare and copy. An event comes in two forms, with or without a detection, and the form decides
 * which members are required and where the image, distance, unit and time come from. Two fixtures
 * stand for the forms; small helpers clone one and change a single member by its dotted path, so
 * the cases cannot disturb each other. The derived values are then checked through events built
 * the same way.
 */
import { buildSettings } from '@/config';

import { DWELL_TIMES } from '../../../tests/unit/dwell-times';

import { Event, percentageColorOf } from './event.model';
import { EventFilter } from './event-filter.model';

type Json = Record<string, unknown>;

/**
 * Both event fixtures share this object, so it must not be changed in place. It has two images so
 * that a test can show that the first one becomes the event's `filePath`.
 */
const enrollment = {
  _id: 'poi-1',
  title: 'Jane Roe',
  user_embeddings: [{ file_path: '/public/enrollments/poi-1/face-1.png' }, { file_path: '/b.png' }],
  tag_ids: ['tag-a', 'tag-b'],
};

/** The usual form: with a "detection" object. */
const withDetection: Json = {
  _id: 'ev-1',
  alert_id: 'al-1',
  enrollment_id: 'poi-1',
  enrollment,
  tracking_id: 'trk-1',
  first_seen: '2024-05-01T09:59:00.000Z',
  last_seen: '2024-05-01T10:00:00.000Z',
  confirmed: true,
  seen_by: ['m-1', 'm-2'],
  source_title: 'Gate camera',
  detection: {
    _id: 'd-1',
    tracking_id: 'trk-1',
    image_path: '/public/detections/trk-1/frame-0.png',
    unit_id: 'unit-7',
    last_seen: '2024-05-01T10:00:00.000Z',
    distance: 0.5,
  },
};

/** The other form: no "detection" member. */
const withoutDetection: Json = {
  _id: 'ev-2',
  alert_id: 'al-1',
  enrollment_id: 'poi-1',
  enrollment,
  tracking_id: 'trk-2',
  first_seen: '2024-05-01T08:00:00.000Z',
};

/**
 * Returns a deep copy of the record lacking the member at a dotted path. For 'detection.distance'
 * it steps into `detection` and deletes `distance` there.
 */
function without(json: Json, path: string): Json {
  // A deep clone is needed because the path may lead into nested objects; with a shallow copy the
  // delete would hit the shared fixture.
  const copy = structuredClone(json);
  const keys = path.split('.');
  let at: Json = copy;
  // Stops one key before the end, so `at` is the parent of the member. The parents must exist in
  // the record, otherwise the next step fails.
  for (const key of keys.slice(0, -1)) at = at[key] as Json;
  delete at[keys[keys.length - 1] as string];
  return copy;
}

/**
 * The same walk as `without`, but it sets the last key. That key may be new: 'extra' is added at
 * the top level, while a missing parent would make the assignment fail.
 */
function withValue(json: Json, path: string, value: unknown): Json {
  const copy = structuredClone(json);
  const keys = path.split('.');
  let at: Json = copy;
  for (const key of keys.slice(0, -1)) at = at[key] as Json;
  at[keys[keys.length - 1] as string] = value;
  return copy;
}

describe('Event.fromJson', () => {
  test('reads the form with a detection', () => {
    const e = Event.fromJson(withDetection);
    // The values come from three levels: the title, `filePath` and tag ids from the enrollment,
    // the image, distance and unit id from the detection, the rest from the event itself. The
    // timestamp equals last seen in this form.
    expect(e).toMatchObject({
      id: 'ev-1',
      alertId: 'al-1',
      enrollmentId: 'poi-1',
      title: 'Jane Roe',
      imagePath: '/public/detections/trk-1/frame-0.png',
      filePath: '/public/enrollments/poi-1/face-1.png',
      timestamp: '2024-05-01T10:00:00.000Z',
      distance: 0.5,
      trackingId: 'trk-1',
      confirmed: true,
      unitId: 'unit-7',
      tagIds: ['tag-a', 'tag-b'],
      seenBy: ['m-1', 'm-2'],
      firstSeen: '2024-05-01T09:59:00.000Z',
      lastSeen: '2024-05-01T10:00:00.000Z',
      sourceTitle: 'Gate camera',
      tags: [],
    });
    expect(e.detection?.id).toBe('d-1');
    // Reading the JSON leaves `unit` and `cityName` unset, even though the detection carries a
    // unit id.
    expect(e.unit).toBeUndefined();
    expect(e.cityName).toBeUndefined();
  });

  // The fixture has no detection to begin with, so the first row deletes nothing; the second row
  // proves that an explicit null means the same form.
  test.each([
    ['missing', without(withoutDetection, 'detection')],
    ['null', withValue(withoutDetection, 'detection', null)],
  ])('reads the form without a detection (member %s)', (_case, json) => {
    const e = Event.fromJson(json);
    // Without a detection the distance is 0, which gives the top match of 99, the unit id falls
    // back to the one in the settings, and the timestamp is taken from first seen.
    expect(e).toMatchObject({
      imagePath: '',
      distance: 0,
      matchPercentage: 99,
      unitId: buildSettings().defaultUnitId,
      timestamp: '2024-05-01T08:00:00.000Z',
      firstSeen: '2024-05-01T08:00:00.000Z',
      lastSeen: undefined,
      confirmed: undefined,
      seenBy: [],
    });
    expect(e.detection).toBeUndefined();
  });

  // A detection that lacks its distance reads as 1, a match of 13, and must not be confused with
  // an event that has no detection, which reads as 0 and matches at 99. Tag ids are read leniently
  // here: a value that is no list gives an empty one, and 7 becomes '7', whereas
  // `Enrollment.fromJson` refuses both.
  test.each<[string, Json, Partial<Record<keyof Event, unknown>>]>([
    [
      'a detection without distance reads 1.0',
      without(withDetection, 'detection.distance'),
      { distance: 1, matchPercentage: 13 },
    ],
    [
      'a null distance reads 1.0',
      withValue(withDetection, 'detection.distance', null),
      { distance: 1 },
    ],
    [
      'an integer distance is a real number',
      withValue(withDetection, 'detection.distance', 0),
      { distance: 0 },
    ],
    ['"seen_by": null reads empty', withValue(withDetection, 'seen_by', null), { seenBy: [] }],
    ['a missing "seen_by" reads empty', without(withDetection, 'seen_by'), { seenBy: [] }],
    [
      '"tag_ids" that is not a list reads empty',
      withValue(withDetection, 'enrollment.tag_ids', 'tag-a'),
      { tagIds: [] },
    ],
    [
      'numeric tag ids are taken as texts',
      withValue(withDetection, 'enrollment.tag_ids', [7, 'x']),
      { tagIds: ['7', 'x'] },
    ],
    [
      '"confirmed": null is undecided',
      withValue(withDetection, 'confirmed', null),
      { confirmed: undefined },
    ],
    [
      '"confirmed": false is rejected',
      withValue(withDetection, 'confirmed', false),
      { confirmed: false },
    ],
    [
      'a missing "first_seen" gives no dwell time',
      without(withDetection, 'first_seen'),
      { firstSeen: undefined, dwellTime: undefined },
    ],
    [
      '"source_title": null is absent',
      withValue(withDetection, 'source_title', null),
      { sourceTitle: undefined },
    ],
    [
      'unknown members are ignored',
      withValue(withDetection, 'extra', { deep: [1] }),
      { id: 'ev-1' },
    ],
  ])('%s', (_case, json, expected) => {
    // `toMatchObject` looks at the listed fields alone, so each row states just what its change
    // affects.
    expect(Event.fromJson(json)).toMatchObject(expected);
  });

  // Which time is required depends on the form: last seen with a detection, first seen without
  // one. The time that is optional may be missing, but a number in its place still fails. An event
  // also needs at least one face image, while an enrollment read on its own may have none.
  test.each<[string, Json]>([
    ['no "_id"', without(withDetection, '_id')],
    ['a numeric "_id"', withValue(withDetection, '_id', 1)],
    ['a null "alert_id"', withValue(withDetection, 'alert_id', null)],
    ['no "alert_id"', without(withDetection, 'alert_id')],
    ['no "enrollment_id"', without(withDetection, 'enrollment_id')],
    ['no "tracking_id"', without(withDetection, 'tracking_id')],
    ['a numeric "tracking_id"', withValue(withDetection, 'tracking_id', 12)],
    ['no "enrollment"', without(withDetection, 'enrollment')],
    ['an "enrollment" that is a list', withValue(withDetection, 'enrollment', [enrollment])],
    ['no enrollment "title"', without(withDetection, 'enrollment.title')],
    ['a numeric enrollment "title"', withValue(withDetection, 'enrollment.title', 3)],
    ['no "user_embeddings"', without(withDetection, 'enrollment.user_embeddings')],
    ['empty "user_embeddings"', withValue(withDetection, 'enrollment.user_embeddings', [])],
    [
      'a first embedding without "file_path"',
      withValue(withDetection, 'enrollment.user_embeddings', [{}]),
    ],
    [
      'a numeric "file_path"',
      withValue(withDetection, 'enrollment.user_embeddings', [{ file_path: 1 }]),
    ],
    ['no "last_seen" with a detection', without(withDetection, 'last_seen')],
    ['no "first_seen" without a detection', without(withoutDetection, 'first_seen')],
    ['a numeric "first_seen" without a detection', withValue(withoutDetection, 'first_seen', 1)],
    ['a numeric optional "first_seen"', withValue(withDetection, 'first_seen', 5)],
    ['a numeric optional "last_seen"', withValue(withoutDetection, 'last_seen', 5)],
    ['a numeric "source_title"', withValue(withDetection, 'source_title', 5)],
    ['a textual "confirmed"', withValue(withDetection, 'confirmed', 'yes')],
    ['a "seen_by" that is not a list', withValue(withDetection, 'seen_by', 'm-1')],
    ['a "detection" that is a text', withValue(withDetection, 'detection', 'd-1')],
    ['a detection without "image_path"', without(withDetection, 'detection.image_path')],
    ['a detection without "unit_id"', without(withDetection, 'detection.unit_id')],
    ['a numeric "unit_id"', withValue(withDetection, 'detection.unit_id', 7)],
    ['a textual "distance"', withValue(withDetection, 'detection.distance', '0.5')],
    ['a detection that does not read', withValue(withDetection, 'detection.source_id', 9)],
  ])('fails on %s', (_case, json) => {
    // The pattern leaves out the class name, so an error raised by a nested reader would match
    // too. The last row has a numeric `source_id`, a member that the schema of `Detection`
    // requires to be a text.
    expect(() => Event.fromJson(json)).toThrow(/fromJson/);
  });

  // A list fails even when its single element is a valid event: the payload has to be the object
  // itself.
  test.each([null, 'ev-1', [withDetection], 3])(
    'fails on a payload that is not an object: %p',
    (json) => {
      expect(() => Event.fromJson(json)).toThrow(/Event\.fromJson/);
    },
  );
});

describe('Event derived values', () => {
  const at = (json: Json) => Event.fromJson(json);

  // The match falls slowly at first and then steeply: 96 at a distance of 0.5, 73 at 0.7, 49 at
  // 0.8 and 13 at 1.0. It stops short of 100 at distance 0 and is not held at zero, so a distance
  // of 2.0 gives -1 and the text "-1%".
  test.each([
    [0.0, 99],
    [0.5, 96],
    [0.7, 73],
    [0.8, 49],
    [1.0, 13],
    [0.3, 99],
    [1.45, 0],
    [2.0, -1],
  ])('distance %p gives a match of %p%%', (distance, percentage) => {
    const e = at(withValue(withDetection, 'detection.distance', distance));
    expect(e.matchPercentage).toBe(percentage);
    expect(e.matchPercentageText).toBe(`${percentage}%`);
  });

  // Apart from 100 and -3, the rows are the two edges of each colour band: 91 opens the top band
  // and 90 closes the next one. Everything from 40 down shares one colour, which covers the
  // negative matches that large distances give.
  test.each([
    [100, '#2E7D32'],
    [91, '#2E7D32'],
    [90, '#4CAF50'],
    [81, '#4CAF50'],
    [80, '#81C784'],
    [71, '#81C784'],
    [70, '#BEFF3B'],
    [61, '#BEFF3B'],
    [60, '#FFFF3B'],
    [51, '#FFFF3B'],
    [50, '#FFBE3B'],
    [41, '#FFBE3B'],
    [40, '#F44336'],
    [-3, '#F44336'],
  ])('percentage %p is shown in %s', (percentage, color) => {
    expect(percentageColorOf(percentage)).toBe(color);
  });

  test('the event colour follows its own percentage', () => {
    // Distance 0.5 gives 96, which lies in the top band; without a distance it reads as 1, gives
    // 13 and lands in the lowest.
    expect(at(withDetection).percentageColor).toBe('#2E7D32');
    expect(at(without(withDetection, 'detection.distance')).percentageColor).toBe('#F44336');
  });

  // Uses the same table as the detection tests, so an event and a detection must word equal time
  // spans alike.
  test.each(DWELL_TIMES)('first and last seen %p s apart: dwell time %p', (seconds, expected) => {
    const first = new Date(Date.UTC(2024, 4, 1, 10, 0, 0));
    const last = new Date(first.getTime() + seconds * 1000);
    // Replaces the event's own two times and leaves the nested detection's last seen as it is, so
    // the dwell time has to come from the event's members.
    const e = at({
      ...withDetection,
      first_seen: first.toISOString(),
      last_seen: last.toISOString(),
    });
    expect(e.dwellTime).toBe(expected);
  });

  test('the date is shown in local time, the date only as written', () => {
    const e = at(withValue(withDetection, 'last_seen', '2024-01-07T23:30:00.000Z'));
    const local = new Date(Date.UTC(2024, 0, 7, 23, 30));
    const hours = local.getHours() % 12 === 0 ? 12 : local.getHours() % 12;
    // The expected text is built from local getters because the hour, and even the day, depends on
    // the zone of the machine. Hour 0 or 12 is written as 12, and the day is padded to two digits.
    expect(e.date).toBe(
      `${hours}:30 ${local.getHours() < 12 ? 'AM' : 'PM'}, ${local.toLocaleString('en-US', { month: 'short' })} ${String(local.getDate()).padStart(2, '0')}`,
    );
    // The written day is expected here, even where local time has already reached January 8.
    expect(e.dateOnly).toBe('January 07, 2024');
  });

  test('an event without detection is dated by its first sighting', () => {
    // This form has no last seen, so the date is taken from first seen.
    const e = at(withValue(withoutDetection, 'first_seen', '2023-12-31T12:00:00Z'));
    expect(e.dateOnly).toBe('December 31, 2023');
  });
});

describe('EventFilter', () => {
  const start = new Date(Date.UTC(2024, 4, 1));
  const end = new Date(Date.UTC(2024, 4, 2));

  // The equal pair holds separate Date objects, so equality has to rest on the moment and not on
  // identity. Sources compare in order, and a time against an absent one counts as different.
  test.each<[string, EventFilter, EventFilter, boolean]>([
    [
      'the same values are equal',
      new EventFilter(['a', 'b'], start, end),
      new EventFilter(['a', 'b'], new Date(start), new Date(end)),
      true,
    ],
    [
      'two empty filters are equal',
      new EventFilter(),
      new EventFilter([], undefined, undefined),
      true,
    ],
    [
      'another source order differs',
      new EventFilter(['a', 'b']),
      new EventFilter(['b', 'a']),
      false,
    ],
    ['another start differs', new EventFilter([], start), new EventFilter([], end), false],
    ['an end against none differs', new EventFilter([], undefined, end), new EventFilter(), false],
    ['one source more differs', new EventFilter(['a']), new EventFilter(['a', 'b']), false],
  ])('%s', (_case, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Checked in both directions, since equality must not depend on which filter is asked.
    expect(b.equals(a)).toBe(equal);
  });

  test('a filter is not equal to something else', () => {
    expect(new EventFilter().equals(undefined)).toBe(false);
    // A plain object with a matching list is refused by the `instanceof` check before any field is
    // compared.
    expect(new EventFilter().equals({ units: [] })).toBe(false);
  });

  test('a copy is equal but shares nothing that can be changed in place', () => {
    const original = new EventFilter(['a'], start, end);
    const copy = original.copy();
    expect(copy.equals(original)).toBe(true);
    // The filter screen edits lists in place like this. `copy()` spreads the ids into a new array,
    // so the added 'b' stays out of the original.
    copy.units.push('b');
    copy.startDate?.setTime(0);
    expect(original.units).toEqual(['a']);
    expect(original.startDate?.getTime()).toBe(start.getTime());
  });

  test('text form', () => {
    // The absent end is written as null, and the start appears in UTC, so the text does not vary
    // with the machine's zone.
    expect(String(new EventFilter(['a', 'b'], start))).toBe(
      'EventFilter { units: [a, b], startDate: 2024-05-01T00:00:00.000Z, endDate: null }',
    );
  });
});
