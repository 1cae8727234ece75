export {
  ConnectionStatusBloc,
  type LiveSocket,
  RECONNECTING_GRACE_MS,
  RESUMED_SHOWN_MS,
} from './connection-status.bloc';
export {
  ConnectionGraceEnded,
  ConnectionResumedShown,
  ConnectionStatusChanged,
  ConnectionStatusEvent,
} from './connection-status.event';
export { type ConnectionPhase, ConnectionStatusState } from './connection-status.state';
