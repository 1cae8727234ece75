/*
 * Fake repositories behind the Detections tab's containers. Each answers from a script the
 * test sets and records what it was asked.
 */
import { ApiResponse } from '@/data/models/api-response.model';
import { Detection, DetectionClass, type DetectionFilter } from '@/data/models/detection.model';
import { Source } from '@/data/models/source.model';
import { Unit } from '@/data/models/unit.model';
import type { DetectionRepository } from '@/data/repositories/detection.repository';
import type { SourceRepository } from '@/data/repositories/source.repository';
import type { UnitRepository } from '@/data/repositories/unit.repository';
import type { DetectionVideoData } from '@/data/services/unit.service';

export function makeDetection(
  id: string,
  fields: Partial<ConstructorParameters<typeof Detection>[0]> = {},
) {
  // The defaults fit the fixtures below: unit-1 lists src-2, and src-2 is the 'Gate camera'. First
  // and last seen lie 20 seconds apart.
  return new Detection({
    id,
    trackingId: `trk-${id}`,
    imagePath: 'frame-0.png',
    allImagePaths: ['frame-0.png', 'frame-1.png'],
    lastSeen: '2024-05-01T10:00:20.000Z',
    firstSeen: '2024-05-01T10:00:00.000Z',
    unitId: 'unit-1',
    serial: '1001',
    sourceId: 'src-2',
    ...fields,
  });
}

/** `count` detections named <prefix>0, <prefix>1, ... */
export function detections(prefix: string, count: number): Detection[] {
  // Numbering starts at 0 on each call: `detections('a', 2)` gives a0 and a1. Two pages in one
  // test need different prefixes, or their ids collide.
  return Array.from({ length: count }, (_, i) => makeDetection(`${prefix}${i}`));
}

export interface PageCall {
  filter: DetectionFilter | undefined;
  limit: number;
  page: number;
}

/**
 * Each request is recorded before its script runs, so a rejected or still pending one can be
 * checked too.
 */
export class FakeDetectionRepository implements DetectionRepository {
  readonly pageCalls: PageCall[] = [];
  readonly asked: string[] = [];
  /**
   * A plain counter, since the request for classes has no arguments worth recording.
   */
  classCalls = 0;
  /** Answers a page request; the default is an empty page. */
  onPage: (call: PageCall) => Promise<Detection[]> = () => Promise.resolve([]);
  onClasses: () => Promise<DetectionClass[]> = () =>
    Promise.resolve([new DetectionClass('c1', 'person'), new DetectionClass('c2', 'car')]);
  /**
   * The leading 'trk-' is removed because `makeDetection` adds it again: 'trk-a0' becomes the id
   * 'a0' with the tracking id 'trk-a0', not 'trk-trk-a0'. The title 'from json' tells a detection
   * read singly from one made with the defaults.
   */
  onDetection: (trackingId: string) => Promise<Detection> = (trackingId) =>
    Promise.resolve(makeDetection(trackingId.replace(/^trk-/, ''), { sourceTitle: 'from json' }));

  getDetections(filter: DetectionFilter | undefined, limit: number, page: number) {
    const call = { filter, limit, page };
    this.pageCalls.push(call);
    return this.onPage(call);
  }

  getDetection(trackingId: string): Promise<Detection> {
    this.asked.push(trackingId);
    return this.onDetection(trackingId);
  }

  getDetectionClasses(): Promise<DetectionClass[]> {
    this.classCalls += 1;
    return this.onClasses();
  }

  /**
   * Returns this same instance under the interface's type, so calls made through it are still
   * recorded here.
   */
  asRepository(): DetectionRepository {
    return this;
  }
}

/**
 * The two lists overlap only in part. src-2 has both a unit and a source record, src-1 and src-7
 * have a unit but no record, and src-9 has a record but no unit. The second unit has no
 * coordinates.
 */
export const DETECTION_UNITS = [
  new Unit('unit-1', 52.52, 13.4, 'North gate', ['src-1', 'src-2']),
  new Unit('unit-2', undefined, undefined, 'Yard', ['src-7']),
];
export const DETECTION_SOURCES = [new Source('src-2', 'Gate camera'), new Source('src-9', 'Other')];

export class FakeVideoUnitRepository implements UnitRepository {
  /**
   * Each entry is the unit serial, the source id and the timestamp, in call order.
   */
  readonly videoCalls: [string, string, string][] = [];
  onUnits: () => Promise<Unit[]> = () => Promise.resolve(DETECTION_UNITS);
  /**
   * `url` is the tenant's address followed by `path`; keep the two in step when changing either.
   */
  onVideo: () => Promise<DetectionVideoData> = () =>
    Promise.resolve({
      url: 'http://tenant.example/public/videos/t/clip.mp4',
      start_time: 1,
      end_time: 2,
      path: '/public/videos/t/clip.mp4',
    });

  getUnits(): Promise<Unit[]> {
    return this.onUnits();
  }

  getDetectionVideoData(unitSerial: string, sourceId: string, timestamp: string) {
    this.videoCalls.push([unitSerial, sourceId, timestamp]);
    return this.onVideo();
  }

  /**
   * Goes through `getDetectionVideoData`, so a request for the address alone is also recorded in
   * `videoCalls`, is answered by `onVideo` and fails when that script rejects.
   */
  async getDetectionVideoUrl(unitSerial: string, sourceId: string, timestamp: string) {
    return (await this.getDetectionVideoData(unitSerial, sourceId, timestamp)).url;
  }
}

export class FakeDetectionSourceRepository implements SourceRepository {
  /**
   * Sources come wrapped in an `ApiResponse`, unlike the units, so a test can script a failure as
   * an unsuccessful response as well as a rejection.
   */
  onSources: () => Promise<ApiResponse<Source[]>> = () =>
    Promise.resolve(new ApiResponse(true, '', DETECTION_SOURCES));

  getSources(): Promise<ApiResponse<Source[]>> {
    return this.onSources();
  }
}
