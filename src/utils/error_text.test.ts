/*
 * Runs errorText over thrown values of many kinds, each once plain and once with `named`.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './error_text';

class QuotaError extends Error {
  /**
   * Without this override the name would be the inherited 'Error', and the named text 'Error: no
   * room'.
   */
  override name = 'QuotaExceededError';
}

describe('errorText', () => {
  it.each([
    ['an error', new Error('disk full'), 'disk full', 'Error: disk full'],
    ['an error of its own kind', new QuotaError('no room'), 'no room', 'QuotaExceededError: no room'],
    ['an error without a message', new TypeError(''), 'TypeError', 'TypeError: '],
    [
      'a rejected object with a message',
      { message: 'plugin gone', code: 'UNAVAILABLE' },
      'plugin gone',
      'plugin gone',
    ],
    ['an object whose message is no text', { message: 42 }, '[object Object]', '[object Object]'],
    ['a text', 'refused', 'refused', 'refused'],
    ['a number', 7, '7', '7'],
    ['null', null, 'null', 'null'],
    ['nothing', undefined, 'undefined', 'undefined'],
  ])('of %s', (_, error, plain, named) => {
    // An empty message falls back to String(error), so TypeError('') gives 'TypeError', while the
    // named form keeps its separator: 'TypeError: '.
    expect(errorText(error)).toBe(plain);
    expect(errorText(error, { named: true })).toBe(named);
  });
});
