/**
 * @jest-environment node
 */
import { eventShape } from '../../test/reader-shapes';
import {
  dataTestServerPerFile,
  DAY,
  everything,
  type JsonObject,
  LiveTestSocket,
  resultOf,
} from '../../test/test-server';

/**
 * The tests share this server, and the decision tests change and delete its events. Expected
 * values are therefore computed from the current list instead of being fixed numbers.
 */
const server = dataTestServerPerFile();

/** One page of events as the events service asks for it. */
async function events(
  params: Record<string, string | number>,
): Promise<{ documents: JsonObject[]; total: number }> {
  // "most_recent" comes before the spread, so a caller can still override it.
  const response = await server.api.get('/api/events/', {
    params: { most_recent: 'false', ...params },
  });
  expect(response.status).toBe(200);
  const result = resultOf(response) as { documents: JsonObject[]; total: number };
  for (const event of result.documents) expect(eventShape.safeParse(event).error).toBeUndefined();
  return result;
}

/**
 * Collects the pages until one holds fewer than 20 events. With 45 events it reads 20, 20 and 5;
 * with exactly 40 it needs a third, empty page to stop. The caller's params come last, so a
 * "search_date" given there replaces the full range.
 */
async function allEvents(params: Record<string, string> = {}): Promise<JsonObject[]> {
  const out: JsonObject[] = [];
  for (let page = 1; ; page += 1) {
    const { documents } = await events({ page, limit: 20, search_date: everything(), ...params });
    out.push(...documents);
    if (documents.length < 20) return out;
  }
}

/** The time the app shows: "last_seen" with a detection, "first_seen" without. */
const shownTime = (e: JsonObject) =>
  Date.parse((e.detection ? e.last_seen : e.first_seen) as string);

describe('event list', () => {
  test('pages of 20 in the "documents" of "result", newest first, both record forms', async () => {
    const first = await events({ page: 1, limit: 20, search_date: everything() });
    expect(first.documents).toHaveLength(20);
    // Reading page by page must give as many events as "total" says, start with the same first
    // page and repeat no id. Together this shows that pages neither overlap nor leave gaps.
    const all = await allEvents();
    expect(all).toHaveLength(first.total);
    expect(all.slice(0, 20)).toEqual(first.documents);
    expect(new Set(all.map((e) => e._id)).size).toBe(all.length);
    for (let i = 1; i < all.length; i += 1) {
      expect(shownTime(all[i] as JsonObject)).toBeLessThanOrEqual(
        shownTime(all[i - 1] as JsonObject),
      );
    }
    // Three forms must occur: no "detection" key, a null one and a real one. More than half of the
    // events need a real one.
    expect(all.some((e) => !('detection' in e))).toBe(true);
    expect(all.some((e) => e.detection === null)).toBe(true);
    expect(all.filter((e) => e.detection).length).toBeGreaterThan(all.length / 2);
  });

  test('the default window of three days holds some events but not all', async () => {
    const now = Date.now();
    const start = now - 3 * DAY;
    // The window is sent as "start,end" in epoch milliseconds and is compared with the time the
    // app shows, not with one fixed field.
    const inWindow = await allEvents({ search_date: `${start},${now}` });
    const all = await allEvents();
    expect(inWindow.length).toBeGreaterThan(0);
    // Together with the check above, this makes sure the filter has something to keep and
    // something to drop.
    expect(inWindow.length).toBeLessThan(all.length);
    for (const e of inWindow) expect(shownTime(e)).toBeGreaterThanOrEqual(start);
  });

  test('"source_id" keeps the events of those camera sources', async () => {
    const all = await allEvents();
    const sourceId = all.find((e) => e.detection)?.source_id as string;
    const filtered = await allEvents({ source_id: sourceId });
    expect(filtered.length).toBeGreaterThan(0);
    // The count is compared with a filter done here over the full list, so events that were
    // wrongly left out show up too, not just wrong extras.
    expect(filtered.length).toBe(all.filter((e) => e.source_id === sourceId).length);
    for (const e of filtered) {
      if (e.detection) expect((e.detection as JsonObject).source_id).toBe(sourceId);
    }
  });

  test('"search" finds by the POI name, any case; an empty search finds all', async () => {
    const all = await allEvents();
    const name = ((all[0] as JsonObject).enrollment as JsonObject).title as string;
    // Takes the second word of the title in upper case, which tests a match inside the name and in
    // another case at once. The title must have at least two words.
    const part = name.split(' ')[1]?.toUpperCase() as string;
    const found = await allEvents({ search: part });
    expect(found.length).toBeGreaterThan(0);
    for (const e of found) {
      // A hit may come from the source title as well as the POI name, so both are joined before
      // looking for the word.
      const text = `${(e.enrollment as JsonObject).title as string} ${(e.source_title as string | undefined) ?? ''}`;
      expect(text.toUpperCase()).toContain(part);
    }
    expect(await allEvents({ search: '' })).toEqual(all);
    expect(await allEvents({ search: 'nobody has this name' })).toEqual([]);
  });

  test('"most_recent" true keeps one event per tracking id', async () => {
    const all = await allEvents();
    const recent = await allEvents({ most_recent: 'true' });
    // The three checks belong together: no tracking id appears twice, none is lost, and the full
    // list does hold repeated ids, without which the filter would have nothing to do.
    expect(new Set(recent.map((e) => e.tracking_id)).size).toBe(recent.length);
    expect(recent.length).toBe(new Set(all.map((e) => e.tracking_id)).size);
    expect(recent.length).toBeLessThan(all.length);
  });

  // Each query breaks one parameter: a page below 1, a negative limit, three dates instead of a
  // pair, a source id with a semicolon, and a flag that is not true or false.
  test.each([
    ['page=0'],
    ['limit=-1'],
    ['search_date=1,2,3'],
    ['source_id=a;b'],
    ['most_recent=1'],
  ])('refuses %s with 400', async (query) => {
    expect((await server.api.get(`/api/events/?${query}`)).status).toBe(400);
  });
});

describe('history of one POI', () => {
  test('is a plain list in "result", 20 a page, only that POI', async () => {
    const all = await allEvents();
    const counts = new Map<string, number>();
    for (const e of all)
      counts.set(e.enrollment_id as string, (counts.get(e.enrollment_id as string) ?? 0) + 1);
    // Sorting by count picks the POI with the most events, which gives the page limit the best
    // chance to matter: with 25 events the first page must hold 20, with 7 it holds 7.
    const [poiId, count] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0] as [string, number];
    const response = await server.api.get(`/api/events/${poiId}?page=1&limit=20`);
    expect(response.status).toBe(200);
    const history = resultOf(response) as JsonObject[];
    expect(Array.isArray(history)).toBe(true);
    expect(history).toHaveLength(Math.min(count, 20));
    for (const e of history) {
      expect(e.enrollment_id).toBe(poiId);
      expect(eventShape.safeParse(e).error).toBeUndefined();
    }
    // A page past the end is an empty list with the POI still known, unlike the 404 for an unknown
    // POI.
    expect(resultOf(await server.api.get(`/api/events/${poiId}?page=99&limit=20`))).toEqual([]);
  });

  test('of an unknown POI answers 404', async () => {
    expect(
      (await server.api.get('/api/events/ffffffffffffffffffffffff?page=1&limit=20')).status,
    ).toBe(404);
  });
});

describe('decisions and deletion', () => {
  /** A tracking id with two events, as the confirm request names only one of them. */
  async function sharedSighting(): Promise<JsonObject[]> {
    const all = await allEvents();
    const byTracking = new Map<string, JsonObject[]>();
    for (const e of all)
      byTracking.set(e.tracking_id as string, [
        ...(byTracking.get(e.tracking_id as string) ?? []),
        e,
      ]);
    // Needs at least two events under one tracking id, none of them confirmed yet, so that the
    // change to confirmed can be seen on each. Events whose confirmation was removed qualify
    // again.
    const pair = [...byTracking.values()].find(
      (list) => list.length > 1 && list.every((e) => e.confirmed !== true),
    );
    // Fails with a clear message if the data has no such group, instead of an obscure error later
    // on.
    if (!pair) throw new Error('no shared tracking id');
    return pair;
  }

  // Reads the whole list anew on each call, so the tests see the server's current state and not
  // the copies taken before the change.
  const find = async (id: unknown) => (await allEvents()).find((e) => e._id === id);

  test('confirm and its removal hold for every event of the tracking id, announced live', async () => {
    // The socket is opened before the first change; frames sent earlier would not reach it.
    const socket = await LiveTestSocket.open(server);
    try {
      const pair = await sharedSighting();
      const { tracking_id: trackingId, alert_id: alertId } = pair[0] as JsonObject;
      // As the app sends them: no body.
      const confirm = await server.api.patch(
        `/api/events/${trackingId as string}/${alertId as string}/confirm`,
      );
      expect(confirm.status).toBe(200);
      // The request named the alert of the first event only, yet the others with that tracking id
      // must have changed too.
      for (const e of pair) expect((await find(e._id))?.confirmed).toBe(true);
      // The signed-in member is recorded as the one who decided.
      const members = resultOf(await server.api.get('/api/members')) as JsonObject[];
      const seenBy = (await find(pair[0]?._id))?.seen_by as string[];
      // Only the last entry of "seen_by" is checked, as earlier viewers may already be in the
      // list.
      expect(members.map((m) => m._id)).toContain(seenBy.at(-1));

      const remove = await server.api.patch(
        `/api/events/${trackingId as string}/${alertId as string}/confirm/remove`,
      );
      expect(remove.status).toBe(200);
      for (const e of pair) expect((await find(e._id))?.confirmed).toBe(false);

      // Each event yields one frame per change: a pair of two gives two frames for the
      // confirmation and two for its removal, four in all.
      const frames = await socket.waitFrames(pair.length * 2);
      const expected = (confirmed: boolean): unknown =>
        expect.arrayContaining(pair.map((e) => ['confirm-event', { _id: e._id, confirmed }]));
      // The two changes must arrive in order, which the slices check, but within one change the
      // events may come in any order, hence arrayContaining.
      expect(frames.slice(0, pair.length)).toEqual(expected(true));
      expect(frames.slice(pair.length)).toEqual(expected(false));
    } finally {
      socket.close();
    }
  });

  test('delete removes every event of the tracking id', async () => {
    const pair = await sharedSighting();
    const { tracking_id: trackingId, alert_id: alertId } = pair[0] as JsonObject;
    const response = await server.api.delete(
      `/api/events/${trackingId as string}/${alertId as string}`,
    );
    expect(response.status).toBe(200);
    for (const e of pair) expect(await find(e._id)).toBeUndefined();
    // Repeating the same request finds nothing left under that tracking id and answers 404.
    expect(
      (await server.api.delete(`/api/events/${trackingId as string}/${alertId as string}`)).status,
    ).toBe(404);
  });

  // Covers an unknown tracking id, an alert that does not belong to the tracking id, and a
  // malformed id: "%20" decodes to a space, which is refused with 400 instead of being looked up.
  test.each([
    ['PATCH', '/api/events/trk-999999/abc/confirm', 404],
    ['PATCH', '/api/events/trk-100001/not-its-alert/confirm/remove', 404],
    ['DELETE', '/api/events/trk-100001/bad%20id', 400],
  ])('%s %s answers %s', async (method, url, status) => {
    expect((await server.api.request({ method, url })).status).toBe(status);
  });
});
