/** Whether the detection filter screen is shown. A new object each time, so every state is delivered. */
export abstract class DetectionFiltersState {}

export class DetectionFiltersInitial extends DetectionFiltersState {}

export class DetectionFiltersOpen extends DetectionFiltersState {}

export class DetectionFiltersClose extends DetectionFiltersState {}
