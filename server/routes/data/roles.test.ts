/**
 * @jest-environment node
 */
import type { AxiosInstance } from 'axios';
import axios from 'axios';

import { facePhoto } from '../../seed/pictures';
import {
  dataTestServerPerFile,
  incidentReportBody,
  type JsonObject,
  resultOf,
} from '../../test/test-server';

// The second seeded user has a read-only role: every write of the tenant is refused with 403
// before anything changes, while the reads stay open to them.

const server = dataTestServerPerFile();
/**
 * These are filled in beforeAll, so they are still undefined while the tests are being declared.
 */
let guard: AxiosInstance;
let guardId: string;
let poiId: string;
let event: JsonObject;
let ruleId: string;
let sourceId: string;

const PNG = facePhoto('roles-test', 'a.png');

/**
 * Builds a new form on each call, so no two requests share one.
 */
function photoForm(): FormData {
  const data = new FormData();
  data.append('files', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
  return data;
}

// Signs the second user in for a client of their own, then uses the operator's client to create a
// POI and look up the event, alert and source that the writes aim at.
beforeAll(async () => {
  const { secondEmail, secondPassword } = server.local.server.ctx.settings;
  const token = await server.local.signIn(secondEmail, secondPassword);
  guard = axios.create({
    baseURL: server.url,
    headers: { authorization: token },
    // Makes axios resolve for every status, so a test can read the 403 from the answer instead of
    // catching an error.
    validateStatus: () => true,
  });
  guardId = server.local.server.ctx.users.users[1]?.userId ?? '';
  const created = await server.api.post('/api/enrollments', { title: 'Role Test', tag_ids: [] });
  poiId = resultOf(created) as string;
  const events = resultOf(
    await server.api.get('/api/events/', { params: { page: 1, limit: 20 } }),
  ) as { documents: JsonObject[] };
  // An event not yet confirmed, so that a confirmation that slipped through would show as a change
  // in the data.
  event = events.documents.find((e) => e.confirmed !== true) as JsonObject;
  ruleId = ((resultOf(await server.api.get('/api/alerts')) as { documents: JsonObject[] })
    .documents[0]?._id ?? '') as string;
  sourceId = ((resultOf(await server.api.get('/api/sources')) as JsonObject[])[0]?._id ??
    '') as string;
});

/**
 * The event routes address an event by its tracking id and alert id together, not by its _id.
 */
const sighting = () => `/api/events/${event.tracking_id as string}/${event.alert_id as string}`;
const report = () => incidentReportBody(sourceId);

/**
 * Paths and bodies are functions because test.each reads this table before beforeAll has run;
 * plain strings would have "undefined" in place of the ids. The test calls them once the ids are
 * known.
 */
const writes: Array<[string, string, () => string, () => unknown]> = [
  ['confirm an event', 'PATCH', () => `${sighting()}/confirm`, () => undefined],
  ['reject an event', 'PATCH', () => `${sighting()}/confirm/remove`, () => undefined],
  ['delete an event', 'DELETE', sighting, () => undefined],
  ['create a POI', 'POST', () => '/api/enrollments', () => ({ title: 'Not mine', tag_ids: [] })],
  [
    'edit a POI',
    'PATCH',
    () => `/api/enrollments/${poiId}`,
    () => ({ title: 'Renamed by the guard', short_note: '', description: '', tag_ids: [] }),
  ],
  ['delete a POI', 'DELETE', () => `/api/enrollments/${poiId}`, () => undefined],
  ["upload a new POI's faces", 'POST', () => `/api/enrollments/${poiId}/faces`, photoForm],
  ['add face images', 'POST', () => `/api/enrollments/${poiId}/embeddings`, photoForm],
  [
    "switch off an alert's notifications",
    'PATCH',
    () => `/api/alerts/${ruleId}/user/disable`,
    () => ({ user_id: guardId }),
  ],
  [
    "switch on an alert's notifications",
    'PATCH',
    () => `/api/alerts/${ruleId}/user/enable`,
    () => ({ user_id: guardId }),
  ],
  ['file an incident report', 'POST', () => '/api/incidents', report],
];

/** What a refused write must leave as it was: the event, the POI, the rules, the reports. */
async function tenantData() {
  // Asks for a wide page and picks the event by _id, so its position in the list does not matter.
  const events = resultOf(await server.api.get('/api/events/', { params: { limit: 200 } })) as {
    documents: JsonObject[];
  };
  return {
    event: events.documents.find((e) => e._id === event._id),
    poi: resultOf(await server.api.get(`/api/enrollments/${poiId}`)),
    rules: resultOf(await server.api.get('/api/alerts')),
    incidents: resultOf(await server.api.get('/api/incidents')),
  };
}

describe('a read-only role', () => {
  test.each(writes)('may not %s: 403, and nothing changes', async (_what, method, url, body) => {
    // The status alone would not prove that nothing was written, so the data is read with the
    // operator's client before and after the attempt and compared in depth.
    const before = await tenantData();
    const answer = await guard.request({ method, url: url(), data: body() });
    expect(answer.status).toBe(403);
    expect(answer.data).toMatchObject({ success: false, error: true });
    expect((answer.data as JsonObject).message).toMatch(/not allowed/);
    const after = await tenantData();
    expect(after).toEqual(before);
  });

  test('still reads what the app shows', async () => {
    for (const path of [
      '/api/events/?page=1&limit=20',
      '/api/detections?page=1&limit=50',
      '/api/enrollments?page=1&limit=20&sort_dir=-1',
      `/api/enrollments/${poiId}`,
      '/api/alerts',
      '/api/groups',
    ]) {
      // The path is compared along with the status so that a failure names the route that refused.
      expect([path, (await guard.get(path)).status]).toEqual([path, 200]);
    }
  });

  test('an unknown token is still 401, not 403', async () => {
    // The guard gets 403 on this same path, so the two statuses keep a caller who is not signed in
    // apart from one who lacks the right.
    const answer = await server.anonymous.patch(`${sighting()}/confirm`);
    expect(answer.status).toBe(401);
  });

  test('the operator role may make the same writes', async () => {
    // The counterpart to the refusals: the same paths and photo form succeed for the operator, so
    // the 403s above come from the role and not from a faulty request. Unlike the refused writes,
    // these really change the shared server's data.
    expect((await server.api.patch(`${sighting()}/confirm`)).status).toBe(200);
    expect((await server.api.post(`/api/enrollments/${poiId}/faces`, photoForm())).status).toBe(
      200,
    );
    // The operator switches off notifications for their own user id, just as the guard tried with
    // theirs.
    const demoId = server.local.server.ctx.users.users[0]?.userId ?? '';
    expect(
      (await server.api.patch(`/api/alerts/${ruleId}/user/disable`, { user_id: demoId })).status,
    ).toBe(200);
  });
});
