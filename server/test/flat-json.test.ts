/*
 * Tests two steps for a request's JSON text: a check on the raw text that turns away nesting,
 * lists and too many strings, and a reader that returns the parsed object, or null for what it
 * refuses. Both are called with a limit of 5.
 */
import { describe, expect, it } from 'vitest';
import { looksLikeFlatObject, readFlatBody } from '../src/http/flat-json.ts';

describe('the flat-object check before a body is parsed', () => {
  it.each([
    ['a flat object', '{"a":"x","b":1,"c":true,"d":null}', true],
    ['a flat object after blanks', ' \n{"a":"x"}', true],
    ['braces and brackets inside strings', '{"a":"{[}]","b":"\\"{"}', true],
    ['an escaped backslash before the closing quote', '{"a":"x\\\\","b":"{"}', true],
    ['an empty object', '{}', true],
    ['a nested object', '{"a":{"b":1}}', false],
    ['a list value', '{"a":[1]}', false],
    ['a brace after an escaped quote ends nothing', '{"a":"x\\"","b":{}}', false],
    ['a list', '[{"a":1}]', false],
    ['a text', '"x"', false],
    ['more strings than allowed', '{"a":"1","b":"2","c":"3"}', false],
  ])('%s', (_case, text, expected) => {
    // The limit counts keys and text values alike: the first row holds a, x, b, c and d, five
    // strings, and passes, while three text pairs make six and fail.
    expect(looksLikeFlatObject(text, 5)).toBe(expected);
  });
});

describe('reading a flat body', () => {
  it.each([
    ['a flat object', '{"a":"x","b":2}', { a: 'x', b: 2 }],
    ['a key that reaches the prototype', '{"__proto__":"x"}', null],
    ['a constructor key', '{"constructor":"x"}', null],
    ['not JSON', '{"a":', null],
    ['a list', '[1]', null],
  ])('%s', (_case, text, expected) => {
    expect(readFlatBody(text, 5)).toEqual(expected);
  });
});
