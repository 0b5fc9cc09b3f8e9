/*
 * Checks the share page and its dialog on a navigator that has a home route beneath them. Each
 * test opens the page through openShare and then compares the name of the top route, which tells
 * whether the dialog, the page or home is showing. The dialog's module is loaded before the first
 * test, so opening it needs no wait.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type PlatformProfile } from '../../../utils/platform';
import { SharePage } from './share_page';
import { _SharePageState } from './share_page_state';
import { dialogChunks } from '../../dialog/dialog_helper';
import { makeNavigator, renderNavigator } from '../../../test_support/page_helpers';
import { testServices } from '../../../test_support/test_services';

// The dialog's code is in before the tests, as the prefetch has it in the app.
beforeAll(async () => {
  // Must be finished before any click: the tests expect the dialog on top directly after the tap,
  // with no waiting in between.
  await dialogChunks.share.load();
});

function openShare() {
  const navigator = makeNavigator({ home: () => <p>home</p>, share_page: () => <SharePage /> }, 'swipeBack');
  void navigator.pushByName('home');
  void navigator.push('share_page');
  renderNavigator(navigator);
  return navigator;
}

/**
 * Read from the navigator at each call, so it follows every push and pop.
 */
const topRoute = (navigator: ReturnType<typeof openShare>) => navigator.top?.name;

describe('SharePage', () => {
  afterEach(() => {
    cleanup();
  });

  it.each<[PlatformProfile, string]>([
    ['ios', 'share_apple.png'],
    ['android', 'share_android.png'],
    ['other', 'share_android.png'],
  ])('on %s shows %s', (profile, picture) => {
    // Has to be set before the state is built, because the picture is chosen in the constructor
    // and stays fixed afterwards. A profile that is neither of the two named platforms gets the
    // Android picture.
    testServices().platform.profile = profile;
    expect(new _SharePageState().shareImage).toBe(picture);
    openShare();
    expect(screen.getByTestId('share-picture').getAttribute('src')).toBe(`assets/images/${picture}`);
    expect(screen.getByText('二维码分享')).toBeInTheDocument();
    expect(screen.getByText('分享给好友')).toBeInTheDocument();
  });

  it('opens the share dialog; "取消分享" closes it back to the page', async () => {
    const navigator = openShare();
    fireEvent.click(screen.getByRole('button', { name: '分享给我的好友' }));
    expect(topRoute(navigator)).toBe('share_dialog');
    const dialog = screen.getByRole('dialog', { name: '请选择分享方式' });
    expect(dialog).toHaveTextContent('微信好友');
    expect(dialog).toHaveTextContent('微信朋友圈');
    expect(dialog.querySelector('img[src="assets/images/share_wx_hy.png"]')).not.toBeNull();
    expect(dialog.querySelector('img[src="assets/images/share_wx_pyq.png"]')).not.toBeNull();
    // Closing runs through promises, so an async act lets them settle before the route is read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '取消分享' }));
    });
    expect(topRoute(navigator)).toBe('share_page');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the dialog open on a tap outside the panel or on a target; the system back closes it', async () => {
    const navigator = openShare();
    fireEvent.click(screen.getByRole('button', { name: '分享给我的好友' }));
    const layer = document.querySelector('[data-dialog]')!;
    // The first child of the dialog layer is clicked as the area outside the panel.
    fireEvent.click(layer.firstElementChild!);
    fireEvent.click(screen.getByRole('button', { name: '微信好友' }));
    fireEvent.click(screen.getByRole('button', { name: '微信朋友圈' }));
    // One check covers the three clicks above: had any of them closed the dialog, the top route
    // would be the page.
    expect(topRoute(navigator)).toBe('share_dialog');
    await act(async () => {
      // The answer true says that the back was handled, here by closing the dialog and nothing
      // more.
      expect(await navigator.maybePop()).toBe(true);
    });
    expect(topRoute(navigator)).toBe('share_page');
    // The next back leaves the page itself.
    await act(async () => {
      await navigator.maybePop();
    });
    expect(topRoute(navigator)).toBe('home');
  });

  it('the back control pops the page', () => {
    const navigator = openShare();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
    });
    expect(topRoute(navigator)).toBe('home');
  });
});
