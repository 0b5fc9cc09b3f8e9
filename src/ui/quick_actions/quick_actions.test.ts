/*
 * Follows a quick action from its link to the screen: the link is parsed to a kind, QuickActions
 * holds it until markReady and then numbers and announces it, the home page picks its tab and the
 * wheel starts one spin. The titles made for the launcher are checked on their own. The page tests
 * use fake timers and a ticker driven by hand, so time passes only when a test advances it. The
 * expected serials begin at 1, which needs a QuickActions with no earlier request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quickActionOfUrl, quickActions, openQuickActionLink } from './quick_actions';
import { shortcutItems } from './app_shortcuts';
import { rootContext } from '../../view_model/provider/provider_manager';
import { DorvaneViewModel } from '../../view_model/dorvane_view_model';
import { DorvaneModel } from '../../model/dorvane_model';
import { PiePageState } from '../page/pie/pie_page_state';
import { _HomePageState, TAB_COIN, TAB_WHEEL } from '../page/home/home_page_state';
import { FakeSound } from '../../test_support/fake_sound';
import { ManualTicker } from '../../test_support/manual_ticker';
import { initMemoryStorage } from '../../test_support/memory_storage';
import { ScriptedRandom } from '../../test_support/scripted_random';
import { testServices } from '../../test_support/test_services';
import { EVENT_SWITCH_LIST, EventBusUtil } from '../../event/event_bus_util';

describe('quickActionOfUrl', () => {
  // The shells' address matches in either case, while a fragment is compared as it stands. The
  // null rows are near misses: a query or a further path after the name, a longer word such as
  // `spinning`, and the scene links that open_scene_link.ts takes instead.
  it.each([
    ['zaviro://spin', 'spin'],
    ['zaviro://spin/', 'spin'],
    ['zaviro:spin', 'spin'],
    ['zaviro:///spin', 'spin'],
    ['ZAVIRO://SPIN', 'spin'],
    ['zaviro://wheel', 'wheel'],
    ['zaviro://coin', 'coin'],
    ['https://localhost/#spin', 'spin'],
    ['http://127.0.0.1:8140/?platform=ios#coin', 'coin'],
    ['./#wheel', 'wheel'],
    ['zaviro://spin?x=1', null],
    ['zaviro://spin/more', null],
    ['zaviro://setting', null],
    ['zaviro://scene?d=abc', null],
    ['https://localhost/#spinning', null],
    ['https://localhost/#scene=abc', null],
    ['https://localhost/#setting', null],
    ['https://localhost/', null],
    ['', null],
  ])('%s → %s', (url, kind) => {
    expect(quickActionOfUrl(url)).toBe(kind);
  });

  it('refuses what is no text or too long', () => {
    expect(quickActionOfUrl(42 as unknown as string)).toBeNull();
    // This address ends in a valid `#spin`, so only its length, over the limit of 2048, can make
    // it null.
    expect(quickActionOfUrl('https://localhost/' + 'a'.repeat(3000) + '#spin')).toBeNull();
  });
});

describe('QuickActions', () => {
  it('holds a request until the app is up; the newest wins; each is numbered once', () => {
    const actions = quickActions();
    const heard: string[] = [];
    actions.addListener(() => heard.push(`${actions.current?.kind}:${actions.current?.serial}`));
    // Both links come before markReady, so the second overwrites the one pending slot. A serial is
    // given at delivery, not at the request, so the dropped coin uses none and the spin becomes
    // number 1.
    expect(openQuickActionLink('zaviro://coin')).toBe(true);
    expect(openQuickActionLink('zaviro://spin')).toBe(true);
    expect(openQuickActionLink('zaviro://setting')).toBe(false);
    expect(actions.current).toBeNull();
    expect(heard).toEqual([]);
    actions.markReady();
    expect(heard).toEqual(['spin:1']);
    actions.request('wheel');
    expect(heard).toEqual(['spin:1', 'wheel:2']);
  });

  it('gives the spin of a request once, and none for a tab request', () => {
    const actions = quickActions();
    actions.markReady();
    actions.request('spin');
    expect(actions.takeSpin()).toBe(true);
    expect(actions.takeSpin()).toBe(false);
    // The coin request gets serial 2 while spinTaken is still 1, so the serials differ and it is
    // the kind that refuses the spin. The spin request after it is number 3 and can be taken.
    actions.request('coin');
    expect(actions.takeSpin()).toBe(false);
    actions.request('spin');
    expect(actions.takeSpin()).toBe(true);
  });
});

describe('the shells’ quick actions', () => {
  it('name the wheel, the coin and the selected scene; a long name is cut, none leaves the spin out', () => {
    expect(shortcutItems('今晚吃什么？').map((s) => [s.id, s.title])).toEqual([
      ['wheel', '转盘'],
      ['coin', '硬币'],
      ['spin', '转动：今晚吃什么？'],
    ]);
    // Thirty characters are cut to the first 20 plus an ellipsis. The spin is pushed last, hence
    // at(-1).
    const long = shortcutItems('一'.repeat(30)).at(-1)!;
    expect(long.title).toBe('转动：' + '一'.repeat(20) + '…');
    expect(shortcutItems(null).map((s) => s.id)).toEqual(['wheel', 'coin']);
    expect(shortcutItems('   ').map((s) => s.id)).toEqual(['wheel', 'coin']);
  });
});

describe('a quick action on the home page and the wheel', () => {
  let store: DorvaneViewModel;
  const FRAME = 16;

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await initMemoryStorage();
    testServices().stores.clear();
    store = rootContext.read(DorvaneViewModel);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function makePie() {
    const ticker = new ManualTicker(FRAME);
    const sound = new FakeSound();
    const state = new PiePageState({
      ticker,
      random: new ScriptedRandom([0, 0, 0, 0]),
      createSound: () => sound,
    });
    return { state, ticker, sound };
  }

  it('a spin asked for at the first start runs after the default scenes land, and is not stopped by them', async () => {
    // The request is delivered before the wheel's state exists, so no notification can reach it:
    // the wheel has to find the spin still untaken in QuickActions when it starts.
    quickActions().request('spin');
    quickActions().markReady();
    const { state, ticker } = makePie();
    state.initState();
    // A change of the list announced as the wheel starts (the first start's default scenes, say).
    EventBusUtil.fire(EVENT_SWITCH_LIST);
    // Advancing by 0 ms runs what is already due and lets promises settle. The wheel must still
    // stand here; the spin shows after the next 100 ms.
    await vi.advanceTimersByTimeAsync(0);
    ticker.frame();
    expect(state.isRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    ticker.frame();
    expect(state.isRunning).toBe(true);
    expect(state._options).toEqual(['火锅', '烧烤']);
    // Stays running past another reload window: nothing stopped it.
    await vi.advanceTimersByTimeAsync(200);
    ticker.frame();
    expect(state.isRunning).toBe(true);
    state.dispose();
  });

  it('a spin asked for while the wheel is up starts one spin; a second request during it starts no other', async () => {
    await store.init();
    void store.addDorvaneModel(new DorvaneModel({ name: 'q', content: 'A&&B&&C', isSelect: false }));
    store.selectDorvaneModel(0);
    quickActions().markReady();
    const { state, ticker } = makePie();
    state.initState();
    await vi.advanceTimersByTimeAsync(200);
    expect(state.isRunning).toBe(false);
    quickActions().request('spin');
    await vi.advanceTimersByTimeAsync(0);
    ticker.frame();
    expect(state.isRunning).toBe(true);
    // The controller is kept to compare by identity: a second spin that replaced the first would
    // also leave isRunning true.
    const spin = state._controller;
    quickActions().request('spin');
    await vi.advanceTimersByTimeAsync(0);
    ticker.frame();
    expect(state._controller).toBe(spin);
    expect(state.isRunning).toBe(true);
    // A tab request never spins.
    state._running();
    expect(state.isRunning).toBe(false);
    quickActions().request('wheel');
    await vi.advanceTimersByTimeAsync(0);
    ticker.frame();
    expect(state.isRunning).toBe(false);
    state.dispose();
  });

  it('a wheel page that is gone spins nothing', async () => {
    await store.init();
    quickActions().markReady();
    const { state, sound } = makePie();
    state.initState();
    state.dispose();
    quickActions().request('spin');
    // The 200 ms outlast the 100 ms wait of the first-start test, so a late spin would have had
    // time to begin.
    await vi.advanceTimersByTimeAsync(200);
    expect(sound.calls.filter((c) => c === 'play')).toEqual([]);
  });

  it.each([
    ['coin', TAB_COIN],
    ['wheel', TAB_WHEEL],
    ['spin', TAB_WHEEL],
  ] as const)('%s shows tab %i, asked before or after the home page starts', async (kind, tab) => {
    await store.init();
    quickActions().markReady();
    const before = new _HomePageState({ navigator: null });
    // Starts on the other tab, so the expected index cannot be there before the request.
    before._tabController.index = kind === 'coin' ? TAB_WHEEL : TAB_COIN;
    before.initState();
    quickActions().request(kind);
    expect(before._tabIndex).toBe(tab);
    before.dispose();
    // This page is made after the request was announced, so it hears no notification and must take
    // the tab from what QuickActions still holds in `current`.
    const after = new _HomePageState({ navigator: null });
    after.initState();
    expect(after._tabIndex).toBe(tab);
    after.dispose();
  });
});
