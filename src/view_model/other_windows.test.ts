/*
 * Plays two windows of the app inside one process: the shared StorageManager is this window, and
 * further stores over the same files, lock and channel hub are the others. Tests save through the
 * other store and wait until this window's user and scene stores have followed, or check that a
 * window which follows nothing does no harm to the other's data. A last test starts from a
 * document holding an extremely nested scene list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { followOtherWindows } from './other_windows';
import { UserViewModel } from './user_view_model';
import { DorvaneViewModel, GUEST_KEY } from './dorvane_view_model';
import { rootContext } from './provider/provider_manager';
import { JsonDocumentStore } from '../data/local_storage/json_document_store';
import { StorageManager, appDocumentOptions } from '../data/local_storage/storage_manager';
import { StorageNotice } from '../data/local_storage/storage_notice';
import { CredentialStore } from '../data/local_storage/credential_store';
import { LocalLock } from '../data/local_storage/tab_coordination';
import {
  MemoryChannelHub,
  MemoryCredentialBackend,
  MemoryFiles,
  initMemoryStorage,
} from '../test_support/memory_storage';
import { muteConsoleLog, recordEvents, sceneNames } from '../test_support/page_helpers';

const DOC = 'LocalStorage.json';

describe('following another window', () => {
  let files: MemoryFiles;
  let hub: MemoryChannelHub;
  let lock: LocalLock;
  let credentials: MemoryCredentialBackend;

  // Every call makes a store with a channel of its own, while files, lock and hub are shared; that
  // is what lets two stores act as two windows on one document.
  const windowStore = () =>
    new JsonDocumentStore('LocalStorage', files, Date.now, {
      ...appDocumentOptions(),
      lock,
      channel: hub.channel(),
    });

  beforeEach(async () => {
    muteConsoleLog();
    files = new MemoryFiles();
    hub = new MemoryChannelHub();
    lock = new LocalLock();
    credentials = new MemoryCredentialBackend();
    // Storage must be ready before the scene store's init(), which reads it.
    await StorageManager.init({ localStorage: windowStore(), credentials: new CredentialStore(credentials) });
    await rootContext.read(DorvaneViewModel).init();
    // Puts the guest's two default scenes into the file, so the other window finds them when it
    // loads.
    await StorageManager.local.flush();
  });

  it('a login and a scene list saved in another window are taken over, and the pages reload', async () => {
    const events = recordEvents();
    followOtherWindows();
    const other = windowStore();
    await other.load();
    // The token is not part of the saved user record, so it is placed in the credentials before
    // that record is saved; the reload which the record sets off can then find it.
    credentials.values.set('zaviro.cred.accessToken', 'token-of-the-other-window');
    await other.setItem('kUser', { userId: 'g-1', nickName: 'Ann', userCode: 'G1', userHeader: '' });
    await other.setItem('g-1', [{ name: 'B的场景', content: '甲&&乙', isSelect: true }]);

    const users = rootContext.read(UserViewModel);
    await vi.waitFor(() => expect(sceneNames()).toEqual(['B的场景']));
    expect(users.hasUser).toBe(true);
    expect(users.userModel.nickName).toBe('Ann');
    expect(users.userModel.accessToken).toBe('token-of-the-other-window');
    expect(DorvaneViewModel.kdorvane).toBe('g-1');
    expect(events).toContain('刷新列表');
    // Following writes nothing back: the document is as the other window left it.
    const doc = JSON.parse(files.files.get(DOC)!) as Record<string, unknown>;
    expect(doc.kUser).toEqual({ userId: 'g-1', nickName: 'Ann', userCode: 'G1', userHeader: '' });
    // Sorted by character code: digits, then g, then k. A further key would mean that following
    // had saved something.
    expect(Object.keys(doc).sort()).toEqual([GUEST_KEY, 'g-1', 'kUser']);
  });

  it('a log-out in another window logs this window out too, back to the guest’s scenes', async () => {
    followOtherWindows();
    const other = windowStore();
    await other.load();
    await other.setItem('kUser', { userId: 'g-1', nickName: 'Ann' });
    await other.setItem('g-1', [{ name: 'A的场景', content: '甲&&乙', isSelect: true }]);
    const users = rootContext.read(UserViewModel);
    await vi.waitFor(() => expect(sceneNames()).toEqual(['A的场景']));
    expect(users.hasUser).toBe(true);

    // A record without a user id counts as logged out, so the scene store goes back to the guest's
    // key.
    await other.setItem('kUser', { userId: null, userHeader: '' });
    await vi.waitFor(() => expect(users.hasUser).toBe(false));
    // The guest's list was stored during setup and is loaded from there, not made anew.
    await vi.waitFor(() => expect(sceneNames()).toEqual(['今晚吃什么？', '今晚加班吗？']));
    expect(DorvaneViewModel.kdorvane).toBe(GUEST_KEY);
  });

  it('a stale guest window that selects a row keeps the other window’s login and list', async () => {
    const other = windowStore();
    await other.load();
    // This window misses the messages (it follows nothing yet).
    await other.setItem('kUser', { userId: 'g-1', nickName: 'Ann' });
    await other.setItem('g-1', [{ name: 'A的场景', content: '甲&&乙', isSelect: true }]);
    // This window still uses the guest's key and knows of no login, so its write may touch that
    // one list only.
    rootContext.read(DorvaneViewModel).selectDorvaneModel(1);
    await StorageManager.local.flush();
    const doc = JSON.parse(files.files.get(DOC)!) as Record<string, unknown>;
    expect(doc.kUser).toEqual({ userId: 'g-1', nickName: 'Ann' });
    expect(doc['g-1']).toEqual([{ name: 'A的场景', content: '甲&&乙', isSelect: true }]);
    // The guest's own change is stored as well: row 1 of the two defaults is now the selected one.
    expect((doc[GUEST_KEY] as { isSelect: boolean }[]).map((s) => s.isSelect)).toEqual([false, true]);
  });
});

describe('a scene list that is a very deep array', () => {
  it('is kept aside, told with the one notice, and replaced by the defaults', async () => {
    muteConsoleLog();
    const files = new MemoryFiles();
    const depth = 100_000;
    // The document is written as text, because turning so deep an array into JSON could overflow
    // the call stack.
    files.files.set(DOC, `{"${GUEST_KEY}":${'['.repeat(depth)}${']'.repeat(depth)}}`);
    await initMemoryStorage(files);
    // Already true before the scene store starts, so the value is turned away while the storage
    // loads.
    expect(StorageNotice.reported).toBe(true);
    await rootContext.read(DorvaneViewModel).init();
    expect(sceneNames()).toEqual(['今晚吃什么？', '今晚加班吗？']);
    await StorageManager.local.flush();
    const kept = [...files.files.keys()].filter((name) => name.startsWith('LocalStorage.replaced-'));
    expect(kept).toHaveLength(1);
    // Comparing the beginning is enough to recognise the value and avoids parsing 100,000 levels.
    expect(files.files.get(kept[0])!.startsWith(`{"${GUEST_KEY}":[[[`)).toBe(true);
    const doc = JSON.parse(files.files.get(DOC)!) as Record<string, { name: string }[]>;
    expect(doc[GUEST_KEY].map((s) => s.name)).toEqual(['今晚吃什么？', '今晚加班吗？']);
  });
});
