/*
 * Runs one table through sceneTextFault: texts with each kind of fault, and unusual ones that must
 * still pass, such as joined emoji. Some rows also fix which fault wins when several apply.
 */
import { describe, expect, it } from 'vitest';
import { sceneTextFault, type SceneTextFault } from './scene_text';

describe('scene texts', () => {
  // A right-to-left override alone is "empty", because ignorable characters are stripped before
  // the direction check is reached. With "evil.exe" after it some text remains, so the same
  // character is reported as "direction".
  const cases: [string, string, SceneTextFault | null][] = [
    ['a plain name', '今晚吃什么？', null],
    ['an English name', 'What to eat tonight?', null],
    ['spaces only, as typed', '   ', null],
    ['a family emoji (joined by zero-width joiners)', '👨‍👩‍👧‍👦', null],
    ['an emoji with its variation selector', '❤️', null],
    ['a skin tone', '👍🏽', null],
    ['a subdivision flag (tag characters)', '🏴󠁧󠁢󠁥󠁮󠁧󠁿', null],
    ['a letter with a combining mark', 'e\u0301', null],
    ['Arabic, right to left by itself', 'مرحبا', null],
    ['"1 < 2"', '1 < 2', null],
    ['nothing', '', 'empty'],
    ['zero-width spaces only', '\u200b\u200b', 'empty'],
    ['byte-order marks only', '\ufeff', 'empty'],
    ['a Hangul filler only', '\u3164', 'empty'],
    ['a joiner only', '\u200d', 'empty'],
    ['a right-to-left override only', '\u202e', 'empty'],
    ['a lone high surrogate', 'a\ud800', 'broken'],
    ['a lone low surrogate', '\udc00b', 'broken'],
    ['a pair the wrong way round', 'a\udc00\ud800', 'broken'],
    ['a high surrogate before another whole character', '\ud800\ud83d\ude00', 'broken'],
    ['a whole character from two halves', 'a\ud83d\ude00', null],
    ['a line break', 'a\nb', 'control'],
    ['a tab', 'a\tb', 'control'],
    ['a NUL', 'q\u0000', 'control'],
    ['a line separator', 'a\u2028b', 'control'],
    ['a right-to-left override', '\u202eevil.exe', 'direction'],
    ['a right-to-left isolate', 'a\u2067b', 'direction'],
    ['a right-to-left mark', 'a\u200fb', 'direction'],
    ['a zero-width space inside', 'a\u200bb', 'invisible'],
    ['a byte-order mark in front', '\ufeffa', 'invisible'],
    ['a soft hyphen', 'ab\u00ad', 'invisible'],
    ['a word joiner', 'a\u2060', 'invisible'],
    ['a joiner in front', '\u200da', 'invisible'],
    ['a Hangul filler beside text', 'a\u3164', 'invisible'],
  ];
  it.each(cases)('%s', (_what, text, fault) => {
    expect(sceneTextFault(text)).toBe(fault);
  });
});
