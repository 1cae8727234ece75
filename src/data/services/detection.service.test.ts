/*
 * Tests DetectionService through HttpDetectionRepository against a local server with seeded
 * records. Expected values come from the server itself: the tests fetch the raw records, or read
 * the last request it logged, and compare these with what the repository returned. Failures are
 * produced by planting a fault for a path just before the call, and the full error text is then
 * checked.
 */
import { SessionRenewal } from '@/lib/http';
import { Detection, DetectionClass, DetectionFilter } from '@/data/models/detection.model';
import { HttpDetectionRepository } from '@/data/repositories/detection.repository';

import { listReadFailures, serviceSuite } from '../../../tests/unit/service-suite';

import { SecureStorageService } from './secure-storage.service';
import { DEFAULT_WINDOW_MS, DetectionService } from './detection.service';

jest.mock('@/platform/secure-store');

const { local, lines } = serviceSuite();
/**
 * One repository serves all tests here, so nothing in a test may rely on a fresh service.
 */
const repository = new HttpDetectionRepository(
  new DetectionService(new SessionRenewal(), SecureStorageService),
);
/** A window that holds every seeded detection. */
const everything = () => new DetectionFilter([], new Date(0), new Date(Date.now() + 86_400_000));

/**
 * The rule is spread last, so a case can override the single use that is set by default.
 */
const answer = (path: string, rule: Record<string, unknown>) =>
  local.admin('/admin/faults', { path, times: 1, ...rule });

/** The query of the last detections list request the server saw. */
function lastListQuery(): URLSearchParams {
  // The list is copied first because reverse works in place and would turn the server's own record
  // around. The "?" in the prefix skips requests for a single detection.
  const line = [...local.requests].reverse().find((l) => l.startsWith('GET /api/detections?'));
  if (!line) throw new Error('no detections request reached the server');
  // A logged request is split at spaces: for "GET /api/detections?page=1&limit=50 ..." the second
  // piece is the path with its query, and what follows the "?" is parsed.
  const url = line.split(' ')[1] ?? '';
  return new URLSearchParams(url.slice(url.indexOf('?') + 1));
}

describe('DetectionService.getDetections', () => {
  test('no filter: the last three days, no source or class parameter', async () => {
    // The service reads the clock itself, so the call is bracketed by two readings and the sent
    // end must fall between them.
    const before = Date.now();
    const detections = await repository.getDetections(undefined, 50, 1);
    const after = Date.now();
    expect(Array.isArray(detections)).toBe(true);
    const query = lastListQuery();
    // Comparing the whole key list proves the order and also that neither source_id nor class was
    // sent.
    expect([...query.keys()]).toEqual(['page', 'limit', 'most_recent', 'search_date']);
    expect(query.get('page')).toBe('1');
    expect(query.get('limit')).toBe('50');
    expect(query.get('most_recent')).toBe('false');
    const [start, end] = (query.get('search_date') ?? '').split(',').map(Number);
    expect(end).toBeGreaterThanOrEqual(before);
    expect(end).toBeLessThanOrEqual(after);
    // The difference can be checked exactly because both ends derive from a single clock reading
    // in the service.
    expect((end ?? 0) - (start ?? 0)).toBe(DEFAULT_WINDOW_MS);
    expect(lines.some((l) => l.startsWith('DetectionService: Using default 3-day filter: '))).toBe(
      true,
    );
  });

  test('only an end date: three days before now up to it, a custom filter', async () => {
    // The end lies one hour back while the start is counted from now, so the window sent is about
    // 71 hours wide, not 72.
    const end = new Date(Date.now() - 3_600_000);
    const before = Date.now();
    await repository.getDetections(new DetectionFilter([], undefined, end), 10, 2);
    const [start, sentEnd] = (lastListQuery().get('search_date') ?? '').split(',').map(Number);
    expect(sentEnd).toBe(end.getTime());
    // The start depends on the service's own clock reading, hence a lower and an upper bound
    // instead of one value.
    expect(start).toBeGreaterThanOrEqual(before - DEFAULT_WINDOW_MS);
    expect(start).toBeLessThanOrEqual(Date.now() - DEFAULT_WINDOW_MS);
    // One given date is enough for the window to be logged as custom.
    expect(lines.some((l) => l.startsWith('DetectionService: Using custom date filter: '))).toBe(
      true,
    );
  });

  test('reads the seeded page and filters by sources and classes', async () => {
    const all = await repository.getDetections(everything(), 50, 1);
    expect(all.length).toBeGreaterThan(0);
    expect(all[0]).toBeInstanceOf(Detection);
    // Asks the server directly for the same page and window, so the repository's result can be
    // compared record by record and in order.
    const response = await local.get<{ result: Record<string, unknown>[] }>(
      `/api/detections?page=1&limit=50&search_date=0,${Date.now() + 86_400_000}`,
    );
    const raw = response.data.result;
    expect(all.map((d) => d.trackingId)).toEqual(raw.map((d) => d.tracking_id));
    // The sample needs both fields as texts, otherwise the filter below would be built from a
    // missing value.
    const sample = raw.find((d) => typeof d.source_id === 'string' && typeof d.class === 'string');
    if (!sample) throw new Error('no seeded detection with a source and a class');
    const sourceId = String(sample.source_id);
    const className = String(sample.class);

    // The second source is there to show that several sources are joined with a comma into one
    // parameter.
    const filter = new DetectionFilter(
      [sourceId, 'other-source'],
      new Date(0),
      new Date(Date.now() + 86_400_000),
      [className],
    );
    const filtered = await repository.getDetections(filter, 50, 1);
    const query = lastListQuery();
    expect(query.get('source_id')).toBe(`${sourceId},other-source`);
    expect(query.get('class')).toBe(className);
    expect(filtered.length).toBeGreaterThan(0);
    // Compares against a list of the same length filled with the wanted source, so a failure shows
    // which records came from elsewhere.
    expect(filtered.map((d) => d.sourceId)).toEqual(filtered.map(() => sourceId));
    expect(filtered.some((d) => d.trackingId === sample.tracking_id)).toBe(true);
    expect(lines).toContain(`DetectionService: Filtering by units: ${sourceId},other-source`);
    expect(lines).toContain(`DetectionService: Filtering by classes: ${className}`);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ...listReadFailures('DetectionList'),
    [
      'a record that does not parse',
      { body: '{"result":[{"tracking_id":5}]}' },
      'FormatException: Detection.fromJson: "tracking_id" Expected string, received number',
    ],
  ])('%s fails with "Failed to get detections"', async (_, rule, cause) => {
    await answer('/api/detections', rule);
    await expect(repository.getDetections(undefined, 50, 1)).rejects.toThrow(
      `Failed to get detections: ${cause}`,
    );
  });
});

describe('DetectionService reading the seeded records', () => {
  test('numeric serials and image names become texts; missing image lists stay absent', async () => {
    // Page, limit and window must match the repository call below, since the records are compared
    // by index.
    const response = await local.get<{ result: Record<string, unknown>[] }>(
      `/api/detections?page=1&limit=200&search_date=0,${Date.now() + 86_400_000}`,
    );
    const raw = response.data.result;
    const read = await repository.getDetections(everything(), 200, 1);
    expect(read).toHaveLength(raw.length);
    const numeric = raw.findIndex((d) => typeof d.serial === 'number');
    // findIndex gives -1 when no seeded serial is a number; without this check the next comparison
    // would be undefined against "undefined" or prove nothing.
    expect(numeric).toBeGreaterThanOrEqual(0);
    expect(read[numeric]?.serial).toBe(String(raw[numeric]?.serial));
    // An absent image list must read as undefined, not as an empty list, and numeric names inside
    // a present list become texts.
    raw.forEach((d, i) => {
      expect(read[i]?.allImagePaths).toEqual(
        Array.isArray(d.all_image_paths) ? d.all_image_paths.map(String) : undefined,
      );
    });
  });
});

describe('DetectionService.getDetection', () => {
  test('reads one detection by tracking id', async () => {
    const [first] = await repository.getDetections(everything(), 5, 1);
    if (!first) throw new Error('no seeded detection');
    const one = await repository.getDetection(first.trackingId);
    // Full equality shows that the list and the single-record request yield the same detection,
    // field by field.
    expect(one).toEqual(first);
  });

  test.each([
    [
      'an unknown tracking id',
      'no-such-track',
      undefined,
      /^Failed to get detection: TransportError.*404/,
    ],
    [
      'a list instead of one record',
      'x',
      '{"result":[]}',
      /^Failed to get detection: FormatException: DetectionBody.fromJson: "result"/,
    ],
    ['a 500 answer', 'x', 500, /^Failed to get detection: TransportError.*500/],
  ])('%s fails', async (_, trackingId, fault, message) => {
    // The type of the fault picks its kind: a text replaces the body, a number replaces the
    // status, and undefined leaves the server to answer the unknown id by itself.
    if (typeof fault === 'string') await answer('/api/detections/', { body: fault });
    if (typeof fault === 'number') await answer('/api/detections/', { status: fault });
    await expect(repository.getDetection(trackingId)).rejects.toThrow(message);
  });
});

describe('DetectionService.getDetectionClasses', () => {
  test('reads the seeded classes', async () => {
    const classes = await repository.getDetectionClasses();
    expect(classes.length).toBeGreaterThan(0);
    expect(classes[0]).toBeInstanceOf(DetectionClass);
    expect(classes.every((c) => c.className.length > 0)).toBe(true);
  });

  test.each([
    [
      'a class without "type"',
      { body: '{"result":[{"_id":"c","class":"person"}]}' },
      'FormatException: DetectionClass.fromJson: "type" Required',
    ],
    [
      'a 500 answer',
      { status: 500 },
      'TransportError [bad response]: The request answered with status code 500',
    ],
    [
      'a garbage body',
      { body: 'garbage{' },
      'FormatException: DetectionClassList.fromJson: the value Expected object, received string',
    ],
  ])('%s fails with "Failed to get detection classes"', async (_, rule, cause) => {
    await answer('/api/alerts/detection-classes', rule);
    await expect(repository.getDetectionClasses()).rejects.toThrow(
      `Failed to get detection classes: ${cause}`,
    );
  });
});
