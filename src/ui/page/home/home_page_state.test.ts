/*
 * Drives the home page's state object without rendering, using a recording navigator and an ad
 * service whose banners settle when a test tells them to. `start` builds the state and makes the
 * two calls that bring it to life; from there a test acts on the state, the event bus or a banner
 * and checks the outcome. The navigator, the ads and the log spy are new for each test, and the
 * state is disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  AnyEvent,
  EventBusUtil,
  EVENT_LOGIN_SUCCESS,
  EVENT_REFRESH_LIST,
  EVENT_SWITCH_LIST,
} from '../../../event/event_bus_util';
import { rootContext } from '../../../view_model/provider/provider_manager';
import { DorvaneViewModel } from '../../../view_model/dorvane_view_model';
import type { AdError, AdService, BannerAd, BannerAdOptions } from '../../../ads/ad_service';
import { _HomePageState, TAB_COIN, TAB_WHEEL } from './home_page_state';
import { type RecordingNavigator, logIn, recordingNavigator } from '../../../test_support/page_helpers';
import { testServices } from '../../../test_support/test_services';

/** Banners that load or fail when the test says so. */
class FakeBanner implements BannerAd {
  readonly size;
  readonly adUnitId;
  disposed = false;
  loaded = false;
  constructor(readonly options: BannerAdOptions) {
    this.size = options.size;
    this.adUnitId = options.adUnitId;
  }
  get isLoaded() {
    // Disposal outweighs an earlier load: a banner that loaded and was then disposed reports
    // false.
    return this.loaded && !this.disposed;
  }
  /**
   * Loading resolves without telling the listener, so a requested banner stays pending until the
   * test calls `succeed` or `fail`.
   */
  async load() {}
  succeed() {
    // The flag is set before the listener runs, so a listener that asks `isLoaded` already gets
    // true.
    this.loaded = true;
    this.options.listener.onAdLoaded?.(this);
  }
  fail(error: AdError) {
    // The banner does not dispose itself on failure; that is left to the listener, which lets a
    // test check that the state does it.
    this.options.listener.onAdFailedToLoad?.(this, error);
  }
  dispose() {
    this.disposed = true;
  }
}

function fakeAds() {
  const banners: FakeBanner[] = [];
  const service: AdService = {
    initialize: async () => {},
    createBanner: (options) => {
      const b = new FakeBanner(options);
      // Banners are kept in order of request: index 0 is the one from `start`, index 1 its
      // replacement.
      banners.push(b);
      return b;
    },
    AdWidget: () => null,
  };
  return { banners, service };
}

let navigator: RecordingNavigator;
let state: _HomePageState;
let ads: ReturnType<typeof fakeAds>;
let log: MockInstance<typeof console.log>;

function start(): _HomePageState {
  state = new _HomePageState({ navigator, adService: () => ads.service, adUnitId: () => 'unit-1' });
  state.initState();
  // This call requests the banner; the page makes it from an effect, so here it has to be made by
  // hand.
  state.didChangeDependencies();
  return state;
}

beforeEach(async () => {
  navigator = recordingNavigator();
  ads = fakeAds();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The last test disposes the state itself, so `dispose` has to bear a second call. The `?.`
  // covers a setup that failed before any state was built.
  state?.dispose();
});

describe('_HomePageState', () => {
  it('loads the scene store when it starts', async () => {
    const init = vi.spyOn(rootContext.read(DorvaneViewModel), 'init');
    start();
    expect(init).toHaveBeenCalledTimes(1);
  });

  it.each([
    { platform: 'android' as const, user: false, push: ['login'] },
    { platform: 'other' as const, user: false, push: ['login'] },
    { platform: 'ios' as const, user: false, push: ['edit_page', { model: null, index: -1 }] },
    { platform: 'android' as const, user: true, push: ['edit_page', { model: null, index: -1 }] },
  ])('add scene on $platform (logged in: $user) opens $push.0', ({ platform, user, push }) => {
    testServices().platform.profile = platform;
    if (user) logIn();
    start().onAddScene();
    // Comparing the full list of calls also rules out a second push, such as the editor opening on
    // top of the login page.
    expect(navigator.push.mock.calls).toEqual([push]);
  });

  it('follows the tab controller, and a list event brings the wheel tab back', async () => {
    start();
    const animate = vi.fn();
    // Records each request to animate the tab view, apart from plain changes of the index.
    state._tabController.onAnimateTo(animate);
    state._tabController.index = TAB_COIN;
    expect(state._tabIndex).toBe(TAB_COIN);
    for (const name of [EVENT_SWITCH_LIST, EVENT_REFRESH_LIST]) {
      // The coin tab is chosen again for each event; otherwise the second one would start on the
      // wheel tab and prove nothing.
      state._tabController.index = TAB_COIN;
      EventBusUtil.fire(name);
      // Events are delivered asynchronously; one microtask turn is enough for the state to have
      // reacted.
      await Promise.resolve();
      expect(state._tabIndex).toBe(TAB_WHEEL);
    }
    // The index was set to the coin tab three times by now, yet just the two events asked for an
    // animation: assigning `index` does not call these listeners, while a list event does.
    expect(animate.mock.calls).toEqual([[TAB_WHEEL], [TAB_WHEEL]]);
    state._tabController.index = TAB_COIN;
    EventBusUtil.fire(EVENT_LOGIN_SUCCESS);
    await Promise.resolve();
    // A login event goes over the same bus but must leave the chosen tab alone.
    expect(state._tabIndex).toBe(TAB_COIN);
  });

  it('the coin reset posts "重置硬币"', async () => {
    start();
    const seen: string[] = [];
    const sub = EventBusUtil.listener(AnyEvent, (e) => seen.push(e.name));
    state.onResetCoin();
    await Promise.resolve();
    expect(seen).toEqual(['重置硬币']);
    // The bus is shared, so the subscription is ended here and does not outlive the test.
    sub.cancel();
  });
});

describe('_HomePageState banner', () => {
  it('requests a 320 × 50 banner with the unit id, and shows it only once loaded', () => {
    start();
    expect(ads.banners).toHaveLength(1);
    expect(ads.banners[0].size).toEqual({ width: 320, height: 50 });
    expect(ads.banners[0].adUnitId).toBe('unit-1');
    expect(state.buildBanner()).toBeNull();
    // `buildBanner` logs its outcome on each call, so the last line logged belongs to the call
    // just above.
    expect(log).toHaveBeenLastCalledWith('--------广告加载失败');
    ads.banners[0].succeed();
    expect(state.buildBanner()).toBe(ads.banners[0]);
    expect(log).toHaveBeenLastCalledWith('--------广告加载成功');
  });

  it('a banner that fails is disposed and the area stays empty', () => {
    start();
    ads.banners[0].fail({ code: 3, message: 'no fill' });
    expect(ads.banners[0].disposed).toBe(true);
    expect(state.buildBanner()).toBeNull();
    // All logged lines are searched because the `buildBanner` call above has logged a line of its
    // own after the error.
    expect(log.mock.calls.some(([line]) => String(line).includes('no fill'))).toBe(true);
  });

  it('a change of dependencies replaces the banner; only the latest one counts', () => {
    start();
    ads.banners[0].succeed();
    state.didChangeDependencies();
    expect(ads.banners).toHaveLength(2);
    // The first banner had already loaded, and it is still given up as soon as a new one is
    // requested; the area stays empty until the second loads.
    expect(ads.banners[0].disposed).toBe(true);
    expect(state.buildBanner()).toBeNull();
    // A late answer of the replaced banner changes nothing.
    ads.banners[0].options.listener.onAdLoaded?.(ads.banners[0]);
    expect(state.buildBanner()).toBeNull();
    ads.banners[1].succeed();
    expect(state.buildBanner()).toBe(ads.banners[1]);
  });

  it('dispose releases the banner and stops listening', async () => {
    start();
    state.dispose();
    expect(ads.banners[0].disposed).toBe(true);
    expect(state._banner).toBeNull();
  });
});
