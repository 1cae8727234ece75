/*
 * Pins down how a triggered alert and the models around it turn server JSON into records: which
 * gaps get defaults, which malformed parts are tolerated and which fail the whole read. The
 * triggered-alert tests collect log lines through a replaced sink, so a value that is quietly
 * absent can be told from one that was dropped with a warning. Copying and comparing by value are
 * checked as well.
 */
import { Log } from '@/lib/log';

import { Alert } from './alert.model';
import { Member } from './alert-member.model';
import { TriggeredAlert } from './triggered-alert.model';

describe('Alert.fromJson', () => {
  // A value that is not a list is dropped without failing the read, and list items become text, so
  // 7 reads as '7'. The second read also shows that `_id` may be missing.
  test('fills the defaults and keeps only a list of switched-off users', () => {
    const alert = Alert.fromJson({ _id: 'a1', disable_notify_user_ids: 'x' });
    expect(alert).toEqual(
      new Alert({ id: 'a1', name: 'Unnamed Alert', notify: false, type: 'UNKNOWN' }),
    );
    expect(alert.disableNotifyUserIds).toBeUndefined();
    expect(Alert.fromJson({ disable_notify_user_ids: ['u1', 7] }).disableNotifyUserIds).toEqual([
      'u1',
      '7',
    ]);
  });

  test('a text field of another type fails the read', () => {
    expect(() => Alert.fromJson({ _id: 'a1', name: 5 })).toThrow(/"name"/);
  });

  // The copies are chained so that the second has to carry over the e-mail set by the first, while
  // the original must stay without one.
  test('copyWith keeps what it is not given', () => {
    const alert = new Alert({ id: 'a', name: 'n', notify: true, type: 'T', createdBy: 'm1' });
    const copy = alert.copyWith({ creatorEmail: 'x@y' }).copyWith({ disableNotifyUserIds: ['u'] });
    expect(copy.creatorEmail).toBe('x@y');
    expect(copy.disableNotifyUserIds).toEqual(['u']);
    expect(copy.createdBy).toBe('m1');
    expect(alert.creatorEmail).toBeUndefined();
  });
});

describe('TriggeredAlert.fromJson', () => {
  const lines: string[] = [];
  beforeEach(() => {
    // The array is shared by the tests of this block, so it is emptied before each one; a leftover
    // warning could otherwise decide a later row's log check.
    lines.length = 0;
    Log.setSink((line) => lines.push(line));
  });
  afterEach(() => Log.setSink(() => undefined));

  // The rows walk the fallback order: a filled list wins, null moves on to the second list, and an
  // empty list goes to the single path, of which only the file name is kept.
  test.each([
    ['"image_paths" listed', { image_paths: ['a.png', 2] }, ['a.png', '2']],
    [
      '"all_image_paths" when "image_paths" is null',
      { image_paths: null, all_image_paths: ['b.png'] },
      ['b.png'],
    ],
    [
      'the file of "image_path" when the list is empty',
      { image_paths: [], image_path: '/x/y/img_3.jpg' },
      ['img_3.jpg'],
    ],
    ['a bare file name in "image_path"', { image_path: 'frame-0.png' }, ['frame-0.png']],
    ['no list for a path that ends in "/"', { image_path: '/x/y/' }, undefined],
    ['no list without any path', {}, undefined],
  ])('image paths: %s', (_, detection, expected) => {
    expect(TriggeredAlert.fromJson({ _id: 't', detection }).imagePaths).toEqual(expected);
  });

  test('a rule that is not an object becomes the placeholder "Error" rule', () => {
    const alert = TriggeredAlert.fromJson({ _id: 't', alert: 'nope' });
    expect(alert.alert.name).toBe('Error');
    expect(alert.alert.description).toBe('Error parsing alert');
    expect(alert.imagePaths).toBeUndefined();
  });

  // A missing key gives no coordinates silently; a key holding text gives none either but must
  // leave a warning.
  test.each([
    [{ lat: 1, lng: 2.5 }, { lat: 1, lng: 2.5 }, false],
    [{ lat: 1 }, undefined, false],
    [{ lat: '1', lng: 2 }, undefined, true],
  ])('coordinates %o read as %o', (coordinates, expected, logged) => {
    expect(TriggeredAlert.fromJson({ coordinates }).coordinates).toEqual(expected);
    expect(lines.some((l) => l.startsWith('Error parsing coordinates: '))).toBe(logged);
  });

  // Unlike a malformed rule, a wrong type in these fields is refused by the schema, so no record
  // comes out at all.
  test.each([[{ detection: 'x' }], [{ coordinates: [1, 2] }], [{ tracking_id: 5 }]])(
    '%o fails the read',
    (json) => {
      expect(() => TriggeredAlert.fromJson(json)).toThrow();
    },
  );

  test('reads the facts, copies with detection and title, and compares by value', () => {
    const json = {
      _id: 't1',
      alert: { _id: 'r1', name: 'Gate' },
      tracking_id: 'trk-1',
      detection: { _id: 'd1', image_paths: ['f.png'] },
      first_seen: '2024-05-01T10:00:00Z',
      last_seen: '2024-05-01T10:01:00Z',
      unit_id: 'u1',
      source_id: 's1',
      text: 'note',
    };
    const alert = TriggeredAlert.fromJson(json);
    expect(alert.detectionId).toBe('d1');
    expect(alert.sourceLabel).toBe('u1');
    // Neither read sets the fetched `detection`, which `equals` compares by reference, so two
    // separate reads of the same JSON can be equal.
    expect(alert.equals(TriggeredAlert.fromJson(json))).toBe(true);
    const titled = alert.copyWith({ title: 'Camera' });
    expect(titled.sourceLabel).toBe('Camera');
    expect(titled.copyWith({}).title).toBe('Camera');
    expect(titled.equals(alert)).toBe(false);
  });
});

describe('the alerts’ Member', () => {
  test('keeps id and e-mail; checks the names', () => {
    // A null name passes the check although names are not kept; a numeric one below makes the read
    // throw.
    expect(Member.fromJson({ first_name: null })).toEqual(new Member('', 'Unknown Email'));
    expect(() => Member.fromJson({ _id: 'm', email: 'a@b', last_name: 3 })).toThrow();
  });
});
