/*
 * Drives the page state without a DOM, on a fake clock: the simulated progress, the finish and
 * failure of a load, the back handling and the disposal. The state is fed by direct calls to
 * `_didFinish`, `_didFail` and `onWebViewCreated`, the calls the page makes from the frame's
 * events, and its listener and `pop` are spies. One block tests `IframeController` alone, with a
 * history length the test sets by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebViewState, type WebViewController } from './web_view_state';
import { IframeController } from './iframe_controller';

function makeState(isAndroid = false) {
  const pop = vi.fn();
  const state = new WebViewState({
    title: '隐私政策',
    url: 'https://docs/p.html',
    pop,
    isAndroid: () => isAndroid,
  });
  const rebuilds = vi.fn();
  // Counts notifications, so a test can tell that the state went quiet and not merely that its
  // value stayed the same.
  state.addListener(rebuilds);
  return { state, pop, rebuilds };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('simulated progress', () => {
  it('steps 0.01 below 0.5, 0.002 to 0.6, 0.001 to 0.7, then holds', () => {
    const { state, rebuilds } = makeState();
    state.initState();
    expect(state.progress).toBeCloseTo(0.01, 10);
    // `initState` has already taken the first step, so 49 ticks of 30 ms give 0.01 + 49 × 0.01 =
    // 0.5.
    vi.advanceTimersByTime(30 * 49);
    expect(state.progress).toBeCloseTo(0.5, 9);
    vi.advanceTimersByTime(30);
    expect(state.progress).toBeCloseTo(0.502, 9);
    // From 0.502, 49 steps of 0.002 add 0.098 and reach 0.6.
    vi.advanceTimersByTime(30 * 49);
    expect(state.progress).toBeCloseTo(0.6, 9);
    // Roughly 0.1 more at 0.001 a step, then nothing is scheduled any more.
    vi.advanceTimersByTime(30 * 200);
    // A range, because the summed fractions carry rounding errors and the last step may land
    // slightly past 0.7.
    expect(state.progress).toBeGreaterThan(0.7);
    expect(state.progress).toBeLessThan(0.7015);
    const held = state.progress;
    const builds = rebuilds.mock.calls.length;
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(state.progress).toBe(held);
    expect(rebuilds).toHaveBeenCalledTimes(builds);
  });

  it('draws a finished 1.0 as empty and clamps the rest', () => {
    expect([0, 0.35, 0.99, 1.0].map((v) => WebViewState._progressBar(v))).toEqual([0, 0.35, 0.99, 0]);
  });

  it('selects the composition mode on Android only', () => {
    const android = makeState(true).state;
    android.initState();
    const other = makeState(false).state;
    other.initState();
    expect([android.hybridComposition, other.hybridComposition]).toEqual([true, false]);
  });
});

describe('page finished', () => {
  it('a slow page: 99% at the finish, hidden 300 ms later', () => {
    const { state } = makeState();
    state.initState();
    // 12 seconds, well beyond the roughly 200 steps the line needs to reach its holding point, so
    // the finish arrives with no tick pending.
    vi.advanceTimersByTime(30 * 400);
    expect(state.progress).toBeGreaterThan(0.7);
    state._didFinish('https://docs/p.html');
    expect(state.progress).toBe(0.99);
    vi.advanceTimersByTime(299);
    expect(state.progress).toBe(0.99);
    vi.advanceTimersByTime(1);
    expect(state.progress).toBe(1.0);
    expect(WebViewState._progressBar(state.progress)).toBe(0);
  });

  it('a fast page ends the simulation, which never starts again', () => {
    const { state } = makeState();
    state.initState();
    // The line is only near 0.11 here, with a tick still pending when the page finishes.
    vi.advanceTimersByTime(30 * 10);
    state._didFinish();
    vi.advanceTimersByTime(30);
    expect(state.progress).toBe(0.99);
    vi.advanceTimersByTime(300);
    expect(state.progress).toBe(1.0);
    // A link followed later finishes again: 99%, then hidden; no creeping.
    state._didFinish();
    // Half of the 300 ms hide delay: the second finish has put the line back from 1.0 to 0.99, and
    // the other half hides it again.
    vi.advanceTimersByTime(150);
    expect(state.progress).toBe(0.99);
    vi.advanceTimersByTime(150);
    expect(state.progress).toBe(1.0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['while the line moves', () => {}],
    ['between the finish and its hide step', (s: WebViewState) => s._didFinish()],
  ])('closing the page %s leaves no timer acting', (_when, before) => {
    const { state, rebuilds } = makeState();
    state.initState();
    vi.advanceTimersByTime(30 * 5);
    before(state);
    state.dispose();
    // Read after `dispose`, so a notification sent by the disposal itself would not count against
    // the check below.
    const builds = rebuilds.mock.calls.length;
    expect(state.progress).toBe(1.0);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5_000);
    // A load event can still arrive after the page has closed; it must neither move the progress
    // nor notify.
    state._didFinish();
    expect(state.progress).toBe(1.0);
    expect(rebuilds).toHaveBeenCalledTimes(builds);
  });
});

describe('back', () => {
  function controller(history: number): WebViewController & { backs: number } {
    const c = {
      history,
      backs: 0,
      canGoBack: () => Promise.resolve(c.history > 0),
      goBack: () => {
        c.history -= 1;
        c.backs += 1;
        return Promise.resolve();
      },
    };
    return c;
  }

  it('walks the page history first, then closes the page', async () => {
    const { state, pop } = makeState();
    const c = controller(2);
    state.onWebViewCreated(c);
    await state.back();
    await state.back();
    // Two steps of history use up two backs, and `pop` is reached only by the third.
    expect([c.backs, pop.mock.calls.length]).toEqual([2, 0]);
    await state.back();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('the system back answers false while the page can go back, then true', async () => {
    const { state, pop } = makeState();
    const c = controller(1);
    state.onWebViewCreated(c);
    await expect(state.backApp()).resolves.toBe(false);
    // The first call used the single step, so this one finds none. True lets the caller close the
    // route, which is why `pop` stays untouched.
    await expect(state.backApp()).resolves.toBe(true);
    expect(c.backs).toBe(1);
    expect(pop).not.toHaveBeenCalled();
  });

  it('before the view reported its controller, back closes the page', async () => {
    const { state, pop } = makeState();
    await expect(state.backApp()).resolves.toBe(true);
    await state.back();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('a controller that fails to answer counts as no history', async () => {
    const { state } = makeState();
    state.onWebViewCreated({
      canGoBack: () => Promise.reject(new Error('gone')),
      goBack: () => Promise.resolve(),
    });
    // The rejection must not escape: a page whose controller fails can still be closed.
    await expect(state.backApp()).resolves.toBe(true);
  });
});

describe('IframeController', () => {
  it('counts the frame navigations after its first page and never goes back past it', async () => {
    const historyBack = vi.fn();
    let length = 1;
    const c = new IframeController(historyBack, undefined, () => length);
    // The first load only records the history length, 1, as the baseline for later loads; it adds
    // no step.
    c.onLoad();
    await expect(c.canGoBack()).resolves.toBe(false);
    // Two navigations of the frame, each an entry of the window's history.
    length += 1;
    // The length grew from 1 to 2 since the last load, which marks this one as a new entry.
    c.onLoad();
    length += 1;
    c.onLoad();
    expect(c.entries).toBe(2);
    // The step is removed at once and the back is noted as in flight. Without that note the next
    // load, with the length still 3, would pass for the browser's own back and remove a second
    // step, leaving 0 instead of 1.
    await c.goBack();
    // The load that going back causes is not a new navigation.
    c.onLoad();
    expect(c.entries).toBe(1);
    await c.goBack();
    c.onLoad();
    await expect(c.canGoBack()).resolves.toBe(false);
    // No steps are left, so this call returns without touching the window's history, and the count
    // stays at 2.
    await c.goBack();
    expect(historyBack).toHaveBeenCalledTimes(2);
  });
});

describe('a page that cannot be loaded', () => {
  it('ends the line, shows the message, and a retry hides it and creeps again until the page finishes', () => {
    const { state } = makeState();
    state.initState();
    vi.advanceTimersByTime(300);
    state._didFail();
    expect(state.loadFailed).toBe(true);
    vi.advanceTimersByTime(300);
    expect(WebViewState._progressBar(state.progress)).toBe(0);
    const load = vi.fn();
    state.retry(load);
    expect(load).toHaveBeenCalledTimes(1);
    expect(state.loadFailed).toBe(false);
    vi.advanceTimersByTime(30 * 10);
    // Ten ticks of 0.01 give about 0.1, which shows that the line started over from the bottom and
    // did not go on from where the failure left it.
    expect(state.progress).toBeGreaterThan(0.05);
    expect(state.progress).toBeLessThan(0.2);
    state._didFinish();
    expect(state.loadFailed).toBe(false);
    vi.advanceTimersByTime(300);
    expect(WebViewState._progressBar(state.progress)).toBe(0);
  });

  it('retries only while the message shows, and a later page that loads takes the message away', () => {
    const { state } = makeState();
    state.initState();
    const load = vi.fn();
    // No failure has been reported yet, so the load callback is dropped and a page that is still
    // loading is not started twice.
    state.retry(load);
    expect(load).not.toHaveBeenCalled();
    state._didFail();
    // The message goes without a retry, as when another document loads in the frame after the
    // failure.
    state._didFinish();
    expect(state.loadFailed).toBe(false);
  });

  it('does nothing after the page is closed', () => {
    const { state } = makeState();
    state.initState();
    state.dispose();
    // The check of the address is asynchronous and may report its failure after the page has
    // closed; no message and no timer may come of it.
    state._didFail();
    expect(state.loadFailed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
