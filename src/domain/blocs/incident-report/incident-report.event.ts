import type { Detection } from '@/data/models/detection.model';
import type { VideoData } from '@/data/models/video-data.model';

/** An input of the incident report form; each carries only plain values. */
export abstract class IncidentReportEvent {}

/** The form opens for a clip and, when known, the detection it belongs to. */
export class InitializeIncidentReport extends IncidentReportEvent {
  constructor(
    readonly videoData?: VideoData,
    readonly detection?: Detection,
  ) {
    super();
  }
}

export class UpdateCrimeVisible extends IncidentReportEvent {
  constructor(readonly crimeVisible: boolean) {
    super();
  }
}

export class UpdateAnonymous extends IncidentReportEvent {
  constructor(readonly isAnonymous: boolean) {
    super();
  }
}

export class UpdateIncidentType extends IncidentReportEvent {
  constructor(readonly incidentType: string) {
    super();
  }
}

export class UpdateReportDetails extends IncidentReportEvent {
  constructor(readonly reportDetails: string) {
    super();
  }
}

export class SubmitIncidentReport extends IncidentReportEvent {}
