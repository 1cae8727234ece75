export { EventsFilterBloc } from './event-filters.bloc';
export {
  EventsFilterCloseEvent,
  EventsFilterEvent,
  EventsFilterOpenEvent,
  EventsFilterResetEvent,
} from './event-filters.event';
export {
  EventsFilterClose,
  EventsFilterInitial,
  EventsFilterOpen,
  EventsFilterState,
} from './event-filters.state';
