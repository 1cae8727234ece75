/*
 * Checks that VideoData survives a trip to JSON and back, that absent values are written as null,
 * and that malformed input is refused.
 */
import { VideoData, videoRequestStatusText, VideoRequestStatus } from './video-data.model';

describe('VideoData', () => {
  test('writes its nine members in order, absent values as null, and reads them back', () => {
    const data = new VideoData(
      'd1',
      'http://t/v.mp4',
      new Date('2024-05-01T10:00:20.000Z'),
      's2',
      1,
      2,
      '/p',
    );
    const json = data.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'url',
      'recorded_at',
      'location',
      'source_id',
      'start_time',
      'end_time',
      'relative_path',
      'metadata',
    ]);
    expect(json).toMatchObject({
      recorded_at: '2024-05-01T10:00:20.000Z',
      location: null,
      metadata: null,
    });
    // Passing through real JSON text proves that the written form holds nothing stringify would
    // lose, such as a Date object.
    expect(VideoData.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(data);
    const bare = new VideoData('d2', 'u', new Date(0));
    // The nulls written for absent members must come back as undefined for the two objects to
    // match.
    expect(VideoData.fromJson(bare.toJson())).toEqual(bare);
    expect(bare.toJson()).toMatchObject({ source_id: null, start_time: null, relative_path: null });
  });

  test.each([
    ['a time that is not one', { recorded_at: 'soon' }],
    ['a fractional start', { start_time: 1.5 }],
    ['no id', { id: undefined }],
  ])('refuses %s', (_what, change) => {
    // The patch is spread last, so `id: undefined` replaces the valid id. 'soon' is a string and
    // passes the schema; the later date check refuses it.
    const json = { ...new VideoData('d', 'u', new Date(0)).toJson(), ...change };
    expect(() => VideoData.fromJson(json)).toThrow(/VideoData\.fromJson/);
  });

  test('the status has its text form', () => {
    expect(videoRequestStatusText(VideoRequestStatus.loading)).toBe('VideoRequestStatus.loading');
  });
});
