/*
 * Checks that UserHelper works on the same stores as the pages and that its log-out runs in the
 * right order. The helper instance outlives a test while storage and stores are renewed, which
 * works because it looks the stores up on every access.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { rootContext } from './provider/provider_manager';
import { UserHelper } from './user_helper';
import { UserViewModel } from './user_view_model';
import { DorvaneViewModel } from './dorvane_view_model';
import { UserModel } from '../model/user_model';
import { DorvaneModel } from '../model/dorvane_model';
import { StorageManager } from '../data/local_storage/storage_manager';
import { initMemoryStorage } from '../test_support/memory_storage';
import { testServices } from '../test_support/test_services';

describe('UserHelper', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await initMemoryStorage();
    testServices().stores.clear();
  });

  it("is one instance: it sees the user the pages log in, and the scenes it adds are the pages' scenes", async () => {
    const helper = UserHelper.instance();
    expect(UserHelper._getInstance()).toBe(helper);
    expect(helper.userVM.hasUser).toBe(false);
    rootContext.read(UserViewModel).userModel = new UserModel({ userId: 'u9', accessToken: 't' });
    expect(helper.userVM.hasUser).toBe(true);
    // The user is set before init, so the scenes load under that user's id.
    await helper.dorvanesVM.init();
    expect(DorvaneViewModel.kdorvane).toBe('u9');
    await helper.dorvanesVM.addDorvaneModel(
      new DorvaneModel({ name: '周末去哪？', content: 'a&&b', isSelect: false }),
    );
    expect(rootContext.read(DorvaneViewModel).dorvanes.map((d) => d.name)).toContain('周末去哪？');
  });

  it('logs out: clears the user first, then resets the guest scenes to the defaults', async () => {
    const helper = UserHelper.instance();
    const scenes = helper.dorvanesVM;
    await scenes.init();
    await scenes.addDorvaneModel(new DorvaneModel({ name: 'guest extra', content: 'a&&b', isSelect: false }));
    helper.userVM.userModel = new UserModel({ userId: 'u1', accessToken: 't' });
    // Switches from the guest's list to that of u1, so the log-out has to reset a list that is not
    // the current one.
    await scenes.init();

    let userWhenScenesCleared: boolean | null = null;
    const clear = scenes.clear.bind(scenes);
    vi.spyOn(scenes, 'clear').mockImplementation(() => {
      // Captures the login state at the moment of the call, which the end state alone could not
      // show.
      userWhenScenesCleared = helper.userVM.hasUser;
      clear();
    });
    helper.clearUserInfo();
    expect(userWhenScenesCleared).toBe(false);
    expect(DorvaneViewModel.kdorvane).toBe('123456');
    // 'guest extra' is gone, and just the two default scenes are left.
    expect((StorageManager.local.getItem('123456') as { name: string }[]).map((s) => s.name)).toEqual([
      '今晚吃什么？',
      '今晚加班吗？',
    ]);
  });
});
