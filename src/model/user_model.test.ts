/*
 * Pins how a user record treats missing and mistyped values on each way in and out. The
 * constructor leaves absent fields undefined, `toJson` writes them as null, and both map readers
 * turn them into empty strings. The readers differ on numbers: only `fromLoginMap` accepts them,
 * and only for the id-like keys.
 */
import { describe, expect, it } from 'vitest';
import { USER_KEYS, UserModel } from './user_model';

describe('UserModel', () => {
  it('writes the twelve keys in order, absent fields as null', () => {
    const json = new UserModel({ userId: 'u', nickName: 'n' }).toJson();
    // `toEqual` on arrays compares order too, so reordering, adding or removing an entry of
    // `USER_KEYS` fails here.
    expect(Object.keys(json)).toEqual([
      'Authorization',
      'unionId',
      'nickName',
      'sex',
      'mobile',
      'userDesc',
      'accessToken',
      'userHeader',
      'userId',
      'userCode',
      'isBindingWechat',
      'userName',
    ]);
    expect(json.userId).toBe('u');
    expect(json.nickName).toBe('n');
    expect(json.mobile).toBeNull();
  });

  it('a record made with no arguments has every field absent', () => {
    const model = new UserModel();
    for (const key of USER_KEYS) expect(model[key]).toBeUndefined();
  });

  it('fromMap takes texts and turns absent or null into ""', () => {
    const model = UserModel.fromMap({ userId: 'u1', nickName: null, mobile: '138' });
    expect(model.userId).toBe('u1');
    expect(model.nickName).toBe('');
    expect(model.mobile).toBe('138');
    expect(model.userHeader).toBe('');
  });

  it('fromMap rejects a field that is not a text', () => {
    // Even an id must be a text in a stored map.
    expect(() => UserModel.fromMap({ userId: 5 })).toThrow(TypeError);
  });

  // Only undefined and null count as absent, so the number 0 becomes `0` and not an empty string.
  it.each([
    ['a number userId', { userId: 42 }, 'userId', '42'],
    ['a text userId', { userId: '42' }, 'userId', '42'],
    ['no userId', {}, 'userId', ''],
    ['a null userId', { userId: null }, 'userId', ''],
    ['a number userCode', { userCode: 1001 }, 'userCode', '1001'],
    ['a number isBindingWechat', { isBindingWechat: 0 }, 'isBindingWechat', '0'],
    ['a text token', { accessToken: 't' }, 'accessToken', 't'],
    ['no nickName', {}, 'nickName', ''],
  ] as const)('fromLoginMap of %s', (_, map, key, expected) => {
    expect(UserModel.fromLoginMap(map)?.[key]).toBe(expected);
  });

  it('fromLoginMap of null gives null; a non-text under a text key is an error', () => {
    expect(UserModel.fromLoginMap(null)).toBeNull();
    expect(() => UserModel.fromLoginMap({ nickName: 3 })).toThrow(TypeError);
  });
});
