/*
 * Checks that graphemes splits text into user-visible characters and that graphemeCount agrees
 * with it.
 */
import { describe, expect, it } from 'vitest';
import { graphemeCount, graphemes } from './graphemes';

describe('graphemes', () => {
  it.each([
    ['nothing', '', []],
    ['plain letters', 'abc', ['a', 'b', 'c']],
    ['Chinese', '火锅', ['火', '锅']],
    ['a letter with a combining accent', 'e\u0301a', ['e\u0301', 'a']],
    ['a letter with two combining marks', 'a\u0323\u0302', ['a\u0323\u0302']],
    ['an emoji with a skin tone', '👍🏽!', ['👍🏽', '!']],
    ['a family joined by zero-width joiners', '👨‍👩‍👧x', ['👨‍👩‍👧', 'x']],
    ['a flag', '🇨🇳🇺🇸', ['🇨🇳', '🇺🇸']],
    ['a character outside the basic plane', '𠀀a', ['𠀀', 'a']],
    ['a line break of two code units', 'a\r\nb', ['a', '\r\n', 'b']],
  ])('of %s', (_, text, expected) => {
    // For example, the two flags are four code points, paired into two entries.
    expect(graphemes(text)).toEqual(expected);
    // The count comes from a loop of its own, so it needs its own check.
    expect(graphemeCount(text)).toBe(expected.length);
    // Joining restores the input, so no code unit is lost or normalized.
    expect(graphemes(text).join('')).toBe(text);
  });
});
