/**
 * @jest-environment node
 */
import { INCIDENT_KEYS } from './incidents.routes';
import {
  dataTestServerPerFile,
  incidentReportBody,
  type JsonObject,
  resultOf,
} from '../../test/test-server';

const server = dataTestServerPerFile();
/**
 * Filled in before the tests run, but still undefined while the describe block is being set up.
 * Anything that needs it must read it inside a test or a function.
 */
let sourceId: string;
beforeAll(async () => {
  const sources = resultOf(await server.api.get('/api/sources')) as JsonObject[];
  sourceId = sources[0]?._id as string;
});

/**
 * Builds a fresh body at each call, with the given fields replacing the defaults.
 */
const report = (changes: Record<string, unknown> = {}) => incidentReportBody(sourceId, changes);

const listed = async () => resultOf(await server.api.get('/api/incidents')) as JsonObject[];

describe('/api/incidents', () => {
  test('a filed report is answered with 201 and kept with its twelve keys', async () => {
    const filed = await server.api.post('/api/incidents', report());
    expect(filed.status).toBe(201);
    const answer = resultOf(filed) as JsonObject;
    expect(answer._id).toMatch(/^[0-9a-f]{24}$/);
    // The timestamp comes back under its other name.
    expect(answer.video_middle_timestamp).toBe(1714557600);
    expect(answer).not.toHaveProperty('video_detection_timestamp');

    const kept = (await listed()).find((r) => r._id === answer._id);
    // The timestamp is taken out because it is kept under another name; the other fields must come
    // back unchanged. This is a second call of report(), so the comparison relies on both calls
    // giving equal bodies.
    const { video_detection_timestamp: timestamp, ...rest } = report();
    expect(kept).toEqual({
      _id: answer._id,
      ...rest,
      video_middle_timestamp: timestamp,
      created_at: expect.any(String) as unknown,
    });
    // The two extra keys are _id and created_at. The renamed timestamp adds none, as it takes the
    // place of the one sent.
    expect(Object.keys(kept ?? {})).toHaveLength(INCIDENT_KEYS.length + 2);
  });

  // Bodies are functions because this table is built before sourceId is known. A field set to
  // undefined is dropped when the body is written as JSON, which is how the missing key is made.
  test.each([
    ['a missing key', () => report({ anonym: undefined }), 'Field "anonym" is missing'],
    [
      'an unknown key',
      () => ({ ...report(), user_id: 'u' }),
      'Field "user_id" is not part of a report',
    ],
    ['a text flag', () => report({ anonym: 'yes' }), 'Field "anonym" must be true or false'],
    ['an empty title', () => report({ title: ' ' }), 'Field "title" must not be empty'],
    [
      'a timestamp in text',
      () => report({ video_detection_timestamp: '1' }),
      'Field "video_detection_timestamp" must be a whole number',
    ],
    [
      'a fractional start',
      () => report({ video_start_time: 1.5 }),
      'Field "video_start_time" must be a whole number or null',
    ],
    [
      'a window the wrong way round',
      () => report({ video_start_time: 9, video_end_time: 1 }),
      'Field "video_start_time" lies after "video_end_time"',
    ],
    [
      'an unknown source',
      () => report({ source_id: 'nope' }),
      'Field "source_id" names no known source',
    ],
    ['a source id that is no id', () => report({ source_id: '../x' }), 'Invalid source_id'],
    ['a list instead of an object', () => [report()], 'The report must be a JSON object'],
    ['a note too long', () => report({ note: 'x'.repeat(5001) }), 'Field "note" is too long'],
  ])('%s is refused with a clear 400', async (_, body, message) => {
    // The reports are counted before and after, so a request that answers 400 but still stores its
    // report fails the test.
    const before = (await listed()).length;
    const answer = await server.api.post('/api/incidents', body());
    expect(answer.status).toBe(400);
    expect(answer.data).toMatchObject({ success: false, message });
    expect(await listed()).toHaveLength(before);
  });

  test('without a token nothing is filed', async () => {
    const before = (await listed()).length;
    expect((await server.anonymous.post('/api/incidents', report())).status).toBe(401);
    expect((await server.anonymous.get('/api/incidents')).status).toBe(401);
    // Listed with the signed-in client, since the anonymous one is refused the list as well.
    expect(await listed()).toHaveLength(before);
  });
});
