/*
 * Tells the shared catch-up code how to read the id and the time of an event, a detection and a
 * triggered alert.
 */
import type { Detection } from '@/data/models/detection.model';
import type { Event } from '@/data/models/event.model';
import type { TriggeredAlert } from '@/data/models/triggered-alert.model';

import { epochOf, type ListKeys } from './merge-missing';

export const eventKeys: ListKeys<Event> = {
  idOf: (event) => event.id,
  timeOf: (event) => epochOf(event.timestamp),
};

export const detectionKeys: ListKeys<Detection> = {
  idOf: (detection) => detection.id,
  timeOf: (detection) => epochOf(detection.lastSeen),
};

export const triggeredAlertKeys: ListKeys<TriggeredAlert> = {
  idOf: (alert) => alert.id,
  // `firstSeen` stands in only when `lastSeen` is null or undefined.
  timeOf: (alert) => epochOf(alert.lastSeen ?? alert.firstSeen),
};
