import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { createLogger } from '@/lib/log';
import type { TriggeredAlert } from '@/data/models/triggered-alert.model';

const log = createLogger('AlertsPage');

/** A time that cannot be read; its message says which text it was. */
class UnreadableTime extends Error {}

function parsed(value: string): Date {
  const date = parseISO(value);
  if (!isValid(date)) throw new UnreadableTime(`Invalid date format: ${value}`);
  return date;
}

/**
 * The card's time and source: "HH:mm, MMM d" of the last sighting (or "First seen: " and the
 * first one), a line break and the source label; only the label without either time.
 */
export function cardTimeText(alert: TriggeredAlert): string {
  const label = alert.sourceLabel;
  const value = alert.lastSeen ?? alert.firstSeen;
  if (value === undefined) return label;
  try {
    const date = parsed(value);
    const time = `${format(date, 'HH:mm')}, ${format(date, 'MMM d')}`;
    return `${alert.lastSeen === undefined ? 'First seen: ' : ''}${time}\n${label}`;
  } catch (error) {
    log.warn(`Error parsing date: ${value} - `, error);
    return `Invalid date\n${label}`;
  }
}

/** The details page's "Created:" value: "MMM d, yyyy, hh:mm a", the raw text when unreadable. */
export function createdText(value: string | undefined): string {
  if (value === undefined || value === 'N/A') return 'N/A';
  try {
    return format(parsed(value), 'MMM d, yyyy, hh:mm a');
  } catch (error) {
    log.warn(`Error parsing date in details page: ${value} - `, error);
    return value;
  }
}
