/*
 * Checks how the user store keeps a login across restarts, with the plain record in "kUser" and
 * the credentials in the protected storage. A restart is played by flushing both storages, opening
 * them again on the same in-memory files and credentials, and emptying the store map so that the
 * next lookup loads everything anew. Between those steps the tests plant old, malformed or
 * unreadable data. They then look at the login state, the stored record, the values kept aside,
 * the console and the notices.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
// The store registry first: it builds its registrations when it is evaluated.
import { rootContext } from './provider/provider_manager';
import { CREDENTIAL_MASK } from '../model/user_model';
import { USER_STORAGE_KEY, UserViewModel, maskCredentials } from './user_view_model';
import { UserModel } from '../model/user_model';
import { StorageManager } from '../data/local_storage/storage_manager';
import { LOGIN_UNREADABLE_TEXT, StorageNotice } from '../data/local_storage/storage_notice';
import { DorvaneViewModel } from './dorvane_view_model';
import { MemoryCredentialBackend, MemoryFiles, initMemoryStorage } from '../test_support/memory_storage';
import { testServices } from '../test_support/test_services';

/**
 * Both credentials contain the word SECRET, so a single pattern finds a leak of either one in
 * files or console output.
 */
const TOKEN = 'tok-SECRET-4711';
const AUTH = 'Bearer AUTH-SECRET-0815';

/**
 * The guest record as stored. It has no credential fields, so comparing with it also fails if a
 * credential value is left in "kUser".
 */
const NULL_RECORD = {
  unionId: null,
  nickName: null,
  sex: null,
  mobile: null,
  userDesc: null,
  userHeader: null,
  userId: null,
  userCode: null,
  isBindingWechat: null,
  userName: null,
};

describe('UserViewModel', () => {
  let files: MemoryFiles;
  let secrets: MemoryCredentialBackend;
  let log: MockInstance<typeof console.log>;

  // Serialises whole calls, so a credential inside a logged object is found as well as one in a
  // plain text.
  const consoleText = () => JSON.stringify(log.mock.calls);

  /** The values kept aside beside the document, as written. */
  const keptAside = () =>
    [...files.files]
      .filter(([name]) => /^LocalStorage\.replaced-/.test(name))
      .map(([, text]) => JSON.parse(text) as unknown);

  /** Opens the stores again on the same files and credentials, as a restart does. */
  async function restart(): Promise<UserViewModel> {
    // Only flushed writes reach the files and credentials that are handed over below; without this
    // the reopened stores could miss the latest changes.
    await StorageManager.local.flush();
    await StorageManager.secure.flush();
    await initMemoryStorage(files, secrets);
    // Without this the lookup below would return the old store, still holding its user in memory,
    // and nothing would be loaded.
    testServices().stores.clear();
    return rootContext.read(UserViewModel);
  }

  // Writes a raw value past the user store, for contents that its setter would not produce.
  async function seed(value: unknown): Promise<void> {
    void StorageManager.local.setItem(USER_STORAGE_KEY, value);
    await StorageManager.local.flush();
  }

  beforeEach(async () => {
    // The console is watched before storage opens, so lines logged while opening are captured too.
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    ({ files, credentials: secrets } = await initMemoryStorage());
    testServices().stores.clear();
  });

  it('on first start holds an empty guest record and writes "kUser" with every field null', () => {
    const vm = rootContext.read(UserViewModel);
    expect(vm.hasUser).toBe(false);
    // A field that is undefined counts as null here; the stored record compared next has real
    // nulls.
    for (const value of Object.values(vm.userModel.toJson())) expect(value ?? null).toBeNull();
    // No user was assigned, so making the store is enough to write the record.
    expect(StorageManager.local.getItem(USER_STORAGE_KEY)).toEqual(NULL_RECORD);
    expect(log).toHaveBeenCalledWith('userMap->null');
  });

  it.each([
    ['absent', undefined, false],
    ['empty', '', false],
    ['present', 'u1', true],
  ])('hasUser with a userId that is %s', (_, userId, expected) => {
    const vm = rootContext.read(UserViewModel);
    vm.userModel = new UserModel({ userId });
    expect(vm.hasUser).toBe(expected);
  });

  it('keeps the credentials out of "kUser" and out of every console line, and back after a restart', async () => {
    let vm = rootContext.read(UserViewModel);
    const notified = vi.fn();
    vm.addListener(notified);
    vm.userModel = new UserModel({ userId: 'u1', userCode: 'c1', Authorization: AUTH, accessToken: TOKEN });
    // One assignment notifies once, although the record and the credentials go to different
    // storages.
    expect(notified).toHaveBeenCalledTimes(1);

    const kUser = StorageManager.local.getItem(USER_STORAGE_KEY) as Record<string, unknown>;
    // The fields must be missing altogether, not present with a mask or null.
    expect(kUser).not.toHaveProperty('Authorization');
    expect(kUser).not.toHaveProperty('accessToken');
    expect(kUser.userId).toBe('u1');

    vm = await restart();
    // "kUser" has no credentials, so after the restart they can come only from the protected
    // storage.
    expect(vm.userModel.accessToken).toBe(TOKEN);
    expect(vm.userModel.Authorization).toBe(AUTH);
    expect(vm.hasUser).toBe(true);

    // Nothing on disk in the document, nothing on the console.
    expect([...files.files.values()].join('\n')).not.toMatch(/SECRET/);
    expect(consoleText()).not.toMatch(/SECRET/);
    // The counterpart of the two checks above: the credentials were really stored, not merely
    // lost.
    expect([...secrets.values.values()]).toEqual(expect.arrayContaining([TOKEN, AUTH]));
  });

  it('moves credentials saved inline in "kUser" to the protected storage, masking them in the log line', async () => {
    // A record with the credentials still inline, which the load after the restart has to split
    // up.
    await seed({ ...NULL_RECORD, userId: 'u9', accessToken: TOKEN, Authorization: AUTH });
    const vm = await restart();
    expect(vm.userModel.accessToken).toBe(TOKEN);
    expect(vm.userModel.Authorization).toBe(AUTH);
    // The store logs the loaded record on a line with this prefix; it must show the mask where the
    // credentials stood.
    const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('userMap->'));
    expect(line).toContain(CREDENTIAL_MASK);
    expect(consoleText()).not.toMatch(/SECRET/);
    expect(StorageManager.local.getItem(USER_STORAGE_KEY)).not.toHaveProperty('accessToken');
    // Writes to the protected storage are pending until flushed, so the map is read only
    // afterwards.
    await StorageManager.secure.flush();
    expect([...secrets.values.values()]).toEqual(expect.arrayContaining([TOKEN, AUTH]));
  });

  // One field of the wrong type is enough to reject the whole record: { userId: 5, nickName: 'n' }
  // does not keep its nickname.
  it.each([
    ['a text', 'hello'],
    ['a number', 42],
    ['a list', [{ userId: 'u' }]],
    ['a map with a number field', { userId: 5, nickName: 'n' }],
    ['a map with a map field', { userId: 'u', nickName: { a: 1 } }],
    ['a map with a number field and an inline token', { userId: 'u', sex: 1, accessToken: TOKEN }],
  ])(
    'turns a "kUser" that is %s into a guest record with a console line, keeping it aside',
    async (_, value) => {
      await seed(value);
      let vm: UserViewModel | undefined;
      // The wrapper turns the restart into a promise that must resolve, so an error thrown while
      // the store loads fails here. The store itself comes out through the outer variable.
      await expect(
        (async () => {
          vm = await restart();
        })(),
      ).resolves.toBeUndefined();
      expect(vm?.hasUser).toBe(false);
      expect(
        log.mock.calls.filter((c) => String(c[0]).startsWith('userMap->')).length,
      ).toBeGreaterThanOrEqual(2);
      expect(StorageManager.local.getItem(USER_STORAGE_KEY)).toEqual(NULL_RECORD);
      await StorageManager.local.flush();
      // The copy kept aside is masked. In the last row the inline token is replaced by the mask,
      // while userId and sex stay as they were; rows without credentials are kept unchanged.
      expect(keptAside()).toEqual([{ kUser: maskCredentials(value) }]);
      expect([...files.files.values()].join('\n')).not.toMatch(/SECRET/);
      expect(StorageNotice.reported).toBe(true);
    },
  );

  describe('with credentials that cannot be read', () => {
    const U1_SCENES = [{ name: 'q', content: 'a&&b', isSelect: true }];

    /** u1 logged in by phone with both credentials and a scene list of its own, as a restart finds them. */
    async function loggedInAsU1(): Promise<void> {
      const vm = rootContext.read(UserViewModel);
      vm.userModel = new UserModel({
        userId: 'u1',
        nickName: 'Ann',
        mobile: '13800000001',
        Authorization: AUTH,
        accessToken: TOKEN,
      });
      // A user's scene list is stored under the bare user id, separate from "kUser", which is why
      // it can outlive the login.
      void StorageManager.local.setItem('u1', U1_SCENES);
      // The credentials must be stored before a case damages them, or the pending write could put
      // good values back.
      await StorageManager.secure.flush();
    }

    // A null in the credential map plays an entry that exists but cannot be read, which is
    // different from an entry that is missing. The last case makes loading fail as a whole.
    it.each([
      [
        'the access token is sealed under a lost key',
        () => secrets.values.set('zaviro.cred.accessToken', null),
      ],
      [
        'both are unreadable',
        () => {
          secrets.values.set('zaviro.cred.accessToken', null);
          secrets.values.set('zaviro.cred.Authorization', null);
        },
      ],
      [
        'the protected storage cannot be read at all',
        () => {
          secrets.load = () => Promise.reject(new Error('changed format'));
        },
      ],
    ])('logs out cleanly when %s, keeping the scenes under the user id', async (_, damage) => {
      await loggedInAsU1();
      damage();
      const vm = await restart();

      expect(vm.hasUser).toBe(false);
      expect(vm.userModel.accessToken ?? null).toBeNull();
      expect(StorageManager.local.getItem(USER_STORAGE_KEY)).toEqual(NULL_RECORD);
      await StorageManager.secure.flush();
      // Every entry goes, even one that could still be read: in the first case only the access
      // token is damaged, yet Authorization is removed too.
      expect([...secrets.values.keys()]).toEqual([]);
      expect(StorageManager.local.getItem('u1')).toEqual(U1_SCENES);
      const scenes = rootContext.read(DorvaneViewModel);
      await scenes.init();
      // With the user gone, init falls back to the guest's list, while the scenes of u1 stay
      // untouched under their own key.
      expect(DorvaneViewModel.kdorvane).toBe('123456');
      await StorageManager.local.flush();
      const aside = keptAside();
      expect(aside).toHaveLength(1);
      // The replaced record still names the user. The match is partial because the record has
      // further fields.
      expect(aside[0]).toMatchObject({ kUser: { userId: 'u1', nickName: 'Ann' } });
      expect(StorageNotice.reported).toBe(true);
      // The user is told the login is gone, not that defaults came back.
      expect(testServices().storageNotice.texts).toEqual([LOGIN_UNREADABLE_TEXT]);
      expect(consoleText()).not.toMatch(/SECRET/);
    });

    // When loading fails as a whole, nothing tells whether credentials had been stored. They are
    // never in "kUser", so the outcome has to follow from the fields left there; of these two
    // records, only the phone login has a mobile.
    it.each([
      {
        account: 'a Google login (no mobile, never any credentials)',
        fields: { userId: 'g1', userCode: 'g1', nickName: 'G' },
        staysLoggedIn: true,
      },
      {
        account: 'a phone login',
        fields: { userId: 'u2', mobile: '13800000002', Authorization: AUTH, accessToken: TOKEN },
        staysLoggedIn: false,
      },
    ])(
      'when the protected storage cannot be read at all, $account stays logged in: $staysLoggedIn',
      async ({ fields, staysLoggedIn }) => {
        rootContext.read(UserViewModel).userModel = new UserModel(fields);
        await StorageManager.secure.flush();
        // Set after the flush, so the login is stored properly and only the load during the
        // restart fails.
        secrets.load = () => Promise.reject(new Error('changed format'));
        const vm = await restart();
        expect(vm.hasUser).toBe(staysLoggedIn);
        // An account that stays logged in has lost nothing, so no notice may appear.
        expect(testServices().storageNotice.texts).toEqual(staysLoggedIn ? [] : [LOGIN_UNREADABLE_TEXT]);
      },
    );

    // Missing credentials are not unreadable ones: nothing was lost, so the login stands and
    // nothing is reported.
    it('stays logged in without credentials when none were ever stored (a Google login)', async () => {
      rootContext.read(UserViewModel).userModel = new UserModel({ userId: 'g1', nickName: 'G' });
      await StorageManager.secure.flush();
      const vm = await restart();
      expect(vm.hasUser).toBe(true);
      expect(vm.userModel.userId).toBe('g1');
      expect(StorageNotice.reported).toBe(false);
    });

    it('stays logged in when only a value it does not use is unreadable', async () => {
      await loggedInAsU1();
      // An unreadable entry under a name the user record does not use must not end the login.
      secrets.values.set('zaviro.cred.somethingElse', null);
      const vm = await restart();
      expect(vm.hasUser).toBe(true);
      expect(vm.userModel.accessToken).toBe(TOKEN);
    });
  });

  it('clearUserModel leaves userHeader "" and every other field null, and no credential behind', async () => {
    const vm = rootContext.read(UserViewModel);
    vm.userModel = new UserModel({
      userId: 'u1',
      userHeader: 'h.png',
      accessToken: TOKEN,
      Authorization: AUTH,
    });
    const record = vm.userModel;
    vm.clearUserModel();
    // The record is emptied in place, so code that still holds it sees the cleared fields as well.
    expect(vm.userModel).toBe(record);
    expect(vm.hasUser).toBe(false);
    // The header is the one field reset to an empty text instead of null, unlike in the record of
    // a first start.
    expect(StorageManager.local.getItem(USER_STORAGE_KEY)).toEqual({ ...NULL_RECORD, userHeader: '' });
    await StorageManager.secure.flush();
    expect(secrets.values.size).toBe(0);
  });
});

describe('maskCredentials', () => {
  // Values other than maps and lists pass through unchanged, and nested ones are searched at
  // depth. A null credential stays null, so a mask in the output means that a value was there.
  it.each([
    [null, null],
    ['text', 'text'],
    [
      { accessToken: 't', a: 1 },
      { accessToken: CREDENTIAL_MASK, a: 1 },
    ],
    [{ Authorization: null }, { Authorization: null }],
    [{ data: [{ accessToken: 't' }] }, { data: [{ accessToken: CREDENTIAL_MASK }] }],
  ])('masks %j', (value, expected) => {
    expect(maskCredentials(value)).toEqual(expected);
  });
});
