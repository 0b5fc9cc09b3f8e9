/*
 * Tests of chunk loading and of the route that shows a lazily loaded page, run without a network:
 * each test decides when an importer settles, or injects failures and fake time. The retry and
 * reload cases count tries and pauses. The route cases push onto a real navigator rendered by its
 * view, then check the layer's style, the route stack and the toast. The load state lives in the
 * LazyPage or LazyModule object, so each case builds its own, while spies and rendered trees are
 * undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import {
  LazyModule,
  RELOAD_BACKOFF_MS,
  loadWhenOnline,
  loadWithRetry,
  nextChance,
} from '../utils/lazy_module';
import { LazyPage, LazySwipeBackRoute } from './lazy_page';
import { NavigatorState } from './navigator_state';
import { NavigatorView } from './navigator';
import { NoAnimRouteBuilder, type RouteSettings } from './route';
import { SwipeBackRoute } from './swipe_back_route';
import { toastService } from '../utils/toast';

/** A chunk load the test answers by hand. */
function controlledImport() {
  // Gains one entry per importer call, so its length counts the tries and calls[1] exists only
  // once a second load has begun.
  const calls: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  const Page = () => <p>lazy page</p>;
  const importer = () =>
    new Promise<typeof Page>((resolve, reject) => calls.push({ resolve: () => resolve(Page), reject }));
  return { calls, importer, Page };
}

/**
 * An empty async act lets pending promise callbacks, and the React updates they trigger, finish
 * before the next expect.
 */
const flush = () => act(async () => {});

afterEach(() => {
  cleanup();
  // The didPush spies sit on a shared prototype; left in place, their call counts would carry over
  // into the next test.
  vi.restoreAllMocks();
});

describe('loadWithRetry', () => {
  it.each([
    ['succeeds at once', 0, 'ok', 1, []],
    ['succeeds on the second try', 1, 'ok', 2, [400]],
    ['succeeds on the last try', 2, 'ok', 3, [400, 1200]],
    ['gives up after the last try', 3, 'failed 3', 3, [400, 1200]],
  ] as const)('%s', async (_, failures, outcome, tries, waits) => {
    let calls = 0;
    const waited: number[] = [];
    // With failures = 2, calls 1 and 2 reject and call 3 resolves, which gives three tries and the
    // waits 400 and 1200.
    const load = () =>
      ++calls <= failures ? Promise.reject(new Error(`failed ${calls}`)) : Promise.resolve('ok');
    // The injected wait only records the pause, so no real time passes. The catch turns a
    // rejection into its message, so one string comparison covers both outcomes, and "failed 3"
    // shows that the last error is the one passed on.
    const result = await loadWithRetry(load, [400, 1200], (ms) => {
      waited.push(ms);
      return Promise.resolve();
    }).catch((e: Error) => e.message);
    expect(result).toBe(outcome);
    expect(calls).toBe(tries);
    expect(waited).toEqual(waits);
  });
});

describe('LazyPage', () => {
  it('loads its chunk once, and again after a load that failed', async () => {
    const { calls, importer, Page } = controlledImport();
    // With no retry delays a load is a single try, so one reject fails it.
    const page = new LazyPage('p', importer, []);
    const first = page.load();
    expect(page.load()).toBe(first);
    calls[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(page.component).toBeNull();

    const second = page.load();
    // Two, not three: the first two load() calls shared one importer call, and the failure cleared
    // the kept promise.
    expect(calls).toHaveLength(2);
    calls[1].resolve();
    await expect(second).resolves.toBe(Page);
    expect(page.component).toBe(Page);
  });
});

describe('LazySwipeBackRoute', () => {
  const setup = (page: LazyPage<object>) => {
    const nav = new NavigatorState((s: RouteSettings) =>
      s.name === 'lazy' ? new LazySwipeBackRoute(page, {}, s) : new NoAnimRouteBuilder(() => <p>main</p>, s),
    );
    void nav.push('main');
    render(<NavigatorView navigator={nav} />);
    return nav;
  };

  it('stays unseen and does not slide until its page is shown', async () => {
    // The lazy route overrides didPush and reaches this parent method through super, so the spy
    // counts real slide-ins and not the deferred push.
    const enter = vi.spyOn(SwipeBackRoute.prototype, 'didPush');
    const { calls, importer } = controlledImport();
    const nav = setup(new LazyPage('p', importer, []));
    act(() => void nav.pushByName('lazy'));
    const route = nav.top as LazySwipeBackRoute<object>;
    const layer = route.layerElement!;
    expect(layer.style.opacity).toBe('0');
    expect(layer.style.transform).toBe('translateX(100%)');
    expect(enter).not.toHaveBeenCalled();
    // The page beneath stays painted meanwhile.
    expect(screen.getByText('main')).toBeVisible();

    calls[0].resolve();
    expect(await screen.findByText('lazy page')).toBeInTheDocument();
    expect(enter).toHaveBeenCalledTimes(1);
    expect(layer.style.opacity).toBe('');
  });

  it('slides at once when its page is already loaded', async () => {
    const enter = vi.spyOn(SwipeBackRoute.prototype, 'didPush');
    const { calls, importer } = controlledImport();
    const page = new LazyPage('p', importer, []);
    const loading = page.load();
    calls[0].resolve();
    // The component is stored before the push, so the view renders it directly; that is why
    // getByText can look for it below without waiting.
    await loading;
    const nav = setup(page);
    act(() => void nav.pushByName('lazy'));
    expect(screen.getByText('lazy page')).toBeInTheDocument();
    expect(enter).toHaveBeenCalledTimes(1);
    expect(nav.top!.layerElement!.style.opacity).toBe('');
  });

  it('a page that cannot be loaded says so, takes its route away, and loads afresh on the next request', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { calls, importer } = controlledImport();
    const nav = setup(new LazyPage('p', importer, []));
    act(() => void nav.pushByName('lazy'));
    await act(async () => calls[0].reject(new Error('Failed to fetch dynamically imported module')));
    await flush();
    expect(nav.routes.map((r) => r.name)).toEqual(['main']);
    expect(toastService.entries.map((e) => e.text)).toEqual(['请确认网络连接！']);
    expect(log).toHaveBeenCalledWith(
      'LazyPage: p could not be loaded',
      'Failed to fetch dynamically imported module',
    );

    // The failure dropped both the kept promise and the lazy component, so this push calls the
    // importer again and calls[1] exists.
    act(() => void nav.pushByName('lazy'));
    calls[1].resolve();
    expect(await screen.findByText('lazy page')).toBeInTheDocument();
    expect(nav.routes.map((r) => r.name)).toEqual(['main', 'lazy']);
  });

  it('popped while its page is on the way, it never slides in', async () => {
    const enter = vi.spyOn(SwipeBackRoute.prototype, 'didPush');
    const { calls, importer } = controlledImport();
    const nav = setup(new LazyPage('p', importer, []));
    act(() => void nav.pushByName('lazy'));
    // Popping marks the route as gone before its chunk arrives, so the late page must not start
    // the slide.
    act(() => nav.pop());
    await act(async () => calls[0].resolve());
    expect(enter).not.toHaveBeenCalled();
    expect(nav.routes.map((r) => r.name)).toEqual(['main']);
  });
});

describe('loadWhenOnline', () => {
  afterEach(() => vi.useRealTimers());

  /** A chunk whose every try fails until `fixed` is set; counts the tries. */
  function flakyChunk() {
    const chunk = { tries: 0, fixed: false };
    // The counter is at least 1 after the increment, so the left side is truthy and `fixed` alone
    // decides the outcome.
    const module = new LazyModule(() =>
      ++chunk.tries && chunk.fixed ? Promise.resolve('tabs') : Promise.reject(new Error('blocked')),
    );
    return { chunk, module };
  }

  it('tries again after pauses that grow, and at once on a tap, the network coming back or a key', async () => {
    vi.useFakeTimers();
    const { chunk, module } = flakyChunk();
    const failures: number[] = [];
    let loaded: string | null = null;
    // The callback runs once per failed round, not per try, so `failures` holds the end time of
    // each round.
    void loadWhenOnline(module, () => failures.push(Date.now())).then((m) => (loaded = m));
    const start = Date.now();
    // One round is three tries (0, 400 and 1600 ms); then a pause of RELOAD_BACKOFF_MS[round].
    await vi.advanceTimersByTimeAsync(1600);
    expect([chunk.tries, failures.length]).toEqual([3, 1]);
    await vi.advanceTimersByTimeAsync(RELOAD_BACKOFF_MS[0] - 1);
    expect(chunk.tries).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(chunk.tries).toBe(4);
    await vi.advanceTimersByTimeAsync(1600);
    expect(failures.length).toBe(2);
    // The second pause is longer than the first.
    await vi.advanceTimersByTimeAsync(RELOAD_BACKOFF_MS[1] - 1);
    // The second round tried at 2600, 3000 and 4200 ms; one millisecond before its pause ends
    // there is still no seventh try.
    expect(chunk.tries).toBe(6);
    await vi.advanceTimersByTimeAsync(1);
    expect(chunk.tries).toBe(7);
    await vi.advanceTimersByTimeAsync(1600);
    expect(failures.length).toBe(3);
    // A tap does not wait for the pause.
    window.dispatchEvent(new Event('pointerdown'));
    // Advancing by 0 runs the promise steps after the event without moving the clock, so try 10
    // can only come from the tap.
    await vi.advanceTimersByTimeAsync(0);
    expect(chunk.tries).toBe(10);
    await vi.advanceTimersByTimeAsync(1600);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(chunk.tries).toBe(13);
    await vi.advanceTimersByTimeAsync(1600);
    expect(failures.length).toBe(5);
    chunk.fixed = true;
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toBe('tabs');
    // 1600 + 1000 + 1600 = 4200, and 4200 + 2000 + 1600 = 7800. The tap and the online event skip
    // their pauses, so the last two rounds add only 1600 each.
    expect(failures.map((t) => t - start)).toEqual([1600, 4200, 7800, 9400, 11000]);
  });

  it('keeps to the longest pause once the table runs out, and leaves no listener behind', async () => {
    vi.useFakeTimers();
    const remove = vi.spyOn(window, 'removeEventListener');
    const last = RELOAD_BACKOFF_MS[RELOAD_BACKOFF_MS.length - 1];
    // The first value is the table's last index, the second lies past its end; both must wait
    // exactly the longest pause.
    for (const round of [RELOAD_BACKOFF_MS.length - 1, RELOAD_BACKOFF_MS.length + 5]) {
      let done = false;
      void nextChance(round).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(last - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    }
    // Two rounds with three event types each make six removals; sorting keeps the order of removal
    // out of the check.
    expect(remove.mock.calls.map((c) => c[0]).sort()).toEqual([
      'keydown',
      'keydown',
      'online',
      'online',
      'pointerdown',
      'pointerdown',
    ]);
  });
});
