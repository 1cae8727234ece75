/*
 * Pins down how detections and detection classes are read from JSON, what is derived from a
 * detection's two times, and when two filters count as equal. The reading cases spread a small
 * valid record and change one member, so a failure points at that member. Dwell times come from a
 * table of seconds and expected texts that the event tests use as well.
 */
import { DWELL_TIMES } from '../../../tests/unit/dwell-times';
import { Detection, DetectionClass, DetectionFilter } from './detection.model';

const base = {
  _id: 'd1',
  tracking_id: 't1',
  image_path: 'img.jpg',
  last_seen: '2024-05-01T10:00:00.000Z',
  unit_id: 'u1',
};

describe('Detection.fromJson', () => {
  test('missing or null texts read as empty, optional ones as absent', () => {
    // The null `_id` and the missing members take the same route: `fromJson` turns both into
    // undefined and the constructor puts '' in their place. The unknown `extra` is no error,
    // because a zod object schema drops keys it does not list.
    const d = Detection.fromJson({ _id: null, extra: { ignored: true } });
    expect([d.id, d.trackingId, d.imagePath, d.lastSeen, d.unitId]).toEqual(['', '', '', '', '']);
    expect(d.allImagePaths).toBeUndefined();
    expect(d.serial).toBeUndefined();
    expect(d.sourceId).toBeUndefined();
    expect(d.firstSeen).toBeUndefined();
    expect(d.sourceTitle).toBeUndefined();
    expect(d.unit).toBeUndefined();
    expect(d.cityName).toBeUndefined();
  });

  // The schema takes `serial` as unknown, so a number passes and `textOf` makes it a text; null
  // and undefined are caught before that and stay absent.
  test.each([
    [12345, '12345'],
    ['SN-1', 'SN-1'],
    [null, undefined],
    [undefined, undefined],
  ])('"serial" %p reads as %p', (serial, expected) => {
    expect(Detection.fromJson({ ...base, serial }).serial).toBe(expected);
  });

  // A missing list stays undefined while an empty one stays empty, so callers can tell them apart.
  // The elements are converted one by one, so 3 becomes '3'.
  test.each([
    ['missing', undefined, undefined],
    ['empty', [], []],
    ['mixed', ['a.jpg', 3, 'b.jpg'], ['a.jpg', '3', 'b.jpg']],
  ])('"all_image_paths" %s', (_, paths, expected) => {
    expect(Detection.fromJson({ ...base, all_image_paths: paths }).allImagePaths).toEqual(expected);
  });

  // These members have strict types in the schema: unlike `serial`, a number is refused and not
  // converted.
  test.each([
    ['a numeric tracking id', { tracking_id: 7 }],
    ['an object image path', { image_path: { a: 1 } }],
    ['image paths that are not a list', { all_image_paths: 'a.jpg' }],
    ['a numeric source id', { source_id: 2 }],
  ])('%s makes the record fail', (_, patch) => {
    expect(() => Detection.fromJson({ ...base, ...patch })).toThrow(/Detection\.fromJson/);
  });

  test('a list that is not a JSON object fails', () => {
    expect(() => Detection.fromJson([base])).toThrow(/Detection\.fromJson/);
  });
});

describe('Detection derived values', () => {
  // Months count from 0 in `Date.UTC`, so 4 is May.
  const at = (seconds: number) => new Date(Date.UTC(2024, 4, 1, 10, 0, 0) + seconds * 1000);

  test.each(DWELL_TIMES)('dwell time over %p s is %p', (seconds, text) => {
    const d = Detection.fromJson({
      ...base,
      first_seen: at(0).toISOString(),
      last_seen: at(seconds).toISOString(),
    });
    expect(d.dwellTime).toBe(text);
  });

  test('no first seen, no dwell time', () => {
    expect(Detection.fromJson(base).dwellTime).toBeUndefined();
  });

  test('the date shows local time, the date only the written calendar day', () => {
    const d = Detection.fromJson({ ...base, last_seen: '2024-01-07T23:30:00.000Z' });
    const local = new Date('2024-01-07T23:30:00.000Z');
    const hour = local.getHours() % 12 === 0 ? 12 : local.getHours() % 12;
    // 23:30 UTC on January 7 may already be January 8 in local time, hence both days are accepted.
    // `dateOnly` keeps the written day in any time zone.
    expect(d.date).toMatch(new RegExp(`^${hour}:30 (AM|PM), Jan 0[78]$`));
    expect(d.dateOnly).toBe('January 07, 2024');
  });

  test('an unreadable last seen gives empty dates rather than a crash', () => {
    const d = Detection.fromJson({ ...base, last_seen: 'yesterday' });
    expect(d.date).toBe('');
    expect(d.dateOnly).toBe('');
  });
});

describe('DetectionClass.fromJson', () => {
  test('reads id and class name', () => {
    // `type` must be present for the record to be read, although the class does not keep it.
    expect(DetectionClass.fromJson({ _id: 'c1', class: 'person', type: 'object' })).toEqual(
      new DetectionClass('c1', 'person'),
    );
  });

  test.each([
    ['without "type"', { _id: 'c1', class: 'person' }],
    ['with a numeric class', { _id: 'c1', class: 1, type: 'object' }],
    ['without an id', { class: 'person', type: 'object' }],
  ])('a class %s fails', (_, json) => {
    expect(() => DetectionClass.fromJson(json)).toThrow(/DetectionClass\.fromJson/);
  });
});

describe('DetectionFilter equality', () => {
  const start = new Date(2024, 0, 1, 0, 42);
  const filter = new DetectionFilter(['s1', 's2'], start, undefined, ['person']);

  // Times compare by their milliseconds, so a second Date for the same moment is equal. Lists
  // compare by position, so swapped ids differ. The spread object has the same fields but fails
  // the `instanceof` check.
  test.each([
    [new DetectionFilter(['s1', 's2'], new Date(start.getTime()), undefined, ['person']), true],
    [new DetectionFilter(['s2', 's1'], start, undefined, ['person']), false],
    [new DetectionFilter(['s1', 's2'], start, new Date(), ['person']), false],
    [new DetectionFilter(['s1', 's2'], undefined, undefined, ['person']), false],
    [new DetectionFilter(['s1', 's2'], start, undefined, ['person', 'car']), false],
    [{ ...filter }, false],
  ])('against %s is %s', (other, equal) => {
    expect(filter.equals(other)).toBe(equal);
  });

  test('text form names the fields', () => {
    expect(String(new DetectionFilter([], undefined, new Date(Date.UTC(2024, 0, 2))))).toBe(
      'DetectionFilter(units: [], startDate: null, endDate: 2024-01-02T00:00:00.000Z, objects: [])',
    );
  });
});
