/*
 * Pins down how a person of interest and its links are read from JSON, which omissions are
 * tolerated, and that replacing the links leaves the rest alone. Two valid records serve as the
 * base, and each failing case changes or removes a member of one of them.
 */
import { Enrollment, EnrollmentLink } from './enrollment.model';

type Json = Record<string, unknown>;

const poi: Json = {
  _id: 'poi-1',
  title: 'Jane Roe',
  user_embeddings: [
    { file_path: '/public/enrollments/poi-1/face-1.png' },
    { file_path: '/f2.png' },
  ],
  short_note: 'Seen at the gate',
  created_on: '2024-01-07T15:05:00.000Z',
  description: 'Tall',
  tags: [{ _id: 'tag-a', short_code: 'VIP', bg_color: '#FF0000' }],
  tag_ids: ['tag-a'],
};

const link: Json = {
  id: 'poi-2',
  strength: 3,
  times_sum: 12,
  image_path: '/public/enrollments/poi-2/face-1.png',
  name: 'John Doe',
};

/**
 * Deletes from a shallow copy, so the shared record stays intact for the other cases; it reaches
 * top-level keys only.
 */
const omit = (json: Json, key: string) => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};

describe('Enrollment.fromJson', () => {
  // The schema has no member for links, so the empty list comes from the constructor's default.
  test('reads every field and starts without links', () => {
    const e = Enrollment.fromJson(poi);
    expect(e).toMatchObject({
      id: 'poi-1',
      title: 'Jane Roe',
      userEmbeddings: ['/public/enrollments/poi-1/face-1.png', '/f2.png'],
      shortNote: 'Seen at the gate',
      createdOn: '2024-01-07T15:05:00.000Z',
      description: 'Tall',
      tagIds: ['tag-a'],
      links: [],
    });
    expect(e.tags.map((t) => [t.id, t.name, t.color])).toEqual([['tag-a', 'VIP', '#FF0000']]);
  });

  // The two texts may be null or missing and are then undefined. The three lists may be missing
  // and are then empty, but a null list is refused, as the "tags" case in the next table shows.
  test.each<[string, Json, Partial<Record<keyof Enrollment, unknown>>]>([
    ['no "user_embeddings" gives no images', omit(poi, 'user_embeddings'), { userEmbeddings: [] }],
    ['a null "short_note" is absent', { ...poi, short_note: null }, { shortNote: undefined }],
    ['a missing "short_note" is absent', omit(poi, 'short_note'), { shortNote: undefined }],
    ['a null "description" is absent', { ...poi, description: null }, { description: undefined }],
    ['no "tags" gives none', omit(poi, 'tags'), { tags: [] }],
    ['no "tag_ids" gives none', omit(poi, 'tag_ids'), { tagIds: [] }],
  ])('%s', (_case, json, expected) => {
    expect(Enrollment.fromJson(json)).toMatchObject(expected);
  });

  test.each<[string, Json]>([
    ['no "_id"', omit(poi, '_id')],
    ['no "title"', omit(poi, 'title')],
    ['a numeric "title"', { ...poi, title: 3 }],
    ['no "created_on"', omit(poi, 'created_on')],
    ['an embedding without "file_path"', { ...poi, user_embeddings: [{}] }],
    ['an embedding with a numeric "file_path"', { ...poi, user_embeddings: [{ file_path: 2 }] }],
    ['"user_embeddings" that is not a list', { ...poi, user_embeddings: { file_path: '/a' } }],
    ['a numeric "short_note"', { ...poi, short_note: 5 }],
    ['a tag without "bg_color"', { ...poi, tags: [{ _id: 't', short_code: 'X' }] }],
    ['a numeric tag id', { ...poi, tag_ids: [1] }],
    ['a null "tags"', { ...poi, tags: null }],
  ])('fails on %s', (_case, json) => {
    // The pattern names no class because a bad tag passes the outer schema, which takes tags as
    // unknown, and fails later in `Tag.fromJson`.
    expect(() => Enrollment.fromJson(json)).toThrow(/fromJson/);
  });

  test('copyWith replaces the links only', () => {
    const e = Enrollment.fromJson(poi);
    const linked = e.copyWith([EnrollmentLink.fromJson(link)]);
    expect(linked).not.toBe(e);
    expect(linked.links.map((l) => l.id)).toEqual(['poi-2']);
    expect(e.links).toEqual([]);
    // With the links levelled out, this compares the remaining fields, so a field that `copyWith`
    // forgot to hand over would show up here if it is set in the record.
    expect({ ...linked, links: [] }).toEqual({ ...e, links: [] });
  });

  test('the date is shown as written, a UTC time in UTC', () => {
    // 15:05 UTC must read 3:05 PM in whatever zone the test runs. The second time has no zone and
    // shows the 12-hour clock's midnight: 00:07 becomes 12:07 AM.
    expect(Enrollment.fromJson(poi).date).toBe('3:05 PM, Jan 07');
    expect(Enrollment.fromJson({ ...poi, created_on: '2024-03-09T00:07:00' }).date).toBe(
      '12:07 AM, Mar 09',
    );
  });
});

describe('EnrollmentLink.fromJson', () => {
  test('reads a link by its "id" key', () => {
    // The constructor takes its values by position, with two numbers side by side: 3 is the
    // strength and 12 the times sum. Swapping them would still compile.
    expect(EnrollmentLink.fromJson(link)).toEqual(
      new EnrollmentLink('poi-2', 3, 12, '/public/enrollments/poi-2/face-1.png', 'John Doe'),
    );
  });

  // Both numbers must be integers and are not converted from text. A link's key is "id", whereas
  // the POI record itself uses "_id".
  test.each<[string, Json]>([
    ['a fractional "strength"', { ...link, strength: 12.5 }],
    ['a fractional "times_sum"', { ...link, times_sum: 0.5 }],
    ['a textual "strength"', { ...link, strength: '3' }],
    ['"_id" instead of "id"', { ...omit(link, 'id'), _id: 'poi-2' }],
    ['no "image_path"', omit(link, 'image_path')],
    ['no "name"', omit(link, 'name')],
    ['no "times_sum"', omit(link, 'times_sum')],
  ])('fails on %s', (_case, json) => {
    expect(() => EnrollmentLink.fromJson(json)).toThrow(/EnrollmentLink\.fromJson/);
  });
});
