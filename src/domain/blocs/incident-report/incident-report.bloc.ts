/*
 * Keeps the answers of the incident report form in one state and sends them as a report. Opening
 * the form fills in the clip, the place, the time and a first incident type; each later update
 * copies the current state with one field changed. Submitting checks the clip, the type and the
 * source in that order, then builds the report and hands it to the repository. Handlers read
 * `this.state` at the moment they emit, so changes made while a request runs aren't lost.
 */
import { Bloc, type Emitter } from '@/lib/bloc';
import { AppException } from '@/lib/errors';
import { createLogger, errorText } from '@/lib/log';
import type { Detection } from '@/data/models/detection.model';
import { IncidentReport, IncidentType, LocationData } from '@/data/models/incident-report.model';
import type { IncidentReportRepository } from '@/data/repositories/incident-report.repository';
import { DateText } from '@/util/date-text.util';

import {
  type IncidentReportEvent,
  InitializeIncidentReport,
  SubmitIncidentReport,
  UpdateAnonymous,
  UpdateCrimeVisible,
  UpdateIncidentType,
  UpdateReportDetails,
} from './incident-report.event';
import { IncidentReportState } from './incident-report.state';

const log = createLogger('IncidentReportBloc', { prefix: '' });

export const VIDEO_DATA_REQUIRED = 'Video data is required';
export const INCIDENT_TYPE_REQUIRED = 'Incident type is required';
export const SOURCE_ID_REQUIRED =
  'Source ID is required. Please ensure you have selected a valid detection.';

type Emit = Emitter<IncidentReportState>;

/**
 * Both coordinates are needed for a place. They are compared with undefined rather than tested for
 * truth, so a latitude or longitude of 0 still counts.
 */
function locationOf(detection: Detection | undefined): LocationData | undefined {
  const unit = detection?.unit;
  if (unit?.lat === undefined || unit.lng === undefined) return undefined;
  return new LocationData(unit.lat, unit.lng, unit.title);
}

/**
 * When the detection was seen. A `lastSeen` that is not an ISO 8601 time (or no detection)
 * dates the report by the current time, so the form still opens and can be sent.
 */
function seenAt(detection: Detection | undefined, now: () => Date): Date {
  return DateText.parse(detection?.lastSeen) ?? now();
}

/** The incident report form: the answers, the checks before sending and the submission. */
export class IncidentReportBloc extends Bloc<IncidentReportEvent, IncidentReportState> {
  /**
   * The clock can be passed in, which lets a caller fix the time used when a detection has no
   * readable one.
   */
  constructor(
    private readonly _repository: IncidentReportRepository,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super(new IncidentReportState());
    this.on(InitializeIncidentReport, (event, emit) => this._onInitialize(event, emit));
    // Like the other updates, this copy also drops an error left by a failed submission, because
    // `copyWith` keeps an error only when it is given one.
    this.on(UpdateCrimeVisible, (event, emit) =>
      emit(this.state.copyWith({ crimeVisible: event.crimeVisible })),
    );
    this.on(UpdateAnonymous, (event, emit) =>
      emit(this.state.copyWith({ isAnonymous: event.isAnonymous })),
    );
    this.on(UpdateIncidentType, (event, emit) =>
      emit(this.state.copyWith({ incidentType: event.incidentType })),
    );
    this.on(UpdateReportDetails, (event, emit) =>
      emit(this.state.copyWith({ reportDetails: event.reportDetails })),
    );
    this.on(SubmitIncidentReport, (_event, emit) => this._onSubmit(emit));
  }

  private _onInitialize(event: InitializeIncidentReport, emit: Emit): void {
    const location = locationOf(event.detection);
    emit(
      this.state.copyWith({
        videoData: event.videoData,
        detection: event.detection,
        ...(location ? { location } : {}),
        timestamp: seenAt(event.detection, this._now),
        incidentType: IncidentType.allTypes[0],
      }),
    );
  }

  private async _onSubmit(emit: Emit): Promise<void> {
    // Taking the clip out once lets the check below hold for the rest of the method, even after
    // further state changes.
    const { videoData } = this.state;
    if (videoData === undefined) {
      emit(this.state.copyWith({ error: VIDEO_DATA_REQUIRED }));
      return;
    }
    if (this.state.incidentType === '') {
      emit(this.state.copyWith({ error: INCIDENT_TYPE_REQUIRED }));
      return;
    }
    // Emitted before the source check and the request, and it clears the previous error. From here
    // on each path has to set `isSubmitting` back to false.
    emit(this.state.copyWith({ isSubmitting: true }));
    try {
      const { detection } = this.state;
      const sourceId = detection?.sourceId ?? '';
      // Thrown instead of returned, so the `catch` below ends the submitting state for this case
      // too. The class stands further down the file, which works because this line runs only after
      // the module has loaded.
      if (sourceId === '') throw new MissingSource();
      // `getTime` gives milliseconds and the report wants whole seconds: 1714557600750 becomes
      // 1714557600. The clip's start and end times are passed on without this conversion.
      const seconds = Math.floor((this.state.timestamp ?? this._now()).getTime() / 1000);
      log.debug(
        `DEBUG: VideoData - startTime: ${String(videoData.startTime)}, endTime: ${String(videoData.endTime)}, relativePath: ${String(videoData.relativePath)}`,
      );
      const report = new IncidentReport({
        title: this.state.incidentType,
        note: this.state.reportDetails,
        videoPath: videoData.relativePath ?? videoData.url,
        type: this.state.incidentType,
        status: 'REPORTED',
        anonym: this.state.isAnonymous,
        crimeVisibleOnVideo: this.state.crimeVisible,
        sourceId,
        videoDetectionTimestamp: seconds,
        videoStartTime: videoData.startTime,
        videoEndTime: videoData.endTime,
        videoDetectionId: detection?.id,
      });
      log('DEBUG: Final report JSON: ', report.toJson());
      await this._repository.submitIncidentReport(report);
      // The state is read again after the wait. If the details went from `a` to `ab` during the
      // request, the final state shows `ab`.
      emit(this.state.copyWith({ isSubmitting: false, isSubmitted: true }));
    } catch (error) {
      // A missing source shows its plain sentence, as it is something the user can correct; any
      // other error gets the prefix and its text form. The answers stay in the state, so the
      // report can be sent again.
      const message =
        error instanceof MissingSource
          ? SOURCE_ID_REQUIRED
          : `Failed to submit report: ${errorText(error)}`;
      emit(this.state.copyWith({ isSubmitting: false, error: message }));
    }
  }
}

/** The detection names no camera source; the report cannot be filed. */
class MissingSource extends AppException {
  constructor() {
    super(SOURCE_ID_REQUIRED);
  }
}
