export { EventsBloc, type EventSelectionSink } from './events.bloc';
export { startFirstPage } from './events.head-start';
export type { EarlyFirstPage, FirstPageLoad } from './events.paging';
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
  type EventsContext,
  EventsFailure,
  EventsInitial,
  EventsLoading,
  EventsState,
  EventsSuccess,
  narrowsEvents,
  NO_EVENTS_CONTEXT,
} from './events.state';
