import type { Detection, DetectionClass, DetectionFilter } from '@/data/models/detection.model';

/** What every detections state says besides its own part: the filter and the classes offered. */
export interface DetectionsContext {
  /** The filter of the last initial request (the container's own copy). */
  readonly filter: DetectionFilter | undefined;
  /** The object classes loaded with the last fetching initial request. */
  readonly detectionClasses: readonly DetectionClass[];
  /** A first page has been asked for; until then the screen asks, whatever the state. */
  readonly firstPageRequested: boolean;
}

/** The context of a container that has been asked for nothing yet. */
export const NO_DETECTIONS_CONTEXT: DetectionsContext = {
  filter: undefined,
  detectionClasses: [],
  firstPageRequested: false,
};

// No value equality: every emission reaches the screens.
export abstract class DetectionsState {
  constructor(readonly context: DetectionsContext) {}

  /** True when the state's filter narrows the list by source, class or time. */
  get hasFilters(): boolean {
    const filter = this.context.filter;
    if (filter === undefined) return false;
    return (
      filter.units.length > 0 ||
      filter.objects.length > 0 ||
      filter.startDate !== undefined ||
      filter.endDate !== undefined
    );
  }
}

/** Nothing requested yet. */
export class DetectionsInitial extends DetectionsState {}

/** A fetching initial request is under way. */
export class DetectionsLoading extends DetectionsState {}

/** The list to show, possibly empty. */
export class DetectionsSuccess extends DetectionsState {
  constructor(
    context: DetectionsContext,
    readonly detections: readonly Detection[],
    /** The last load failed: the list holds only what came live since, and says so. */
    readonly loadFailed = false,
  ) {
    super(context);
  }
}

/** A request failed; the text form of the failure. */
export class DetectionsFailure extends DetectionsState {
  constructor(
    context: DetectionsContext,
    readonly message: string,
  ) {
    super(context);
  }
}
