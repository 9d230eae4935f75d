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

/** The server's local calendar date, as the dates it writes are shown. */
export function localDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
