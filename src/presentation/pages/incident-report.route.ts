import { Log } from '@/lib/log';
import type { Detection } from '@/data/models/detection.model';
import type { VideoData } from '@/data/models/video-data.model';
import { AppRouter, AppRoutes } from '@/util/app-router.util';

/**
 * The route parameters of the incident report screen: only the id of a hand-over. The clip's
 * address opens the clip without a sign-in for a while, so it never goes into the page address
 * (or the browser's history); the clip and its detection stay in this run's memory.
 */
export interface IncidentReportParams {
  clip?: string;
}

interface HandOver {
  videoData: VideoData;
  detection?: Detection;
}

/** Clips handed to report screens, newest last; an id means nothing outside this run. */
const handedOver = new Map<string, HandOver>();
/** Hand-overs kept for going back and forth between report screens. */
const KEPT = 8;
let count = 0;

/** The parameters that open the form for `videoData` and, when known, its detection. */
export function incidentReportParams(
  videoData: VideoData,
  detection?: Detection,
): Record<string, string> {
  count += 1;
  const id = `${Date.now().toString(36)}-${count}`;
  handedOver.set(id, { videoData, detection });
  for (const old of handedOver.keys()) {
    if (handedOver.size <= KEPT) break;
    handedOver.delete(old);
  }
  return { clip: id };
}

/** Pushes the incident report screen for a clip (the video player's "Report"). */
export function openIncidentReport(videoData: VideoData, detection?: Detection): void {
  AppRouter.push(AppRoutes.incidentReport, incidentReportParams(videoData, detection));
}

/**
 * The clip and detection handed over for the screen's parameters. Without a hand-over (the page
 * was reloaded, or opened from an address) the form opens without a clip and says what is
 * missing when it is sent; nothing is ever read from the address itself.
 */
export function readIncidentReportParams(params: IncidentReportParams): {
  videoData?: VideoData;
  detection?: Detection;
} {
  const handOver = params.clip === undefined ? undefined : handedOver.get(params.clip);
  if (!handOver) {
    Log.line('IncidentReportPage: No clip handed over for this screen');
    return {};
  }
  return { videoData: handOver.videoData, detection: handOver.detection };
}
