import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

/** A time that names its zone ("Z", "+02:00", "-0500") after the clock time. */
const ZONE_DESIGNATOR = /T.*(Z|[+-]\d{2}(:?\d{2})?)$/i;

/** The texts the records show for the ISO 8601 times the server sends; "" when unreadable. */
export class DateText {
  private constructor() {}

  /** The time an ISO 8601 text names; absent when it is missing, empty or unreadable. */
  static parse(value: string | undefined): Date | undefined {
    if (value === undefined || value === '') return undefined;
    const parsed = parseISO(value);
    return isValid(parsed) ? parsed : undefined;
  }

  /** The calendar and clock fields of a time as written: a time with a zone reads in UTC. */
  static asWritten(value: string, parsed: Date): Date {
    if (!ZONE_DESIGNATOR.test(value)) return parsed;
    return new Date(
      parsed.getUTCFullYear(),
      parsed.getUTCMonth(),
      parsed.getUTCDate(),
      parsed.getUTCHours(),
      parsed.getUTCMinutes(),
      parsed.getUTCSeconds(),
    );
  }

  /** In local time, "h:mm a, MMM dd" (3:05 PM, Jan 07). */
  static localTime(value: string | undefined): string {
    const time = DateText.parse(value);
    return time ? format(time, 'h:mm a, MMM dd') : '';
  }

  /** The calendar date as written, "MMMM dd, yyyy" (a UTC time shows its UTC date). */
  static writtenDate(value: string | undefined): string {
    const time = DateText.parse(value);
    if (value === undefined || !time) return '';
    const date = ZONE_DESIGNATOR.test(value)
      ? new Date(time.getUTCFullYear(), time.getUTCMonth(), time.getUTCDate())
      : time;
    return format(date, 'MMMM dd, yyyy');
  }

  /** How long from first to last, in whole seconds or whole minutes; absent when unreadable. */
  static dwell(first: string | undefined, last: string | undefined): string | undefined {
    const from = DateText.parse(first);
    const to = DateText.parse(last);
    if (!from || !to) return undefined;
    const seconds = Math.trunc((to.getTime() - from.getTime()) / 1000);
    if (seconds <= 1) return '1 second';
    if (seconds <= 60) return `${seconds} seconds`;
    const minutes = Math.trunc(seconds / 60);
    return minutes === 1 ? '1 minute' : `${minutes} minutes`;
  }
}
