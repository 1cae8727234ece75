import type { Detection } from '@/data/models/detection.model';

// No value equality: every emission reaches the screens.
export abstract class DetectionsState {}

/** Nothing requested yet. */
export class DetectionsInitial extends DetectionsState {}

/** A fetching initial request is under way. */
export class DetectionsLoading extends DetectionsState {}

/** The list to show, possibly empty. */
export class DetectionsSuccess extends DetectionsState {
  constructor(
    readonly detections: readonly Detection[],
    /** The last load failed: the list holds only what came live since, and says so. */
    readonly loadFailed = false,
  ) {
    super();
  }
}

/** A request failed; the text form of the failure. */
export class DetectionsFailure extends DetectionsState {
  constructor(readonly message: string) {
    super();
  }
}
