/*
 * Tests the unit list and the clip request of a detection through the repository, against the
 * suite's server. The list is compared with the server's raw JSON; the clip tests first look up a
 * seeded detection and derive their arguments and expected URL from it. One-time faults and
 * dropped connections provoke the failures, and the collected log lines show which branch of the
 * service reported them.
 */
import { SessionRenewal } from '@/lib/http';
import { Log } from '@/lib/log';
import { secureStore } from '@/platform/secure-store';
import type { FakeSecureStore } from '@/platform/secure-store/fake';
import { Unit } from '@/data/models/unit.model';
import { HttpUnitRepository } from '@/data/repositories/unit.repository';

import { serviceSuite } from '../../../tests/unit/service-suite';

import { SecureStorageService } from './secure-storage.service';
import { UnitService } from './unit.service';

jest.mock('@/platform/secure-store');

const store = secureStore as FakeSecureStore;

const { local, lines, withDroppedConnections } = serviceSuite();
const repository = new HttpUnitRepository(
  new UnitService(new SessionRenewal(), SecureStorageService),
);

/**
 * Reads straight from the server, past the service under test, so that expected values don't
 * depend on its parsing.
 */
async function raw(path: string): Promise<{ result: Record<string, unknown>[] }> {
  return (await local.get<{ result: Record<string, unknown>[] }>(path)).data;
}

/**
 * The path is a parameter because the list and the clip request have different ones.
 */
const answer = (path: string, rule: Record<string, unknown>) =>
  local.admin('/admin/faults', { path, times: 1, ...rule });

describe('UnitService.getUnits', () => {
  test('reads the seeded units in server order', async () => {
    const units = await repository.getUnits();
    const json = (await raw('/api/unit')).result;
    expect(units.map((u) => u.id)).toEqual(json.map((u) => u._id));
    expect(units.length).toBeGreaterThan(0);
    units.forEach((u, i) => {
      const j = json[i] ?? {};
      // A unit without a latitude is expected to carry its id and nothing else, even if its JSON
      // has further fields.
      if (j.lat === undefined || j.lat === null) {
        expect(u).toEqual(Unit.withId(String(j._id)));
      } else {
        expect([u.lat, u.lng, u.title, u.sourceIds]).toEqual([j.lat, j.lng, j.title, j.source_ids]);
      }
    });
  });

  test('a "result" that is not a list gives no units', async () => {
    // An object in place of the list is read as an empty list, whereas a body that is no JSON
    // object at all fails, as the cases below show.
    await answer('/api/unit', { body: JSON.stringify({ result: { _id: 'u1' } }) });
    await expect(repository.getUnits()).resolves.toEqual([]);
  });

  test.each([
    [
      'a 500 answer',
      { status: 500 },
      'TransportError [bad response]: The request answered with status code 500',
    ],
    ['a garbage body', { body: '<html>oops' }, 'Exception: The unit list is not a JSON object'],
    [
      'a unit with "lat" but no "lng"',
      { body: '{"result":[{"_id":"u1","lat":51}]}' },
      'FormatException: Unit.fromJson: "lng" Required',
    ],
  ])('%s fails with "Failed to get units"', async (_, rule, cause) => {
    // The 500 is rejected by the HTTP client, the garbage body by the service's own object check,
    // and the half position by the unit's parser; `failWith` puts the same opening before each
    // cause.
    await answer('/api/unit', rule);
    await expect(repository.getUnits()).rejects.toThrow(`Failed to get units: ${cause}`);
  });

  test('without a stored token the request is sent and refused by the server', async () => {
    // With no token the headers are empty but the request still goes out, so the failure is the
    // server's 401 and not a local one.
    store.values.clear();
    await expect(repository.getUnits()).rejects.toThrow(
      'Failed to get units: TransportError [bad response]: The request answered with status code 401',
    );
  });
});

describe('UnitService detection video', () => {
  let detection: Record<string, unknown>;
  // A function, because `detection` is filled in by `beforeAll`, after this block's body has
  // already run.
  const videoArgs = () =>
    [String(detection.serial), String(detection.source_id), String(detection.last_seen)] as const;
  const videoPath = () => {
    const [serial, sourceId, timestamp] = videoArgs();
    return `/api/unit/${serial}/${sourceId}/video/${timestamp}`;
  };

  // The clip request's trace is written at debug, as a development build writes it.
  let level: ReturnType<typeof Log.setLevel>;
  // `setLevel` hands back the level in force before, which is put back after each test so that
  // other tests log as they did.
  beforeEach(() => {
    level = Log.setLevel('debug');
  });
  afterEach(() => Log.setLevel(level));

  beforeAll(async () => {
    // The upper bound lies 1e9 ms, about eleven and a half days, ahead of now, so detections
    // stamped slightly in the future still count.
    const list = await raw(`/api/detections?page=1&limit=50&search_date=0,${Date.now() + 1e9}`);
    const found = list.result.find((d) => d.serial !== undefined && d.source_id !== undefined);
    // Stops here with a clear reason; otherwise the paths would be built from the text
    // "undefined".
    if (!found) throw new Error('The seeded data has no detection with a serial and a source');
    detection = found;
  });

  test('gives the clip URL on the base URL with its times', async () => {
    const data = await repository.getDetectionVideoData(...videoArgs());
    expect(data.path).toMatch(/^\//);
    expect(data.url).toBe(`${local.url}${data.path}`);
    expect(Number.isInteger(data.start_time)).toBe(true);
    expect(Number.isInteger(data.end_time)).toBe(true);
    expect(lines).toContain(`DEBUG: Calling detection video URL: ${local.url}${videoPath()}`);
    await expect(repository.getDetectionVideoUrl(...videoArgs())).resolves.toMatch(
      new RegExp(`^${local.url}/`),
    );
    // Fetching the clip shows that base URL and path join into an address the server really
    // serves.
    const clip = await local.get(data.url);
    expect(clip.status).toBe(200);
  });

  test('a refused status names the status and its text', async () => {
    await answer('/api/unit/', { status: 500 });
    // The service accepts every status for this request, so the 500 comes back as a response and
    // its status text can be named.
    await expect(repository.getDetectionVideoData(...videoArgs())).rejects.toThrow(
      'Failed to get detection video URL. Server responded with 500: Internal Server Error',
    );
    expect(lines).toContain(
      'API Error: Failed to get detection video URL with status code 500: Internal Server Error',
    );
  });

  // The service's own exception is caught again by its outer catch, which puts "An unexpected
  // error occurred: " before the error's text, hence the two openings.
  const noResult =
    'An unexpected error occurred: Exception: Failed to get detection video data: "result" key not found in response or is empty.';

  test.each([
    ['an empty path', '{"result":{"path":""}}', noResult],
    ['no "result"', '{"success":true}', noResult],
    ['a garbage body', 'not json', noResult],
    [
      'a fractional start time',
      '{"result":{"path":"/v.mp4","start_time":1.5}}',
      'An unexpected error occurred: Exception: Video time is not an integer: 1.5',
    ],
  ])('%s fails as an unexpected error', async (_, body, message) => {
    await answer('/api/unit/', { body });
    await expect(repository.getDetectionVideoData(...videoArgs())).rejects.toThrow(message);
    // Refusals and network failures are logged with other openings, so this line proves that the
    // last branch of the catch was taken.
    expect(
      lines.some((l) => l.startsWith('Unexpected Error: Failed to get detection video URL: ')),
    ).toBe(true);
  });

  test('a connection dropped without an answer fails as a network error', async () => {
    await withDroppedConnections(async () => {
      // A transport error without a response is told apart from a refusal, so no status and no
      // "unexpected" wording may appear.
      await expect(repository.getDetectionVideoData(...videoArgs())).rejects.toThrow(
        /^Failed to get detection video URL: (socket hang up|.*ECONNRESET)/,
      );
      expect(
        lines.some((l) => l.startsWith('Network Error: Failed to get detection video URL: ')),
      ).toBe(true);
    });
  });
});
