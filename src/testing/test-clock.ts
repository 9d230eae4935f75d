import { afterEach, beforeEach, vi } from 'vitest';

import { TEST_NOW } from './test-day';

// "This year" and "today" in a unit test are the tests' own day's. Only Date is replaced, so timers
// run as usual unless a test fakes them itself.

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: TEST_NOW });
});

afterEach(() => {
  vi.useRealTimers();
});
