/*
 * Checks the formatted amounts and the list fallback against tables of inputs, including text,
 * fractions, missing values and a consumption above the ceiling.
 */
import { consumption, entries } from './carnet.rules';

const NO_AMOUNT = '—';

/**
 * Amounts are grouped with a no-break space and compared exactly, so an ordinary space in an
 * expected value would fail.
 */
const nb = '\u00a0';

describe('consumption', () => {
  it.each([
    [250000, `250${nb}000 FCFA`, `750${nb}000 FCFA`],
    ['250000', `250${nb}000 FCFA`, `750${nb}000 FCFA`],
    [1200000, `1${nb}200${nb}000 FCFA`, `-200${nb}000 FCFA`],
    [1000000, `1${nb}000${nb}000 FCFA`, '0 FCFA'],
    [0, '0 FCFA', `1${nb}000${nb}000 FCFA`],
    [1500.5, `1${nb}500,5 FCFA`, `998${nb}499,5 FCFA`],
    [undefined, NO_AMOUNT, NO_AMOUNT],
    ['', NO_AMOUNT, NO_AMOUNT],
    ['beaucoup', NO_AMOUNT, NO_AMOUNT],
  ])('a consumption of %j shows %j and leaves %j', (value, consumed, balance) => {
    // The ceiling stays the same in each row, even when the consumption is unknown.
    expect(consumption(value)).toEqual({ consumed, ceiling: `1${nb}000${nb}000 FCFA`, balance });
  });
});

describe('entries', () => {
  it.each([
    [[{ a: 1 }], 1],
    [[], 0],
    [undefined, 0],
    [0, 0],
    [{ a: 1 }, 0],
  ])('%j gives %i entries', (list, count) => expect(entries(list)).toHaveLength(count));
});
