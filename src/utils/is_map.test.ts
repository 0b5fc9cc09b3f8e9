/*
 * Checks which values isMap accepts as keyed objects.
 */
import { describe, expect, it } from 'vitest';
import { isMap } from './is_map';

describe('isMap', () => {
  // `typeof` says 'object' for null and lists too, so those rows depend on the guard's two extra
  // checks; the JSON text row shows that strings aren't parsed.
  it.each([
    ['an object', { a: 1 }, true],
    ['an empty object', {}, true],
    ['an object without a prototype', Object.create(null) as object, true],
    ['a list', [1, 2], false],
    ['an empty list', [], false],
    ['null', null, false],
    ['nothing', undefined, false],
    ['a text', '{"a":1}', false],
    ['a number', 1, false],
    ['a truth value', true, false],
  ])('of %s is %s', (_, value, expected) => {
    expect(isMap(value)).toBe(expected);
  });
});
