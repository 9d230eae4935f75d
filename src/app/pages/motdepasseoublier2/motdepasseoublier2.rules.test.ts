/*
 * Pins the form check, the short-password hint and the meaning of each reply code with small
 * tables of inputs and results.
 */
import { canSetPassword, passwordHint, resetOutcome } from './motdepasseoublier2.rules';

// Lengths just inside and outside each limit are tried; "abcdef" shows that a code need not be
// digits.
describe('canSetPassword', () => {
  it.each([
    ['12345', '12345', false],
    ['123456', '12345', true],
    ['1234567', '12345', false],
    ['123456', '1234', false],
    ['123456', 'a'.repeat(50), true],
    ['123456', 'a'.repeat(51), false],
    ['abcdef', 'secret', true],
  ])('code %j and password %j: %s', (code, password, enabled) => expect(canSetPassword(code, password)).toBe(enabled));
});

describe('passwordHint', () => {
  it.each([
    ['', 0],
    ['a', 1],
    ['abcd', 1],
    ['abcde', 0],
    ['a'.repeat(50), 0],
  ])('%j gives %i', (password, hint) => expect(passwordHint(password)).toBe(hint));
});

// Zero means a wrong code here, not success.
describe('resetOutcome', () => {
  it.each([
    [2, 'refused'],
    [0, 'wrong-code'],
    [1, 'done'],
  ] as const)('%j is %s', (reply, outcome) => expect(resetOutcome(reply)).toBe(outcome));
});
