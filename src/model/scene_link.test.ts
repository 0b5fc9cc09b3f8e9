/*
 * Exercises the scene link from both ends: a scene is encoded to a token, wrapped in an address,
 * found again and decoded to an equal scene. Hand-built tokens then break the format or a text
 * rule, and each must give its own refusal reason. The later groups tie the sharing check to the
 * reader, so that a scene is offered for sharing only if its link would open, and cover version 2,
 * which adds weights and drops bad ones without losing the scene.
 */
import { describe, expect, it } from 'vitest';
import {
  SCENE_LINK_MAX_CHARS,
  decodeSceneToken,
  encodeSceneToken,
  shareRefusal,
  sceneTokenOf,
  sceneWebLink,
  type SceneLinkRefusal,
  type SharedScene,
} from './scene_link';

/** A token over any JSON value, made the way the app makes them. */
function tokenOf(value: unknown, version = 1): string {
  // Goes through UTF-8 bytes, one character per byte, because btoa throws on characters above
  // U+00FF such as Chinese. The base64 is then turned into its URL form without padding. Taking
  // any value and version lets the cases build payloads that encodeSceneToken would not produce.
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `${version}.${btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}`;
}

const options = (n: number) => Array.from({ length: n }, (_, i) => `选项${i + 1}`);

describe('a scene travels in a link and comes back the same', () => {
  // The texts sit at the edges of the rules. A family emoji is seven code points, so sixteen of
  // them are 112, yet they pass the name limit of 64 and the option limit of 16: the limits do not
  // count code points. '&x' is allowed after 'a&b' because "a&b&&&x" still splits back into the
  // same two options.
  const scenes: SharedScene[] = [
    { name: '今晚吃什么？', options: ['火锅', '烧烤'] },
    { name: 'Who pays?', options: options(16) },
    // Sixteen characters as the user sees them, one of them a family emoji made of several code points.
    { name: '👨‍👩‍👧‍👦'.repeat(16), options: ['a&b', '&x', 'é', '  ', '1 < 2'] },
    { name: '"quotes"\\', options: ['+/=?', '#hash', '%41'] },
    // The default scenes' English names are longer than the editor's typing limit.
    { name: 'What to eat tonight?', options: ['Hot pot', 'Barbecue'] },
    { name: 'Working late tonight?', options: ['Have to', 'No way'] },
    { name: '长'.repeat(64), options: ['a', 'b'] },
    // The longest the editor saves, in emoji made of many code points: 16 options of 16 family emoji.
    { name: '👨‍👩‍👧‍👦'.repeat(16), options: Array.from({ length: 16 }, () => '👨‍👩‍👧‍👦'.repeat(16)) },
  ];
  it.each(scenes)('%o', (scene) => {
    const token = encodeSceneToken(scene);
    // Only base64url characters follow the version, so the token needs no escaping in a hash or a
    // query.
    expect(token).toMatch(/^1\.[A-Za-z0-9_-]+$/);
    expect(decodeSceneToken(token)).toEqual({ ok: true, scene });
    expect(sceneTokenOf(sceneWebLink('https://app.example/zaviro/', scene))).toBe(token);
    // The form the shells open.
    expect(sceneTokenOf(`zaviro://scene?d=${token}`)).toBe(token);
  });

  it('is short: the default scene fits in well under a hundred characters', () => {
    expect(encodeSceneToken({ name: '今晚吃什么？', options: ['火锅', '烧烤'] }).length).toBeLessThan(80);
  });

  it('drops an earlier hash of the app address', () => {
    expect(sceneWebLink('http://h/#share_page', { name: 'q', options: ['a', 'b'] })).toMatch(
      /^http:\/\/h\/#scene=1\./,
    );
  });
});

describe('a link that cannot be used is refused, with its reason', () => {
  const good = encodeSceneToken({ name: '今晚吃什么？', options: ['火锅', '烧烤'] });
  // Most rows break one rule, so the reason shows which check refused them. The cut "one character
  // past a group" leaves 13 base64 characters, a length no encoding can have. 'a&' before 'b' is
  // refused because the stored form "a&&&b" would split into 'a' and '&b'. Zero-width characters
  // alone count as an empty text, but inside other text they are bad_text.
  const cases: [string, string, SceneLinkRefusal][] = [
    ['empty', '', 'damaged'],
    ['no version', good.slice(2), 'damaged'],
    ['truncated', good.slice(0, good.length - 5), 'damaged'],
    ['truncated to one character past a group', good.slice(0, 2 + 4 * 3 + 1), 'damaged'],
    ['a character outside base64url', good.slice(0, 6) + '*' + good.slice(7), 'damaged'],
    ['bytes that are not UTF-8', '1.' + btoa('\xff\xfe\xfd').replace(/=+$/, ''), 'damaged'],
    ['not JSON', '1.' + btoa('hello').replace(/=+$/, ''), 'damaged'],
    ['a JSON object', tokenOf({ name: 'q', options: ['a', 'b'] }), 'damaged'],
    ['three members', tokenOf(['q', ['a', 'b'], 1]), 'damaged'],
    ['a name that is no text', tokenOf([7, ['a', 'b']]), 'damaged'],
    ['an option that is no text', tokenOf(['q', ['a', 2]]), 'damaged'],
    ['too long', '1.' + 'A'.repeat(SCENE_LINK_MAX_CHARS), 'too_long'],
    ['version 3', tokenOf(['q', ['a', 'b']], 3), 'unknown_version'],
    ['version 2 without its weights', tokenOf(['q', ['a', 'b']], 2), 'damaged'],
    ['version 1 with weights', tokenOf(['q', ['a', 'b'], [1, 2]]), 'damaged'],
    ['version 0', tokenOf(['q', ['a', 'b']], 0), 'unknown_version'],
    ['one option', tokenOf(['q', ['a']]), 'option_count'],
    ['no option', tokenOf(['q', []]), 'option_count'],
    ['17 options', tokenOf(['q', options(17)]), 'option_count'],
    ['an empty name', tokenOf(['', ['a', 'b']]), 'no_name'],
    ['a name of zero-width spaces only', tokenOf(['\u200b\u200b', ['a', 'b']]), 'no_name'],
    ['a 65-character name', tokenOf(['一'.repeat(65), ['a', 'b']]), 'name_too_long'],
    ['an empty option', tokenOf(['q', ['a', '']]), 'empty_option'],
    ['an option of byte-order marks only', tokenOf(['q', ['\ufeff', 'b']]), 'empty_option'],
    ['a 17-character option', tokenOf(['q', ['a', 'b'.repeat(17)]]), 'option_too_long'],
    ['an option holding the separator', tokenOf(['q', ['a&&b', 'c']]), 'separator'],
    ['an option ending in "&" before another', tokenOf(['q', ['a&', 'b']]), 'separator'],
    ['a tag in the name', tokenOf(['<b>hi</b>', ['a', 'b']]), 'markup'],
    ['a tag in an option', tokenOf(['q', ['a', '<img src=x onerror=alert(1)>']]), 'markup'],
    ['a closing tag', tokenOf(['q', ['a', '</div>']]), 'markup'],
    ['a comment', tokenOf(['q', ['a', '<!--x']]), 'markup'],
    ['a character reference', tokenOf(['q', ['a', '&lt;b']]), 'markup'],
    ['a numeric reference', tokenOf(['q', ['&#60;', 'b']]), 'markup'],
    ['a line break', tokenOf(['q', ['a\nb', 'c']]), 'bad_text'],
    ['a NUL', tokenOf(['q\u0000', ['a', 'b']]), 'bad_text'],
    ['a right-to-left override', tokenOf(['\u202eevil.exe', ['a', 'b']]), 'bad_text'],
    ['a zero-width space inside an option', tokenOf(['q', ['a\u200bb', 'c']]), 'bad_text'],
    ['a lone surrogate', tokenOf(['q', ['a\ud800', 'c']]), 'bad_text'],
  ];
  it.each(cases)('%s', (_what, token, reason) => {
    expect(decodeSceneToken(token)).toEqual({ ok: false, reason });
  });
});

describe('which addresses are scene links', () => {
  // Null means the address is no scene link at all, while an empty string means a scene link
  // without a token, which the decoder then refuses as damaged. The token is percent-decoded, so
  // "%2D" comes back as "-".
  const cases: [string, string | null][] = [
    ['http://127.0.0.1:8080/#scene=1.abc', '1.abc'],
    ['http://127.0.0.1:8080/?platform=ios#scene=1.abc', '1.abc'],
    ['http://h/#scene=', ''],
    ['http://h/#scene=1.a%2Db', '1.a-b'],
    ['zaviro://scene?d=1.abc', '1.abc'],
    ['zaviro://scene/?d=1.abc', '1.abc'],
    ['zaviro://scene', ''],
    ['http://h/#share_page', null],
    ['http://h/', null],
    ['zaviro://share_page', null],
    ['zaviro://scenes?d=1.abc', null],
    ['not a url', null],
  ];
  it.each(cases)('%s', (url, token) => {
    expect(sceneTokenOf(url)).toBe(token);
  });
});

describe('a scene the app holds can be shared exactly when its link opens', () => {
  // One character as the user sees it, made of a letter and many marks.
  const heavy = 'a' + '\u0301'.repeat(40);
  // The two sixteen-by-sixteen scenes lie on either side of the length limit. A family emoji takes
  // 25 bytes in UTF-8, 6,400 for all 256; a heavy character takes 81, which makes 20,736. Both
  // keep to sixteen visible characters per option, so only the size of the token tells them apart.
  const scenes: [string, SharedScene, SceneLinkRefusal | null][] = [
    ['an English default scene', { name: 'Working late tonight?', options: ['Have to', 'No way'] }, null],
    [
      '16 options of 16 family emoji',
      { name: '家', options: Array.from({ length: 16 }, () => '👨‍👩‍👧‍👦'.repeat(16)) },
      null,
    ],
    [
      '16 options of 16 characters of many marks each',
      { name: '家', options: Array.from({ length: 16 }, () => heavy.repeat(16)) },
      'too_long',
    ],
    ['a name past 64 characters', { name: 'n'.repeat(65), options: ['a', 'b'] }, 'name_too_long'],
    ['a hidden character', { name: 'a\u200bb', options: ['a', 'b'] }, 'bad_text'],
  ];
  it.each(scenes)('%s', (_what, scene, refusal) => {
    expect(shareRefusal(scene)).toBe(refusal);
    // The encoder gives a token even for a scene that may not be shared, so callers must ask
    // shareRefusal first.
    const reading = decodeSceneToken(encodeSceneToken(scene));
    // What sharing lets through, the reader takes; what it refuses, the reader refuses too.
    expect(reading.ok).toBe(refusal === null);
    // For too_long only the refusal is compared, not the reader's reason.
    if (!reading.ok && refusal !== 'too_long') expect(reading.reason).toBe(refusal);
  });
});

describe('a scene with weights travels as version 2', () => {
  it('comes back with its weights; a scene without weights stays version 1', () => {
    // 1 and 9 are the ends of the allowed range of weights.
    const scene: SharedScene = { name: '谁请客？', options: ['我', '你', '他'], weights: [1, 9, 3] };
    const token = encodeSceneToken(scene);
    expect(token).toMatch(/^2\.[A-Za-z0-9_-]+$/);
    expect(decodeSceneToken(token)).toEqual({ ok: true, scene });
    expect(encodeSceneToken({ name: '谁请客？', options: ['我', '你'] })).toMatch(/^1\./);
  });

  it('a version-1 link still opens, without weights', () => {
    expect(decodeSceneToken(tokenOf(['q', ['a', 'b']]))).toEqual({
      ok: true,
      scene: { name: 'q', options: ['a', 'b'] },
    });
  });

  // The third member is present in every row, even as null, so only the weights are lost. A
  // version 2 token with no third member is refused as damaged instead.
  const bad: [string, unknown][] = [
    ['a weight of 0', [0, 2]],
    ['a weight of 10', [10, 2]],
    ['a weight that is a text', ['3', 2]],
    ['a fraction', [1.5, 2]],
    ['too few', [3]],
    ['too many', [3, 2, 1]],
    ['no list', 'x'],
    ['null', null],
  ];
  it.each(bad)('%s: the scene opens without weights and says so', (_what, weights) => {
    expect(decodeSceneToken(tokenOf(['q', ['a', 'b'], weights], 2))).toEqual({
      ok: true,
      scene: { name: 'q', options: ['a', 'b'] },
      weightsDropped: true,
    });
  });

  it('a scene that breaks the text rules is refused whatever its weights', () => {
    // The weights fit here, so the refusal comes from the text alone; dropping weights never
    // rescues a scene whose texts break a rule.
    expect(decodeSceneToken(tokenOf(['q', ['a', '<b>'], [1, 2]], 2))).toEqual({
      ok: false,
      reason: 'markup',
    });
    // A single weight matches the single option, yet the scene still has too few options.
    expect(decodeSceneToken(tokenOf(['q', ['a'], [1]], 2))).toEqual({ ok: false, reason: 'option_count' });
  });

  it('weights that do not fit are not put in a link', () => {
    // 12 is above the maximum of 9, so the encoder leaves the weights out and falls back to
    // version 1 instead of failing.
    expect(encodeSceneToken({ name: 'q', options: ['a', 'b'], weights: [1, 12] })).toMatch(/^1\./);
  });
});
