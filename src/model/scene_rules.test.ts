/*
 * Pins the figures and text rules a scene must keep: two to sixteen options, names and options of
 * at most sixteen visible characters, and options that survive being joined and split again.
 * Tables of inputs and expected results drive pure functions directly, so the cases share no
 * state.
 */
import { describe, expect, it } from 'vitest';
import {
  holdsSeparator,
  mayAddOption,
  mayRemoveOption,
  mayRemoveScene,
  nameWithinLimit,
  optionCountAllowed,
  optionWithinLimit,
  readsBack,
  sceneTextProblem,
} from './scene_rules';

describe('scene rules', () => {
  it.each([
    [1, false],
    [2, true],
    [16, true],
    [17, false],
  ])('%i options allowed: %s', (count, allowed) => {
    expect(optionCountAllowed(count)).toBe(allowed);
  });

  it('adds rows up to sixteen and keeps the first two', () => {
    // The argument is the count before adding: 15 still takes a sixteenth row, 16 takes none.
    expect([14, 15, 16].map(mayAddOption)).toEqual([true, true, false]);
    expect([0, 1, 2].map(mayRemoveOption)).toEqual([false, false, true]);
  });

  it('keeps at least two scenes', () => {
    expect([1, 2, 3].map(mayRemoveScene)).toEqual([false, false, true]);
  });

  it('counts characters as the user sees them', () => {
    const family = '👨‍👩‍👧‍👦';
    // One family emoji is 11 UTF-16 units, so sixteen of them are 176 units yet still sixteen
    // characters.
    expect(nameWithinLimit(family.repeat(16))).toBe(true);
    expect(nameWithinLimit('a'.repeat(17))).toBe(false);
    expect(optionWithinLimit('字'.repeat(16))).toBe(true);
    expect(optionWithinLimit('字'.repeat(17))).toBe(false);
  });

  it.each([
    [['a', 'b'], true],
    [['a&', 'b'], false],
    [['a', '&b'], true],
    [['a&', '&b'], false],
    [['a&&b', 'c'], false],
    [['& &x', 'b&c'], true],
  ])('%j reads back: %s', (options, back) => {
    // Joined with "&&", "a&" and "b" make "a&&&b", which splits at the first "&&" into "a" and
    // "&b", so the round trip fails.
    expect(readsBack(options)).toBe(back);
  });

  it('finds the separator inside an option only', () => {
    expect(['a&&b', 'a&b', '&&'].map(holdsSeparator)).toEqual([true, false, true]);
  });

  it.each([
    ['', ['', ''], 'empty_name'],
    ['q', ['a', ''], 'empty_option'],
    ['q', ['a', 'b'.repeat(17)], 'option_too_long'],
    ['q', ['a&&b', 'c'], 'separator'],
    ['q', ['a&', 'b'], 'separator_edge'],
    ['q', [' ', 'b'], null],
    ['\u200b', ['a', 'b'], 'empty_name'],
    ['q', ['a', '\ufeff'], 'empty_option'],
    ['\u202eevil', ['a', 'b'], 'name_text'],
    ['q', ['a', 'b\u200b'], 'option_text'],
  ])('name %j, options %j: %s', (name, options, problem) => {
    expect(sceneTextProblem(name, options)).toBe(problem);
  });
});
