import type { Event } from '@/data/models/event.model';
import type { ChangeNotice } from '@/domain/optimistic-change';

// No value equality: every emission reaches the screens.
export abstract class EventsState {}

/** Nothing loaded yet. */
export class EventsInitial extends EventsState {}

/** An initial load or a search is running. */
export class EventsLoading extends EventsState {}

/** The list to show, in display order. */
export class EventsSuccess extends EventsState {
  constructor(
    readonly events: readonly Event[],
    /** The last page load failed: the list holds only what came since, and says so. */
    readonly loadFailed = false,
    /**
     * The latest decision the screen must speak of: refused and put back, or held by the server
     * after its answer never came. The screen says each one once.
     */
    readonly notice?: ChangeNotice,
  ) {
    super();
  }
}

/** A load ended with this error (its text form). */
export class EventsFailure extends EventsState {
  constructor(readonly message: string) {
    super();
  }
}
