export {
  type CatchUpProgress,
  ConnectionStatusBloc,
  type LiveSocket,
  RECONNECTING_GRACE_MS,
  RESUMED_SHOWN_MS,
} from './connection-status.bloc';
export {
  CatchUpPhaseChanged,
  CatchUpRetryRequested,
  ConnectionGraceEnded,
  ConnectionResumedShown,
  ConnectionStatusChanged,
  ConnectionStatusEvent,
} from './connection-status.event';
export {
  type ConnectionPhase,
  ConnectionStatusState,
  MISSING_TEXT,
} from './connection-status.state';
