import { describe, expect, it, vi } from 'vitest';

const saved = new Map<string, string>([['zaviro.cred.token', 't1']]);

/**
 * Like a native plugin's proxy: every property is a method of the native side, `then` included, and a call
 * of a method it does not know never answers.
 */
const plugin = new Proxy(
  {},
  {
    get: (_target, prop) => {
      switch (prop) {
        case 'keys':
          return async () => [...saved.keys()];
        case 'getItem':
          return async (key: string) => saved.get(key) ?? null;
        case 'setItem':
          return async (key: string, value: string) => void saved.set(key, value);
        case 'removeItem':
          return async (key: string) => void saved.delete(key);
        default:
          return () => new Promise(() => undefined);
      }
    },
  },
);

vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin }));

const { nativeCredentialBackend } = await import('./credential_store');

/** Settles with the value, or fails the test after a bound instead of hanging. */
const within = <T>(promise: Promise<T>) =>
  Promise.race([
    promise,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error('never settled')), 1000)),
  ]);

describe('the shells credential backend', () => {
  it('reads, writes and removes through a plugin that answers every property, then too', async () => {
    expect(await within(nativeCredentialBackend.load())).toEqual(new Map([['zaviro.cred.token', 't1']]));
    await within(nativeCredentialBackend.set('zaviro.cred.other', 'o2'));
    expect(saved.get('zaviro.cred.other')).toBe('o2');
    await within(nativeCredentialBackend.remove('zaviro.cred.token'));
    expect(await within(nativeCredentialBackend.load())).toEqual(new Map([['zaviro.cred.other', 'o2']]));
  });
});
