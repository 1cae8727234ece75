import type { Detection } from '@/data/models/detection.model';
import type { Event } from '@/data/models/event.model';

export abstract class EventDetailsState {}

/** Nothing open. */
export class EventDetailsInitial extends EventDetailsState {}

/** The states that carry an open event; the details screen shows exactly while one of them holds. */
export abstract class EventDetailsSelected extends EventDetailsState {
  constructor(readonly event: Event) {
    super();
  }
}

/** An event was chosen; its loading has not started. */
export class EventDetailsSelectedInitial extends EventDetailsSelected {}

export class EventDetailsLoading extends EventDetailsSelected {}

/** Ready to show: the event, its detection with every image, and the person's history. */
export class EventDetailsLoaded extends EventDetailsSelected {
  constructor(
    event: Event,
    readonly detection: Detection,
    readonly events: readonly Event[],
  ) {
    super(event);
  }
}

/** The last load failed; nothing is open. */
export class EventDetailsFailure extends EventDetailsState {}
