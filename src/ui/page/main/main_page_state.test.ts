/*
 * Tests the main page's state object without React: its start-up order, tab events, double press
 * to leave, and tab code that loads late or fails. `make` wires a state to recording fakes and
 * hands back the controls: `popSplash` ends the splash, `advance` moves the microsecond clock, and
 * `bus` fires events. Start-up tests share one path: `initState`, a zero-length timer advance that
 * pushes the splash, then `popSplash` and another advance that lets the rest run. Timers and the
 * press clock are separate, so moving one leaves the other where it was, except in the tests that
 * ask for the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _MainPageState, EXIT_WINDOW_US } from './main_page_state';
import { AnyEvent, EventBus, EVENT_REFRESH_LIST, EVENT_SWITCH_LIST } from '../../../event/event_bus_util';

function make(
  opts: {
    ios?: boolean;
    loadTabs?: (onFailure: (error: unknown) => void) => Promise<unknown>;
    realClock?: boolean;
  } = {},
) {
  let now = 5_000_000;
  // Assigned only when the fake `push` runs, so a test must let the splash be pushed before it
  // calls `popSplash`.
  let popSplash!: () => void;
  // Starts as a string so that a later `undefined` proves `push` was called without arguments,
  // rather than not called at all.
  let splashArgs: unknown = 'not pushed';
  const bus = new EventBus();
  const pushed: string[] = [];
  // One log shared by several fakes, so a single comparison checks the order across the navigator,
  // status bar, ads and the final callback.
  const order: string[] = [];
  const o = {
    navigator: {
      push: vi.fn((name: string, args?: unknown) => {
        pushed.push(name);
        splashArgs = args;
        order.push('push ' + name);
        // The promise stays pending until `popSplash` resolves it, which is how the state learns
        // that the splash has gone.
        return new Promise<undefined>((resolve) => (popSplash = () => resolve(undefined)));
      }),
    },
    setNavigatorContext: vi.fn(() => order.push('context')),
    // Listens to events of every name, unlike the page, which asks for the switch event alone, so
    // the state's own check of the name is put to the test.
    listen: (fn: (e: AnyEvent) => void) => bus.on(AnyEvent, fn),
    showToast: vi.fn(),
    setStatusBar: vi.fn(() => order.push('status bar')),
    isIOS: () => opts.ios ?? false,
    canOpenWX: vi.fn(() => Promise.resolve(true)),
    startAds: vi.fn(() => {
      order.push('ads');
      return Promise.resolve();
    }),
    // Without one the page reads the clock it runs on.
    clock: opts.realClock ? undefined : () => now,
    loadTabs: opts.loadTabs,
    afterShown: vi.fn(() => order.push('after shown')),
  };
  const state = new _MainPageState(o);
  return {
    state,
    o,
    bus,
    pushed,
    order,
    // Wrapped in a function because the resolver does not exist yet when `make` returns; the
    // wrapper reads the variable at the time of the call.
    popSplash: () => popSplash(),
    splashArgs: () => splashArgs,
    advance: (us: number) => (now += us),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The last press is static and so outlives each state; left set, a press from one test could
  // count as the first press of the next.
  _MainPageState._lastPressed = null;
});
afterEach(() => vi.useRealTimers());

describe('_MainPageState start', () => {
  it('sets the context first, pushes the splash on the next turn, shows the tabs only after it pops', async () => {
    const t = make();
    t.state.initState();
    // Checked before any timer runs: these two steps happen synchronously inside `initState`,
    // while the push waits for the next turn.
    expect(t.order).toEqual(['context', 'status bar']);
    expect(t.pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.pushed).toEqual(['splash']);
    expect(t.state.pagesShown).toBe(false);
    t.popSplash();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.pagesShown).toBe(true);
    expect(t.order).toEqual(['context', 'status bar', 'push splash', 'ads', 'after shown']);
  });

  it('pushes the splash with no arguments and builds no tab and starts no ads while it shows', async () => {
    const loadTabs = vi.fn(() => Promise.resolve());
    const t = make({ loadTabs });
    t.state.initState();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.splashArgs()).toBeUndefined();
    expect([t.state.pagesShown, t.state.tabsLoaded, t.state.started]).toEqual([false, false, false]);
    expect(t.o.startAds).not.toHaveBeenCalled();
    expect(loadTabs).not.toHaveBeenCalled();
  });

  it('after the splash: the tabs, then the ads at once; start-up ends only once the tab code is in', async () => {
    // Set when `loadTabs` is called, so the code can be made to arrive at a chosen moment after
    // the splash has popped.
    let arrive!: () => void;
    const loadTabs = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)));
    const t = make({ loadTabs });
    t.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    t.popSplash();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.pagesShown).toBe(true);
    // The ads have started although the tab code is still pending, so neither waits for the other;
    // only `started` and `afterShown` wait for the code.
    expect(t.o.startAds).toHaveBeenCalledTimes(1);
    expect([t.state.tabsLoaded, t.state.started]).toEqual([false, false]);
    expect(t.o.afterShown).not.toHaveBeenCalled();
    arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect([t.state.tabsLoaded, t.state.started]).toEqual([true, true]);
    expect(t.order).toEqual(['context', 'status bar', 'push splash', 'ads', 'after shown']);
    expect(loadTabs).toHaveBeenCalledTimes(1);
  });

  it('a splash that closes at once still fetches and builds the tabs', async () => {
    const loadTabs = vi.fn(() => Promise.resolve());
    const t = make({ loadTabs });
    t.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    t.popSplash();
    await vi.advanceTimersByTimeAsync(0);
    expect(loadTabs).toHaveBeenCalledTimes(1);
    expect([t.state.pagesShown, t.state.tabsLoaded]).toEqual([true, true]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('asks for WeChat on iOS only (iOS: %s)', (ios, times) => {
    const t = make({ ios });
    t.state.initState();
    // No timer is advanced first, since the question is asked within `initState` itself.
    expect(t.o.canOpenWX).toHaveBeenCalledTimes(times);
  });

  it('a dispose before the next turn pushes nothing; a remount pushes once', async () => {
    const t = make();
    // Start, dispose and start again within one turn, as a development remount does; the first
    // start's pending push must not add a second splash.
    t.state.initState();
    t.state.dispose();
    t.state.initState();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.pushed).toEqual(['splash']);
  });
});

describe('_MainPageState events and tabs', () => {
  it('"切换列表" brings the home tab; "刷新列表" and others change nothing; dispose stops listening', async () => {
    const t = make();
    t.state.initState();
    t.state._selectItem(2);
    t.bus.fire(new AnyEvent(EVENT_REFRESH_LIST));
    t.bus.fire(new AnyEvent('登陆成功'));
    // Gives the bus a microtask to deliver, so that the unchanged index means the events were
    // ignored and not merely still on their way.
    await Promise.resolve();
    expect(t.state.currentIndex).toBe(2);
    t.bus.fire(new AnyEvent(EVENT_SWITCH_LIST));
    await Promise.resolve();
    expect(t.state.currentIndex).toBe(0);
    // Tab 1 is chosen so that a switch event still heard after the dispose would show as a return
    // to 0.
    t.state._selectItem(1);
    t.state.dispose();
    t.bus.fire(new AnyEvent(EVENT_SWITCH_LIST));
    await Promise.resolve();
    expect(t.state.currentIndex).toBe(1);
  });
});

describe('_MainPageState back', () => {
  // The gaps sit just inside, exactly on and just past the window, which pins the limit itself as
  // still leaving.
  it.each([
    [999_000, true],
    [EXIT_WINDOW_US, true],
    [1_001_000, false],
  ])('a second press %i µs after the first leaves: %s', async (gap, leaves) => {
    const t = make();
    await expect(t.state.backApp()).resolves.toBe(false);
    expect(t.o.showToast).toHaveBeenCalledWith('再按一次退出应用');
    t.advance(gap);
    await expect(t.state.backApp()).resolves.toBe(leaves);
    // A press that leaves shows no hint, so the count stays at 1; a late one counts as a new first
    // press and shows it again.
    expect(t.o.showToast).toHaveBeenCalledTimes(leaves ? 1 : 2);
  });

  it('a late press re-arms the window from itself', async () => {
    const t = make();
    await t.state.backApp();
    t.advance(1_500_000);
    await expect(t.state.backApp()).resolves.toBe(false);
    // The presses fall at 5,000,000, 6,500,000 and 7,100,000 µs. The third is 2,100,000 after the
    // first but only 600,000 after the second, so it leaves only because the late press opened a
    // new window.
    t.advance(600_000);
    await expect(t.state.backApp()).resolves.toBe(true);
  });

  // The same limits in milliseconds, which catches a wrong unit in the default clock: 1,000 ms
  // must count as 1,000,000 µs.
  it.each([
    [999, true],
    [1_000, true],
    [1_001, false],
  ])(
    'on the clock the page really reads, a second press %i ms after the first leaves: %s',
    async (gapMs, leaves) => {
      // Both time sources are faked, so `advanceTimersByTime` sets the gap exactly and no real
      // time slips in at the 1,000 ms limit.
      vi.useFakeTimers({ toFake: ['performance', 'Date'] });
      const t = make({ realClock: true });
      await expect(t.state.backApp()).resolves.toBe(false);
      vi.advanceTimersByTime(gapMs);
      await expect(t.state.backApp()).resolves.toBe(leaves);
      expect(t.o.showToast).toHaveBeenCalledTimes(leaves ? 1 : 2);
      if (!leaves) {
        // The late press showed the hint again and armed a new window from itself.
        vi.advanceTimersByTime(1_000);
        await expect(t.state.backApp()).resolves.toBe(true);
      }
    },
  );
});

describe('_MainPageState tab code that fails to load', () => {
  it('shows the network hint while the load keeps failing, and drops it once the tabs are in', async () => {
    let report!: (error: unknown) => void;
    let arrive!: () => void;
    const loadTabs = vi.fn(
      (onFailure: (error: unknown) => void) =>
        new Promise<void>((resolve) => {
          // Keeps the failure callback so the test can report several failed rounds while the same
          // load promise stays pending.
          report = onFailure;
          arrive = resolve;
        }),
    );
    const t = make({ loadTabs });
    const rebuilds = vi.fn();
    t.state.addListener(rebuilds);
    t.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    t.popSplash();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.tabsFailed).toBe(false);
    report(new Error('blocked'));
    expect(t.state.tabsFailed).toBe(true);
    // Counted after the first failure, so any further notification must come from the second
    // report.
    const after = rebuilds.mock.calls.length;
    // A second failed round changes nothing on screen.
    report(new Error('blocked'));
    expect(rebuilds.mock.calls.length).toBe(after);
    expect(t.state.started).toBe(false);
    arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect([t.state.tabsFailed, t.state.tabsLoaded, t.state.started]).toEqual([false, true, true]);
  });
});

describe('_MainPageState before the splash', () => {
  it('keeps the page unseen until the splash is pushed, and tells its view in the same turn', async () => {
    const t = make();
    const rebuilds: Array<[boolean, string[]]> = [];
    // Copies `pushed` at each notification; keeping the array itself would show later pushes in
    // earlier entries and hide a wrong order.
    t.state.addListener(() => rebuilds.push([t.state.splashPushed, [...t.pushed]]));
    t.state.initState();
    expect(t.state.splashPushed).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.splashPushed).toBe(true);
    // The rebuild that shows the page comes with the splash already on the stack.
    expect(rebuilds[0]).toEqual([true, ['splash']]);
  });
});
