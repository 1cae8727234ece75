/*
 * Runs `EventService` against the local server of `serviceSuite` and checks both sides of each
 * call: the query or URL that was sent, and the events, errors and log lines that came out.
 * Listing and searching share the query helpers below, while failures are provoked by posting a
 * fault to the server before the call. The decision tests change events on the server and read
 * them again, so the order of their steps matters.
 */
import { SessionRenewal, TransportError } from '@/lib/http';
import { secureStore } from '@/platform/secure-store/fake';
import { EventFilter } from '@/data/models/event-filter.model';
import { HttpEventRepository } from '@/data/repositories/event.repository';

import { serviceSuite } from '../../../tests/unit/service-suite';

import { SecureStorageService } from './secure-storage.service';
import { DEFAULT_EVENT_WINDOW_MS, EventService } from './event.service';

jest.mock('@/platform/secure-store');

const { local, lines } = serviceSuite();

/** The query of the one events request the server answered, as ordered pairs. */
function sentQuery(): [string, string][] {
  const line = local.requests.find((l) => l.startsWith('GET /api/events/'));
  // `find` takes the first match, so a test that asks twice still sees its first query here. A
  // missing request throws with the list of those received, which says more than a failed
  // comparison would.
  if (!line) throw new Error(`no events request in ${JSON.stringify(local.requests)}`);
  const url = line.split(' ')[1] ?? '';
  // The logged path is relative, so the server's address serves as the base. `searchParams` also
  // decodes the values, which lets the tests compare plain text such as `src-a,src-b`.
  return [...new URL(url, local.url).searchParams.entries()];
}

function windowOf(query: [string, string][]): [number, number] {
  // Splits the two millisecond times, so `1000,2000` gives `[1000, 2000]`. Without a `search_date`
  // the result is `[0, NaN]`, and the NaN makes the range checks on the end fail.
  const value = query.find(([k]) => k === 'search_date')?.[1] ?? '';
  const [start, end] = value.split(',').map(Number);
  return [start ?? NaN, end ?? NaN];
}

describe('EventService.getEvents', () => {
  test('asks for page 1 of the last three days and reads every event in server order', async () => {
    // The service reads the clock itself, so its window end can't be known exactly; it must lie
    // between the readings taken before and after the call.
    const before = Date.now();
    const events = await new EventService(new SessionRenewal(), SecureStorageService).getEvents(
      undefined,
      1,
    );
    const after = Date.now();
    expect(events.length).toBe(20);
    const query = sentQuery();
    expect(query.map(([k]) => k)).toEqual(['page', 'limit', 'most_recent', 'search_date']);
    expect(query.slice(0, 3)).toEqual([
      ['page', '1'],
      ['limit', '20'],
      ['most_recent', 'false'],
    ]);
    const [start, end] = windowOf(query);
    expect(end).toBeGreaterThanOrEqual(before);
    expect(end).toBeLessThanOrEqual(after);
    // The length is compared exactly: both ends have to come from one clock reading, or a
    // millisecond passing between two readings could break this.
    expect(end - start).toBe(DEFAULT_EVENT_WINDOW_MS);
    expect(lines.some((l) => l.startsWith('Events: Using default 3-day filter: '))).toBe(true);
    expect(lines).toContain('Events: Found 20 documents in response');
    expect(lines).toContain('Events: Loaded 20 events');
    // Both forms come back: with a detection and without one.
    expect(events.some((e) => e.detection !== undefined)).toBe(true);
    const second = await new EventService(new SessionRenewal(), SecureStorageService).getEvents(
      undefined,
      2,
    );
    // The newest page must not simply be repeated: the first event of page 1 may not turn up on
    // page 2.
    expect(second.map((e) => e.id)).not.toContain(events[0]?.id);
  });

  test('sends the sources and a custom window; a filter with only an end starts three days before now', async () => {
    // The end lies a minute in the past so that the two possible starting points can be told
    // apart. Counting three days back from this end instead of from now would shift the start by
    // 60,000 ms, far beyond the 2,000 ms allowed below.
    const end = new Date(Date.now() - 60_000);
    const before = Date.now();
    await new EventService(new SessionRenewal(), SecureStorageService).getEvents(
      new EventFilter(['src-a', 'src-b'], undefined, end),
      3,
    );
    const query = sentQuery();
    expect(query.map(([k]) => k)).toEqual([
      'page',
      'limit',
      'most_recent',
      'search_date',
      'source_id',
    ]);
    expect(query[0]).toEqual(['page', '3']);
    expect(query[4]).toEqual(['source_id', 'src-a,src-b']);
    const [start, sentEnd] = windowOf(query);
    expect(sentEnd).toBe(end.getTime());
    expect(Math.abs(start - (before - DEFAULT_EVENT_WINDOW_MS))).toBeLessThan(2000);
    expect(lines.some((l) => l.startsWith('Events: Using custom date filter: '))).toBe(true);
    expect(lines).toContain('Events: Filtering by units: src-a,src-b');
  });

  test('sends no source_id for an empty source list', async () => {
    // Both dates are given here, so the empty source list is the only part of the filter left out
    // of the query.
    await new EventService(new SessionRenewal(), SecureStorageService).getEvents(
      new EventFilter([], new Date(0), new Date()),
      1,
    );
    expect(sentQuery().map(([k]) => k)).not.toContain('source_id');
  });

  // The first three faults are successful answers that the service itself must reject, while the
  // 500 is already refused by the HTTP client. The prefix is the same for all four, and the text
  // after it tells the causes apart.
  test.each<[string, Record<string, unknown>, RegExp]>([
    [
      'a 204 answer',
      { status: 204 },
      /^Failed to get events: Exception: Failed to get events - status code: 204$/,
    ],
    [
      'a result that is a list',
      { body: '{"success":true,"result":[]}' },
      /^Failed to get events: Exception: Invalid response structure: result does not contain documents$/,
    ],
    [
      'an event that does not read',
      {
        body: JSON.stringify({
          result: {
            documents: [{ _id: 'x', alert_id: 'a', enrollment_id: 'p', tracking_id: 't' }],
          },
        }),
      },
      /^Failed to get events: FormatException: Event\.fromJson: "enrollment"/,
    ],
    ['a refused status', { status: 500 }, /^Failed to get events: TransportError \[bad response\]/],
  ])('fails on %s', async (_case, fault, message) => {
    await local.admin('/admin/faults', { path: '/api/events/', ...fault });
    // Called through the repository, to check that the message and the error name reach its
    // callers unchanged. The promise is kept in a variable so that both expectations look at one
    // and the same request.
    const failure = new HttpEventRepository(
      new EventService(new SessionRenewal(), SecureStorageService),
    ).getEvents(undefined, 1);
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toMatchObject({ name: 'Exception' });
  });

  test('logs the wrong structure it met', async () => {
    // `result` is a list here instead of an object holding `documents`, which is why the log names
    // its type as `List`.
    await local.admin('/admin/faults', { path: '/api/events/', body: '{"result":[1]}' });
    await expect(
      new EventService(new SessionRenewal(), SecureStorageService).getEvents(undefined, 1),
    ).rejects.toThrow(/structure/);
    expect(lines).toContain("Events: ERROR - 'result' is not a Map or doesn't contain 'documents'");
    expect(lines).toContain('Events: result type: List');
  });

  test('a refused token fails with the client status', async () => {
    // Replaces the stored token before the call, so the server answers 401 and that status must
    // still be readable in the final message.
    secureStore.values.set('token', 'unknown-token');
    await expect(
      new EventService(new SessionRenewal(), SecureStorageService).getEvents(undefined, 1),
    ).rejects.toThrow(/^Failed to get events: TransportError \[bad response\]: .*401/);
  });
});

describe('EventService.getEventsSearch', () => {
  // An empty search text is still sent as `search=`, unlike an empty source list, which drops its
  // parameter. The filter has sources but no dates, so the default window applies as well.
  test('sends the search text in its place, also when empty', async () => {
    await new EventService(new SessionRenewal(), SecureStorageService).getEventsSearch(
      new EventFilter(['src-a']),
      2,
      '',
    );
    expect(sentQuery().map(([k]) => k)).toEqual([
      'page',
      'limit',
      'search',
      'most_recent',
      'search_date',
      'source_id',
    ]);
    expect(sentQuery().slice(0, 3)).toEqual([
      ['page', '2'],
      ['limit', '20'],
      ['search', ''],
    ]);
    expect(lines.some((l) => l.startsWith('Events Search: Using default 3-day filter: '))).toBe(
      true,
    );
  });

  test('finds the events of a POI by its name', async () => {
    const [first] = await new EventService(new SessionRenewal(), SecureStorageService).getEvents(
      undefined,
      1,
    );
    const title = first?.title ?? '';
    const found = await new EventService(
      new SessionRenewal(),
      SecureStorageService,
    ).getEventsSearch(undefined, 1, title);
    // `every` is true for an empty list, so the check below means something only once at least one
    // event was found.
    expect(found.length).toBeGreaterThan(0);
    // A hit may come from the event's own title or from its source's title, so either one is
    // accepted.
    expect(found.every((e) => e.title === title || (e.sourceTitle ?? '').includes(title))).toBe(
      true,
    );
    expect(lines).toContain(`Events Search: Loaded ${found.length} events`);
  });

  // The same list-shaped `result` that `getEvents` reports as an invalid structure surfaces here
  // as a `FormatException` from reading the body.
  test.each<[string, Record<string, unknown>, RegExp]>([
    [
      'a 204 answer',
      { status: 204 },
      /^Failed to search events: Exception: Failed to search events$/,
    ],
    [
      'a body of another shape',
      { body: '{"result":[]}' },
      /^Failed to search events: FormatException: EventList\.fromJson: "result"/,
    ],
  ])('fails on %s', async (_case, fault, message) => {
    await local.admin('/admin/faults', { path: '/api/events/', ...fault });
    await expect(
      new EventService(new SessionRenewal(), SecureStorageService).getEventsSearch(
        undefined,
        1,
        'x',
      ),
    ).rejects.toThrow(message);
  });
});

describe('EventService decisions', () => {
  test('confirm, reject and delete reach the sighting of the event', async () => {
    const service = new EventService(new SessionRenewal(), SecureStorageService);
    const [event] = await service.getEvents(undefined, 1);
    if (!event) throw new Error('no event seeded');
    const url = `${local.url}/api/events/${event.trackingId}/${event.alertId}`;
    // Reads page 1 afresh on each call, so the checks see the server's state and not the `event`
    // object fetched at the start.
    const sighting = async () =>
      (await service.getEvents(undefined, 1)).filter((e) => e.trackingId === event.trackingId);

    await service.confirmEvent(event);
    expect(lines).toContain(`Trying request /PATCH ${url}/confirm`);
    expect((await sighting()).every((e) => e.confirmed === true)).toBe(true);

    await service.cancelEvent(event);
    expect(lines).toContain(`Trying request /PATCH ${url}/confirm/remove`);
    expect((await sighting()).every((e) => e.confirmed === false)).toBe(true);

    // Deleting comes last, since it removes the sighting that the earlier steps still need.
    await service.deleteEvent(event);
    expect(lines).toContain(`Trying request /DELETE ${url}`);
    expect(await sighting()).toEqual([]);
    // The request lines are logged with their URLs, but the sign-in token must not appear in any
    // of them.
    expect(lines.join('\n')).not.toContain(local.token);
  });

  // `as const` keeps the method names as literal types, which lets `service[operation]` below
  // type-check.
  test.each([
    ['confirmEvent', 'Failed to confirm event'],
    ['cancelEvent', 'Failed to cancel event'],
    ['deleteEvent', 'Failed to delete event'],
  ] as const)('%s of an unknown sighting fails with "%s"', async (operation, text) => {
    const service = new EventService(new SessionRenewal(), SecureStorageService);
    const [event] = await service.getEvents(undefined, 1);
    if (!event) throw new Error('no event seeded');
    // Copies the event onto an object with the same prototype, so it still behaves as an `Event`.
    // The sources are applied left to right, so the unknown `trackingId` wins and the original
    // event stays unchanged.
    const stranger = Object.assign(Object.create(Object.getPrototypeOf(event) as object), event, {
      trackingId: 'trk-nobody',
    }) as typeof event;
    await expect(service[operation](stranger)).rejects.toThrow(
      new RegExp(`^${text}: TransportError \\[bad response\\]: .*404`),
    );
  });
});

describe('EventService.findEvent', () => {
  test('reads the event as the server holds it now, from its POI history', async () => {
    const service = new EventService(new SessionRenewal(), SecureStorageService);
    const [event] = await service.getEvents(undefined, 1);
    if (!event) throw new Error('no event seeded');
    await service.confirmEvent(event);
    // `event` was read before the confirmation, so a `confirmed` of true shows that the answer was
    // fetched again.
    const found = await service.findEvent(event);
    expect(found?.id).toBe(event.id);
    expect(found?.confirmed).toBe(true);
    expect(lines).toContain(
      `Trying request /GET ${local.url}/api/events/${event.enrollmentId}?page=1&limit=20`,
    );
    await service.deleteEvent(event);
    // An event that is gone gives undefined, not an error.
    expect(await service.findEvent(event)).toBeUndefined();
  });

  test('a decision that got no answer fails with the cause kept, so it can be told apart', async () => {
    const service = new EventService(new SessionRenewal(), SecureStorageService);
    const [event] = await service.getEvents(undefined, 1);
    if (!event) throw new Error('no event seeded');
    // The fault is limited to PATCH, the method that `confirmEvent` uses.
    await local.admin('/admin/faults', { path: '/api/events/', method: 'PATCH', status: 500 });
    // The rejection is turned into a value so that its `cause` can be examined. Had the call
    // succeeded, the `Error` check below would fail.
    const refused = await service.confirmEvent(event).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(Error);
    expect((refused as Error).cause).toBeInstanceOf(TransportError);
    expect(((refused as Error).cause as TransportError).response?.status).toBe(500);
  });
});
