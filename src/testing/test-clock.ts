import { afterEach, beforeEach, vi } from 'vitest';

// The unit tests take place on one day, whatever the machine's calendar says: "this year" and
// "today" in a test are this instant's (15 June 2026, 10:00 in Niamey). Only Date is replaced, so
// timers run as usual unless a test fakes them itself.
export const TEST_NOW = new Date('2026-06-15T10:00:00+01:00');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: TEST_NOW });
});

afterEach(() => {
  vi.useRealTimers();
});
