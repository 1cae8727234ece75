import type { Detection, DetectionFilter } from '@/data/models/detection.model';

export abstract class DetectionsEvent {}

/** Page 1 under a filter; an equal filter without `forceRefresh` only re-shows the list. */
export class DetectionsInitialRequested extends DetectionsEvent {
  constructor(
    readonly limit: number,
    readonly filter: DetectionFilter,
    readonly forceRefresh: boolean = false,
  ) {
    super();
  }
}

/** The grid reached its end. */
export class DetectionsMoreRequested extends DetectionsEvent {
  constructor(
    /** Carried, not used: further pages always ask for 50. */
    readonly limit: number,
  ) {
    super();
  }
}

/** A live message brought a detection that goes to the top of the list. */
export class DetectionAddedFromWebSocket extends DetectionsEvent {
  constructor(readonly detection: Detection) {
    super();
  }
}

/** A live message brought a newer record of a detection (or one the list does not have). */
export class DetectionReplacedFromWebSocket extends DetectionsEvent {
  constructor(
    readonly detection: Detection,
    readonly disappeared: boolean,
  ) {
    super();
  }
}

/** A live change in the order it came: a new detection, or a newer record of one. */
export type LiveDetectionChange =
  | { readonly kind: 'add'; readonly detection: Detection }
  | { readonly kind: 'replace'; readonly detection: Detection; readonly disappeared: boolean };

/** Live changes ready to be shown, in the order they came: applied together, in one list. */
export class DetectionsLiveChangesArrived extends DetectionsEvent {
  constructor(
    readonly changes: readonly LiveDetectionChange[],
    /** Called once the changes are in the list. */
    readonly onApplied: () => void = () => undefined,
  ) {
    super();
  }
}

/** A live message changed a listed detection in place; the list is published again. */
export class DetectionsListUpdated extends DetectionsEvent {}

/**
 * The socket (re)connected or the app came back: merge in what the newest page has. `done` is
 * told whether the list caught up.
 */
export class DetectionsCatchUpRequested extends DetectionsEvent {
  constructor(readonly done: (caughtUp: boolean) => void = () => undefined) {
    super();
  }
}

/** "Try again" after a failed load: page 1 under the current filter, fetched again. */
export class DetectionsRetryRequested extends DetectionsEvent {}
