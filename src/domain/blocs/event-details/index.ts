export { EventDetailsBloc } from './event-details.bloc';
export {
  EventDetailsCloseEvent,
  EventDetailsEvent,
  EventDetailsLoadingEvent,
  EventDetailsMoreEventsRequested,
  EventDetailsSelectEvent,
} from './event-details.event';
export {
  EventDetailsFailure,
  EventDetailsInitial,
  EventDetailsLoaded,
  EventDetailsLoading,
  EventDetailsSelected,
  EventDetailsSelectedInitial,
  EventDetailsState,
} from './event-details.state';
