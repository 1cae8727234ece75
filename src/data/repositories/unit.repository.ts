/*
 * Passes unit and clip lookups on to UnitService behind an interface, without caching or catching,
 * so results and rejections arrive as the service gives them.
 */
import type { Unit } from '@/data/models/unit.model';
import type { DetectionVideoData, UnitService } from '@/data/services/unit.service';

export interface UnitRepository {
  /** `token`: the session's token when the caller has it in hand, else the stored one. */
  getUnits(token?: string): Promise<Unit[]>;

  /**
   * All three arguments are strings, so the compiler will not notice a wrong order: serial, source
   * id, then timestamp. getDetectionVideoUrl takes the same three in the same order.
   */
  getDetectionVideoData(
    unitSerial: string,
    sourceId: string,
    timestamp: string,
  ): Promise<DetectionVideoData>;

  getDetectionVideoUrl(unitSerial: string, sourceId: string, timestamp: string): Promise<string>;
}

export class HttpUnitRepository implements UnitRepository {
  constructor(private readonly _service: UnitService) {}

  getUnits(token?: string): Promise<Unit[]> {
    return this._service.getUnits(token);
  }

  getDetectionVideoData(
    unitSerial: string,
    sourceId: string,
    timestamp: string,
  ): Promise<DetectionVideoData> {
    return this._service.getDetectionVideoData(unitSerial, sourceId, timestamp);
  }

  getDetectionVideoUrl(unitSerial: string, sourceId: string, timestamp: string): Promise<string> {
    return this._service.getDetectionVideoUrl(unitSerial, sourceId, timestamp);
  }
}
