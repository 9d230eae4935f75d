/**
 * The day every test takes place on, unit, server and browser alike, whatever the machine's calendar
 * says: 15 June 2026, 10:00 in Niamey. Mid-June, after every day of the fixtures' story, which they
 * therefore show as written.
 */
export const TEST_NOW = new Date('2026-06-15T10:00:00+01:00');

/** Its year, as the phone and the server read it in the mutual's time zone. */
export const TEST_YEAR = Number(
  new Intl.DateTimeFormat('en', { timeZone: 'Africa/Niamey', year: 'numeric' }).format(TEST_NOW),
);
