import { isRecord } from './fixture-fields.ts';

/*
 * A fixture tells a story of the current year: "{year}" in a text is the year it is loaded in, and a
 * text that is exactly "{year}-MM-DD" is a day of that story. The story's days are placed within the
 * part of the year that has passed, never after the day of loading, in their order:
 *   - as written when every one of them has passed;
 *   - else moved back together, so that the last falls on the day of loading, when the days since
 *     1 January leave room for the whole story;
 *   - else spread over the days since 1 January in proportion (on 1 January all fall on that day).
 * A fixed date ("2026-03-14") is kept as written.
 */

type Path = (string | number)[];

const STORY_DAY = /^\{year\}-(\d{2})-(\d{2})$/;
const PLACEHOLDER = /\{[^{}]*\}/g;
const DAY_MS = 86_400_000;

export interface PlacedFixture {
  data: unknown;
  faults: { path: Path; message: string }[];
}

/** The fixture with its placeholders replaced for a load on `today` ("YYYY-MM-DD"), or the faults found. */
export function placeDates(data: unknown, today: string): PlacedFixture {
  const year = Number(today.slice(0, 4));
  const todayIndex = dayIndex(year, Number(today.slice(5, 7)), Number(today.slice(8, 10)));
  const faults: PlacedFixture['faults'] = [];
  const storyDays: number[] = [];

  // First pass: every placeholder checked, every story day read.
  walk(data, [], (text, path) => {
    const day = STORY_DAY.exec(text);
    if (day) {
      const month = Number(day[1]);
      const date = Number(day[2]);
      if (month < 1 || month > 12 || date < 1 || date > daysInMonth(2000, month)) {
        faults.push({ path, message: `"${text}" is not a day of the year (a day of the story is "{year}-MM-DD")` });
      } else storyDays.push(dayIndex(year, month, Math.min(date, daysInMonth(year, month))));
      return;
    }
    const unknown = [...text.matchAll(PLACEHOLDER)].map((m) => m[0]).find((p) => p !== '{year}');
    if (unknown !== undefined) {
      faults.push({
        path,
        message: `holds the unknown placeholder "${unknown}" (only "{year}" and "{year}-MM-DD" are known)`,
      });
    }
  });
  if (faults.length > 0) return { data, faults };

  const place = placement(storyDays, todayIndex);
  const placed = map(data, (text) => {
    const day = STORY_DAY.exec(text);
    if (!day) return text.replaceAll('{year}', String(year));
    const month = Number(day[1]);
    return isoDay(year, place(dayIndex(year, month, Math.min(Number(day[2]), daysInMonth(year, month)))));
  });
  return { data: placed, faults };
}

/** Where each story day goes: days counted from 1 January (0). */
function placement(days: number[], today: number): (day: number) => number {
  if (days.length === 0) return (day) => day;
  const first = Math.min(...days);
  const last = Math.max(...days);
  if (last <= today) return (day) => day;
  if (last - first <= today) return (day) => day - (last - today);
  return (day) => Math.round(((day - first) * today) / (last - first));
}

function walk(value: unknown, path: Path, visit: (text: string, path: Path) => void): void {
  if (typeof value === 'string') visit(value, path);
  else if (Array.isArray(value)) value.forEach((item, i) => walk(item, [...path, i], visit));
  else if (isRecord(value)) for (const [key, item] of Object.entries(value)) walk(item, [...path, key], visit);
}

function map(value: unknown, change: (text: string) => string): unknown {
  if (typeof value === 'string') return change(value);
  if (Array.isArray(value)) return value.map((item) => map(item, change));
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, map(item, change)]));
  return value;
}

const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

const dayIndex = (year: number, month: number, day: number) =>
  (Date.UTC(year, month - 1, day) - Date.UTC(year, 0, 1)) / DAY_MS;

const isoDay = (year: number, index: number) =>
  new Date(Date.UTC(year, 0, 1) + index * DAY_MS).toISOString().slice(0, 10);
