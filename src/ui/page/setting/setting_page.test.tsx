/*
 * Drives the settings page through a navigator and its rendered buttons, for a guest and for a
 * logged-in user. The shared opener puts the page on top of another one; tests then press buttons
 * by their visible names and look at pushes, toasts, store state or the top page. Where the
 * network matters, a spy on CommonUtils supplies the answer.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonUtils } from '../../../common_utils';
import { Configs } from '../../../configs';
import { rootContext } from '../../../view_model/provider/provider_manager';
import { UserViewModel } from '../../../view_model/user_view_model';
import { UserHelper } from '../../../view_model/user_helper';
import { SettingPage } from './setting_page';
import {
  logIn,
  makeNavigator,
  renderNavigator,
  toastTexts,
  watchToasts,
} from '../../../test_support/page_helpers';

function openSettings() {
  const navigator = makeNavigator({ setting: () => <SettingPage /> }, 'swipeBack');
  void navigator.pushByName('mine');
  void navigator.push('setting');
  // The spy is attached after the two opening pushes, so the assertions see just the pushes that
  // the page makes.
  const push = vi.spyOn(navigator, 'push');
  renderNavigator(navigator);
  return { navigator, push };
}

const row = (name: string) => screen.getByRole('button', { name });
/** The divider under a row, or null when it is hidden. */
const dividerUnder = (name: string) => row(name).parentElement!.querySelector('[role="presentation"]');
/**
 * Matches the button under either label, so tests can find it before and after the login state
 * changes.
 */
const bottomButton = () => screen.getByRole('button', { name: /^(退出登录|登录)$/ });

describe('SettingPage', () => {
  afterEach(() => {
    cleanup();
    // Takes the network spies off again, so one test's offline answer does not reach the next.
    vi.restoreAllMocks();
  });

  it.each([
    { state: 'a guest', login: false, button: '登录', aboutDivider: false },
    { state: 'a logged-in user', login: true, button: '退出登录', aboutDivider: true },
  ])('for $state shows "$button" and the divider under "关于我们": $aboutDivider', (c) => {
    if (c.login) logIn({});
    openSettings();
    expect(screen.getByRole('heading', { name: '更多设置' })).toBeInTheDocument();
    expect(bottomButton()).toHaveTextContent(c.button);
    expect(dividerUnder('用户协议')).not.toBeNull();
    expect(dividerUnder('隐私政策')).not.toBeNull();
    expect(dividerUnder('关于我们') !== null).toBe(c.aboutDivider);
  });

  it('follows the user store while it stays open', () => {
    openSettings();
    // The store changes outside any React event, so act is needed to have the new render done
    // before the assertions.
    act(() => logIn({}));
    expect(bottomButton()).toHaveTextContent('退出登录');
    expect(dividerUnder('关于我们')).not.toBeNull();
    act(() => UserHelper.instance().clearUserInfo());
    expect(bottomButton()).toHaveTextContent('登录');
    expect(dividerUnder('关于我们')).toBeNull();
  });

  // The addresses are wrapped in functions, so Configs is read when a test runs and not while the
  // table is built.
  it.each([
    { target: '用户协议', url: () => Configs.URL_YHXY },
    { target: '隐私政策', url: () => Configs.URL_YSZC },
  ])('opens "$target" in the web view with a network, and not without', async ({ target, url }) => {
    const connected = vi.spyOn(CommonUtils, 'isNetConnected').mockResolvedValue(false);
    const { push } = openSettings();
    fireEvent.click(row(target));
    // The network check answers through a promise. Waiting for the toast first gives the next
    // assertion its worth: right after the click, no push could have happened yet.
    await waitFor(() => expect(toastTexts()).toEqual(['请确认网络连接！']));
    expect(push).not.toHaveBeenCalled();
    connected.mockResolvedValue(true);
    fireEvent.click(row(target));
    await waitFor(() => expect(push).toHaveBeenCalledWith('webview', { title: target, url: url() }));
  });

  it('without a network the bottom button only says so, logged in or not', async () => {
    vi.spyOn(CommonUtils, 'isNetConnected').mockResolvedValue(false);
    const shown = watchToasts();
    const { navigator, push } = openSettings();
    fireEvent.click(bottomButton());
    await waitFor(() => expect(toastTexts()).toHaveLength(1));
    act(() => logIn({}));
    // The button is looked up anew and now carries the logout label. Being offline stops this path
    // too, before anything is pushed.
    fireEvent.click(bottomButton());
    // Told both times; the second replaces the first toast, still shown.
    await waitFor(() => expect(shown).toEqual(['请确认网络连接！', '请确认网络连接！']));
    expect(toastTexts()).toEqual(['请确认网络连接！']);
    expect(push).not.toHaveBeenCalled();
    expect(navigator.top?.name).toBe('setting');
  });

  it('"关于我们" opens the about page, with or without a network', () => {
    vi.spyOn(CommonUtils, 'isNetConnected').mockResolvedValue(false);
    const { push } = openSettings();
    fireEvent.click(row('关于我们'));
    // Checked without waiting, because this row pushes during the click itself and does not depend
    // on the network answer.
    expect(push).toHaveBeenCalledWith('aboutus');
  });

  it('a guest goes to the login from the bottom button', async () => {
    vi.spyOn(CommonUtils, 'isNetConnected').mockResolvedValue(true);
    const { push } = openSettings();
    fireEvent.click(bottomButton());
    await waitFor(() => expect(push).toHaveBeenCalledWith('login'));
  });

  it('a logged-in user confirms the logout and the page stays, now for a guest', async () => {
    vi.spyOn(CommonUtils, 'isNetConnected').mockResolvedValue(true);
    logIn({});
    const { navigator } = openSettings();
    fireEvent.click(bottomButton());
    // The dialog appears after the awaited network check, so it has to be waited for.
    const dialog = await screen.findByRole('dialog', { name: '温馨提示' });
    // The async act lets the promises started by the confirmation settle before the store, the
    // page and the toast are checked.
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: '确认' }));
    });
    expect(rootContext.read(UserViewModel).hasUser).toBe(false);
    expect(navigator.top?.name).toBe('setting');
    expect(bottomButton()).toHaveTextContent('登录');
    expect(toastTexts()).toEqual(['退出登录成功']);
  });

  it('the back control closes the page', () => {
    const { navigator } = openSettings();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
    });
    // The page that the opener put underneath is on top again.
    expect(navigator.top?.name).toBe('mine');
  });
});
