/*
 * Renders the phone, Apple and Google login pages inside a real navigator view and works them
 * through user events. A test normally calls show, which pushes 'main' and then the page under
 * test, so a closed login page leaves ['main'] in the route names. What the page did is then read
 * from the DOM, from the shared toast list and from the navigator's routes. Platform profile,
 * WeChat flag and API spies are shared state that the page does not receive as props, so tests set
 * them before the step that depends on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorView } from '../../../router/navigator';
import { NavigatorState } from '../../../router/navigator_state';
import { NoAnimRouteBuilder } from '../../../router/route';
import { SwipeBackRoute } from '../../../router/swipe_back_route';
import { LoginPhonePage } from './login_phone_page';
import { LoginApplePage } from './login_apple_page';
import { LoginGooglePage } from './login_google_page';
import type { UserModel } from '../../../model/user_model';
import { QOBEApi } from '../../../data/net/qobe_api';
import { CommonUtils } from '../../../common_utils';
import { UserHelper } from '../../../view_model/user_helper';
import { navigatorContext } from '../../../view_model/provider/provider_manager';
import { Configs } from '../../../configs';
import { loginUser, muteConsoleLog, routeNames, toastTexts } from '../../../test_support/page_helpers';
import { testServices } from '../../../test_support/test_services';

/**
 * The cast to Record<string, …> makes any string a valid argument of show. A name absent from this
 * table still compiles and is drawn as the plain placeholder below.
 */
const pages = {
  login_phone_page: () => <LoginPhonePage />,
  login_apple_page: () => <LoginApplePage />,
  login_google_page: () => <LoginGooglePage />,
} as Record<string, () => React.ReactNode>;

/**
 * Names in the table become swipe-back pages; others, such as 'main', 'settings' and 'webview',
 * become a paragraph with their name, enough for checking the route stack. The navigator is
 * returned so that a test can read or change the stack later.
 */
function show(name: keyof typeof pages) {
  const navigator = new NavigatorState((settings) => {
    const page = settings.name ? pages[settings.name] : undefined;
    return page
      ? new SwipeBackRoute(page, settings)
      : new NoAnimRouteBuilder(() => <p>{settings.name}</p>, settings);
  });
  // A state built without a navigator of its own, as _LoginGooglePageState can be, reads this
  // context when it pops or pushes, so it must hold the same navigator as the one rendered.
  navigatorContext.set({ navigator });
  void navigator.push('main');
  void navigator.pushByName(name);
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

beforeEach(async () => {
  muteConsoleLog();
});

// The WeChat flag sits on the shared UserHelper instance and outlives the unmounted page, so it is
// put back to false for the next test.
afterEach(() => {
  cleanup();
  UserHelper.instance().iOSCanOpenWX = false;
});

describe('LoginPhonePage', () => {
  // The letter and the dash are dropped, 138 and eight zeros fill the 11 places, and each of the
  // two final 9s is refused as a 12th digit.
  it('keeps digits only in the phone field, at most 11', async () => {
    show('login_phone_page');
    const phone = screen.getByLabelText('请输入手机号码');
    await userEvent.type(phone, '13a8-0000000099');
    expect(phone).toHaveValue('13800000000');
  });

  // The two numbers are the selection before the edit, which must also be the selection after it.
  // Typing 9 at the start would give 913800138000, 12 digits; pasting 12 at the end would give 13.
  // Neither is cut back to 11, because that would turn it into a different number.
  it.each([
    ['typed at the start', 0, 0, () => userEvent.keyboard('9')],
    ['typed in the middle', 5, 5, () => userEvent.keyboard('9')],
    ['pasted at the end', 11, 11, () => userEvent.paste('12')],
    ['typed over nothing selected at the end', 11, 11, () => userEvent.keyboard('0')],
  ])('a 12th digit %s is refused; the number and the caret stay', async (_name, start, end, edit) => {
    show('login_phone_page');
    const phone = screen.getByLabelText<HTMLInputElement>('请输入手机号码');
    await userEvent.type(phone, '13800138000');
    // Typing leaves the caret at the end, so the selection is placed afterwards and the edit then
    // acts on it.
    phone.setSelectionRange(start, end);
    await edit();
    expect(phone).toHaveValue('13800138000');
    expect([phone.selectionStart, phone.selectionEnd]).toEqual([start, end]);
  });

  // The x makes the field 138x0013 with the caret at 4. The text before the caret filters to 138,
  // so the caret goes to 3. The 7 typed next therefore lands at that spot, and as nothing is
  // filtered out this time, the browser's own caret position, 4, stands.
  it('a letter typed in the middle is dropped and the caret stays after the digits before it', async () => {
    show('login_phone_page');
    const phone = screen.getByLabelText<HTMLInputElement>('请输入手机号码');
    await userEvent.type(phone, '1380013');
    phone.setSelectionRange(3, 3);
    await userEvent.keyboard('x');
    expect(phone).toHaveValue('1380013');
    expect(phone.selectionStart).toBe(3);
    await userEvent.keyboard('7');
    expect(phone).toHaveValue('13870013');
    expect(phone.selectionStart).toBe(4);
  });

  // The pasted text is 13 characters long but holds 11 digits. A length limit on the input itself
  // would cut it before the separators are dropped.
  it('a pasted number with separators keeps all 11 digits', async () => {
    show('login_phone_page');
    const phone = screen.getByLabelText('请输入手机号码');
    await userEvent.click(phone);
    await userEvent.paste('138 0000 0000');
    expect(phone).toHaveValue('13800000000');
  });

  // This runs on real timers: the label is at 59 as soon as the code request succeeds, before a
  // first tick.
  it('the send button counts down after a sent code', async () => {
    vi.spyOn(QOBEApi, 'requestGetSMSCode').mockResolvedValue(true);
    show('login_phone_page');
    await userEvent.type(screen.getByLabelText('请输入手机号码'), '13800000000');
    const send = screen.getByRole('button', { name: '发送验证码' });
    await userEvent.click(send);
    expect(send).toHaveTextContent('（59）秒');
    expect(toastTexts()).toEqual(['验证码已发送']);
  });

  it('the back icon closes the page', async () => {
    const navigator = show('login_phone_page');
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(routeNames(navigator)).toEqual(['main']);
  });
});

describe('LoginApplePage', () => {
  // The loop goes over both labels and not just the expected ones, so an entry that should be
  // hidden is checked to be absent.
  it.each([
    [false, ['Apple登录']],
    [true, ['Apple登录', '微信登录']],
  ])('on iOS with WeChat %s shows %j, with empty captions', (canOpen, labels) => {
    testServices().platform.profile = 'ios';
    UserHelper.instance().iOSCanOpenWX = canOpen;
    show('login_apple_page');
    for (const label of ['Apple登录', '微信登录']) {
      expect(screen.queryAllByRole('button', { name: label }).length).toBe(labels.includes(label) ? 1 : 0);
    }
    // The button was found through its aria-label, which a text query does not look at; null here
    // means that no visible caption repeats the name.
    expect(screen.queryByText('Apple登录')).toBeNull();
    expect(screen.getByText(Configs.appName)).toBeInTheDocument();
  });

  it('elsewhere the captions are shown', () => {
    testServices().platform.profile = 'android';
    show('login_apple_page');
    expect(screen.getByText('Apple登录')).toBeInTheDocument();
  });

  // Both rows hold the login reply back, change the route stack, and then let the reply arrive.
  // Finishing the login must take away its own page and not whatever is on top: in the first row
  // that page has gone already, in the second it lies beneath 'webview'.
  it.each([
    ['after the user went back and opened 设置, only 设置 stays', ['main', 'settings']],
    ['under a document opened over it, the login page goes and the document stays', ['main', 'webview']],
  ])('a late login reply: %s', async (_name, expected) => {
    testServices().platform.profile = 'ios';
    // A placeholder until the login button is tapped; the spy then puts the pending promise's
    // resolve function here, so the test decides when the reply comes.
    let answer: (user: UserModel) => void = () => {};
    const login = vi
      .spyOn(QOBEApi, 'requestSMSLogin')
      .mockImplementation(() => new Promise<UserModel | null>((resolve) => (answer = resolve)));
    // The Apple login asks for the user information after the login reply, so this call needs an
    // answer too before the success toast can appear.
    vi.spyOn(QOBEApi, 'requestGetUserInfo').mockResolvedValue({ mobile: '13800138000' });
    const navigator = show('login_apple_page');
    await userEvent.type(screen.getByLabelText('请输入手机号码'), '13800138000');
    await userEvent.type(screen.getByLabelText('请输入验证码'), '1234');
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(login).toHaveBeenCalledOnce();
    act(() => {
      if (expected[1] === 'settings') {
        navigator.pop();
        void navigator.pushByName('settings');
      } else {
        void navigator.pushByName('webview');
      }
    });
    // Waiting for the toast lets the steps after the reply finish before the routes are read;
    // otherwise the stack could be compared too early.
    await act(async () => {
      answer(loginUser());
      await vi.waitFor(() => expect(toastTexts()).toContain('登录成功！'));
    });
    expect(routeNames(navigator)).toEqual(expected);
  });

  // All 15 characters stay: this page has neither the digit filter nor the limit of 11 that the
  // other phone page applies while typing.
  it('accepts any text in the phone field', async () => {
    show('login_apple_page');
    const phone = screen.getByLabelText('请输入手机号码');
    await userEvent.type(phone, 'abc123456789012');
    expect(phone).toHaveValue('abc123456789012');
  });

  // The aria state and the picture both come from the agreement flag, so they have to change
  // together.
  it('the tick toggles the agreement', async () => {
    show('login_apple_page');
    const tick = screen.getByRole('checkbox');
    expect(tick).toHaveAttribute('aria-checked', 'false');
    expect(tick.querySelector('img')?.getAttribute('src')).toBe('assets/images/ic_checkbox_disable.png');
    await userEvent.click(tick);
    expect(tick).toHaveAttribute('aria-checked', 'true');
    expect(tick.querySelector('img')?.getAttribute('src')).toBe('assets/images/ic_checkbox_selected.png');
  });

  it('a link opens the document with the localised title', async () => {
    const navigator = show('login_apple_page');
    await userEvent.click(screen.getByRole('button', { name: '隐私政策' }));
    expect(navigator.top?.name).toBe('webview');
    expect(navigator.top?.settings.arguments).toEqual({ title: '隐私政策', url: Configs.URL_YSZC });
  });
});

describe('LoginGooglePage', () => {
  // The agreement starts unticked, so the sign-in stops at its first check. Comparing the whole
  // toast list also shows that no later step added a message.
  it('asks for the tick before signing in', async () => {
    show('login_google_page');
    await userEvent.click(screen.getByRole('button', { name: '谷歌账号登录' }));
    expect(toastTexts()).toEqual(['请先同意用户协议和隐私政策']);
  });

  it('the tick box is 16 × 16 and the links check the network', async () => {
    vi.spyOn(CommonUtils, 'isNetConnected').mockResolvedValue(false);
    const navigator = show('login_google_page');
    // The picture has an empty alt text and so no image role; it is reached through its checkbox.
    const img = screen.getByRole('checkbox').querySelector('img')!;
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['16', '16']);
    await userEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
    expect(toastTexts()).toEqual(['请确认网络连接！']);
    // With no network the method returns before the push, so the login page is still on top.
    expect(navigator.top?.name).toBe('login_google_page');
  });

  it('the system back leaves the page', async () => {
    const navigator = show('login_google_page');
    await act(async () => {
      await navigator.maybePop();
    });
    expect(routeNames(navigator)).toEqual(['main']);
  });
});
