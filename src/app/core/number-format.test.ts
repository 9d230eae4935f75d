import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { formatFr } from './number-format';

registerLocaleData(localeFr, 'fr');
const nb = '\u00a0';

describe('formatFr', () => {
  it.each([
    [1000000, `1${nb}000${nb}000`],
    [250000.5, `250${nb}000,5`],
    [12.3456, '12,346'],
    [-4500, `-4${nb}500`],
    ['250000', `250${nb}000`],
    [0, '0'],
    ['0', '0'],
    [999, '999'],
  ])('%j shows as %j', (value, shown) => {
    expect(formatFr(value)).toBe(shown);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['abc', 'abc'],
  ])('%j shows as %j', (value, shown) => {
    expect(formatFr(value)).toBe(shown);
  });
});
