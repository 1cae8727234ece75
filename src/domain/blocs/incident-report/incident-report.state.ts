import type { Detection } from '@/data/models/detection.model';
import type { LocationData } from '@/data/models/incident-report.model';
import type { VideoData } from '@/data/models/video-data.model';

export interface IncidentReportFields {
  videoData?: VideoData;
  detection?: Detection;
  crimeVisible: boolean;
  isAnonymous: boolean;
  /** A label of `IncidentType.allTypes`, or "" while none is chosen. */
  incidentType: string;
  reportDetails: string;
  isSubmitting: boolean;
  isSubmitted: boolean;
  error?: string;
  location?: LocationData;
  /** When the reported detection was seen; the report is dated by it. */
  timestamp?: Date;
}

function sameVideo(a: VideoData | undefined, b: VideoData | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

function sameTime(a: Date | undefined, b: Date | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.getTime() === b.getTime();
}

/** The incident report form: what is chosen and typed, and how the submission stands. */
export class IncidentReportState implements IncidentReportFields {
  readonly videoData?: VideoData;
  readonly detection?: Detection;
  readonly crimeVisible: boolean;
  readonly isAnonymous: boolean;
  readonly incidentType: string;
  readonly reportDetails: string;
  readonly isSubmitting: boolean;
  readonly isSubmitted: boolean;
  readonly error?: string;
  readonly location?: LocationData;
  readonly timestamp?: Date;

  constructor(fields: Partial<IncidentReportFields> = {}) {
    this.videoData = fields.videoData;
    this.detection = fields.detection;
    this.crimeVisible = fields.crimeVisible ?? false;
    this.isAnonymous = fields.isAnonymous ?? false;
    this.incidentType = fields.incidentType ?? '';
    this.reportDetails = fields.reportDetails ?? '';
    this.isSubmitting = fields.isSubmitting ?? false;
    this.isSubmitted = fields.isSubmitted ?? false;
    this.error = fields.error;
    this.location = fields.location;
    this.timestamp = fields.timestamp;
  }

  /**
   * A state with the given fields replaced (a field given as undefined becomes absent) and the
   * others kept, except `error`, which becomes absent unless it is given: every change of the
   * form clears a shown error.
   */
  copyWith(changes: Partial<IncidentReportFields> = {}): IncidentReportState {
    const pick = <K extends keyof IncidentReportFields>(key: K): IncidentReportFields[K] =>
      key in changes ? (changes[key] as IncidentReportFields[K]) : this[key];
    return new IncidentReportState({
      videoData: pick('videoData'),
      detection: pick('detection'),
      crimeVisible: pick('crimeVisible'),
      isAnonymous: pick('isAnonymous'),
      incidentType: pick('incidentType'),
      reportDetails: pick('reportDetails'),
      isSubmitting: pick('isSubmitting'),
      isSubmitted: pick('isSubmitted'),
      error: changes.error,
      location: pick('location'),
      timestamp: pick('timestamp'),
    });
  }

  /**
   * "Save incident" may be pressed: a type is chosen, details are typed (the field's text, which
   * every keystroke also sends here) and no submission is running.
   */
  canSave(detailsText: string = this.reportDetails): boolean {
    return this.incidentType !== '' && detailsText !== '' && !this.isSubmitting;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof IncidentReportState &&
      sameVideo(this.videoData, other.videoData) &&
      this.detection === other.detection &&
      this.crimeVisible === other.crimeVisible &&
      this.isAnonymous === other.isAnonymous &&
      this.incidentType === other.incidentType &&
      this.reportDetails === other.reportDetails &&
      this.isSubmitting === other.isSubmitting &&
      this.isSubmitted === other.isSubmitted &&
      this.error === other.error &&
      (this.location === undefined
        ? other.location === undefined
        : this.location.equals(other.location)) &&
      sameTime(this.timestamp, other.timestamp)
    );
  }
}
