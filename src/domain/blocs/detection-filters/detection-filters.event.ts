import type { DetectionFilter } from '@/data/models/detection.model';

export abstract class DetectionFiltersEvent {}

/** The Detections screen opens the filter screen with the filter its grid was loaded with. */
export class DetectionFiltersOpenEvent extends DetectionFiltersEvent {
  constructor(readonly filter: DetectionFilter) {
    super();
  }
}

export class DetectionFiltersCloseEvent extends DetectionFiltersEvent {}
