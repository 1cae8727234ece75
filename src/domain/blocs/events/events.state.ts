import type { Event } from '@/data/models/event.model';

// No value equality: every emission reaches the screens.
export abstract class EventsState {}

/** Nothing loaded yet. */
export class EventsInitial extends EventsState {}

/** An initial load or a search is running. */
export class EventsLoading extends EventsState {}

/** The list to show, in display order. */
export class EventsSuccess extends EventsState {
  constructor(readonly events: readonly Event[]) {
    super();
  }
}

/** A load ended with this error (its text form). */
export class EventsFailure extends EventsState {
  constructor(readonly message: string) {
    super();
  }
}
