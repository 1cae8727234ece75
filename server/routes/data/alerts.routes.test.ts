/**
 * @jest-environment node
 */
import { SEEDED_TRIGGERED_ALERTS } from '../../seed/alerts';
import { dataTestServerPerFile, type JsonObject, resultOf } from '../../test/test-server';

const server = dataTestServerPerFile();
let demoId = '';
beforeAll(async () => {
  // A switch is accepted only for the signed-in user, so the tests below rely on server.api being
  // signed in as this first user.
  demoId = server.local.server.ctx.users.users[0]?.userId ?? '';
});

type Paged = { documents: JsonObject[]; total: number };

async function rules(): Promise<JsonObject[]> {
  // One page of 100 stands for the whole list; a rule beyond it would be missed by the lookups by
  // id below.
  const response = await server.api.get('/api/alerts', { params: { page: 1, limit: 100 } });
  expect(response.status).toBe(200);
  return (resultOf(response) as Paged).documents;
}

async function triggered(params: Record<string, string | number | boolean>): Promise<Paged> {
  // The spread comes last so that a test can override the limit or the order. hide_seen is sent
  // only when a test gives it, which leaves the route's own default of true in play.
  const response = await server.api.get('/api/events/user-alert', {
    params: { limit: 30, most_recent: false, ...params },
  });
  expect(response.status).toBe(200);
  return resultOf(response) as Paged;
}

describe('alert rules and switches', () => {
  test('every seeded user has a switch of their own turned off', async () => {
    const list = await rules();
    expect(list.length).toBeGreaterThanOrEqual(4);
    // Flattening the lists of all rules asks only that each user turns up somewhere, not under
    // which rule.
    const disabled = list.flatMap((rule) => rule.disable_notify_user_ids as string[]);
    for (const user of server.local.server.ctx.users.users) {
      expect(disabled).toContain(user.userId);
    }
  });

  test('disable then enable is recorded for the signed-in user only, without duplicates', async () => {
    // The rule must not list the user yet; otherwise the single entry found below could come from
    // the seed and not from the PATCH.
    const rule = (await rules()).find(
      (r) => !(r.disable_notify_user_ids as string[]).includes(demoId),
    ) as JsonObject;
    const path = `/api/alerts/${rule._id as string}/user`;
    // The second request must succeed as well and still leave the id in the list once.
    for (let i = 0; i < 2; i += 1) {
      const answer = await server.api.patch(`${path}/disable`, { user_id: demoId });
      expect(answer.status).toBe(200);
      expect((answer.data as JsonObject).success).toBe(true);
    }
    const after = (await rules()).find((r) => r._id === rule._id) as JsonObject;
    expect((after.disable_notify_user_ids as string[]).filter((id) => id === demoId)).toHaveLength(
      1,
    );
    // This also puts the rule back as it was found, which matters because the tests share one
    // server.
    await server.api.patch(`${path}/enable`, { user_id: demoId });
    const enabled = (await rules()).find((r) => r._id === rule._id) as JsonObject;
    expect(enabled.disable_notify_user_ids).not.toContain(demoId);
  });

  test.each([
    ['another user', (rule: string, other: string) => [rule, { user_id: other }], 403],
    ['no user id', (rule: string) => [rule, {}], 400],
    ['an unknown rule', () => ['aaaaaaaaaaaaaaaaaaaaaaaa', { user_id: demoId }], 404],
    ['a malformed rule id', () => ['..%2F..', { user_id: demoId }], 400],
  ])('a switch for %s is refused', async (_, make, status) => {
    const rule = ((await rules())[0] as JsonObject)._id as string;
    const other = server.local.server.ctx.users.users[1]?.userId ?? '';
    // The 24 letters pass the id pattern and reach the rule lookup, hence 404, while "..%2F.."
    // decodes to "../.." and fails the pattern first, hence 400. Both send a valid own user id, so
    // the body cannot be what is refused.
    const [id, body] = make(rule, other) as [string, JsonObject];
    const answer = await server.api.patch(`/api/alerts/${id}/user/disable`, body);
    expect(answer.status).toBe(status);
    expect((answer.data as JsonObject).success).toBe(false);
  });

  test('without a token the rules are refused', async () => {
    expect((await server.anonymous.get('/api/alerts')).status).toBe(401);
  });
});

describe('triggered alerts', () => {
  test('hide seen by default; "hide_seen=false" adds the seen ones; pages of 30 newest first', async () => {
    const unseen = await triggered({ page: 1 });
    const all = await triggered({ page: 1, hide_seen: false });
    // The total counts the matches before paging, so it can equal the seed size while the page
    // holds only 30 records.
    expect(all.total).toBe(SEEDED_TRIGGERED_ALERTS);
    expect(unseen.total).toBeLessThan(all.total);
    expect(unseen.documents.every((a) => a.seen === false)).toBe(true);
    expect(all.documents).toHaveLength(30);
    const times = all.documents.map((a) => Date.parse(a.last_seen as string));
    // A copy is sorted because sort works in place; equality then means the page was already in
    // descending order, with ties allowed.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const third = await triggered({ page: 3, hide_seen: false });
    // Pages 1 and 2 take 60 alerts and page 3 the rest, which holds while the seed has between 60
    // and 90 of them.
    expect(third.documents).toHaveLength(SEEDED_TRIGGERED_ALERTS - 60);
  });

  test('a search matches the rule name, the note or the source title', async () => {
    const found = await triggered({ page: 1, hide_seen: false, search: 'loading bay' });
    expect(found.total).toBeGreaterThan(0);
    for (const alert of found.documents) {
      // The hits must all come from this one rule, so the phrase may not appear in a note or
      // source title that belongs to an alert of another rule.
      expect((alert.alert as JsonObject).name).toBe('Vehicle in the loading bay');
    }
    expect((await triggered({ page: 1, search: 'no such thing here' })).total).toBe(0);
  });

  test('alerts carry their detection and its pictures in the forms the app reads', async () => {
    const { documents } = await triggered({ page: 1, limit: 100, hide_seen: false });
    // An alert without a detection gives undefined > 0, which is false, so it is passed over
    // without an error.
    const withPaths = documents.find(
      (a) => ((a.detection as JsonObject | undefined)?.image_paths as unknown[])?.length > 0,
    ) as JsonObject;
    const detection = withPaths.detection as JsonObject;
    const file = (detection.image_paths as string[])[0] as string;
    // The entry is a bare file name, so the URL is completed with the folder of the tracking id.
    const image = await server.api.get(
      `/public/detections/${withPaths.tracking_id as string}/${file}`,
    );
    expect(image.status).toBe(200);
    expect(documents.some((a) => a.detection === undefined && a.tracking_id === undefined)).toBe(
      true,
    );
    // A picture can also come as a single text in image_path, so the seed has to hold both forms.
    expect(
      documents.some(
        (a) => typeof (a.detection as JsonObject | undefined)?.image_path === 'string',
      ),
    ).toBe(true);
    const details = await server.api.get(`/api/detections/${withPaths.tracking_id as string}`);
    expect(details.status).toBe(200);
  });
});
