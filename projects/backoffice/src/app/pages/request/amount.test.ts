/*
 * Checks which typed amounts parseAmount reads, spaces and currency included, and which it refuses
 * with null.
 */
import { parseAmount } from './amount';

describe('parseAmount', () => {
  it.each([
    ['12500', 12500],
    ['12 500', 12500],
    ['12\u00a0500', 12500],
    ['12\u202f500', 12500],
    ['12500,50', 12500.5],
    ['12500.5', 12500.5],
    ['12 500 FCFA', 12500],
    ['12 500 fcfa', 12500],
    [' 7 ', 7],
    ['0', 0],
  ])('reads %j as %j', (typed, amount) => {
    expect(parseAmount(typed)).toBe(amount);
  });

  // The last one has 13 digits, one more than the pattern allows.
  it.each(['', 'FCFA', '-500', '12,345', '12,5,0', '1e5', 'douze mille', '12 500 F', '1234567890123'])(
    'refuses %j',
    (typed) => {
      expect(parseAmount(typed)).toBeNull();
    },
  );
});
