/*
 * Forwards detection queries to DetectionService behind an interface, with results as plain values
 * and no envelope, so a rejected promise passes straight to the caller.
 */
import type { Detection, DetectionClass, DetectionFilter } from '@/data/models/detection.model';
import type { DetectionService } from '@/data/services/detection.service';

export interface DetectionRepository {
  /**
   * `limit` comes before `page`; both are numbers, so swapped arguments would still compile. The
   * filter must be passed explicitly, even when undefined.
   */
  getDetections(
    filter: DetectionFilter | undefined,
    limit: number,
    page: number,
  ): Promise<Detection[]>;

  getDetection(trackingId: string): Promise<Detection>;

  getDetectionClasses(): Promise<DetectionClass[]>;
}

export class HttpDetectionRepository implements DetectionRepository {
  constructor(private readonly _service: DetectionService) {}

  getDetections(
    filter: DetectionFilter | undefined,
    limit: number,
    page: number,
  ): Promise<Detection[]> {
    return this._service.getDetections(filter, limit, page);
  }

  getDetection(trackingId: string): Promise<Detection> {
    return this._service.getDetection(trackingId);
  }

  getDetectionClasses(): Promise<DetectionClass[]> {
    return this._service.getDetectionClasses();
  }
}
