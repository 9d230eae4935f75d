/**
 * The day the browser tests take place on, whatever the machine's calendar says: the server's clock
 * and the phone's start at this instant and run on from there. Mid-June, after every day of the
 * fixtures' story, which they therefore show as written.
 */
export const TEST_NOW = new Date('2026-06-15T10:00:00+01:00');

/** The tests' year, as the phone (in the mutual's time zone) and the server read it. */
export const TEST_YEAR = 2026;
