/*
 * Pins down which replies count as a given numeric code: padded digits match, and an empty text or
 * empty list equals 0, but null, false and [0] do not.
 */
import { isCode } from './reply-code';

describe('isCode', () => {
  it.each([
    [0, 0, true],
    ['0', 0, true],
    ['', 0, true],
    [[], 0, true],
    [' 2 ', 2, true],
    [2, 2, true],
    ['2', 2, true],
    [1, 0, false],
    ['1.0.5', 1, false],
    [[0], 0, false],
    [null, 0, false],
    [undefined, 0, false],
    [{}, 0, false],
    ['abc', 0, false],
    [false, 0, false],
  ])('%j compared with %d is %s', (reply, code, expected) => {
    expect(isCode(reply, code)).toBe(expected);
  });
});
