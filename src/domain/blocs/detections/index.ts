export { DETECTIONS_PAGE_LIMIT, DetectionsBloc } from './detections.bloc';
export {
  DetectionAddedFromWebSocket,
  DetectionsCatchUpRequested,
  DetectionsEvent,
  DetectionsInitialRequested,
  DetectionsListUpdated,
  DetectionsMoreRequested,
  DetectionsRetryRequested,
} from './detections.event';
export {
  DetectionsFailure,
  DetectionsInitial,
  DetectionsLoading,
  DetectionsState,
  DetectionsSuccess,
} from './detections.state';
