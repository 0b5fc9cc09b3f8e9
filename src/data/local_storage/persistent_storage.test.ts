/*
 * Checks that the browser is asked to keep the site's storage at most once per start, and not at
 * all in a native shell or when it is kept already. It also checks that installed-app detection
 * follows the display-mode media query. The cases replace browser globals, which are restored
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askPersistentStorage, isInstalledWebApp } from './persistent_storage';

function stubStorage(persisted: boolean) {
  const storage = { persisted: vi.fn(async () => persisted), persist: vi.fn(async () => true) };
  vi.stubGlobal('navigator', { ...navigator, storage });
  return storage;
}

afterEach(() => vi.unstubAllGlobals());

describe('askPersistentStorage', () => {
  it('asks the browser once per start', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const storage = stubStorage(false);
    expect(await askPersistentStorage(false)).toBe(true);
    // By now `persistAsked` is set, so this call answers false before looking at the browser, even
    // though the first was granted.
    expect(await askPersistentStorage(false)).toBe(false);
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in a native shell', true, false],
    ['when the storage is kept already', false, true],
  ])('does not ask %s', async (_, native, persisted) => {
    const storage = stubStorage(persisted);
    await askPersistentStorage(native);
    expect(storage.persist).not.toHaveBeenCalled();
  });
});

describe('isInstalledWebApp', () => {
  it.each([
    ['standalone', true],
    ['browser', false],
  ])('display mode %s: %s', (mode, installed) => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === `(display-mode: ${mode})` }));
    expect(isInstalledWebApp()).toBe(installed);
  });
});
