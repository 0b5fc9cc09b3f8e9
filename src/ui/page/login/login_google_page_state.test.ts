/*
 * Checks the Google login state without a real sign-in: a stubbed call supplies the account, and a
 * navigator with named routes shows which pages remain. The login cases follow one path, from the
 * tick through the sign-in answer to the stored user, the closed page and the account's scene
 * list. User, scene store, storage and loading indicator are reached through shared objects, so
 * the cases observe effects there rather than on the state itself. The rest covers turning account
 * values into text and opening the two documents.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { _LoginGooglePageState, accountText } from './login_google_page_state';
import { rootContext } from '../../../view_model/provider/provider_manager';
import { UserViewModel } from '../../../view_model/user_view_model';
import { DorvaneViewModel } from '../../../view_model/dorvane_view_model';
import { StorageManager } from '../../../data/local_storage/storage_manager';
import { EasyLoading } from '../../../utils/loading';
import { CommonUtils } from '../../../common_utils';
import { Configs } from '../../../configs';
import { UserHelper } from '../../../view_model/user_helper';
import { AnyEvent, EVENT_REFRESH_LIST, EventBusUtil } from '../../../event/event_bus_util';
import { PiePageState } from '../pie/pie_page_state';
import { FakeSound } from '../../../test_support/fake_sound';
import { ManualTicker } from '../../../test_support/manual_ticker';
import { muteConsoleLog, navigatorWith, routeNames, toastTexts } from '../../../test_support/page_helpers';
import { ScriptedRandom } from '../../../test_support/scripted_random';

beforeEach(async () => {
  muteConsoleLog();
});

/**
 * Builds a state whose sign-in resolves to the given answer, null standing for no account. The
 * last route name is the top page, so a successful login pops "login" and leaves "main". As
 * signInConfigured is not passed, the state's own default decides whether a sign-in can start.
 */
function page(answer: Record<string, unknown> | null, names = ['main', 'login']) {
  const navigator = navigatorWith(...names);
  const googleLogin = vi.fn(async () => answer);
  const state = new _LoginGooglePageState({ googleLogin, navigator: () => navigator });
  return { state, navigator, googleLogin };
}

describe('_googleLogin', () => {
  it('without the tick: the toast and nothing else', async () => {
    const { state, navigator, googleLogin } = page({ name: 'A', uid: '1' });
    const seen: boolean[] = [];
    // Listening begins before the tap, so an empty list afterwards proves the indicator never
    // announced a change, not merely that it is hidden at the end.
    EasyLoading.addListener(() => seen.push(EasyLoading.visible));
    await state._googleLogin();
    expect(toastTexts()).toEqual(['请先同意用户协议和隐私政策']);
    expect(googleLogin).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    expect(routeNames(navigator)).toEqual(['main', 'login']);
  });

  it('a shell built without a Google client id says so and starts no sign-in', async () => {
    const navigator = navigatorWith('main', 'login');
    const googleLogin = vi.fn(async () => ({ name: 'A', uid: '1' }));
    const state = new _LoginGooglePageState({
      googleLogin,
      navigator: () => navigator,
      signInConfigured: () => false,
    });
    // The tick has to be set first: _googleLogin checks the agreement before the configuration,
    // and an unticked page would show the agreement toast instead.
    state.toggleAgreement();
    const seen: boolean[] = [];
    EasyLoading.addListener(() => seen.push(EasyLoading.visible));
    await state._googleLogin();
    expect(toastTexts()).toEqual(['此版本未配置谷歌登录']);
    expect(googleLogin).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    expect(rootContext.read(UserViewModel).hasUser).toBe(false);
  });

  it('no account: the indicator goes, the page and its tick stay, no message', async () => {
    const { state, navigator } = page(null);
    state.toggleAgreement();
    const seen: boolean[] = [];
    EasyLoading.addListener(() => seen.push(EasyLoading.visible));
    await state._googleLogin();
    // The indicator is dismissed in a finally block before the answer is looked at, so it also
    // goes away when no user gets stored.
    expect(seen).toEqual([true, false]);
    expect(routeNames(navigator)).toEqual(['main', 'login']);
    expect(state.agreement).toBe(true);
    expect(toastTexts()).toEqual([]);
    expect(rootContext.read(UserViewModel).hasUser).toBe(false);
  });

  it("stores the account, closes the page and loads the account's own scenes", async () => {
    // An account's scenes lie in local storage under its user id, so this entry must use the same
    // "g-77" that the sign-in returns as uid.
    void StorageManager.local.setItem('g-77', [{ name: '周末去哪？', content: '山&&海', isSelect: true }]);
    const { state, navigator } = page({ name: 'Ann', uid: 'g-77', iconUrl: 'https://img.example/a.png' });
    state.toggleAgreement();
    await state._googleLogin();
    const user = rootContext.read(UserViewModel).userModel;
    // The uid fills both userId and userCode, and iconUrl becomes userHeader; fields the sign-in
    // does not supply stay null.
    expect(user.toJson()).toEqual({
      Authorization: null,
      unionId: null,
      nickName: 'Ann',
      sex: null,
      mobile: null,
      userDesc: null,
      accessToken: null,
      userHeader: 'https://img.example/a.png',
      userId: 'g-77',
      userCode: 'g-77',
      isBindingWechat: null,
      userName: null,
    });
    expect(routeNames(navigator)).toEqual(['main']);
    expect(toastTexts()).toEqual(['登录成功！']);
    expect(DorvaneViewModel.kdorvane).toBe('g-77');
    expect(rootContext.read(DorvaneViewModel).dorvanes.map((d) => d.name)).toEqual(['周末去哪？']);
    expect(StorageManager.local.getItem('kUser')).toMatchObject({ userId: 'g-77', nickName: 'Ann' });
  });

  // Two accounts with one scene list each show that the list follows the storage key: "g-1" gives
  // 甲的场景 and, after the log-out, "g-2" gives 乙的场景, with nothing left over from the first.
  it("another account after a log-out switches to that account's scene list", async () => {
    void StorageManager.local.setItem('g-1', [{ name: '甲的场景', content: '一&&二', isSelect: true }]);
    void StorageManager.local.setItem('g-2', [{ name: '乙的场景', content: '三&&四', isSelect: true }]);
    const first = page({ name: 'A', uid: 'g-1' });
    first.state.toggleAgreement();
    await first.state._googleLogin();
    expect(rootContext.read(DorvaneViewModel).dorvanes.map((d) => d.name)).toEqual(['甲的场景']);
    UserHelper.instance().clearUserInfo();
    expect(rootContext.read(UserViewModel).hasUser).toBe(false);
    // A new page state starts unticked, so the agreement has to be toggled again before the second
    // login.
    const second = page({ name: 'B', uid: 'g-2' });
    second.state.toggleAgreement();
    await second.state._googleLogin();
    expect(rootContext.read(UserViewModel).userModel.userId).toBe('g-2');
    expect(DorvaneViewModel.kdorvane).toBe('g-2');
    expect(rootContext.read(DorvaneViewModel).dorvanes.map((d) => d.name)).toEqual(['乙的场景']);
  });

  it('posts no login event: only "刷新列表", once the scene store holds the account\'s scenes', async () => {
    void StorageManager.local.setItem('g-5', [{ name: '五的场景', content: '一&&二', isSelect: true }]);
    const seen: Array<[string, Array<string | null | undefined>]> = [];
    // Each event is recorded together with the scenes the store holds at delivery. That pins the
    // order: a refresh announced before the scenes were loaded would be recorded with a different
    // list.
    const subscription = EventBusUtil.listener(AnyEvent, (e) =>
      seen.push([e.name, rootContext.read(DorvaneViewModel).dorvanes.map((d) => d.name)]),
    );
    const { state } = page({ name: 'W', uid: 'g-5' });
    state.toggleAgreement();
    await state._googleLogin();
    // Gives deliveries still queued as microtasks a turn before the subscription is cancelled.
    await Promise.resolve();
    subscription.cancel();
    // "切换列表" would take the main page to its home tab.
    expect(seen).toEqual([[EVENT_REFRESH_LIST, ['五的场景']]]);
  });

  // Follows one wheel through login, scene change, log-out and second login. The wheel is never
  // rebuilt, so each new name must reach it through the running app's own notifications.
  it("the wheel shows the account's selected scene after a log-out and a new login", async () => {
    vi.useFakeTimers();
    try {
      void StorageManager.local.setItem('u1', [
        { name: '甲一', content: '一&&二', isSelect: true },
        { name: '甲二', content: '三&&四', isSelect: false },
      ]);
      const store = rootContext.read(DorvaneViewModel);
      await store.init();
      const wheel = new PiePageState({
        ticker: new ManualTicker(),
        random: new ScriptedRandom([]),
        createSound: () => new FakeSound(),
      });
      wheel.initState();
      expect(wheel.sceneName).toBe('今晚吃什么？');
      const logIn = async () => {
        const { state } = page({ name: 'U', uid: 'u1' });
        state.toggleAgreement();
        await state._googleLogin();
        // The wheel is given 100 ms of fake time to catch up before its scene name is read.
        await vi.advanceTimersByTimeAsync(100);
      };
      await logIn();
      expect(wheel.sceneName).toBe('甲一');
      // Index 1 is 甲二, so the selection moves away from the stored 甲一. The second login has to
      // bring back this choice, with flags false and true, rather than the ones first written.
      store.selectDorvaneModel(1);
      await vi.advanceTimersByTimeAsync(100);
      expect(wheel.sceneName).toBe('甲二');
      UserHelper.instance().clearUserInfo();
      await vi.advanceTimersByTimeAsync(100);
      expect(wheel.sceneName).toBe('今晚吃什么？');
      await logIn();
      expect(store.dorvanes.map((d) => [d.name, d.isSelect])).toEqual([
        ['甲一', false],
        ['甲二', true],
      ]);
      expect(wheel.sceneName).toBe('甲二');
      wheel.dispose();
    } finally {
      // Real timers return even when an expectation throws, so later cases do not run on a frozen
      // clock.
      vi.useRealTimers();
    }
  });

  // The number 42 becomes "42", the object becomes its JSON text, and the absent iconUrl becomes
  // an empty text rather than null.
  it('missing and non-text values are taken as text', async () => {
    const { state } = page({ uid: 42, name: { first: 'A' } });
    state.toggleAgreement();
    await state._googleLogin();
    const user = rootContext.read(UserViewModel).userModel;
    expect([user.userId, user.userCode, user.nickName, user.userHeader]).toEqual([
      '42',
      '42',
      '{"first":"A"}',
      '',
    ]);
  });

  // Numbers and booleans go through String, while the array goes through JSON.stringify, which is
  // why [1] gives "[1]" and not "1".
  it.each([
    [undefined, ''],
    [null, ''],
    ['x', 'x'],
    [7, '7'],
    [true, 'true'],
    [[1], '[1]'],
  ])('accountText(%j) is %j', (value, text) => {
    expect(accountText(value)).toBe(text);
  });

  it('back always lets the page go', async () => {
    const { state } = page(null);
    await expect(state.backToPrePage()).resolves.toBe(true);
  });
});

describe('document links', () => {
  // The addresses are wrapped in functions so that Configs is read when a case runs, not when the
  // table is built; "as const" keeps the titles as the literal types openDocument accepts.
  it.each([
    ['用户协议', () => Configs.URL_YHXY],
    ['隐私政策', () => Configs.URL_YSZC],
  ] as const)('%s opens the web view with its untranslated title', async (title, url) => {
    vi.spyOn(CommonUtils, 'isNetConnected').mockResolvedValue(true);
    const { state, navigator } = page(null);
    await state.openDocument(title);
    expect(routeNames(navigator)).toEqual(['main', 'login', 'webview']);
    expect(navigator.top?.settings.arguments).toEqual({ title, url: url() });
  });

  // A failing check counts as being offline. The table holds functions so that the rejected
  // promise is created only once the check is called and something is there to handle it.
  it.each([
    ['without a network', () => Promise.resolve(false)],
    ['when the check itself fails', () => Promise.reject(new Error('no status module'))],
  ])('%s: the toast and no page', async (_case, check) => {
    vi.spyOn(CommonUtils, 'isNetConnected').mockImplementation(check);
    const { state, navigator } = page(null);
    await state.openDocument('用户协议');
    expect(toastTexts()).toEqual(['请确认网络连接！']);
    expect(routeNames(navigator)).toEqual(['main', 'login']);
  });
});
