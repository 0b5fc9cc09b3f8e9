import { isNative } from '../../utils/platform';

/** Where credential texts are kept. */
export interface CredentialBackend {
  /** Every stored key with its text; null for a value that is stored but cannot be read. */
  load(): Promise<Map<string, string | null>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'zaviro.cred.';

/**
 * The keychain plugin's module: only the shells use it (from their own files), so the browser's first load is
 * without. Its module is handed on, never the plugin itself: a promise resolved with a plugin would ask the
 * native side for a method "then" and never settle.
 */
const secureStorage = () => import('@aparajita/capacitor-secure-storage');

/** The system keychain / keystore on the phones. */
export const nativeCredentialBackend: CredentialBackend = {
  async load() {
    const { SecureStorage } = await secureStorage();
    const result = new Map<string, string | null>();
    for (const fullKey of await SecureStorage.keys()) {
      try {
        const value = (await SecureStorage.getItem(fullKey)) as unknown;
        if (value !== null) result.set(fullKey, typeof value === 'string' ? value : null);
      } catch {
        // A lost key or a changed format: stored, but unreadable.
        result.set(fullKey, null);
      }
    }
    return result;
  },
  async set(key, value) {
    await (await secureStorage()).SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await (await secureStorage()).SecureStorage.removeItem(key);
  },
};

const DB_NAME = 'zaviro-credentials';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEY_STORE);
    open.result.createObjectStore(VALUE_STORE);
  };
  return request(open);
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * In the browser: values sealed with AES-GCM under a key that cannot be exported, kept in IndexedDB, so the
 * stored bytes never show a credential.
 */
export function createWebCredentialBackend(): CredentialBackend {
  let db: Promise<IDBDatabase> | null = null;
  let key: Promise<CryptoKey> | null = null;
  const database = () => (db ??= openDb());

  const cryptoKey = () =>
    (key ??= (async () => {
      const store = (await database()).transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE);
      const existing = (await request(store.get('main'))) as CryptoKey | undefined;
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const write = (await database()).transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE);
      await request(write.put(made, 'main'));
      return made;
    })());

  return {
    async load() {
      const result = new Map<string, string | null>();
      const store = (await database()).transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE);
      const keys = (await request(store.getAllKeys())) as unknown[];
      const values = (await request(store.getAll())) as Partial<Sealed>[];
      const k = await cryptoKey();
      for (let i = 0; i < keys.length; i++) {
        if (typeof keys[i] !== 'string') continue;
        const name = keys[i] as string;
        try {
          const { iv, data } = values[i];
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: iv! }, k, data!);
          result.set(name, new TextDecoder('utf-8', { fatal: true }).decode(plain));
        } catch {
          // Sealed under a lost key, damaged, or of another format: stored, but unreadable.
          result.set(name, null);
        }
      }
      return result;
    },
    async set(name, value) {
      const k = await cryptoKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(value));
      const store = (await database()).transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE);
      await request(store.put({ iv, data } satisfies Sealed, name));
    },
    async remove(name) {
      const store = (await database()).transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE);
      await request(store.delete(name));
    },
  };
}

/**
 * Protected storage of credentials, read once at start so the user store can be built synchronously.
 * Writes are started in order and not awaited by callers. Only keys under the app's own prefix are its own.
 */
export class CredentialStore {
  private _values = new Map<string, string>();
  private _unreadable = new Set<string>();
  private _loadFailed = false;
  /** Keys set or removed since the load: what they held before no longer matters. */
  private _settled = new Set<string>();
  private _queue: Promise<void> = Promise.resolve();

  constructor(private readonly backend: CredentialBackend) {}

  async load(): Promise<void> {
    this._values = new Map();
    this._unreadable = new Set();
    this._loadFailed = false;
    this._settled = new Set();
    try {
      const loaded = await this.backend.load();
      for (const [fullKey, value] of loaded) {
        if (!fullKey.startsWith(PREFIX)) continue;
        const key = fullKey.slice(PREFIX.length);
        if (value === null) this._unreadable.add(key);
        else this._values.set(key, value);
      }
      if (this._unreadable.size > 0) {
        console.log(`CredentialStore: ${this._unreadable.size} stored value(s) could not be read`);
      }
    } catch (error) {
      console.log(
        'CredentialStore: protected storage could not be read',
        error instanceof Error ? error.name : '',
      );
      this._loadFailed = true;
    }
  }

  /** Loads again what another window of the app may have stored, once this window's own writes are done. */
  async reload(): Promise<void> {
    await this._queue;
    await this.load();
  }

  get(key: string): string | null {
    return this._values.get(key) ?? null;
  }

  /** True when the value under `key` may exist but could not be read (or nothing could be read at all). */
  isUnreadable(key: string): boolean {
    return !this._settled.has(key) && (this._loadFailed || this._unreadable.has(key));
  }

  /** True when a value is known to be stored under `key` and could not be read. */
  isKnownUnreadable(key: string): boolean {
    return !this._settled.has(key) && this._unreadable.has(key);
  }

  /** Sets a value; null or undefined removes it (an unreadable stored value included). */
  set(key: string, value: string | null | undefined): Promise<void> {
    const had = this._values.has(key) || this.isUnreadable(key);
    this._settled.add(key);
    if (value === null || value === undefined) {
      this._values.delete(key);
      if (!had) return this._queue;
      return this.enqueue(() => this.backend.remove(PREFIX + key));
    }
    if (this._values.get(key) === value) return this._queue;
    this._values.set(key, value);
    return this.enqueue(() => this.backend.set(PREFIX + key, value));
  }

  flush(): Promise<void> {
    return this._queue;
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    this._queue = this._queue.then(op).catch((error: unknown) => {
      console.log(
        'CredentialStore: protected storage write failed',
        error instanceof Error ? error.name : '',
      );
    });
    return this._queue;
  }
}

export function defaultCredentialBackend(): CredentialBackend {
  return isNative() ? nativeCredentialBackend : createWebCredentialBackend();
}
