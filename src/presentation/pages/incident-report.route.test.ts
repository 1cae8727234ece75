/*
 * Checks the hand-over between opening a report and reading it back: openIncidentReport pushes a
 * route whose parameters hold just an id, and readIncidentReportParams exchanges that id for the
 * stored objects. The router is mocked, so the pushed parameters can be inspected and passed on by
 * hand.
 */
import { router } from 'expo-router';

import { Detection } from '@/data/models/detection.model';
import { VideoData } from '@/data/models/video-data.model';

import {
  type IncidentReportParams,
  openIncidentReport,
  readIncidentReportParams,
} from './incident-report.route';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const CLIP = 'http://tenant.example/public/videos/trk-1/clip.mp4?signature=abc123';
const video = new VideoData(
  'det-1',
  CLIP,
  new Date('2024-05-01T10:00:20.000Z'),
  'src-2',
  1,
  2,
  '/p',
);
const detection = new Detection({ id: 'det-1', lastSeen: '2024-05-01T10:00:20.000Z' });

/** The route parameters of the last push. */
const pushed = () => {
  const calls = (router.push as jest.Mock).mock.calls as [{ params?: Record<string, string> }][];
  // Falls back to an empty object when nothing was pushed.
  return calls.at(-1)?.[0].params ?? {};
};

describe('opening the incident report for a clip', () => {
  // The mock outlives a single test, so its recorded calls are cleared before the next.
  beforeEach(() => (router.push as jest.Mock).mockClear());

  test('the address carries neither the clip nor its detection, yet the screen gets both', () => {
    openIncidentReport(video, detection);
    const params = pushed();
    const address = JSON.stringify(params);
    expect(address).not.toContain('clip.mp4');
    expect(address).not.toContain('signature');
    expect(address).not.toContain('/public/');
    expect(address).not.toContain('src-2');
    const read = readIncidentReportParams(params);
    // Identity, not equality: the screen gets the very object that was handed over, not one
    // rebuilt from text.
    expect(read.videoData).toBe(video);
    expect(read.detection).toBe(detection);
  });

  test('each opening gets its own hand-over', () => {
    const other = new VideoData('det-2', `${CLIP}&2`, new Date(), undefined);
    openIncidentReport(video, detection);
    const first = pushed();
    openIncidentReport(other);
    const second = pushed();
    // Read only after the second opening, which shows that the newer hand-over did not replace the
    // older.
    expect(readIncidentReportParams(first).videoData).toBe(video);
    expect(readIncidentReportParams(second)).toEqual({ videoData: other, detection: undefined });
  });

  test.each([
    ['no parameter', {}],
    ['an id this run did not hand out', { clip: 'made-up' }],
    // An old address with the clip in it opens nothing from it.
    ['a clip in the address', { video: JSON.stringify(video.toJson()) }],
  ])('%s opens the form without a clip', (_what, params) => {
    expect(readIncidentReportParams(params as IncidentReportParams)).toEqual({});
  });
});
