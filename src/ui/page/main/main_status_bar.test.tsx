import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { type AdService } from '../../../ads/ad_service';
import { makeNavigator, renderNavigator } from '../../../test_support/page_helpers';
import { testServices } from '../../../test_support/test_services';

const bar = vi.hoisted(() => ({
  native: true,
  setStyle: vi.fn((_options: { style: string }) => Promise.resolve()),
}));

vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: {
    setStyle: bar.setStyle,
    setOverlaysWebView: () => Promise.resolve(),
    setBackgroundColor: () => Promise.resolve(),
  },
}));
vi.mock('../../../utils/platform', async (original) => ({
  ...(await original<typeof import('../../../utils/platform')>()),
  isNative: () => bar.native,
}));
vi.mock('../home/home_page', () => ({ HomePage: () => <p>home</p> }));
vi.mock('../scene/scene_page', () => ({ ScenePage: () => <p>scene</p> }));
vi.mock('../mine/mine_page', () => ({ MinePage: () => <p>mine</p> }));

const { MainPage } = await import('./main_page');
const { SharePage } = await import('../share/share_page');

/** Light icons are the plugin's Dark style, dark icons its Light style. */
const LIGHT_ICONS = 'DARK';
const DARK_ICONS = 'LIGHT';

const lastStyle = () => bar.setStyle.mock.calls.at(-1)?.[0].style;

const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(500);
  });

async function openMain() {
  const navigator = makeNavigator({ main: () => <MainPage />, share_page: () => <SharePage /> }, 'swipeBack');
  renderNavigator(navigator);
  await act(async () => {
    void navigator.push('main');
  });
  await settle();
  // The splash over the main page closes.
  await act(async () => navigator.pop());
  await settle();
  return navigator;
}

beforeEach(async () => {
  vi.useFakeTimers();
  bar.native = true;
  bar.setStyle.mockClear();
  testServices().ads.service = { initialize: () => Promise.resolve() } as unknown as AdService;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  testServices().ads.service = null;
});

describe('status bar icons on a native shell', () => {
  it('follow the tab, and come back to the tab when the share page over it goes', async () => {
    const navigator = await openMain();
    expect(lastStyle()).toBe(LIGHT_ICONS);

    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    await settle();
    expect(lastStyle()).toBe(DARK_ICONS);

    await act(async () => {
      void navigator.push('share_page');
    });
    await settle();
    expect(lastStyle()).toBe(LIGHT_ICONS);

    await act(async () => navigator.pop());
    await settle();
    expect(lastStyle()).toBe(DARK_ICONS);

    fireEvent.click(screen.getByRole('tab', { name: '首页' }));
    await settle();
    expect(lastStyle()).toBe(LIGHT_ICONS);
  });

  it('are left alone in the browser', async () => {
    bar.native = false;
    const navigator = await openMain();
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    await act(async () => {
      void navigator.push('share_page');
    });
    await settle();
    expect(bar.setStyle).not.toHaveBeenCalled();
  });
});
