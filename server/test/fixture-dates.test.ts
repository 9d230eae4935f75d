/*
 * Checks how the days of a fixture's story are placed in the year of loading so that none lies in
 * the future. Days that have all passed stay as written; otherwise the story is moved back whole,
 * or squeezed between 1 January and the load day when moving would cross the start of the year.
 */
import { describe, expect, it } from 'vitest';
import { placeDates } from '../src/db/fixture-dates.ts';

/** A story of four days, as the demo tells one: filed, issued, settled, and a later filing. */
const STORY = ['{year}-01-08', '{year}-01-09', '{year}-01-30', '{year}-04-02'];

const placed = (today: string, story = STORY) => placeDates({ days: story }, today).data as { days: string[] };

describe('the days of a fixture’s story', () => {
  // On 15 March the last day would have to move back 18 days, which puts 8 January into the old
  // year. So the offsets 0, 1, 22 and 84 are scaled by 73/84 and rounded to 0, 1, 19 and 73 days
  // after 1 January.
  it.each([
    // the load day, the days placed, and why
    ['2027-01-01', ['2027-01-01', '2027-01-01', '2027-01-01', '2027-01-01'], 'on 1 January, all on that day'],
    ['2027-01-04', ['2027-01-01', '2027-01-01', '2027-01-02', '2027-01-04'], 'spread over the days passed'],
    ['2027-03-15', ['2027-01-01', '2027-01-02', '2027-01-20', '2027-03-15'], 'spread: 84 days of story in 73'],
    ['2027-03-30', ['2027-01-05', '2027-01-06', '2027-01-27', '2027-03-30'], 'moved back 3 days, spacing kept'],
    ['2027-06-15', ['2027-01-08', '2027-01-09', '2027-01-30', '2027-04-02'], 'as written once all have passed'],
    ['2027-12-31', ['2027-01-08', '2027-01-09', '2027-01-30', '2027-04-02'], 'as written on the last day'],
    ['2028-04-02', ['2028-01-08', '2028-01-09', '2028-01-30', '2028-04-02'], 'as written on the last story day'],
  ])('loaded on %s: %j (%s)', (today, expected, _why) => {
    expect(placed(today).days).toEqual(expected);
  });

  it.each(['2027-01-01', '2027-01-02', '2027-02-10', '2027-03-01', '2027-04-01', '2028-02-29', '2027-12-31'])(
    'loaded on %s, no day falls after it, none before 1 January, and their order is kept',
    (today) => {
      // 29 February is part of the story although 2027 has no such day; the order must hold there
      // too.
      const story = ['{year}-01-05', '{year}-01-06', '{year}-02-29', '{year}-03-20', '{year}-05-17', '{year}-12-31'];
      const days = placed(today, story).days;
      expect(days.every((day) => day <= today && day >= `${today.slice(0, 4)}-01-01`)).toBe(true);
      // Sorts a copy, because sort works in place and would otherwise compare the list with
      // itself.
      expect([...days].sort()).toEqual(days);
    },
  );

  it('keeps fixed dates as written, and puts the year of loading in other texts', () => {
    const data = { a: '2025-11-03', b: 'BN-{year}-1001', c: ['{year}', 'sans date'], n: 3 };
    expect(placeDates(data, '2027-01-04')).toEqual({
      data: { a: '2025-11-03', b: 'BN-2027-1001', c: ['2027', 'sans date'], n: 3 },
      faults: [],
    });
  });
});
