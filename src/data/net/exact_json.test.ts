/*
 * Pins how `parseExact` reads JSON: integers outside the safe range come back as decimal text,
 * other numbers stay numbers.
 */
import { describe, expect, it } from 'vitest';
import { parseExact } from './exact_json';

describe('parseExact', () => {
  it.each([
    ['an id past 2^53', '{"userId":1798765432109876543}', { userId: '1798765432109876543' }],
    ['the first unsafe integer', '[9007199254740993]', ['9007199254740993']],
    ['safe numbers and fractions', '{"a":42,"b":-0.5,"c":1e3}', { a: 42, b: -0.5, c: 1000 }],
    ['a key given twice (the last wins, as JSON.parse does)', '{"a":1,"a":2}', { a: 2 }],
  ])('reads %s', (_, text, expected) => {
    expect(parseExact(text)).toEqual(expected);
  });

  // A cut-off text is no duplicate key, so the parser's error is rethrown.
  it('still refuses text that is not JSON', () => {
    expect(() => parseExact('{"a":')).toThrow();
  });
});
