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
  type DetectionsContext,
  DetectionsFailure,
  DetectionsInitial,
  DetectionsLoading,
  DetectionsState,
  DetectionsSuccess,
  NO_DETECTIONS_CONTEXT,
} from './detections.state';
