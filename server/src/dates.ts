const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):?(\d{2}))?)?$/;

/**
 * The calendar date ("YYYY-MM-DD") of an ISO 8601 date or date-time, as written (no shift to
 * another time zone); null when the text is not one or names a day or time that does not exist.
 */
export function isoCalendarDate(text: string): string | null {
  const match = ISO.exec(text);
  if (!match) return null;
  const [, y, m, d, hh, mm, ss, oh, om] = match.map((part) => (part === undefined ? undefined : Number(part)));
  const year = y as number;
  const month = m as number;
  const day = d as number;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hh !== undefined && (hh > 23 || (mm as number) > 59 || (ss ?? 0) > 59)) return null;
  if (oh !== undefined && (oh > 23 || (om as number) > 59)) return null;
  return text.slice(0, 10);
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The mutual's time zone (UTC+1 all year): its days and years begin at its own midnight, whatever
 * zone the server's machine runs in.
 */
export const DEFAULT_TIME_ZONE = 'Africa/Niamey';

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar date ("YYYY-MM-DD") of an instant in the given IANA time zone. */
export function localDate(date: Date, timeZone: string): string {
  let format = dayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dayFormats.set(timeZone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(date).map((part) => [part.type, part.value]));
  return `${parts['year']}-${parts['month']}-${parts['day']}`;
}

/** The calendar year of an instant in the given time zone. */
export function localYear(date: Date, timeZone: string): number {
  return Number(localDate(date, timeZone).slice(0, 4));
}

/** Whether the runtime knows the IANA time zone. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** A clock that starts at the given instant and runs on at the machine's pace. */
export function clockFrom(start: Date, machineNow: () => number = Date.now): () => Date {
  const offset = start.getTime() - machineNow();
  return () => new Date(machineNow() + offset);
}

/** An instant, with the zone whose calendar tells its day. */
export interface Moment {
  at: Date;
  timeZone: string;
}

/** The present moment of a server: its clock's instant in the mutual's zone. */
export const momentOf = (ctx: { now: () => Date; timeZone: string }): Moment => ({
  at: ctx.now(),
  timeZone: ctx.timeZone,
});
