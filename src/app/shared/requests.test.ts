import { getdatetim } from './requests';

describe('getdatetim', () => {
  it.each([
    [new Date(2027, 0, 1, 0, 0, 1), 2027],
    [new Date(2026, 11, 31, 23, 59, 59), 2026],
  ])('%s is in year %i', (date, year) => expect(getdatetim(date)).toBe(year));
});
