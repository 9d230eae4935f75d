import { getdatetim, voucherButtonName } from './requests';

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

describe('voucherButtonName', () => {
  it.each<[string, Parameters<typeof voucherButtonName>[0], string]>([
    ['by its code', { code_bon: 'KX7-42Q', type_bon: 2, date_d_ordonance: '2026-03-11' }, 'Ouvrir le bon KX7-42Q'],
    ['a code with blanks around it', { code_bon: ' KX7-42Q ', type_bon: 2 }, 'Ouvrir le bon KX7-42Q'],
    [
      'no code: by its kind and date',
      { code_bon: null, type_bon: 6, date_d_ordonance: '2026-03-11' },
      'Ouvrir le bon, Examen médical du 2026-03-11',
    ],
    ['no code, a kind outside the seven, no date', { code_bon: '', type_bon: 9 }, 'Ouvrir le bon'],
  ])('%s', (_what, voucher, expected) => expect(voucherButtonName(voucher)).toBe(expected));
});
