/**
 * @jest-environment node
 */
import { eventShape, detectionShape } from '../../test/reader-shapes';
import {
  dataTestServerPerFile,
  everything,
  type JsonObject,
  LiveTestSocket,
  resultOf,
  startDataTestServer,
} from '../../test/test-server';

/**
 * One server and one socket serve all tests but the timer's. Events and frames pile up from test
 * to test, so each test takes its own starting counts and picks its target from a fresh list.
 */
const server = dataTestServerPerFile();
let socket: LiveTestSocket;
beforeAll(async () => {
  socket = await LiveTestSocket.open(server);
});
afterAll(() => socket.close());

async function listed(): Promise<JsonObject[]> {
  // Asks for up to 200 events over the widest search window, so that changed events can be found
  // again by _id wherever they now stand.
  const response = await server.api.get('/api/events/', {
    params: { page: 1, limit: 200, most_recent: 'false', search_date: everything() },
  });
  return (resultOf(response) as { documents: JsonObject[] }).documents;
}

/**
 * The simulator routes are called with the client that is not signed in; the reads that check the
 * outcome use the signed-in one.
 */
const trigger = async (body: unknown) => server.anonymous.post('/admin/sim/event', body);

/** Triggers one simulated change and returns the frame the socket received for it. */
async function simulate(body: JsonObject): Promise<[string, JsonObject]> {
  // Counted before the trigger, because the frame may arrive before the HTTP answer. With 3 frames
  // so far, the helper waits for 4 and reads index 3.
  const before = socket.frames.length;
  const response = await trigger(body);
  expect(response.status).toBe(200);
  const frames = await socket.waitFrames(before + 1);
  const frame = frames[before] as [string, JsonObject];
  // The HTTP answer must describe the very change that was pushed: same name, same payload.
  expect(frame).toEqual([
    (resultOf(response) as JsonObject).name,
    (resultOf(response) as JsonObject).payload,
  ]);
  return frame;
}

describe('simulated event changes reach the socket and later reads', () => {
  test('"new-event" sends a readable event that the list then shows first', async () => {
    const [name, payload] = await simulate({ kind: 'new-event' });
    expect(name).toBe('new-event');
    // Comparing the error with undefined, rather than testing a success flag, makes a failure
    // print what did not fit the shape.
    expect(eventShape.safeParse(payload).error).toBeUndefined();
    expect((await listed())[0]).toEqual(payload);
    // Its detection, images and place are there for the details screens.
    const detection = await server.api.get(`/api/detections/${payload.tracking_id as string}`);
    expect(detection.status).toBe(200);
    // An event names its snapshot by server path, which the app appends to the base URL.
    const snapshot = (payload.detection as JsonObject).image_path as string;
    // The path must carry the event's own tracking id; the request below then shows that it can
    // really be fetched.
    expect(snapshot.startsWith(`/public/detections/${payload.tracking_id as string}/`)).toBe(true);
    const image = await server.api.get(snapshot);
    expect(image.status).toBe(200);
  });

  test('"update-event" sends the whole new record, as the list then has it', async () => {
    const target = (await listed())[5] as JsonObject;
    const [name, payload] = await simulate({ kind: 'update-event', eventId: target._id });
    expect(name).toBe('update-event');
    expect(payload._id).toBe(target._id);
    // Compared as times in milliseconds and strictly later, so an update that leaves last_seen
    // alone fails.
    expect(Date.parse(payload.last_seen as string)).toBeGreaterThan(
      Date.parse(target.last_seen as string),
    );
    expect((await listed()).find((e) => e._id === target._id)).toEqual(payload);
  });

  // The null row is where frame and list differ: the frame carries null while the event reads
  // true. Rows run in order, each on the event then at index 2, so with an unchanged list order
  // the null row meets the event that the row before it confirmed. Keep that in mind when
  // reordering them.
  test.each([
    [{ confirmed: false }, false],
    [{ confirmed: true }, true],
    [{ confirmed: null }, true],
  ])(
    '"confirm-event" with %j sends {_id, confirmed} and the event reads confirmed %s',
    async (extra, stored) => {
      const target = (await listed())[2] as JsonObject;
      const [name, payload] = await simulate({
        kind: 'confirm-event',
        eventId: target._id,
        ...extra,
      });
      expect(name).toBe('confirm-event');
      // An exact match: the frame holds just these two keys, not the whole record that
      // "update-event" sends.
      expect(payload).toEqual({ _id: target._id, confirmed: extra.confirmed });
      expect((await listed()).find((e) => e._id === target._id)?.confirmed).toBe(stored);
    },
  );

  test('"delete-event" sends {_id} and the event is gone', async () => {
    const target = (await listed())[1] as JsonObject;
    const [name, payload] = await simulate({ kind: 'delete-event', eventId: target._id });
    expect(name).toBe('delete-event');
    expect(payload).toEqual({ _id: target._id });
    expect((await listed()).some((e) => e._id === target._id)).toBe(false);
  });

  // A malformed request gives 400, while a well-formed id that matches nothing gives 404. The ids
  // of 24 f's are of the second sort.
  test.each([
    ['an unknown kind', { kind: 'explode' }, 400],
    ['no kind', {}, 400],
    ['an unknown event', { kind: 'delete-event', eventId: 'ffffffffffffffffffffffff' }, 404],
    ['an unknown POI', { kind: 'new-event', enrollmentId: 'ffffffffffffffffffffffff' }, 404],
    ['a confirmation that is no boolean', { kind: 'confirm-event', confirmed: 'yes' }, 400],
  ])('%s is refused', async (_name, body, status) => {
    const before = socket.frames.length;
    expect((await trigger(body)).status).toBe(status);
    // A refused trigger must not reach the app, so the frame count has to stay where it was.
    expect(socket.frames.length).toBe(before);
  });
});

describe('admin guard and burst', () => {
  test('a request addressed to another host is refused', async () => {
    // The body is a valid trigger, so the 403 can only come from the foreign host header.
    const response = await server.anonymous.post(
      '/admin/sim/event',
      { kind: 'new-event' },
      {
        headers: { host: 'example.com' },
      },
    );
    expect(response.status).toBe(403);
  });

  test('a burst sends that many "new-event" frames and lists that many new events', async () => {
    // Reads the count from the answer's total, so a page of a single event is enough however many
    // there are.
    const total = async () =>
      (
        resultOf(
          await server.api.get('/api/events/', {
            params: { page: 1, limit: 1, search_date: everything() },
          }),
        ) as { total: number }
      ).total;
    const before = await total();
    const framesBefore = socket.frames.length;
    const response = await server.anonymous.post('/admin/sim/burst', { count: 250 });
    expect(response.status).toBe(200);
    expect(resultOf(response)).toMatchObject({ sent: 250 });
    // Cuts off the frames of earlier tests, leaving those that came after the burst began.
    const frames = (await socket.waitFrames(framesBefore + 250)).slice(framesBefore);
    expect(frames.every(([name]) => name === 'new-event')).toBe(true);
    // A set drops repeated ids, so a size of 250 means that no event was sent twice.
    expect(new Set(frames.map(([, payload]) => payload._id)).size).toBe(250);
    expect(await total()).toBe(before + 250);
    // Zero is refused as a bad request rather than accepted as a burst that sends nothing.
    expect((await server.anonymous.post('/admin/sim/burst', { count: 0 })).status).toBe(400);
  });

  test.each([['new-detection'], ['object-appeared'], ['object-updated'], ['object-disappeared']])(
    '"%s" sends a readable detection, as later read by tracking id',
    async (kind) => {
      // Done by hand because simulate posts to the event route; detections have their own, and are
      // read back by tracking id instead of from the list.
      const before = socket.frames.length;
      const response = await server.anonymous.post('/admin/sim/detection', { kind });
      expect(response.status).toBe(200);
      const [name, payload] = (await socket.waitFrames(before + 1))[before] as [string, JsonObject];
      expect(name).toBe(kind);
      expect(detectionShape.safeParse(payload).error).toBeUndefined();
      const read = await server.api.get(`/api/detections/${payload.tracking_id as string}`);
      expect(resultOf(read)).toEqual(payload);
    },
  );
});

describe('timer', () => {
  test('at a set rate the simulator sends event and detection frames', async () => {
    // A server of its own keeps the timer's frames out of the counts taken on the shared one. A
    // rate of 3000 a minute is 50 a second, so six frames are nominally due within about 0.12
    // seconds.
    const running = await startDataTestServer({ simEventsPerMinute: 3000 });
    try {
      const live = await LiveTestSocket.open(running);
      const frames = await live.waitFrames(6, 5000);
      live.close();
      const names = frames.map(([name]) => name);
      // Matches by ending or prefix, since which kinds the timer picks is not fixed here; the test
      // needs at least one frame from each family.
      expect(names.some((name) => name.endsWith('-event'))).toBe(true);
      expect(names.some((name) => name === 'new-detection' || name.startsWith('object-'))).toBe(
        true,
      );
    } finally {
      // Runs even when an expectation fails, so the server and its timer do not outlive the test.
      await running.close();
    }
  });
});
