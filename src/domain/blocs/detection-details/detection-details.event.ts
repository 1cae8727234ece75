import type { Detection } from '@/data/models/detection.model';

export abstract class DetectionDetailsEvent {}

/** A tile of the grid was tapped. */
export class DetectionDetailsSelectEvent extends DetectionDetailsEvent {
  constructor(readonly detection: Detection) {
    super();
  }
}

/** The details screen found a fresh selection and asks for the full load. */
export class DetectionDetailsLoadingEvent extends DetectionDetailsEvent {
  constructor(readonly detection: Detection) {
    super();
  }
}

/** The details screen's back control. */
export class DetectionDetailsCloseEvent extends DetectionDetailsEvent {}

/** "Get video": the clip of the detection's unit camera around its last sighting. */
export class GetDetectionVideo extends DetectionDetailsEvent {
  constructor(
    /** The detection's `serial`. */
    readonly unitId: string,
    readonly sourceId: string,
    /** The detection's `lastSeen`, passed on unchanged. */
    readonly timestamp: string,
  ) {
    super();
  }
}
