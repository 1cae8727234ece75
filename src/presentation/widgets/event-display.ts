import { parseISO } from 'date-fns/parseISO';

import type { Event } from '@/data/models/event.model';
import type { ThemeColors } from '@/cadrel-ui-kit/theme';

// How an event reads on its card, in the details and in the history: its times, its match's
// colour, its decision's frame and words, and its source.

/** Milliseconds since the epoch of an ISO 8601 time; undefined when it cannot be read. */
export function timeOf(timestamp: string): number | undefined {
  const time = parseISO(timestamp).getTime();
  return Number.isNaN(time) ? undefined : time;
}

/** The clock, read where a view needs to know how old something is. */
export function currentTime(): number {
  return Date.now();
}

/** The card's frame tells the decision: none, confirmed (green) or rejected (red). */
export function confirmationBorderColor(
  confirmed: boolean | undefined,
  colors: ThemeColors,
): string {
  if (confirmed === undefined) return colors.eventUndecidedBorder;
  return confirmed ? colors.eventConfirmedBorder : colors.eventRejectedBorder;
}

/** The decision as a screen reader says it. */
export function decisionText(confirmed: boolean | undefined): string {
  if (confirmed === undefined) return 'not decided';
  return confirmed ? 'confirmed' : 'rejected';
}

/** The card's accessible name: who, when, how sure the match is and what was decided. */
export function eventCardLabel(event: Event): string {
  return `Event ${event.title} ${event.date}, ${event.matchPercentageText} match, ${decisionText(event.confirmed)}`;
}

/** The match percentage's colour, in the shade that reads on this theme's cards. */
export function matchColor(event: Event, colors: ThemeColors): string {
  return colors.matchText[event.percentageColor] ?? event.percentageColor;
}

/** The source a card names: the camera's title, else the unit's, else "Unknown Source". */
export function sourceText(event: Event): string {
  return event.sourceTitle ?? event.unit?.title ?? 'Unknown Source';
}
