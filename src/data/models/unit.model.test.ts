/*
 * Exercises how raw server JSON becomes Unit and Source objects, and how a unit gets its display
 * title from a list of sources. The Unit cases follow the two-stage read in fromJson: id and lat
 * first, then the full shape when a lat is there. The Source cases cover the round trip through
 * JSON, refusal of wrong types and equality by value. The last block joins both models, looking up
 * a unit's source ids in the table made by Source.byId.
 */
import { Coordinates } from './coordinates.model';
import { Source } from './source.model';
import { Unit } from './unit.model';

describe('Unit.fromJson', () => {
  test.each([
    ['missing', { _id: 'u1', lng: 7, title: 'Gate', source_ids: ['s1'] }],
    ['null', { _id: 'u1', lat: null, lng: 7, title: 'Gate', source_ids: ['s1'] }],
  ])('a unit whose "lat" is %s keeps its id alone', (_, json) => {
    const unit = Unit.fromJson(json);
    // A nullish lat ends the read early, so lng 7, 'Gate' and 's1' are dropped although the JSON
    // holds them.
    expect(unit).toEqual(new Unit('u1'));
    expect(unit.title).toBeUndefined();
    // Undefined, not []: an empty list is what a unit with a position gets when its list is
    // unusable.
    expect(unit.sourceIds).toBeUndefined();
    expect(unit.hasPosition).toBe(false);
  });

  test('integer positions are read as numbers', () => {
    const unit = Unit.fromJson({ _id: 'u1', lat: 51, lng: 7, title: null, source_ids: [] });
    expect(unit.lat).toBe(51.0);
    expect(unit.lng).toBe(7.0);
    expect(typeof unit.lat).toBe('number');
    // A null title passes the schema and is turned into undefined by `u.title ?? undefined`.
    expect(unit.title).toBeUndefined();
    expect(unit.hasPosition).toBe(true);
  });

  test.each([
    ['an object', { a: 1 }],
    ['a text', 's1'],
    ['missing', undefined],
  ])('"source_ids" that is %s gives an empty list', (_, ids) => {
    // Anything that fails Array.isArray becomes [] without an error; a real array would have its
    // elements checked as strings.
    const unit = Unit.fromJson({ _id: 'u1', lat: 1.5, lng: 2.5, title: 'Gate', source_ids: ids });
    expect(unit.sourceIds).toEqual([]);
  });

  test.each([
    ['"lat" without "lng"', { _id: 'u1', lat: 1 }],
    ['a text position', { _id: 'u1', lat: '51.2', lng: 7 }],
    ['no id', { lat: 1, lng: 2 }],
    ['a numeric title', { _id: 'u1', lat: 1, lng: 2, title: 5 }],
  ])('%s fails to read', (_, json) => {
    // The missing id fails in the first read; the other three pass it, since lat is unknown there,
    // and fail against the full schema.
    expect(() => Unit.fromJson(json)).toThrow(/Unit\.fromJson/);
  });
});

describe('Source', () => {
  const full = {
    _id: 's1',
    title: 'Front door',
    type: 'rtsp',
    source: 'rtsp://cam/1',
    coordinates: { lat: 51, lng: null },
    archive: false,
  };

  test('reads and writes the six members in order', () => {
    const source = Source.fromJson(full);
    expect(source.coordinates).toEqual(new Coordinates(51, undefined));
    const json = source.toJson();
    // Key order needs its own check because toEqual on objects ignores it.
    expect(Object.keys(json)).toEqual(['_id', 'title', 'type', 'source', 'coordinates', 'archive']);
    expect(json).toEqual({ ...full, coordinates: { lat: 51, lng: null } });
    expect(Source.fromJson(json).equals(source)).toBe(true);
  });

  test('absent members are written as null', () => {
    expect(Source.fromJson({ _id: 's2', coordinates: null }).toJson()).toEqual({
      _id: 's2',
      title: null,
      type: null,
      source: null,
      coordinates: null,
      archive: null,
    });
  });

  test.each([
    ['title', { title: 3 }],
    ['archive', { archive: 'yes' }],
    ['coordinates', { coordinates: { lat: '51' } }],
    ['_id', { _id: 9 }],
  ])('a %s of the wrong JSON type fails to read', (_, patch) => {
    // The pattern names no class, so a failure reported for the nested coordinates would match
    // too.
    expect(() => Source.fromJson({ ...full, ...patch })).toThrow(/fromJson/);
  });

  test.each([
    [{ title: 'Back door' }, false],
    [{ coordinates: { lat: 51, lng: 7 } }, false],
    [{ archive: true }, false],
    [{}, true],
  ])('equality with %o changed is %s', (patch, equal) => {
    // Both sides are read separately, so the `{}` case proves that two distinct instances with
    // equal values count as equal.
    expect(Source.fromJson({ ...full, ...patch }).equals(Source.fromJson(full))).toBe(equal);
  });
});

describe('Source.titleForUnit', () => {
  const sources = Source.byId([
    new Source('a', 'Alpha'),
    new Source('b', 'Bravo'),
    new Source('c', undefined),
  ]);

  // The unit's own order decides: with ['x', 'b', 'a'], 'x' is unknown and 'b' gives 'Bravo',
  // although 'a' comes first in the sources. With ['c', 'a'] the search stops at 'c', whose title
  // is undefined, and does not go on to 'Alpha'.
  test.each<[string, Unit | undefined, string | undefined]>([
    ['the first known id wins', new Unit('u', 1, 2, 'U', ['x', 'b', 'a']), 'Bravo'],
    ['only "b" known', new Unit('u', 1, 2, 'U', ['z', 'b']), 'Bravo'],
    ['a known source without a title', new Unit('u', 1, 2, 'U', ['c', 'a']), undefined],
    ['no known id', new Unit('u', 1, 2, 'U', ['x']), undefined],
    ['an empty list', new Unit('u', 1, 2, 'U', []), undefined],
    ['a unit without a position', Unit.withId('u'), undefined],
    ['no unit', undefined, undefined],
  ])('%s', (_, unit, title) => {
    expect(Source.titleForUnit(unit, sources)).toBe(title);
  });
});
