/*
 * Fixes the stored form of a scene and its option text. Reading accepts absent and null values but
 * throws on wrong types, and splitting and joining at "&&" must be exact opposites.
 */
import { describe, expect, it } from 'vitest';
import { DorvaneModel, joinOptions, splitOptions } from './dorvane_model';

describe('DorvaneModel', () => {
  it('stores exactly the three keys', () => {
    const model = new DorvaneModel({ name: '今晚吃什么？', content: '火锅&&烧烤', isSelect: true });
    expect(model.toJson()).toEqual({ name: '今晚吃什么？', content: '火锅&&烧烤', isSelect: true });
    // A model built with no values still lists all three keys, in this order.
    expect(Object.keys(new DorvaneModel().toJson())).toEqual(['name', 'content', 'isSelect']);
  });

  it.each([
    ['an absent map', undefined, null],
    ['a null map', null, null],
    [
      'a full map',
      { name: 'q', content: 'a&&b', isSelect: false },
      { name: 'q', content: 'a&&b', isSelect: false },
    ],
    ['missing keys', { name: 'q' }, { name: 'q', content: undefined, isSelect: undefined }],
    [
      'null values',
      { name: null, content: null, isSelect: null },
      { name: null, content: null, isSelect: null },
    ],
  ])('fromMap of %s', (_, map, expected) => {
    const model = DorvaneModel.fromMap(map);
    // toEqual tells null from undefined, so a stored null must stay null and a missing key must
    // read as undefined.
    if (expected === null) expect(model).toBeNull();
    else expect({ name: model?.name, content: model?.content, isSelect: model?.isSelect }).toEqual(expected);
  });

  it.each([
    ['a text', 'scene'],
    ['a list', [1]],
    ['a number name', { name: 1 }],
    ['a list content', { content: ['a'] }],
    ['a text isSelect', { isSelect: 'true' }],
  ])('fromMap of %s is an error', (_, map) => {
    // Values are not converted: the text 'true' is refused as a boolean.
    expect(() => DorvaneModel.fromMap(map)).toThrow(TypeError);
  });

  it.each([
    ['火锅&&烧烤', ['火锅', '烧烤']],
    ['a&&b&&c', ['a', 'b', 'c']],
    ['one', ['one']],
    ['a&&&&b', ['a', '', 'b']],
  ])('splits %s at every "&&", and joins the options back into it', (content, options) => {
    expect(new DorvaneModel({ content }).options).toEqual(options);
    expect(splitOptions(content)).toEqual(options);
    // Empty options must survive: 'a&&&&b' gives 'a', '' and 'b', and dropping the middle one
    // would join back to 'a&&b'.
    expect(joinOptions(options)).toBe(content);
  });
});
