/*
 * Checks the two form rules at their edges: lengths 2, 3, 25 and 26, then differences in letter
 * case and a trailing space.
 */
import { canChangePassword, confirmationMatches } from './changermotpasse.rules';

describe('canChangePassword', () => {
  // Exactly 3 characters, the shortest accepted length, so a row fails only because of its other
  // value.
  const ok = 'abc';
  it.each([
    ['ab', ok, ok, false],
    [ok, 'ab', ok, false],
    [ok, ok, 'ab', false],
    [ok, ok, ok, true],
    ['a'.repeat(25), 'b'.repeat(25), 'b'.repeat(25), true],
    ['a'.repeat(26), ok, ok, false],
    ['', '', '', false],
  ])('%j / %j / %j: %s', (p1, p2, p3, enabled) => expect(canChangePassword(p1, p2, p3)).toBe(enabled));
});

describe('confirmationMatches', () => {
  it.each([
    ['Secret1', 'Secret1', true],
    ['Secret1', 'secret1', false],
    ['Secret1', 'Secret1 ', false],
  ])('%j and %j: %s', (a, b, same) => expect(confirmationMatches(a, b)).toBe(same));
});
