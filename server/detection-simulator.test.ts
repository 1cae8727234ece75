/*
 * Checks through a live socket that the detection clock runs independently of the events rate,
 * sends only its own kinds of message and stores a detection before announcing it.
 */
import { sleep } from '../tests/unit/async';
import { DETECTION_FRAME_KINDS } from './simulator';
import { type JsonObject, LiveTestSocket, resultOf, startDataTestServer } from './test/test-server';

describe('detection simulator', () => {
  test('sends only detection messages at its own rate, each readable from the store', async () => {
    // Events are off, so any other frame kind would be a leak. 6000 a minute is 100 a second, so
    // twelve frames take roughly 0.12 seconds.
    const server = await startDataTestServer({
      simEventsPerMinute: 0,
      simDetectionsPerMinute: 6000,
    });
    try {
      const live = await LiveTestSocket.open(server);
      const frames = await live.waitFrames(12, 5000);
      live.close();
      const names = new Set(frames.map(([name]) => name));
      expect(
        [...names].every((name) => (DETECTION_FRAME_KINDS as readonly string[]).includes(name)),
      ).toBe(true);
      expect(names.has('object-appeared')).toBe(true);
      const [, payload] = frames.find(([name]) => name === 'object-appeared') as [
        string,
        JsonObject,
      ];
      // Reading by tracking_id and comparing _id shows that the frame and the store describe the
      // same record.
      const read = await server.api.get(`/api/detections/${payload.tracking_id as string}`);
      expect((resultOf(read) as JsonObject)._id).toBe(payload._id);
    } finally {
      await server.close();
    }
  });

  test('without a rate of its own it follows the events rate, so 0 sends nothing', async () => {
    const server = await startDataTestServer({ simEventsPerMinute: 0 });
    try {
      const live = await LiveTestSocket.open(server);
      await sleep(400);
      live.close();
      expect(live.frames).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
