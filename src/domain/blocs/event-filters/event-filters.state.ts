/** Whether the event filter screen is shown. A new object each time, so every state is delivered. */
export abstract class EventsFilterState {}

export class EventsFilterInitial extends EventsFilterState {}

export class EventsFilterOpen extends EventsFilterState {}

export class EventsFilterClose extends EventsFilterState {}
