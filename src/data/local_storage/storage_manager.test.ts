/*
 * Covers reading flags through the preferences and opening the app's stores at start, with files
 * and credentials held in memory. A damaged document must still let `init` complete and report a
 * notice, while a missing or readable one must leave the notice unreported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { SharedPreferences, StorageManager } from './storage_manager';
import { CredentialStore } from './credential_store';
import { JsonDocumentStore } from './json_document_store';
import { StorageNotice } from './storage_notice';
import { MemoryCredentialBackend, MemoryFiles } from '../../test_support/memory_storage';

describe('SharedPreferences.getBool', () => {
  afterEach(() => Preferences.clear());

  // The comparison is exact: `TRUE` and `1` match neither `true` nor `false` and fall through to
  // null, the same answer as for a key never written.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', null],
    ['1', null],
    ['', null],
  ])('reads the stored text %j as %s', async (text, expected) => {
    await Preferences.set({ key: 'agreement', value: text });
    expect(await new SharedPreferences().getBool('agreement')).toBe(expected);
  });

  it('reads a key never written as null, and a flag back as it was set', async () => {
    const prefs = new SharedPreferences();
    expect(await prefs.getBool('agreement')).toBeNull();
    await prefs.setBool('agreement', true);
    expect(await prefs.getBool('agreement')).toBe(true);
    await prefs.setBool('agreement', false);
    expect(await prefs.getBool('agreement')).toBe(false);
    await prefs.remove('agreement');
    expect(await prefs.getBool('agreement')).toBeNull();
  });
});

describe('StorageManager.init', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => vi.restoreAllMocks());

  async function init(files: MemoryFiles): Promise<void> {
    // This document store is built without `appDocumentOptions`, so the notice expected below
    // comes from `init` checking `unreadable` itself, not from the `onDamaged` callback.
    await StorageManager.init({
      localStorage: new JsonDocumentStore('LocalStorage', files),
      credentials: new CredentialStore(new MemoryCredentialBackend()),
    });
  }

  it.each([
    ['cannot be parsed', (files: MemoryFiles) => files.files.set('LocalStorage.json', '{"kUser":')],
    [
      'cannot be read at all',
      (files: MemoryFiles) => {
        files.files.set('LocalStorage.json', '{}');
        // With rename failing as well as read, the file cannot be moved aside by renaming either;
        // `init` must resolve all the same.
        files.failWhen = (op) => op === 'read' || op === 'rename';
      },
    ],
  ])('completes with an empty store and a notice when the document %s', async (_, damage) => {
    const files = new MemoryFiles();
    damage(files);
    await expect(init(files)).resolves.toBeUndefined();
    expect(StorageManager.local.keys()).toEqual([]);
    expect(StorageNotice.reported).toBe(true);
  });

  it('gives no notice for a readable document or a first start', async () => {
    const files = new MemoryFiles();
    await init(files);
    // A null value is still an entry, so its key is listed once the second `init` has replaced the
    // store.
    files.files.set('LocalStorage.json', JSON.stringify({ kUser: null }));
    await init(files);
    expect(StorageManager.local.keys()).toEqual(['kUser']);
    expect(StorageNotice.reported).toBe(false);
  });
});
