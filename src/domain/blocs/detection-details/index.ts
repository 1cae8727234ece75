export { DetectionDetailsBloc } from './detection-details.bloc';
export {
  DetectionDetailsCloseEvent,
  DetectionDetailsEvent,
  DetectionDetailsLoadingEvent,
  DetectionDetailsSelectEvent,
  GetDetectionVideo,
} from './detection-details.event';
export {
  DetectionDetailsFailure,
  DetectionDetailsInitial,
  DetectionDetailsLoaded,
  DetectionDetailsLoading,
  DetectionDetailsSelected,
  DetectionDetailsSelectedInitial,
  DetectionDetailsState,
  type VideoStateChanges,
} from './detection-details.state';
export type { DetectionVideoData } from '@/data/services/unit.service';
