/*
 * Runs the two phone-login states, the one for iOS and the one for other platforms, against a fake
 * API. Behaviour they share, such as the countdown and the document links, is run once per class
 * through a table of factories; the digit filter and the login sequences are tested per class
 * because they differ there. A login case fills phone, code and tick, calls nextButtonAction and
 * then reads the outcome from the navigator, the user and scene stores, the toasts and the
 * recorded events. Several cases replace the clock, so timers are restored after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginPhonePageState, filterPhoneDigits } from './login_phone_page_state';
import { _LoginApplePageState } from './login_apple_page_state';
import type { PhoneLoginDeps } from './phone_login_state';
import { rootContext } from '../../../view_model/provider/provider_manager';
import { UserViewModel } from '../../../view_model/user_view_model';
import { DorvaneViewModel } from '../../../view_model/dorvane_view_model';
import { StorageManager } from '../../../data/local_storage/storage_manager';
import { EasyLoading } from '../../../utils/loading';
import { CommonUtils } from '../../../common_utils';
import type { UserModel } from '../../../model/user_model';
import { QZLocalizations } from '../../../localization/locale';
import { appLocale } from '../../../localization/locale';
import { LOCALE_EN_US, LOCALE_ZH_CH } from '../../../localization/locale';
import { fakeApi } from '../../../test_support/fake_login_api';
import {
  loginUser,
  muteConsoleLog,
  navigatorWith,
  recordEvents,
  routeNames,
  toastTexts,
  watchToasts,
} from '../../../test_support/page_helpers';

/**
 * The result is a union, so a case written against it can use only what both classes offer.
 */
type Maker = (deps: PhoneLoginDeps) => LoginPhonePageState | _LoginApplePageState;
const pages: [string, Maker][] = [
  ['LoginPhonePage', (d) => new LoginPhonePageState(d)],
  ['LoginApplePage', (d) => new _LoginApplePageState(d)],
];

beforeEach(async () => {
  muteConsoleLog();
});

// Restoring here rather than in each case means a failed countdown expectation cannot leave fake
// timers to the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe.each(pages)('%s countdown', (_name, make) => {
  // The count starts at 59 as soon as the request succeeds. After 1 s it reads 58, after 58 s it
  // reads 1, and at 59 s it ends without showing 0. The label then differs from the one before the
  // first request: 获取验证码 instead of 发送验证码.
  it('shows 59 at once, counts to 1, and returns to "获取验证码" 59 s after the request', async () => {
    vi.useFakeTimers();
    const state = make({ api: fakeApi() });
    expect(state.buttonLabel).toBe('发送验证码');
    state.setPhone('13800000000');
    await state.sendCode();
    expect(toastTexts()).toEqual(['验证码已发送']);
    expect(state.buttonLabel).toBe('（59）秒');
    expect(state.countdownRunning).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(state.buttonLabel).toBe('（58）秒');
    vi.advanceTimersByTime(57_000);
    expect(state.buttonLabel).toBe('（1）秒');
    expect(state.countdownRunning).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(state.buttonLabel).toBe('获取验证码');
    expect(state.countdownRunning).toBe(false);
    // The counter is already back at 59 while idle, ready for the next round.
    expect(state.secondsLeft).toBe(59);
    // A second round starts from 59 again.
    await state.sendCode();
    expect(state.buttonLabel).toBe('（59）秒');
  });

  // The label is worked out when it is read, not stored when the countdown starts, so switching
  // the locale in the middle changes it at once. The format changes too: "(59 s)" in English,
  // "（59）秒" in Chinese.
  it('says what the button says in the language of the moment, the countdown included', async () => {
    vi.useFakeTimers();
    QZLocalizations._localizeValues = { en: { 发送验证码: 'Send code', 获取验证码: 'Get code', 秒: 's' } };
    try {
      const state = make({ api: fakeApi() });
      expect(state.buttonLabel).toBe('发送验证码');
      appLocale.current = LOCALE_EN_US;
      expect(state.buttonLabel).toBe('Send code');
      state.setPhone('13800000000');
      await state.sendCode();
      expect(state.buttonLabel).toBe('(59 s)');
      appLocale.current = LOCALE_ZH_CH;
      expect(state.buttonLabel).toBe('（59）秒');
      vi.advanceTimersByTime(59_000);
      appLocale.current = LOCALE_EN_US;
      expect(state.buttonLabel).toBe('Get code');
    } finally {
      // The translation table and the current locale are shared by the whole program, so both are
      // put back even if an expectation fails.
      QZLocalizations._localizeValues = {};
      appLocale.current = null;
    }
  });

  it('ignores taps while the countdown runs, even with another number', async () => {
    vi.useFakeTimers();
    const api = fakeApi();
    const state = make({ api });
    state.setPhone('13800000000');
    await state.sendCode();
    // The countdown belongs to the page, not to the number: a different valid number does not earn
    // a new code while it runs.
    state.setPhone('13900000000');
    await state.sendCode();
    expect(toastTexts()).toEqual(['验证码已发送']);
    vi.advanceTimersByTime(30_000);
    await state.sendCode();
    expect(api.requestGetSMSCode).toHaveBeenCalledTimes(1);
    // 59 minus the 30 seconds passed gives 29, so the ignored taps neither restarted nor disturbed
    // the count.
    expect(state.buttonLabel).toBe('（29）秒');
  });

  // The API answers false here. Since no countdown starts, the button stays usable and the
  // immediate second tap does reach the API, giving two calls.
  it('a failed code request starts no countdown and shows no toast of its own', async () => {
    const api = fakeApi({ requestGetSMSCode: vi.fn(async () => false) });
    const state = make({ api });
    state.setPhone('13800000000');
    await state.sendCode();
    expect(state.countdownRunning).toBe(false);
    expect(state.buttonLabel).toBe('发送验证码');
    expect(toastTexts()).toEqual([]);
    await state.sendCode();
    expect(api.requestGetSMSCode).toHaveBeenCalledTimes(2);
  });

  // One number is a digit short of 11, the other empty. The toast is sendCode's own and is worded
  // differently from the one checkInfo shows for a bad number.
  it.each(['1380000000', ''])('refuses the number %j without sending', async (phone) => {
    const api = fakeApi();
    const state = make({ api });
    state.setPhone(phone);
    await state.sendCode();
    expect(api.requestGetSMSCode).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual(['请输入正确的手机号']);
  });

  // After dispose the label stays at 59 although 60 s pass, which shows that no tick arrives any
  // more; countdownRunning turns false at the same time.
  it('dispose cancels a running countdown', async () => {
    vi.useFakeTimers();
    const state = make({ api: fakeApi() });
    state.setPhone('13800000000');
    await state.sendCode();
    const cleared = vi.spyOn(globalThis, 'clearInterval');
    state.dispose();
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(state.countdownRunning).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(state.buttonLabel).toBe('（59）秒');
  });
});

describe('checkInfo', () => {
  // The rows fix the order of the checks: phone, then code, then tick, with only the first failure
  // reported. The first row has all three wrong and still gets just the phone toast. A code of one
  // character is refused and one of two is enough, while the phone must have exactly 11.
  const cases: [string, string, boolean, string | null, string | null][] = [
    // phone, code, ticked, phone page toast, iOS page toast
    ['1380000000', '1', false, '请填写正确的手机号！', '请填写正确的手机号'],
    ['138000000001', '123456', true, '请填写正确的手机号！', '请填写正确的手机号'],
    ['13800000000', '1', true, '请输入正确的验证码！', '请输入正确的验证码'],
    ['13800000000', '', false, '请输入正确的验证码！', '请输入正确的验证码'],
    ['13800000000', '12', false, '请先同意用户协议和隐私政策', '请先同意用户协议和隐私政策'],
    ['13800000000', '12', true, null, null],
  ];
  it.each(cases)('phone %j code %j tick %s', (phone, code, ticked, phoneToast, appleToast) => {
    for (const [make, expected] of [
      [(d: PhoneLoginDeps) => new LoginPhonePageState(d), phoneToast],
      [(d: PhoneLoginDeps) => new _LoginApplePageState(d), appleToast],
    ] as const) {
      const state = make({ api: fakeApi() });
      // The fields are set directly because setPhone on the phone page would refuse the 12-digit
      // number, and checkInfo would then never see it.
      state.phone = phone;
      state.code = code;
      state.agreement = ticked;
      expect(state.checkInfo()).toBe(expected === null);
      expect(toastTexts().at(-1) ?? null).toBe(expected);
      // Watching starts after the first check, so the list holds only what the second one shows.
      const shown = watchToasts();
      state.checkInfo();
      // Each check tells the user again (the same text replaces the toast still shown).
      expect(shown).toEqual(expected === null ? [] : [expected]);
    }
  });

  // The iOS page lets the 12 characters into the field, so here it is sendCode that has to stop
  // them.
  it('the iOS page sends a 12-character number nowhere', async () => {
    const api = fakeApi();
    const state = new _LoginApplePageState({ api });
    state.setPhone('138000000001');
    await state.sendCode();
    expect(api.requestGetSMSCode).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual(['请输入正确的手机号']);
  });

  // Eleven letters pass as a phone number because only the length is checked here. The code also
  // passes by either way of counting: two visible characters, or a JavaScript length of 3, as the
  // emoji takes two units.
  it('the iOS page counts characters, not digits', () => {
    const state = new _LoginApplePageState({ api: fakeApi() });
    state.setPhone('abcdefghijk');
    state.setCode('x😀');
    state.agreement = true;
    expect(state.phone).toBe('abcdefghijk');
    expect(state.checkInfo()).toBe(true);
  });
});

describe('phone digit filter', () => {
  // Full-width digits fall outside 0 to 9 and are dropped like letters. The pasted number with
  // dashes is 13 characters long but is accepted, because the limit applies to the 11 digits left
  // after filtering.
  it.each([
    ['138abc0000', '1380000'],
    ['１３８', ''],
    ['138-0000-0000', '13800000000'],
  ])('%j becomes %j', (typed, kept) => {
    expect(filterPhoneDigits(typed)).toBe(kept);
    const state = new LoginPhonePageState({ api: fakeApi() });
    expect(state.setPhone(typed)).toBe(false);
    expect(state.phone).toBe(kept);
  });

  // An edit making more than 11 digits is refused whole, wherever the extra digit was typed. "138
  // 0000 00001" holds 3 + 4 + 5 = 12 digits, so the field stays at "138"; "138 0013 8000" holds 11
  // and is taken without its spaces. A trailing letter adds no digit, so that edit is not counted
  // as refused even though the field looks the same.
  it.each([
    // field before, its text after the edit, field after, refused
    ['13800138000', '913800138000', '13800138000', true],
    ['13800138000', '138001380009', '13800138000', true],
    ['13800138000', '138009138000', '13800138000', true],
    ['', '138000000001', '', true],
    ['138', '138 0000 00001', '138', true],
    ['1380013800', '13800138000', '13800138000', false],
    ['138', '138 0013 8000', '13800138000', false],
    ['13800138000', '1380013800', '1380013800', false],
    ['13800138000', '13800138000a', '13800138000', false],
  ])('with %j in the field, the edit to %j leaves %j (refused: %s)', (before, typed, after, refused) => {
    const state = new LoginPhonePageState({ api: fakeApi() });
    // The starting text goes through the same filter, so each "before" value must itself be
    // acceptable.
    state.setPhone(before);
    expect(state.setPhone(typed)).toBe(refused);
    expect(state.phone).toBe(after);
  });

  // Text still being composed is kept unfiltered, letter included, because rewriting the field
  // would disturb the input method. The later call without the flag applies the filter.
  it('waits for the input method to finish composing', () => {
    const state = new LoginPhonePageState({ api: fakeApi() });
    state.setPhone('138a', true);
    expect(state.phone).toBe('138a');
    state.setPhone('138a');
    expect(state.phone).toBe('138');
  });

  // The state remembers the number once, at the first composing edit, and the second does not
  // overwrite it. The final text has 12 digits, so the remembered 13800138000 returns; judged
  // against the current field, the refusal would have kept the 12-digit text.
  it('a composition that ends with a 12th digit leaves the number from before it', () => {
    const state = new LoginPhonePageState({ api: fakeApi() });
    state.setPhone('13800138000');
    state.setPhone('13800138000九', true);
    state.setPhone('138001380009', true);
    expect(state.setPhone('138001380009')).toBe(true);
    expect(state.phone).toBe('13800138000');
  });
});

/**
 * Puts in everything checkInfo asks for and returns the same object. The agreement is toggled, not
 * set, so the state passed in must still be unticked.
 */
function filled<T extends LoginPhonePageState | _LoginApplePageState>(state: T): T {
  state.setPhone('13800000000');
  state.setCode('123456');
  state.toggleAgreement();
  return state;
}

describe('LoginPhonePage login', () => {
  // The page closes itself and the "login" page below it, by popping until neither name is on top,
  // which leaves "main".
  it('opened above "login": stores the user, closes both, then toast, scenes and events', async () => {
    const navigator = navigatorWith('main', 'login', 'login_phone_page');
    const seen: string[] = [];
    EasyLoading.addListener(() => seen.push(EasyLoading.visible ? 'show' : 'hide'));
    const events = recordEvents();
    const unfocus = vi.fn();
    const state = filled(new LoginPhonePageState({ api: fakeApi(), navigator: () => navigator, unfocus }));
    await state.nextButtonAction();
    expect(unfocus).toHaveBeenCalled();
    expect(seen).toEqual(['show', 'hide']);
    expect(routeNames(navigator)).toEqual(['main']);
    expect(rootContext.read(UserViewModel).userModel.userId).toBe('10001');
    expect(toastTexts()).toEqual(['登录成功！']);
    expect(DorvaneViewModel.kdorvane).toBe('10001');
    // Lets events delivered through microtasks arrive before they are compared. Just the last two
    // are looked at, so earlier ones do not matter; unlike the Google login, this one also
    // announces the login and the list switch.
    await Promise.resolve();
    expect(events.slice(-2)).toEqual(['切换列表', '登陆成功']);
  });

  // A null user ends the login before the account is switched, so the route, the guest state and
  // the typed number all remain.
  it('a failed login hides the indicator and leaves the page as it was', async () => {
    const navigator = navigatorWith('main', 'login_phone_page');
    const api = fakeApi({ requestSMSLogin: vi.fn(async () => null) });
    const state = filled(new LoginPhonePageState({ api, navigator: () => navigator }));
    await state.nextButtonAction();
    expect(EasyLoading.visible).toBe(false);
    expect(routeNames(navigator)).toEqual(['main', 'login_phone_page']);
    expect(rootContext.read(UserViewModel).hasUser).toBe(false);
    expect(state.phone).toBe('13800000000');
    expect(toastTexts()).toEqual([]);
  });

  it('sends nothing when checkInfo fails', async () => {
    const api = fakeApi();
    const state = new LoginPhonePageState({ api });
    // The new state has an empty phone field, so checkInfo already fails at its first check.
    await state.nextButtonAction();
    expect(api.requestSMSLogin).not.toHaveBeenCalled();
  });

  it('a second tap while logging in sends nothing more', async () => {
    // The "!" tells the compiler that this is assigned before use: it gets its value when the
    // stubbed request is called and its promise runs the executor.
    let release!: (u: ReturnType<typeof loginUser>) => void;
    const api = fakeApi({
      requestSMSLogin: vi.fn(() => new Promise<UserModel | null>((r) => (release = r))),
    });
    const navigator = navigatorWith('main', 'login_phone_page');
    const state = filled(new LoginPhonePageState({ api, navigator: () => navigator }));
    const first = state.nextButtonAction();
    // This await finishes only if the second tap returns without a request of its own. Another
    // request would wait on a promise that is released only after this line, and the test would
    // hang.
    await state.nextButtonAction();
    release(loginUser());
    await first;
    expect(api.requestSMSLogin).toHaveBeenCalledTimes(1);
  });
});

describe('LoginApplePage login', () => {
  // The user is stored before the information request, first with the mobile number that was typed
  // in. The indicator covers only the information request, and the second store update, with the
  // mobile from the answer, comes after it is hidden.
  it('stores the user, asks for the information with the indicator, updates mobile, then closes', async () => {
    const navigator = navigatorWith('main', 'login');
    const order: string[] = [];
    const userVM = rootContext.read(UserViewModel);
    // User changes and indicator changes go into one list, so the expectation covers their order
    // relative to each other as well.
    userVM.addListener(() => order.push('user ' + (userVM.userModel.mobile ?? '')));
    EasyLoading.addListener(() => order.push(EasyLoading.visible ? 'show' : 'hide'));
    const api = fakeApi({
      requestGetUserInfo: vi.fn(async () => {
        order.push('info');
        return { mobile: '13911112222' };
      }),
    });
    const events = recordEvents();
    const state = filled(new _LoginApplePageState({ api, navigator: () => navigator }));
    await state.nextButtonAction();
    expect(order).toEqual(['user 13800000000', 'show', 'info', 'hide', 'user 13911112222']);
    expect(routeNames(navigator)).toEqual(['main']);
    expect(toastTexts()).toEqual(['登录成功！']);
    expect(DorvaneViewModel.kdorvane).toBe('10001');
    const stored = StorageManager.local.getItem('kUser') as Record<string, unknown>;
    expect(stored.mobile).toBe('13911112222');
    // The stored copy leaves out the Authorization key altogether, rather than keeping it as null.
    expect(stored).not.toHaveProperty('Authorization');
    await Promise.resolve();
    expect(events.slice(-2)).toEqual(['切换列表', '登陆成功']);
  });

  // No answer at all keeps the mobile from the login, while an answer lacking the field replaces
  // it with an empty text; a number is turned into text. None of these stops the login.
  it.each([
    ['no information', null, '13800000000'],
    ['information without mobile', {}, ''],
    ['a numeric mobile', { mobile: 13911112222 }, '13911112222'],
  ])('with %s the login still completes (mobile %j)', async (_name, info, mobile) => {
    const navigator = navigatorWith('main', 'login');
    const api = fakeApi({ requestGetUserInfo: vi.fn(async () => info) });
    const state = filled(new _LoginApplePageState({ api, navigator: () => navigator }));
    await state.nextButtonAction();
    const userVM = rootContext.read(UserViewModel);
    expect(userVM.hasUser).toBe(true);
    expect(userVM.userModel.mobile).toBe(mobile);
    expect(EasyLoading.visible).toBe(false);
    expect(routeNames(navigator)).toEqual(['main']);
    expect(toastTexts()).toEqual(['登录成功！']);
  });

  // The information request answers null here just as in the "no information" case above. What
  // differs is that the user has been cleared meanwhile, so the page must look at the store again
  // after the request before it closes and reports success.
  it('a login the gateway refuses at once leaves the page open, the user a guest, and says no success', async () => {
    const navigator = navigatorWith('main', 'login');
    const userVM = rootContext.read(UserViewModel);
    // What the gateway client does on a refused login while the information is asked for.
    const api = fakeApi({
      requestGetUserInfo: vi.fn(async () => {
        userVM.clearUserModel();
        return null;
      }),
    });
    const state = filled(new _LoginApplePageState({ api, navigator: () => navigator }));
    await state.nextButtonAction();
    expect(userVM.hasUser).toBe(false);
    expect(EasyLoading.visible).toBe(false);
    expect(routeNames(navigator)).toEqual(['main', 'login']);
    expect(toastTexts()).toEqual([]);
  });

  // The iOS page shows no indicator of its own around the SMS login request, unlike the phone
  // page, so a refused login leaves the list of changes empty.
  it('a failed login shows no indicator and asks for no information', async () => {
    const navigator = navigatorWith('main', 'login');
    const seen: boolean[] = [];
    EasyLoading.addListener(() => seen.push(EasyLoading.visible));
    const api = fakeApi({ requestSMSLogin: vi.fn(async () => null) });
    const state = filled(new _LoginApplePageState({ api, navigator: () => navigator }));
    await state.nextButtonAction();
    expect(seen).toEqual([]);
    expect(api.requestGetUserInfo).not.toHaveBeenCalled();
    expect(routeNames(navigator)).toEqual(['main', 'login']);
  });
});

describe.each(pages)('%s document links', (_name, make) => {
  // The route names tell the outcomes apart: online, the web view lands on top of the login page,
  // which stays beneath it; offline, the stack is untouched and only the toast appears.
  it.each([
    [true, ['main', 'login', 'webview'], []],
    [false, ['main', 'login'], ['请确认网络连接！']],
  ])('with a network %s: routes %j, toasts %j', async (online, routes, toasts) => {
    vi.spyOn(CommonUtils, 'isNetConnected').mockResolvedValue(online);
    const navigator = navigatorWith('main', 'login');
    const state = make({ api: fakeApi(), navigator: () => navigator });
    await state.openDocument('隐私政策');
    expect(routeNames(navigator)).toEqual(routes);
    expect(toastTexts()).toEqual(toasts);
  });
});
