/*
 * Checks the credential store at two levels: on an in-memory backend, where a test can seed, fail
 * or inspect raw entries, and on the browser backend, whose IndexedDB records are read and damaged
 * directly. A second store opened on the same data plays the part of an app restart, since it has
 * to load what the first one persisted. The browser tests share one database and nothing here
 * deletes it, so a new test must not assume that it starts empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { CredentialStore, createWebCredentialBackend } from './credential_store';
import { MemoryCredentialBackend } from '../../test_support/memory_storage';

/**
 * Reads the records as stored, past the credential store's own code. Opening without a version
 * takes the database as it is, so a backend must have created the object store before this is
 * called.
 */
function readAll(dbName: string, storeName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error ?? new Error('open failed'));
    open.onsuccess = () => {
      const req = open.result.transaction(storeName, 'readonly').objectStore(storeName).getAll();
      req.onsuccess = () => {
        // A connection left open would hold up a later upgrade or deletion of the database.
        open.result.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error ?? new Error('read failed'));
    };
  });
}

describe('CredentialStore', () => {
  it('sets, replaces and removes values, and loads them back', async () => {
    const backend = new MemoryCredentialBackend();
    const store = new CredentialStore(backend);
    await store.load();
    // Neither of these two writes is awaited, so the second is issued without waiting for the
    // first; the reload below must still find t2, the later one.
    void store.set('accessToken', 't1');
    void store.set('accessToken', 't2');
    await store.set('Authorization', 'Bearer a');
    expect(store.get('accessToken')).toBe('t2');
    await store.set('Authorization', null);
    expect(store.get('Authorization')).toBeNull();

    const again = new CredentialStore(backend);
    await again.load();
    expect(again.get('accessToken')).toBe('t2');
    expect(again.get('Authorization')).toBeNull();
  });

  it('starts empty when the protected storage cannot be read, without printing values', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = new CredentialStore({
      // The message carries a marker, so a log call that spells it out fails the last check.
      load: () => Promise.reject(new Error('secret-token-in-error')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    });
    await store.load();
    expect(store.get('accessToken')).toBeNull();
    expect(log).toHaveBeenCalled();
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token-in-error');
  });
});

describe('CredentialStore with a failing or shared backend', () => {
  it('keeps the newest value readable and later writes landing when a write to the backend fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = new MemoryCredentialBackend();
    let failing = true;
    const set = backend.set.bind(backend);
    // `failing` is read at each call, so the same store sees the backend fail and then recover.
    // The original `set` is bound beforehand because this replacement has to delegate to it.
    backend.set = (key, value) => (failing ? Promise.reject(new Error('keychain locked')) : set(key, value));
    const store = new CredentialStore(backend);
    await store.load();

    // The promise resolves although nothing was stored, so awaiting `set` does not prove that the
    // value was persisted.
    await expect(store.set('accessToken', 'tok-secret-1')).resolves.toBeUndefined();
    expect(store.get('accessToken')).toBe('tok-secret-1');
    expect(backend.values.size).toBe(0);
    expect(log.mock.calls.some((c) => String(c[0]).includes('write failed'))).toBe(true);
    expect(JSON.stringify(log.mock.calls)).not.toContain('tok-secret-1');

    failing = false;
    await store.set('accessToken', 'tok-secret-2');
    expect(backend.values.get('zaviro.cred.accessToken')).toBe('tok-secret-2');
    log.mockRestore();
  });

  it("reads only the app's own prefix and writes under it", async () => {
    const backend = new MemoryCredentialBackend();
    backend.values.set('zaviro.cred.accessToken', 'mine');
    backend.values.set('accessToken', 'bare');
    backend.values.set('other.app.accessToken', 'theirs');
    // Lacks the dot after `cred`, so matching on a prefix without the dot would take this key for
    // one of the app's own.
    backend.values.set('zaviro.credAuthorization', 'near miss');
    const store = new CredentialStore(backend);
    await store.load();
    expect(store.get('accessToken')).toBe('mine');
    expect(store.get('Authorization')).toBeNull();

    await store.set('Authorization', 'Bearer b');
    await store.set('accessToken', null);
    // Removing accessToken takes only the prefixed entry; the bare and foreign keys that end in
    // the same name remain.
    expect(Object.fromEntries(backend.values)).toEqual({
      accessToken: 'bare',
      'other.app.accessToken': 'theirs',
      'zaviro.credAuthorization': 'near miss',
      'zaviro.cred.Authorization': 'Bearer b',
    });
  });

  // With one bad entry, only that key is unreadable. When the whole load rejects, Authorization
  // counts as unreadable too, which is why `whole` doubles as its expected value.
  it.each([
    ['one stored value cannot be read', false],
    ['the protected storage cannot be read at all', true],
  ])('says which values are unreadable when %s, and removes them on request', async (_, whole) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = new MemoryCredentialBackend();
    // Null marks an entry that exists but could not be read, as opposed to a key that is absent.
    backend.values.set('zaviro.cred.accessToken', null);
    backend.values.set('zaviro.cred.Authorization', 'Bearer ok');
    const load = backend.load.bind(backend);
    if (whole) backend.load = () => Promise.reject(new Error('VersionError'));
    const store = new CredentialStore(backend);
    await store.load();
    expect(store.isUnreadable('accessToken')).toBe(true);
    expect(store.isUnreadable('Authorization')).toBe(whole);
    expect(store.get('accessToken')).toBeNull();

    backend.load = load;
    // Setting null has to delete the stored entry even though `get` already returns null for it;
    // skipping the removal as a no-op would leave the bad entry behind.
    await store.set('accessToken', null);
    expect(store.isUnreadable('accessToken')).toBe(false);
    expect(backend.values.has('zaviro.cred.accessToken')).toBe(false);
    vi.restoreAllMocks();
  });
});

describe('the browser credential backend', () => {
  it('keeps values sealed under a non-extractable AES-GCM key', async () => {
    const backend = createWebCredentialBackend();
    const store = new CredentialStore(backend);
    await store.load();
    await store.set('accessToken', 'tok-123-plain');
    await store.set('Authorization', 'Bearer zzz-plain');

    const keys = (await readAll('zaviro-credentials', 'keys')) as CryptoKey[];
    expect(keys).toHaveLength(1);
    expect(keys[0].extractable).toBe(false);
    expect(keys[0].algorithm.name).toBe('AES-GCM');

    const sealed = await readAll('zaviro-credentials', 'values');
    // The count holds only while these two are the sole values in the shared database, so a test
    // that stores another key must not run before this one.
    expect(sealed).toHaveLength(2);
    for (const entry of sealed as { data: ArrayBuffer }[]) {
      // Both values end in `plain`, and ASCII text survives this decoding, so an unsealed record
      // would show the word.
      const bytes = new TextDecoder().decode(entry.data);
      expect(bytes).not.toContain('plain');
    }

    const reopened = new CredentialStore(createWebCredentialBackend());
    await reopened.load();
    expect(reopened.get('accessToken')).toBe('tok-123-plain');
    expect(reopened.get('Authorization')).toBe('Bearer zzz-plain');

    await reopened.set('accessToken', null);
    const third = new CredentialStore(createWebCredentialBackend());
    await third.load();
    expect(third.get('accessToken')).toBeNull();
  });

  // Each damage is wrapped in a function so that it runs inside the test, after the value is
  // stored; called directly, it would run while the tests are being collected. One row leaves the
  // sealed value without its key, the other overwrites the sealed record with a bare string.
  it.each([
    ['the sealing key was lost', () => clearStore('zaviro-credentials', 'keys')],
    [
      'a sealed value was damaged',
      () => putValue('zaviro-credentials', 'values', 'zaviro.cred.accessToken', 'junk'),
    ],
  ])('reports a value as unreadable when %s', async (_, damage) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = new CredentialStore(createWebCredentialBackend());
    await store.load();
    await store.set('accessToken', 'tok-456');
    await damage();
    const reopened = new CredentialStore(createWebCredentialBackend());
    await reopened.load();
    expect(reopened.get('accessToken')).toBeNull();
    expect(reopened.isUnreadable('accessToken')).toBe(true);
    vi.restoreAllMocks();
  });
});

/**
 * Resolves when the transaction completes rather than when a request succeeds, so the change is
 * committed before the next store loads. `op` must issue its requests synchronously, because an
 * IndexedDB transaction commits itself once none are pending.
 */
function withStore(dbName: string, storeName: string, op: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error ?? new Error('open failed'));
    open.onsuccess = () => {
      const tx = open.result.transaction(storeName, 'readwrite');
      op(tx.objectStore(storeName));
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
    };
  });
}

const clearStore = (dbName: string, storeName: string) => withStore(dbName, storeName, (s) => s.clear());
/**
 * The key is a separate argument, which `put` accepts only for an object store without a key path.
 */
const putValue = (dbName: string, storeName: string, key: string, value: unknown) =>
  withStore(dbName, storeName, (s) => s.put(value, key));
