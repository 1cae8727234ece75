import type { Event } from '@/data/models/event.model';

export abstract class EventDetailsEvent {}

/** An event was chosen: a tap on its card, or the events state for a notification. */
export class EventDetailsSelectEvent extends EventDetailsEvent {
  constructor(readonly event: Event) {
    super();
  }
}

/** The details screen asks for what it shows of the chosen event. */
export class EventDetailsLoadingEvent extends EventDetailsEvent {
  constructor(readonly event: Event) {
    super();
  }
}

/** The person's history was scrolled to its end. */
export class EventDetailsMoreEventsRequested extends EventDetailsEvent {}

/** The details were left (back, or the event was deleted). */
export class EventDetailsCloseEvent extends EventDetailsEvent {}
