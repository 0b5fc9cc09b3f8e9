/*
 * Runs the real main page in a test navigator, from the hidden start under the splash to switching
 * between its three tabs. The tab pages are replaced by counters that log their first render in
 * `mounts`, and the ad service by one that counts its starts, so the test can tell what was built
 * and when. Fake timers drive the single long test, whose steps build on one another: splash up,
 * splash popped, tab switched, event fired.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { type AdService } from '../../../ads/ad_service';
import { navigatorContext } from '../../../view_model/provider/provider_manager';
import { EventBusUtil, EVENT_SWITCH_LIST } from '../../../event/event_bus_util';
import { makeNavigator, renderNavigator } from '../../../test_support/page_helpers';
import { testServices } from '../../../test_support/test_services';

const mounts: string[] = [];

function Counter({ name }: { name: string }) {
  // The initialiser runs once per mounted instance, so a second entry for a name in `mounts` would
  // mean its tab was thrown away and built again.
  const [count, setCount] = useState(() => {
    mounts.push(name);
    return 0;
  });
  return <button onClick={() => setCount(count + 1)}>{`${name} ${count}`}</button>;
}

vi.mock('../home/home_page', () => ({ HomePage: () => <Counter name="home" /> }));
vi.mock('../scene/scene_page', () => ({ ScenePage: () => <Counter name="scene" /> }));
vi.mock('../mine/mine_page', () => ({ MinePage: () => <Counter name="mine" /> }));

const { MainPage } = await import('./main_page');
const { tabPages } = await import('./tab_pages_chunk');

/**
 * Advancing by zero runs the timers already due and the promises behind them, and `act` applies
 * the resulting renders before the next check.
 */
const flush = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

let adsStarted = 0;

// The tab pages' and the advertising's code is in, as it is long before the splash's last second in the app.
beforeAll(async () => {
  // Loaded before `beforeEach` installs the fake timers, so the imports proceed in real time.
  await Promise.all([tabPages.load(), import('../../../ads/ad_service')]);
});

beforeEach(async () => {
  vi.useFakeTimers();
  // Emptied in place, because `Counter` pushes into this same array.
  mounts.length = 0;
  adsStarted = 0;
  testServices().ads.service = {
    initialize: () => {
      adsStarted += 1;
      return Promise.resolve();
    },
  } as unknown as AdService;
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so the page's clean-up meets the same
  // clock it started on.
  cleanup();
  vi.useRealTimers();
  testServices().ads.service = null;
});

describe('MainPage', () => {
  it('builds no tab and starts no ads before the splash pops, then keeps all three alive across tab switches', async () => {
    const navigator = makeNavigator({ main: () => <MainPage />, splash: () => <p>splash</p> }, 'swipeBack');
    renderNavigator(navigator);
    await act(async () => {
      void navigator.push('main');
      await Promise.resolve();
    });
    expect(navigatorContext.navigator).toBe(navigator);
    await flush();
    expect(navigator.routes.map((r) => r.name)).toEqual(['main', 'splash']);
    // The splash takes no arguments, and however long it shows, nothing of the tabs is built or started.
    expect(navigator.routes[1].settings.arguments).toBeUndefined();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(mounts).toEqual([]);
    expect(adsStarted).toBe(0);

    await act(async () => {
      navigator.pop();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(mounts).toEqual(['home', 'scene', 'mine']);
    expect(adsStarted).toBe(1);
    expect(screen.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('home 0').closest('[role=tabpanel]')).toHaveStyle({ visibility: 'visible' });

    // Raises the count to 1, so finding "home 1" later shows the tab kept its state; a rebuilt one
    // would read "home 0".
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    expect(screen.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('mine 0').closest('[role=tabpanel]')).toHaveStyle({ visibility: 'visible' });
    expect(screen.getByText('home 1').closest('[role=tabpanel]')).toHaveStyle({ visibility: 'hidden' });

    // A scene chosen elsewhere brings the home tab back, with its state.
    await act(async () => {
      EventBusUtil.fire(EVENT_SWITCH_LIST);
      await Promise.resolve();
    });
    expect(screen.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('home 1')).toBeInTheDocument();
    // Still three entries: neither the tap nor the event mounted a tab a second time.
    expect(mounts).toEqual(['home', 'scene', 'mine']);

    const tabImages = screen.getAllByRole('tab').map((t) => t.querySelector('img')!.getAttribute('src'));
    expect(tabImages).toEqual([
      'assets/images/tab_home_active.png',
      'assets/images/tab_scen_normal.png',
      'assets/images/tab_mine_normal.png',
    ]);
  });
});
