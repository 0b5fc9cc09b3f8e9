/*
 * Checks the mine tab through its rendered page: what the header shows for a guest and for a user,
 * and where each tap leads. openMine mounts the real MinePage in a test navigator and hands back a
 * spy on its push, so a test fires a click and then looks at the route name or the toasts. The
 * header tests change the user store before or after mounting, while the feedback tests replace
 * the network check.
 */
import { act, cleanup, screen, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonUtils } from '../../../common_utils';
import { Configs } from '../../../configs';
import { UserHelper } from '../../../view_model/user_helper';
import { MinePage } from './mine_page';
import { logIn, makeNavigator, renderNavigator, toastTexts } from '../../../test_support/page_helpers';

function openMine() {
  const navigator = makeNavigator({ mine: () => <MinePage /> }, 'swipeBack');
  void navigator.pushByName('mine');
  // The spy goes on after the page's own route is pushed, so opening the page never counts as a
  // call. It still runs the real push.
  const push = vi.spyOn(navigator, 'push');
  renderNavigator(navigator);
  return { navigator, push };
}

function headerButton(): HTMLElement {
  return screen.getByTestId('mine-head').closest('button')!;
}

function headImage(): HTMLImageElement {
  return screen.getByTestId('mine-head').querySelector('img')!;
}

describe('MinePage', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    // restoreAllMocks does not undo stubGlobal, so without this the never-settling fetch would
    // leak into later tests.
    vi.unstubAllGlobals();
  });

  it('shows a guest the login entry, no ID line, the default head, and opens the login on a tap', () => {
    const { push } = openMine();
    expect(headerButton()).toHaveTextContent('登录/注册');
    expect(screen.queryByText(/^ID：/)).toBeNull();
    expect(headImage().getAttribute('src')).toBe('assets/images/mine_header.png');
    fireEvent.click(headerButton());
    expect(push).toHaveBeenCalledWith('login');
  });

  // Both rows end with the same src, so the data-image-url lookup is what proves that the remote
  // image was chosen over the plain placeholder.
  it.each([
    { case: 'no head image address', userHeader: '', remote: false },
    { case: 'a head image address', userHeader: 'https://img.example.com/a.png', remote: true },
  ])('shows a logged-in user with $case, and a header tap does nothing', ({ userHeader, remote }) => {
    // The picture never arrives here, so the placeholder stays.
    vi.stubGlobal('fetch', () => new Promise(() => {}));
    logIn({ nickName: 'Ann', userCode: 'A100', userHeader });
    const { push } = openMine();
    expect(headerButton()).toHaveTextContent('Ann');
    expect(screen.getByText('ID：A100')).toBeInTheDocument();
    expect(screen.queryByText('登录/注册')).toBeNull();
    const img = headImage();
    if (remote) {
      // The remote image, showing its placeholder until the picture has loaded.
      expect(
        screen.getByTestId('mine-head').querySelector(`[data-image-url="${userHeader}"]`),
      ).not.toBeNull();
      expect(img.getAttribute('src')).toBe('assets/images/mine_header.png');
    } else {
      expect(img.getAttribute('src')).toBe('assets/images/mine_header.png');
    }
    fireEvent.click(headerButton());
    expect(push).not.toHaveBeenCalled();
  });

  it('follows the user store: login and logout change the header in place', () => {
    openMine();
    expect(headerButton()).toHaveTextContent('登录/注册');
    // The store changes outside a React event, so act is needed to flush the re-render before the
    // header is read.
    act(() => logIn({ nickName: 'Bo', userCode: 'B7' }));
    expect(headerButton()).toHaveTextContent('Bo');
    expect(screen.getByText('ID：B7')).toBeInTheDocument();
    act(() => UserHelper.instance().clearUserInfo());
    expect(headerButton()).toHaveTextContent('登录/注册');
    expect(screen.queryByText(/^ID：/)).toBeNull();
  });

  // A check that answers false and one that rejects must end alike: a toast and no navigation.
  it.each([
    ['reports no network', () => Promise.resolve(false)],
    ['cannot be made', () => Promise.reject(new Error('status module did not load'))],
  ])('when the network check %s, feedback says so and stays', async (_case, check) => {
    vi.spyOn(CommonUtils, 'isNetConnected').mockImplementation(check);
    const { push } = openMine();
    fireEvent.click(screen.getByRole('button', { name: '反馈建议' }));
    await waitFor(() => expect(toastTexts()).toContain('请确认网络连接！'));
    // By the time the toast is up the handler has taken its offline branch, so a push can no
    // longer follow and this check is not premature.
    expect(push).not.toHaveBeenCalled();
  });

  it('with a network, feedback opens the feedback form in the web view', async () => {
    vi.spyOn(CommonUtils, 'isNetConnected').mockResolvedValue(true);
    const { push } = openMine();
    fireEvent.click(screen.getByRole('button', { name: '反馈建议' }));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(push).toHaveBeenCalledWith('webview', { title: '反馈建议', url: Configs.URL_FEEDBOOK });
    expect(toastTexts()).toEqual([]);
  });

  it('opens the settings', () => {
    const { push } = openMine();
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    // The settings tap pushes without awaiting anything, so no waitFor is needed, unlike for
    // feedback.
    expect(push).toHaveBeenCalledWith('setting');
  });
});
