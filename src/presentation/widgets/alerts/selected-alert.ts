import type { AlertCoordinates, TriggeredAlert } from '@/data/models/triggered-alert.model';

/** What the details page shows of the triggered alert chosen in the list. */
export interface SelectedAlert {
  readonly id: string;
  /** The rule's name. */
  readonly title: string;
  readonly imagePaths: readonly string[];
  readonly trackingId?: string;
  /** First seen, else last seen, else "N/A". */
  readonly created: string;
  readonly source: string;
  readonly note: string;
  readonly coordinates?: AlertCoordinates;
  readonly unitId?: string;
  readonly firstSeen?: string;
  /** The serial of the detection's unit, needed for the video. */
  readonly serial?: string;
  readonly sourceId?: string;
  readonly lastSeen?: string;
}

export function selectedAlertOf(alert: TriggeredAlert): SelectedAlert {
  const detectionPaths = alert.detection?.allImagePaths;
  return {
    id: alert.id,
    title: alert.alert.name,
    imagePaths:
      detectionPaths !== undefined && detectionPaths.length > 0
        ? detectionPaths
        : (alert.imagePaths ?? []),
    trackingId: alert.trackingId,
    created: alert.firstSeen ?? alert.lastSeen ?? 'N/A',
    source: alert.sourceLabel,
    note: alert.text ?? '',
    coordinates: alert.coordinates,
    unitId: alert.unitId,
    firstSeen: alert.firstSeen,
    serial: alert.detection?.serial,
    sourceId: alert.sourceId,
    lastSeen: alert.lastSeen,
  };
}

/** The three facts the clip is asked for with, when all are there. */
export function videoKeyOf(
  selected: SelectedAlert,
): { serial: string; sourceId: string; lastSeen: string } | undefined {
  const { serial, sourceId, lastSeen } = selected;
  if (!serial || !sourceId || !lastSeen) return undefined;
  return { serial, sourceId, lastSeen };
}
