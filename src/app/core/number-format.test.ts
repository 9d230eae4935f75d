import { formatNumber, registerLocaleData } from '@angular/common';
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
    [0.0005, '0,001'],
    [0.0004, '0'],
    [-0.0004, '0'],
    [1.9995, '2'],
    [999999.9996, `1${nb}000${nb}000`],
    [1e21, `1${nb}000${nb}000${nb}000${nb}000${nb}000${nb}000${nb}000`],
    [1.5e-7, '0'],
    [' 12 ', '12'],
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

describe('formatFr against Angular’s "fr" number format', () => {
  /** The reference: Angular's formatter with the French data, separators as the app shows them. */
  const angular = (n: number) => formatNumber(n, 'fr', '1.0-3').replace(/\u202f/g, nb);

  it('shows every amount, share and count as it does', () => {
    // A fixed pseudo-random series (no flaky seed): amounts in francs, shares with many decimals,
    // halves at each place, and numbers written with an exponent.
    let seed = 20261224;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const values: number[] = [];
    for (let i = 0; i < 400; i++) {
      values.push(Math.round(next() * 2_000_000));
      values.push(next() * 100);
      values.push(-next() * 10 ** Math.floor(next() * 9));
      values.push(Math.round(next() * 100_000) / 2000);
    }
    values.push(0.5, 0.05, 0.005, 0.0005, 2.5e-5, 1e-7, 4.56e20, 9.9995, 99.9999, 123456.7895);
    const differing = values.filter((n) => formatFr(n) !== angular(n)).map((n) => [n, formatFr(n), angular(n)]);
    expect(differing).toEqual([]);
  });
});
