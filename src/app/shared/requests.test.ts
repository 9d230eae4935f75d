/*
 * Checks the year taken from a date in the device's time zone, and the wording of a voucher's
 * button as its code, kind and date go missing.
 */
import { getdatetim, voucherButtonName } from './requests';
import { TEST_YEAR } from '../../testing/test-day';

describe('getdatetim', () => {
  // Puts the time zone back so that it does not leak into later tests.
  afterEach(() => vi.unstubAllEnvs());

  // The same instants fall in another year on the phone than in UTC: the lists are of the member's own year.
  it.each([
    ['Pacific/Kiritimati', `${TEST_YEAR}-12-31T12:00:00Z`, TEST_YEAR + 1],
    ['America/Adak', `${TEST_YEAR + 1}-01-01T05:00:00Z`, TEST_YEAR],
    ['Africa/Niamey', `${TEST_YEAR}-12-31T23:30:00Z`, TEST_YEAR + 1],
  ])('in %s, %s is in year %i', (timeZone, instant, year) => {
    // Set before the date's year is read. Kiritimati is 14 hours ahead of UTC, so noon UTC on 31
    // December is already 02:00 on 1 January there.
    vi.stubEnv('TZ', timeZone);
    expect(getdatetim(new Date(instant))).toBe(year);
  });
});

describe('voucherButtonName', () => {
  // In the last case the kind and the date are both empty, so they are filtered out and no
  // trailing comma is left.
  it.each<[string, Parameters<typeof voucherButtonName>[0], string]>([
    [
      'by its code',
      { code_bon: 'KX7-42Q', type_bon: 2, date_d_ordonance: `${TEST_YEAR}-03-11` },
      'Ouvrir le bon KX7-42Q',
    ],
    ['a code with blanks around it', { code_bon: ' KX7-42Q ', type_bon: 2 }, 'Ouvrir le bon KX7-42Q'],
    [
      'no code: by its kind and date',
      { code_bon: null, type_bon: 6, date_d_ordonance: `${TEST_YEAR}-03-11` },
      `Ouvrir le bon, Examen médical du ${TEST_YEAR}-03-11`,
    ],
    ['no code, a kind outside the seven, no date', { code_bon: '', type_bon: 9 }, 'Ouvrir le bon'],
  ])('%s', (_what, voucher, expected) => expect(voucherButtonName(voucher)).toBe(expected));
});
