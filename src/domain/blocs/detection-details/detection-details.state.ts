import type { Detection } from '@/data/models/detection.model';
import { VideoRequestStatus } from '@/data/models/video-data.model';
import type { DetectionVideoData } from '@/data/services/unit.service';

export abstract class DetectionDetailsState {}

/** Nothing open. */
export class DetectionDetailsInitial extends DetectionDetailsState {}

/** The states that carry an open detection; the details screen shows exactly while one holds. */
export abstract class DetectionDetailsSelected extends DetectionDetailsState {
  constructor(readonly detection: Detection) {
    super();
  }
}

/** A tile was tapped; the load has not started. */
export class DetectionDetailsSelectedInitial extends DetectionDetailsSelected {}

/** The full load runs (the record from the list is shown meanwhile). */
export class DetectionDetailsLoading extends DetectionDetailsSelected {}

export interface VideoStateChanges {
  videoUrl?: string;
  videoData?: DetectionVideoData;
  videoErrorMessage?: string;
  clearVideoUrl?: boolean;
  clearVideoData?: boolean;
  clearVideoErrorMessage?: boolean;
}

/** The freshly loaded detection, and where its video request stands. */
export class DetectionDetailsLoaded extends DetectionDetailsSelected {
  constructor(
    detection: Detection,
    readonly videoRequestStatus: VideoRequestStatus = VideoRequestStatus.initial,
    readonly videoUrl?: string,
    readonly videoData?: DetectionVideoData,
    readonly videoErrorMessage?: string,
  ) {
    super(detection);
  }

  /** Always takes the new status; a clear flag empties its field, a given value replaces it. */
  copyWith(status: VideoRequestStatus, changes: VideoStateChanges = {}): DetectionDetailsLoaded {
    return new DetectionDetailsLoaded(
      this.detection,
      status,
      changes.clearVideoUrl ? undefined : (changes.videoUrl ?? this.videoUrl),
      changes.clearVideoData ? undefined : (changes.videoData ?? this.videoData),
      changes.clearVideoErrorMessage
        ? undefined
        : (changes.videoErrorMessage ?? this.videoErrorMessage),
    );
  }
}

/** The load failed; nothing is open. */
export class DetectionDetailsFailure extends DetectionDetailsState {
  constructor(readonly message: string) {
    super();
  }
}
