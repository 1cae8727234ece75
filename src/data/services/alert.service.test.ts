/*
 * Runs AlertService through its repository against a local test server, so real requests, answers
 * and failures are covered together. Each case either reads the seeded data or first plants a
 * one-time fault that replaces the next matching answer. The outcome is then checked in up to
 * three places: the envelope returned, the server's request log and the captured log lines. The
 * switch tests also read the rules back from the server, since the envelope alone would not prove
 * a change.
 */
import { SessionRenewal } from '@/lib/http';
import { Alert } from '@/data/models/alert.model';
import { HttpAlertRepository } from '@/data/repositories/alert.repository';

import { serviceSuite } from '../../../tests/unit/service-suite';

import { SecureStorageService } from './secure-storage.service';
import { AlertService } from './alert.service';

// Jest hoists this call above the imports, so modules that load the secure store get the mock from
// the start.
jest.mock('@/platform/secure-store');

const { local, lines, withDroppedConnections } = serviceSuite();
const repository = new HttpAlertRepository(
  new AlertService(new SessionRenewal(), SecureStorageService),
);

type Json = Record<string, unknown>;
/**
 * `rule` is spread last, so a test can override `times`; the default of 1 keeps a fault from
 * reaching later requests.
 */
const fault = (path: string, rule: Json) =>
  local.admin('/admin/faults', { path, times: 1, ...rule });
/**
 * Matches by prefix, so '/api/alerts' also finds longer paths below it; methods other than GET and
 * PATCH are left out.
 */
const requested = (path: string) =>
  local.requests.filter(
    (line) => line.startsWith(`GET ${path}`) || line.startsWith(`PATCH ${path}`),
  );

/**
 * Reads the rules past the repository, as an independent source for comparison.
 */
async function serverRules(): Promise<Json[]> {
  const answer = await local.get<{ result: { documents: Json[] } }>('/api/alerts?page=1&limit=100');
  return answer.data.result.documents;
}

describe('AlertService.getAlerts', () => {
  test('reads the seeded rules in server order with their switched-off users', async () => {
    const response = await repository.getAlerts();
    // Checked before serverRules runs, because that helper requests the same path and could add a
    // line of its own. The single entry also shows that one request was enough.
    expect(requested('/api/alerts')).toEqual([
      expect.stringMatching(/^GET \/api\/alerts\?page=1&limit=100 200/),
    ]);
    const json = await serverRules();
    expect(response.success).toBe(true);
    // Comparing mapped ids as arrays checks the order as well as the content.
    expect(response.result?.map((a) => a.id)).toEqual(json.map((r) => r._id));
    expect(response.result?.[0]).toBeInstanceOf(Alert);
    expect(response.result?.[0]?.disableNotifyUserIds).toEqual(json[0]?.disable_notify_user_ids);
  });

  // A message is taken from the body when it is a text; otherwise the status code gives one, as
  // with the 503 and with `{"message":5}`. A success without documents still counts as a success,
  // with an empty list.
  test.each([
    ['a 500 with the failure envelope', { status: 500 }, false, 'Injected fault: status 500'],
    [
      'a 503 with a text body',
      { status: 503, body: 'Down' },
      false,
      'The request answered with status code 503',
    ],
    [
      'a 500 whose message is not a text',
      { status: 500, body: '{"message":5}' },
      false,
      'The request answered with status code 500',
    ],
    [
      'success false with a message',
      { body: '{"success":false,"message":"No rules"}' },
      false,
      'No rules',
    ],
    ['a body that is not JSON', { body: 'garbage{' }, false, 'An unexpected error occurred'],
    ['a result without documents', { body: '{"success":true,"result":{}}' }, true, ''],
  ])('%s', async (_, rule, success, message) => {
    await fault('/api/alerts', rule);
    const response = await repository.getAlerts();
    expect(response.success).toBe(success);
    expect(response.message).toBe(message);
    if (success) expect(response.result).toEqual([]);
  });

  test('a dropped connection comes back as an envelope, with the cause logged', async () => {
    await withDroppedConnections(async () => {
      const response = await repository.getAlerts();
      expect(response.success).toBe(false);
      // Some text must be there, but its wording is left open.
      expect(response.message.length).toBeGreaterThan(0);
    });
    expect(lines.some((l) => l.startsWith('Error fetching alerts from http://127.0.0.1:'))).toBe(
      true,
    );
  });
});

describe('AlertService.getTriggeredAlerts', () => {
  // The trailing ' 200' is the status, so each row fixes where the query ends: an undefined or
  // empty search adds no parameter, and hide_seen is sent for false but left out for true.
  test.each([
    [true, undefined, 'page=1&limit=30&most_recent=false 200'],
    [true, '', 'page=1&limit=30&most_recent=false 200'],
    [false, 'gate', 'page=2&limit=30&most_recent=false&search=gate&hide_seen=false 200'],
  ])('hideSeen %s, search %p sends %s', async (hideSeen, search, query) => {
    const response = await repository.getTriggeredAlerts(
      hideSeen,
      query.startsWith('page=2') ? 2 : 1,
      search,
    );
    expect(response.success).toBe(true);
    expect(requested('/api/events/user-alert')).toEqual([
      expect.stringContaining(`/api/events/user-alert?${query}`),
    ]);
  });

  test('reads a page of 30 with rules, tracking ids and image paths', async () => {
    const response = await repository.getTriggeredAlerts(false, 1);
    const alerts = response.result ?? [];
    expect(alerts).toHaveLength(30);
    // A rule named 'Error' is treated as a failed read here, so a non-empty name alone is not
    // enough.
    expect(alerts.every((a) => a.alert.name.length > 0 && a.alert.name !== 'Error')).toBe(true);
    expect(alerts.some((a) => a.trackingId && (a.imagePaths?.length ?? 0) > 0)).toBe(true);
  });

  // Unlike getAlerts, a plain text body becomes the message itself: 'Bad gateway' rather than a
  // sentence with the status code. An entry that cannot be read fails the whole page, with an
  // empty message.
  test.each([
    ['a text body', { status: 502, body: 'Bad gateway' }, 'Bad gateway'],
    ['a JSON message', { status: 500 }, 'Injected fault: status 500'],
    [
      'an unreadable triggered alert',
      { body: '{"success":true,"result":{"documents":[{"detection":7}]}}' },
      '',
    ],
  ])('a failure with %s', async (_, rule, message) => {
    await fault('/api/events/user-alert', rule);
    const response = await repository.getTriggeredAlerts(true, 1);
    expect(response.message).toBe(message);
    expect(response.result).toBeUndefined();
  });

  test('a missing "documents" list reads as an empty page and is logged', async () => {
    await fault('/api/events/user-alert', { body: '{"success":true,"result":{"total":0}}' });
    const response = await repository.getTriggeredAlerts(true, 1);
    // An empty list, not undefined, which is what tells this case from the failures above.
    expect(response.result).toEqual([]);
    expect(lines).toContain(
      "[ALERT_DEBUG] API Response: 'result' or 'documents' field missing or not a list.",
    );
  });
});

describe('AlertService.getDetectionDetails', () => {
  test('reads the detection behind a triggered alert', async () => {
    const alerts = (await repository.getTriggeredAlerts(false, 1)).result ?? [];
    // Not every triggered alert has to carry a tracking id, so the first one that does is used.
    const trackingId = alerts.find((a) => a.trackingId)?.trackingId ?? '';
    const response = await repository.getDetectionDetails(trackingId);
    expect(response.success).toBe(true);
    expect(response.result?.trackingId).toBe(trackingId);
    expect(response.result?.serial).toBeDefined();
  });

  test('an unknown tracking id and a path-like one are refused by the server', async () => {
    expect((await repository.getDetectionDetails('trk-none')).message).toBe('Detection not found');
    // Put into the URL unescaped, '../alerts' would resolve from the detections path to
    // /api/alerts; the empty request list below shows that this address was not asked for.
    const walk = await repository.getDetectionDetails('../alerts');
    expect(walk.success).toBe(false);
    expect(requested('/api/alerts')).toEqual([]);
  });

  test('a result that is not an object leaves the result absent', async () => {
    // An array is also an 'object' to typeof, so `[1]` proves that lists are told apart from real
    // objects. The envelope stays successful, and the log line is the sign that something was
    // dropped.
    await fault('/api/detections/', { body: '{"success":true,"result":[1]}' });
    const response = await repository.getDetectionDetails('trk-1');
    expect(response.success).toBe(true);
    expect(response.result).toBeUndefined();
    expect(lines.some((l) => l.includes('Invalid detection details format in API response'))).toBe(
      true,
    );
  });
});

describe('AlertService switches', () => {
  test('disable and enable reach the server for the signed-in user', async () => {
    const userId = local.server.ctx.users.users[0]?.userId ?? '';
    // Starting from a rule where the user is not yet switched off makes the disable a visible
    // change; the enable afterwards puts the rule back as it was.
    const rule = (await serverRules()).find(
      (r) => !(r.disable_notify_user_ids as string[]).includes(userId),
    );
    const id = String(rule?._id);
    const off = await repository.disableUserNotification(id, userId);
    expect(off.success).toBe(true);
    expect((await serverRules()).find((r) => r._id === id)?.disable_notify_user_ids).toContain(
      userId,
    );
    const on = await repository.enableUserNotification(id, userId);
    expect(on.success).toBe(true);
    expect((await serverRules()).find((r) => r._id === id)?.disable_notify_user_ids).not.toContain(
      userId,
    );
  });

  test('a refusal comes back with its message and is logged with the ids', async () => {
    const userId = local.server.ctx.users.users[0]?.userId ?? '';
    // The fault is limited to PATCH and answers in place of the server, so 'rule-1' need not
    // exist.
    await fault('/api/alerts/', { method: 'PATCH', status: 500, body: '{"message":"Locked"}' });
    const response = await repository.disableUserNotification('rule-1', userId);
    expect(response.success).toBe(false);
    expect(response.message).toBe('Locked');
    // The compared prefix ends at ' at ', leaving the rest of the line free to vary.
    expect(
      lines.some((l) =>
        l.startsWith(`Error disabling user notification for alert rule-1, user ${userId} at `),
      ),
    ).toBe(true);
  });
});
