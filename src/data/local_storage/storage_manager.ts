import { Preferences } from '@capacitor/preferences';
import { JsonDocumentStore, type JsonDocumentStoreOptions } from './json_document_store';
import { CredentialStore, defaultCredentialBackend } from './credential_store';
import { StorageNotice } from './storage_notice';
import { isAppDocument } from './document_shape';
import { service, serviceKey } from '../../app_services';

/** The platform's small preferences store (typed values by key). */
export class SharedPreferences {
  async getBool(key: string): Promise<boolean | null> {
    const { value } = await Preferences.get({ key });
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await Preferences.set({ key, value: String(value) });
  }

  async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** How the app's document is judged and how its troubles reach the user. */
export function appDocumentOptions(): JsonDocumentStoreOptions {
  return {
    accepts: isAppDocument,
    onWriteFailure: () => StorageNotice.writeFailed(),
    onDamaged: (what) => StorageNotice.report(what),
  };
}

/** The stores `StorageManager` opened, kept in the app's services; null until `init` has set them. */
export interface OpenStores {
  sharedPreferences: SharedPreferences | null;
  localStorage: JsonDocumentStore | null;
  credentials: CredentialStore | null;
}

/** The stores `StorageManager` opened; none until `init` has set them. */
const STORAGE = serviceKey('storage', (): OpenStores => ({
  sharedPreferences: null,
  localStorage: null,
  credentials: null,
}));

export class StorageManager {
  static get sharedPreferences(): SharedPreferences | null {
    return service(STORAGE).sharedPreferences;
  }

  static get localStorage(): JsonDocumentStore | null {
    return service(STORAGE).localStorage;
  }

  static get credentials(): CredentialStore | null {
    return service(STORAGE).credentials;
  }

  /**
   * Opens the preferences, then the JSON-document store "LocalStorage" (and the protected credentials). Stored
   * data that cannot be read never stops the start: the store starts without it (kept aside where it can be)
   * and the user is told once.
   */
  static async init(
    options: { localStorage?: JsonDocumentStore; credentials?: CredentialStore } = {},
  ): Promise<void> {
    const stores = service(STORAGE);
    stores.sharedPreferences = new SharedPreferences();
    const local =
      options.localStorage ??
      new JsonDocumentStore('LocalStorage', undefined, undefined, appDocumentOptions());
    await local.open();
    if (local.unreadable) StorageNotice.report(`${local.fileName} could not be read; starting with defaults`);
    stores.localStorage = local;
    const credentials = options.credentials ?? new CredentialStore(defaultCredentialBackend());
    await credentials.load();
    stores.credentials = credentials;
  }

  /** The JSON store; only valid after `init`. */
  static get local(): JsonDocumentStore {
    if (!StorageManager.localStorage) throw new Error('StorageManager.init has not completed');
    return StorageManager.localStorage;
  }

  static get secure(): CredentialStore {
    if (!StorageManager.credentials) throw new Error('StorageManager.init has not completed');
    return StorageManager.credentials;
  }
}
