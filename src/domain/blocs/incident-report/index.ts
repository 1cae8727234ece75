export {
  INCIDENT_TYPE_REQUIRED,
  IncidentReportBloc,
  SOURCE_ID_REQUIRED,
  VIDEO_DATA_REQUIRED,
} from './incident-report.bloc';
export {
  IncidentReportEvent,
  InitializeIncidentReport,
  SubmitIncidentReport,
  UpdateAnonymous,
  UpdateCrimeVisible,
  UpdateIncidentType,
  UpdateReportDetails,
} from './incident-report.event';
export { type IncidentReportFields, IncidentReportState } from './incident-report.state';
