export { AlertBloc } from './alerts.bloc';
export {
  AlertEvent,
  DisableUserAlertNotification,
  EnableUserAlertNotification,
  FetchAlerts,
} from './alerts.event';
export {
  AlertsError,
  AlertsInitial,
  AlertsLoaded,
  AlertsLoading,
  AlertState,
  AlertToggleError,
} from './alerts.state';
