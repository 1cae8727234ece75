export { EventsBloc, type EventSelectionSink } from './events.bloc';
export {
  EventAddedFromWebSocket,
  EventCancelled,
  EventConfirmed,
  EventDeleted,
  EventDecision,
  EventDeletedFromWebSocket,
  EventsCatchUpRequested,
  EventsEvent,
  EventsInitialRequested,
  EventsMoreRequested,
  EventsRetryRequested,
  EventsSearchMoreRequested,
  EventsSearchRequested,
  EventsUnitsFetched,
  EventUpdatedFromWebSocket,
  EVENTS_PAGE_SIZE,
  ProcessEventNotification,
} from './events.event';
export {
  EventsFailure,
  EventsInitial,
  EventsLoading,
  EventsState,
  EventsSuccess,
} from './events.state';
