import { errorText, Log } from '@/lib/log';
import { Detection } from '@/data/models/detection.model';
import { Unit } from '@/data/models/unit.model';
import { VideoData } from '@/data/models/video-data.model';
import { AppRouter, AppRoutes } from '@/util/app-router.util';

/** The route parameters of the incident report screen: both records as JSON texts. */
export interface IncidentReportParams {
  /** `VideoData.toJson()` as JSON. */
  video?: string;
  /** The detection the clip belongs to, with what the details loading added to it. */
  detection?: string;
}

/** A detection in its server form, plus its unit, place name and source title. */
function detectionJson(detection: Detection): Record<string, unknown> {
  const unit = detection.unit;
  return {
    _id: detection.id,
    tracking_id: detection.trackingId,
    image_path: detection.imagePath,
    all_image_paths: detection.allImagePaths ?? null,
    last_seen: detection.lastSeen,
    unit_id: detection.unitId,
    serial: detection.serial ?? null,
    source_id: detection.sourceId ?? null,
    first_seen: detection.firstSeen ?? null,
    source_title: detection.sourceTitle ?? null,
    city_name: detection.cityName ?? null,
    unit: unit
      ? {
          _id: unit.id,
          lat: unit.lat ?? null,
          lng: unit.lng ?? null,
          title: unit.title ?? null,
          source_ids: unit.sourceIds ?? null,
        }
      : null,
  };
}

function readDetection(text: string): Detection {
  const raw = JSON.parse(text) as Record<string, unknown>;
  const detection = Detection.fromJson(raw);
  if (raw.unit !== null && raw.unit !== undefined) detection.unit = Unit.fromJson(raw.unit);
  if (typeof raw.city_name === 'string') detection.cityName = raw.city_name;
  return detection;
}

/** The parameters that open the form for `videoData` and, when known, its detection. */
export function incidentReportParams(
  videoData: VideoData,
  detection?: Detection,
): Record<string, string> {
  const params: Record<string, string> = { video: JSON.stringify(videoData.toJson()) };
  if (detection) params.detection = JSON.stringify(detectionJson(detection));
  return params;
}

/** Pushes the incident report screen for a clip (the video player's "Report"). */
export function openIncidentReport(videoData: VideoData, detection?: Detection): void {
  AppRouter.push(AppRoutes.incidentReport, incidentReportParams(videoData, detection));
}

/**
 * Reads the screen's parameters. A parameter that cannot be read is left absent (and logged):
 * the form then says what is missing when it is sent, instead of failing to open.
 */
export function readIncidentReportParams(params: IncidentReportParams): {
  videoData?: VideoData;
  detection?: Detection;
} {
  const read = <T>(name: string, text: string | undefined, reader: (t: string) => T) => {
    if (text === undefined || text === '') return undefined;
    try {
      return reader(text);
    } catch (error) {
      Log.line('IncidentReportPage: Unreadable ', name, ' parameter: ', errorText(error));
      return undefined;
    }
  };
  return {
    videoData: read('video', params.video, (t) => VideoData.fromJson(JSON.parse(t))),
    detection: read('detection', params.detection, readDetection),
  };
}
