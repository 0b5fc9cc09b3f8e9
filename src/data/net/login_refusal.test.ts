/*
 * Calls `loginRefused` while a user is logged in over a guest who has scenes of their own, then
 * checks the session, the scene list, the bus events and the toasts. The helper puts both scene
 * sets in place first, so the names in the list tell whose session is showing. Only a refusal for
 * the logged-in id may end it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { rootContext } from '../../view_model/provider/provider_manager';
import { UserViewModel } from '../../view_model/user_view_model';
import { DorvaneViewModel } from '../../view_model/dorvane_view_model';
import { DorvaneModel } from '../../model/dorvane_model';
import { UserModel } from '../../model/user_model';
import { StorageManager } from '../local_storage/storage_manager';
import { LOGIN_EXPIRED_TEXT, loginRefused } from './login_refusal';
import { recordEvents, sceneNames, toastTexts } from '../../test_support/page_helpers';

const user = () => new UserModel({ userId: '4711', userCode: 'code-4711', nickName: 'Ann' });

/** The guest has a scene of their own; the user logs in and sees theirs. */
async function loggedIn(): Promise<void> {
  const scenes = rootContext.read(DorvaneViewModel);
  await scenes.init();
  await scenes.addDorvaneModel(new DorvaneModel({ name: '访客的场景', content: '甲&&乙', isSelect: false }));
  // Written straight to storage under the user's id before the second `init`, which loads the list
  // from there.
  await StorageManager.local.setItem('4711', [
    { name: '用户的场景', content: '丙&&丁', isSelect: true },
    { name: '用户的第二个场景', content: '戊&&己', isSelect: false },
  ]);
  rootContext.read(UserViewModel).userModel = user();
  await scenes.init();
  expect(sceneNames()).toContain('用户的场景');
  expect(sceneNames()).not.toContain('访客的场景');
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('a login the gateway refuses', () => {
  it('logs the user out, shows the guest’s own scenes with a list refresh, and tells it once', async () => {
    await loggedIn();
    const events = recordEvents();
    expect(loginRefused('4711')).toBe(true);
    expect(rootContext.read(UserViewModel).hasUser).toBe(false);
    // The logout shows at once, but the list event comes later, so the scene names are read after
    // it has arrived.
    await vi.waitFor(() => expect(events).toContain('刷新列表'));
    expect(sceneNames()).toContain('访客的场景');
    expect(sceneNames()).not.toContain('用户的场景');
    expect(toastTexts().filter((t) => t === LOGIN_EXPIRED_TEXT)).toHaveLength(1);
  });

  it.each([
    ['a guest’s call', null],
    ['a call for a user gone since', '999'],
  ])('for %s changes nothing', async (_kind, sentFor) => {
    await loggedIn();
    const events = recordEvents();
    // Null answers false before the session is looked at; '999' differs from '4711' and answers
    // true, yet neither logs anyone out.
    expect(loginRefused(sentFor)).toBe(sentFor !== null);
    await Promise.resolve();
    expect(rootContext.read(UserViewModel).hasUser).toBe(true);
    expect(sceneNames()).toContain('用户的场景');
    expect(events).toEqual([]);
    expect(toastTexts()).not.toContain(LOGIN_EXPIRED_TEXT);
  });
});
