export { TriggeredAlertBloc } from './triggered-alerts.bloc';
export {
  FetchTriggeredAlerts,
  GetAlertVideo,
  LoadMoreTriggeredAlerts,
  SearchTriggeredAlerts,
  TriggeredAlertsCatchUpRequested,
  TriggeredAlertEvent,
} from './triggered-alerts.event';
export {
  TriggeredAlertsError,
  TriggeredAlertsInitial,
  TriggeredAlertsLoaded,
  TriggeredAlertsLoading,
  TriggeredAlertState,
  VideoRequestStatus,
} from './triggered-alerts.state';
