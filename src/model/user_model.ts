export const USER_KEYS = [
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
] as const;

export type UserKey = (typeof USER_KEYS)[number];
export type UserJson = Record<UserKey, string | null>;

/** The credentials, kept in protected storage rather than in the JSON store. */
export const CREDENTIAL_KEYS = ['Authorization', 'accessToken'] as const;
/** What a credential's value reads as in the console. */
export const CREDENTIAL_MASK = '******';

const ID_LIKE: readonly UserKey[] = ['userId', 'userCode', 'isBindingWechat'];

/** The logged-in user's record; every field may be absent. */
export class UserModel {
  Authorization?: string | null;
  unionId?: string | null;
  nickName?: string | null;
  sex?: string | null;
  mobile?: string | null;
  userDesc?: string | null;
  accessToken?: string | null;
  userHeader?: string | null;
  userId?: string | null;
  userCode?: string | null;
  isBindingWechat?: string | null;
  userName?: string | null;

  constructor(init: Partial<Record<UserKey, string | null>> = {}) {
    for (const key of USER_KEYS) if (key in init) this[key] = init[key];
  }

  toJson(): UserJson {
    const json = {} as UserJson;
    for (const key of USER_KEYS) json[key] = this[key] ?? null;
    return json;
  }

  /** From a stored map: each field takes the text under its key, absent or null becoming "". */
  static fromMap(map: Record<string, unknown>): UserModel {
    const model = new UserModel();
    for (const key of USER_KEYS) {
      const value = map[key];
      if (value === undefined || value === null) model[key] = '';
      else if (typeof value === 'string') model[key] = value;
      else throw new TypeError(`user ${key} is not a text`);
    }
    return model;
  }

  /** From the SMS login reply; null gives null. Ids accept numbers (their decimal text). */
  static fromLoginMap(map: Record<string, unknown> | null | undefined): UserModel | null {
    if (map === null || map === undefined) return null;
    const model = new UserModel();
    for (const key of USER_KEYS) {
      const value = map[key];
      if (value === undefined || value === null) model[key] = '';
      else if (ID_LIKE.includes(key)) model[key] = typeof value === 'string' ? value : JSON.stringify(value);
      else if (typeof value === 'string') model[key] = value;
      else throw new TypeError(`login reply ${key} is not a text`);
    }
    return model;
  }
}
