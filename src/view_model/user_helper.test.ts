/*
 * These tests check how the user store and the scene store move together when an account changes,
 * over an in-memory storage. They reach the stores both through UserHelper and through
 * rootContext, so a second copy of either store would show up as a mismatch. The account-switch
 * table records store notifications, the leave callback and bus events in one log, whose order is
 * the thing under test. Each case starts from new storage and an empty store registry.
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
import { AnyEvent, EventBusUtil } from '../event/event_bus_util';
import type { AccountSwitch } from './user_helper';

describe('UserHelper', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await initMemoryStorage();
    // The UserHelper instance outlives a test, but it keeps no store: its getters ask rootContext
    // each time, so emptying the registry is enough to separate the cases.
    testServices().stores.clear();
  });

  it("is one instance: it sees the user the pages log in, and the scenes it adds are the pages' scenes", async () => {
    const helper = UserHelper.instance();
    expect(UserHelper._getInstance()).toBe(helper);
    expect(helper.userVM.hasUser).toBe(false);
    // The user is set through the context and read back through the helper, which passes only if
    // both reach the same store.
    rootContext.read(UserViewModel).userModel = new UserModel({ userId: 'u9', accessToken: 't' });
    expect(helper.userVM.hasUser).toBe(true);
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
    await scenes.init();

    // Starting at null tells "clear() never ran" apart from a recorded false.
    let userWhenScenesCleared: boolean | null = null;
    // The real method is bound before the spy replaces it; calling scenes.clear() inside the mock
    // would recurse.
    const clear = scenes.clear.bind(scenes);
    vi.spyOn(scenes, 'clear').mockImplementation(() => {
      userWhenScenesCleared = helper.userVM.hasUser;
      clear();
    });
    helper.clearUserInfo();
    expect(userWhenScenesCleared).toBe(false);
    expect(DorvaneViewModel.kdorvane).toBe('123456');
    expect((StorageManager.local.getItem('123456') as { name: string }[]).map((s) => s.name)).toEqual([
      '今晚吃什么？',
      '今晚加班吗？',
    ]);
  });

  it.each<{ way: string; user: string | null; how: (leave: () => void) => AccountSwitch; steps: string[] }>([
    {
      way: 'the phone login',
      user: 'u1',
      how: (leave) => ({ leave, announce: 'login' }),
      steps: ['user u1', 'leave', 'scenes u1', '切换列表', '登陆成功'],
    },
    {
      way: 'the iOS login',
      user: 'u1',
      how: (leave) => ({ leave, leaveAfterReload: true, announce: 'login' }),
      steps: ['user u1', 'scenes u1', 'leave', '切换列表', '登陆成功'],
    },
    {
      way: 'the Google login',
      user: 'u1',
      how: (leave) => ({ leave, announce: 'reload' }),
      steps: ['user u1', 'leave', 'scenes u1', '刷新列表'],
    },
    {
      way: 'a login the gateway ended',
      user: null,
      // With no leave callback given, no 'leave' step may appear in the log.
      how: () => ({ announce: 'reload' }),
      steps: ['user guest', 'scenes 123456', '刷新列表'],
    },
  ])('switches the account for $way in its order', async ({ user, how, steps }) => {
    void StorageManager.local.setItem('u1', [{ name: '甲', content: 'a&&b', isSelect: true }]);
    void StorageManager.local.setItem('123456', [{ name: '客', content: 'a&&b', isSelect: true }]);
    const helper = UserHelper.instance();
    if (user === null) helper.userVM.userModel = new UserModel({ userId: 'u0', accessToken: 't' });
    // Loaded before the listeners are attached, so this first load adds nothing to the log.
    await helper.dorvanesVM.init();
    const log: string[] = [];
    helper.userVM.addListener(() =>
      log.push(`user ${helper.userVM.hasUser ? helper.userVM.userModel.userId : 'guest'}`),
    );
    // The key is read at notification time, so 'scenes u1' shows that the store had already moved
    // to the new account when it notified.
    helper.dorvanesVM.addListener(() => log.push(`scenes ${DorvaneViewModel.kdorvane}`));
    const events = EventBusUtil.listener(AnyEvent, (e) => log.push(e.name));
    await helper.switchAccount(
      user === null ? null : new UserModel({ userId: user }),
      how(() => log.push('leave')),
    );
    // Gives events delivered in a later task a turn before the subscription is cancelled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    events.cancel();
    expect(log).toEqual(steps);
    expect(helper.dorvanesVM.dorvanes.map((d) => d.name)).toEqual([user === null ? '客' : '甲']);
  });
});
