import { format } from 'date-fns/format';

/**
 * The rules of a filter's time window, shared by the event and detection filter screens.
 *
 * A bound picked without a time of day is stored at 00:42 of its day, which is what the server
 * is asked for. Whether a time was chosen is kept as a fact of its own beside the bound (the
 * filter containers' `ChosenTimes`), so a chosen 13:42 stays 13:42; a bound of unknown origin
 * reads as having no chosen time when its minute is 42.
 */
export const NO_TIME_HOUR = 0;
export const NO_TIME_MINUTE = 42;

/** How far back the pickers reach: three days. */
export const FILTER_RANGE_MS = 259_200 * 1000;

export const DATE_PATTERN = 'MMM dd, yyyy';
export const TIME_PATTERN = 'HH:mm';
export const DATE_PLACEHOLDER = 'Mon DD, YYYY';
export const TIME_PLACEHOLDER = 'HH:MM';

/** What one row ("From:" or "To:") holds while the screen is shown. */
export interface WindowRow {
  /** The day picked (only year, month and day count). */
  date?: Date;
  /** The time of day picked (only hour and minute count). */
  time?: Date;
}

/**
 * True when a stored bound of unknown origin carries a chosen time of day (its minute is not
 * the no-time mark).
 */
export function hasChosenTime(bound: Date | undefined): bound is Date {
  return bound !== undefined && bound.getMinutes() !== NO_TIME_MINUTE;
}

/**
 * Which stored bounds of one filter carry a time of day the user chose. It remembers the last
 * bounds stored through it with that fact; any other bound is read by its minute.
 */
export class ChosenTimes {
  private _start: number | undefined;
  private _end: number | undefined;

  /** Notes the bounds just stored and whether each came with a chosen time. */
  store(bounds: {
    start?: Date;
    end?: Date;
    startTimeChosen?: boolean;
    endTimeChosen?: boolean;
  }): void {
    if ('start' in bounds || 'startTimeChosen' in bounds) {
      this._start = bounds.startTimeChosen && bounds.start ? bounds.start.getTime() : undefined;
    }
    if ('end' in bounds || 'endTimeChosen' in bounds) {
      this._end = bounds.endTimeChosen && bounds.end ? bounds.end.getTime() : undefined;
    }
  }

  /** Whether the filter's start carries a chosen time of day. */
  start(bound: Date | undefined): boolean {
    return ChosenTimes._chosen(bound, this._start);
  }

  /** Whether the filter's end carries a chosen time of day. */
  end(bound: Date | undefined): boolean {
    return ChosenTimes._chosen(bound, this._end);
  }

  private static _chosen(bound: Date | undefined, stored: number | undefined): boolean {
    if (bound === undefined) return false;
    if (stored !== undefined && bound.getTime() === stored) return true;
    return hasChosenTime(bound);
  }
}

/**
 * A stored bound read into a row; a bound without a chosen time keeps the row's time. Whether
 * the bound carries a chosen time is told by the filter's container; without it, its minute.
 */
export function rowFromBound(
  bound: Date | undefined,
  current: WindowRow = {},
  timeChosen: boolean = hasChosenTime(bound),
): WindowRow {
  return { date: bound, time: bound !== undefined && timeChosen ? bound : current.time };
}

/**
 * The bound a row stands for: its day at its time of day, or at 00:42 without a time; absent
 * without a day (a time alone is dropped).
 */
export function boundOf(row: WindowRow): Date | undefined {
  if (row.date === undefined) return undefined;
  const { date, time } = row;
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    time ? time.getHours() : NO_TIME_HOUR,
    time ? time.getMinutes() : NO_TIME_MINUTE,
  );
}

/**
 * The window of the two rows. A start after the end would make a window the server refuses and
 * the list empty; the two are then swapped, so that the days between them are shown.
 */
export function windowOf(from: WindowRow, to: WindowRow): { start?: Date; end?: Date } {
  const { start, end } = windowWithTimes(from, to);
  return { start, end };
}

/** The window of the two rows, with whether each bound carries a time the user chose. */
export interface ChosenWindow {
  start?: Date;
  end?: Date;
  startTimeChosen: boolean;
  endTimeChosen: boolean;
}

/** `windowOf`, telling for each bound whether its time of day was chosen. */
export function windowWithTimes(from: WindowRow, to: WindowRow): ChosenWindow {
  const start = boundOf(from);
  const end = boundOf(to);
  const startTimeChosen = start !== undefined && from.time !== undefined;
  const endTimeChosen = end !== undefined && to.time !== undefined;
  if (start && end && start.getTime() > end.getTime()) {
    return {
      start: end,
      end: start,
      startTimeChosen: endTimeChosen,
      endTimeChosen: startTimeChosen,
    };
  }
  return { start, end, startTimeChosen, endTimeChosen };
}

/** The days the date pickers offer: from three days ago up to now. */
export function pickerRange(now: Date): { minimum: Date; maximum: Date } {
  return { minimum: new Date(now.getTime() - FILTER_RANGE_MS), maximum: now };
}

/**
 * The day a date picker opens on: the stored bound, else the day picked earlier, else now;
 * kept inside the picker's range (a stored bound older than three days opens on its first day).
 */
export function initialPickerDay(
  stored: Date | undefined,
  picked: Date | undefined,
  now: Date,
): Date {
  const day = stored ?? picked ?? now;
  const { minimum, maximum } = pickerRange(now);
  if (day.getTime() < minimum.getTime()) return minimum;
  if (day.getTime() > maximum.getTime()) return maximum;
  return day;
}

/** The time a time picker opens on: the stored bound's when it has a chosen time, else now. */
export function initialPickerTime(
  stored: Date | undefined,
  now: Date,
  timeChosen: boolean = hasChosenTime(stored),
): Date {
  return stored !== undefined && timeChosen ? stored : now;
}

/** A time picked at `hour`:`minute`, stored as today at that time of day. */
export function pickedTime(hour: number, minute: number, now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
}

/** True when two times fall on the same calendar day. */
export function sameDay(a: Date | undefined, b: Date | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The date field's text: the picked day, else the stored bound's day, else the placeholder. */
export function dateFieldText(row: WindowRow, stored: Date | undefined): string {
  const day = row.date ?? stored;
  return day ? format(day, DATE_PATTERN) : DATE_PLACEHOLDER;
}

/** The time field's text: the picked time, else the stored bound's chosen time, else "HH:MM". */
export function timeFieldText(
  row: WindowRow,
  stored: Date | undefined,
  timeChosen: boolean = hasChosenTime(stored),
): string {
  if (row.time) return format(row.time, TIME_PATTERN);
  return stored !== undefined && timeChosen ? format(stored, TIME_PATTERN) : TIME_PLACEHOLDER;
}

/** A selection list with `id` removed when it holds it, or added at the end otherwise. */
export function toggled(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter((entry) => entry !== id) : [...list, id];
}

/** The entries without repeats, in the order they first appear. */
export function distinct(list: readonly string[]): string[] {
  return [...new Set(list)];
}
