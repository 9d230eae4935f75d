import { getdatetim } from './requests';

describe('getdatetim', () => {
  afterEach(() => vi.unstubAllEnvs());

  // The same instants fall in another year on the phone than in UTC: the lists are of the member's own year.
  it.each([
    ['Pacific/Kiritimati', '2026-12-31T12:00:00Z', 2027],
    ['America/Adak', '2027-01-01T05:00:00Z', 2026],
    ['Africa/Niamey', '2026-12-31T23:30:00Z', 2027],
  ])('in %s, %s is in year %i', (timeZone, instant, year) => {
    vi.stubEnv('TZ', timeZone);
    expect(getdatetim(new Date(instant))).toBe(year);
  });
});
