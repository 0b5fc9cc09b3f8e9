/*
 * Renders the home page inside a real navigator and checks it through roles and labels, as a user
 * would meet it. Two scenes are stored before each test, and afterwards the page is unmounted and
 * the ad service is cleared. Tests that depend on the platform or on an ad service set it before
 * they open the page.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebAdService } from '../../../ads/web_ad_service';
import { EventBusUtil, EVENT_SWITCH_LIST } from '../../../event/event_bus_util';
import { HomePage } from './home_page';
import { makeNavigator, renderNavigator, routeNames, storeScenes } from '../../../test_support/page_helpers';
import { testServices } from '../../../test_support/test_services';

function openHome() {
  const navigator = makeNavigator({ home: () => <HomePage /> });
  void navigator.pushByName('home');
  renderNavigator(navigator);
  return navigator;
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('HomePage', () => {
  beforeEach(async () => {
    await storeScenes([
      ['今晚吃什么？', '火锅&&烧烤'],
      ['b', '1&&2'],
    ]);
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    // The banner test puts its own service here; resetting it keeps that service out of the tests
    // that follow.
    testServices().ads.service = null;
  });

  it('shows "添加场景" on the wheel tab and only the reset image on the coin tab', async () => {
    openHome();
    expect(screen.getByRole('heading', { name: 'Zaviro' })).toBeInTheDocument();
    expect(tab('转盘选择')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('button', { name: '添加场景' })).toBeInTheDocument();
    // `queryByRole` answers null for a missing button, where `getByRole` would throw before the
    // check.
    expect(screen.queryByRole('button', { name: '重置' })).toBeNull();
    fireEvent.click(tab('硬币决定'));
    expect(tab('硬币决定')).toHaveAttribute('aria-selected', 'true');
    expect(screen.queryByRole('button', { name: '添加场景' })).toBeNull();
    expect(screen.getByRole('button', { name: '重置' })).toBeInTheDocument();
    // A list event brings the wheel back.
    EventBusUtil.fire(EVENT_SWITCH_LIST);
    // The event arrives asynchronously; the empty async `act` lets it through and applies the
    // resulting render before the tab is read.
    await act(async () => {});
    expect(tab('转盘选择')).toHaveAttribute('aria-selected', 'true');
  });

  it.each([
    { platform: 'android' as const, route: 'login' },
    { platform: 'ios' as const, route: 'edit_page' },
  ])('"添加场景" of a guest on $platform opens $route', ({ platform, route }) => {
    testServices().platform.profile = platform;
    const navigator = openHome();
    fireEvent.click(screen.getByRole('button', { name: '添加场景' }));
    // The whole stack is compared, so the new route must lie on top of home and not replace it.
    expect(routeNames(navigator)).toEqual(['home', route]);
  });

  it('the banner area is empty until a banner loads, then shows it 320 × 50', async () => {
    testServices().ads.service = new WebAdService(() => false);
    openHome();
    await act(async () => {});
    expect(screen.queryByTestId('house-banner')).toBeNull();
    // The first page is unmounted before the service changes, so the query below can find nothing
    // but the second page's banner.
    cleanup();
    testServices().ads.service = new WebAdService(() => true);
    openHome();
    await act(async () => {});
    const banner = screen.getByTestId('house-banner');
    // The size is set on the wrapper that the page draws around the ad, hence the check on the
    // parent and not on the banner itself.
    expect(banner.parentElement).toHaveStyle({ width: '320px', height: '50px' });
  });
});
