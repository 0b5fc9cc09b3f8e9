import { ChangeNotifier } from '../utils/change_notifier';
import { CREDENTIAL_KEYS, CREDENTIAL_MASK, UserModel, type UserJson } from '../model/user_model';
import { StorageManager } from '../data/local_storage/storage_manager';
import {
  DEFAULTS_RESTORED_TEXT,
  LOGIN_UNREADABLE_TEXT,
  StorageNotice,
} from '../data/local_storage/storage_notice';
import { isMap } from '../utils/is_map';

export const USER_STORAGE_KEY = 'kUser';

/** Masks credential values anywhere inside a JSON-like value, for console output. */
export function maskCredentials(value: unknown, keys: readonly string[] = CREDENTIAL_KEYS): unknown {
  if (Array.isArray(value)) return value.map((v) => maskCredentials(v, keys));
  if (typeof value === 'object' && value !== null) {
    const result: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      result[k] =
        keys.includes(k) && v !== null && v !== undefined ? CREDENTIAL_MASK : maskCredentials(v, keys);
    }
    return result;
  }
  return value;
}

/**
 * Whether a stored record came from a phone login, the one kind of account that has credentials: that login
 * always gives a text under "mobile" (maybe empty); a Google login never sets it.
 */
function signedInByPhone(map: Record<string, unknown>): boolean {
  return typeof map.mobile === 'string';
}

/** The one logged-in user (a guest has no userId), saved under "kUser" with the credentials kept apart. */
export class UserViewModel extends ChangeNotifier {
  private _userModel: UserModel = new UserModel();

  constructor() {
    super();
    const local = StorageManager.local;
    const stored = local.getItem(USER_STORAGE_KEY);
    // The phone number is masked in the console as the credentials are.
    console.log(
      'userMap->' + JSON.stringify(maskCredentials(stored ?? null, [...CREDENTIAL_KEYS, 'mobile'])),
    );
    let record = new UserModel();
    if (stored !== undefined && stored !== null) {
      // A value that is not a user record is replaced by the guest's, after a copy is kept.
      const replace = (why: string, notice = DEFAULTS_RESTORED_TEXT) => {
        console.log(`userMap-> ${why}; starting as a guest`);
        // The copy never holds a credential in clear (older records kept them inline).
        local.keepAside(USER_STORAGE_KEY, maskCredentials(stored));
        StorageNotice.report('kUser was replaced', notice);
        record = new UserModel();
      };
      if (!isMap(stored)) {
        replace('is not a map');
      } else {
        try {
          const map = stored as Record<string, unknown>;
          record = UserModel.fromMap(map);
          const secure = StorageManager.secure;
          let unreadable = false;
          let lost = false;
          for (const key of CREDENTIAL_KEYS) {
            // A record saved with its credentials inline keeps them until the next save moves them.
            const inline = map[key];
            const hasInline = typeof inline === 'string' && inline !== '';
            if (!hasInline && secure.isUnreadable(key)) unreadable = true;
            if (!hasInline && secure.isKnownUnreadable(key)) lost = true;
            record[key] = hasInline ? inline : (secure.get(key) ?? '');
          }
          // When nothing at all could be read, only an account that has credentials lost them.
          if (unreadable && signedInByPhone(map)) lost = true;
          // A user whose credentials are lost is logged out: the record and the credentials are cleared, the
          // user's scenes stay under the user's id for the next login.
          if (lost && record.userId) replace('has credentials that could not be read', LOGIN_UNREADABLE_TEXT);
        } catch {
          replace('holds a field that is not a text');
        }
      }
    }
    this.userModel = record;
  }

  get userModel(): UserModel {
    return this._userModel;
  }

  set userModel(value: UserModel) {
    this._userModel = value;
    this.notifyListeners();
    this.save();
  }

  /**
   * Takes over the record another window of the app saved (a login or a log-out there), without saving it back.
   * The credentials are read again from the protected storage first.
   */
  async reload(): Promise<void> {
    const stored = StorageManager.local.getItem(USER_STORAGE_KEY);
    const before = JSON.stringify(this._userModel.toJson());
    await StorageManager.secure.reload();
    let record = new UserModel();
    if (isMap(stored)) {
      try {
        record = UserModel.fromMap(stored);
        for (const key of CREDENTIAL_KEYS) {
          const inline = (stored as Record<string, unknown>)[key];
          record[key] =
            typeof inline === 'string' && inline !== '' ? inline : (StorageManager.secure.get(key) ?? '');
        }
      } catch {
        // What this window cannot read stays as it is; the window that wrote it keeps it aside.
        return;
      }
    }
    if (JSON.stringify(record.toJson()) === before) return;
    this._userModel = record;
    this.notifyListeners();
  }

  get hasUser(): boolean {
    const id = this._userModel.userId;
    return typeof id === 'string' && id !== '';
  }

  clearUserModel(): void {
    const record = this._userModel;
    for (const key of Object.keys(record.toJson()) as (keyof UserJson)[]) record[key] = null;
    record.userHeader = '';
    this.userModel = record;
  }

  private save(): void {
    const json = this._userModel.toJson() as Partial<UserJson>;
    const secure = StorageManager.secure;
    for (const key of CREDENTIAL_KEYS) {
      void secure.set(key, json[key] || null);
      delete json[key];
    }
    void StorageManager.local.setItem(USER_STORAGE_KEY, json);
  }
}
