import type { EventFilter } from '@/data/models/event-filter.model';

export abstract class EventsFilterEvent {}

/** The Events screen opens the filter screen with the filter its list was loaded with. */
export class EventsFilterOpenEvent extends EventsFilterEvent {
  constructor(readonly filter: EventFilter) {
    super();
  }
}

export class EventsFilterCloseEvent extends EventsFilterEvent {}

export class EventsFilterResetEvent extends EventsFilterEvent {}
