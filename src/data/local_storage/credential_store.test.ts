import { describe, expect, it, vi } from 'vitest';
import { CredentialStore, createWebCredentialBackend } from './credential_store';
import { MemoryCredentialBackend } from './memory_storage';

function readAll(dbName: string, storeName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error ?? new Error('open failed'));
    open.onsuccess = () => {
      const req = open.result.transaction(storeName, 'readonly').objectStore(storeName).getAll();
      req.onsuccess = () => {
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
    expect(sealed).toHaveLength(2);
    for (const entry of sealed as { data: ArrayBuffer }[]) {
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
});
