/*
 * Tests the lazy page module from the retry loop up to the table of real pages. Most cases use a
 * fake importer that the test settles by hand, so the moment between pushing a route and its code
 * arriving can be examined. The route cases render a navigator with a plain main page beneath the
 * lazy one. The last case differs: it imports every page module for real and checks which
 * component comes out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { LazyPage, LazySwipeBackRoute, lazyPages, loadWithRetry } from './lazy_pages';
import { NavigatorState } from './navigator_state';
import { NavigatorView } from './navigator';
import { NoAnimRouteBuilder, SwipeBackRoute, type RouteSettings } from './route';
import { toastService } from '../utils/toast';

/** A chunk load the test answers by hand. */
function controlledImport() {
  const calls: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  const Page = () => <p>lazy page</p>;
  // The promise stays pending until the test uses the matching entry in `calls`, which holds a
  // route in its waiting state as long as needed.
  const importer = () =>
    new Promise<typeof Page>((resolve, reject) => calls.push({ resolve: () => resolve(Page), reject }));
  return { calls, importer, Page };
}

const flush = () => act(async () => {});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('loadWithRetry', () => {
  // Columns after the title: how many tries fail, the expected result, the number of tries, the
  // pauses taken. Two delays allow three tries; the third failure is thrown without another pause.
  it.each([
    ['succeeds at once', 0, 'ok', 1, []],
    ['succeeds on the second try', 1, 'ok', 2, [400]],
    ['succeeds on the last try', 2, 'ok', 3, [400, 1200]],
    ['gives up after the last try', 3, 'failed 3', 3, [400, 1200]],
  ] as const)('%s', async (_, failures, outcome, tries, waits) => {
    let calls = 0;
    const waited: number[] = [];
    const load = () =>
      ++calls <= failures ? Promise.reject(new Error(`failed ${calls}`)) : Promise.resolve('ok');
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
    const page = new LazyPage('p', importer, []);
    const first = page.load();
    // The same promise, not just an equal result: callers that ask during a load share it.
    expect(page.load()).toBe(first);
    calls[0].reject(new Error('offline'));
    // The failure handler clears the kept promise before it rethrows, so once this await is over
    // the next load() starts afresh.
    await expect(first).rejects.toThrow('offline');
    expect(page.component).toBeNull();

    const second = page.load();
    expect(calls).toHaveLength(2);
    calls[1].resolve();
    await expect(second).resolves.toBe(Page);
    expect(page.component).toBe(Page);
  });
});

describe('LazySwipeBackRoute', () => {
  const setup = (page: LazyPage<object>) => {
    // Any name other than "lazy" gets the plain page, which serves as the bottom of the stack.
    const nav = new NavigatorState((s: RouteSettings) =>
      s.name === 'lazy' ? new LazySwipeBackRoute(page, {}, s) : new NoAnimRouteBuilder(() => <p>main</p>, s),
    );
    void nav.push('main');
    render(<NavigatorView navigator={nav} />);
    return nav;
  };

  it('stays unseen and does not slide until its page is shown', async () => {
    const enter = vi.spyOn(SwipeBackRoute.prototype, 'didPush');
    const { calls, importer } = controlledImport();
    const nav = setup(new LazyPage('p', importer, []));
    act(() => void nav.push('lazy'));
    const route = nav.top as LazySwipeBackRoute<object>;
    const layer = route.layerElement!;
    // attach() hides the layer because the page has not been shown yet; didPush() sets the value
    // to 0 and only notes that the slide is waiting.
    expect(layer.style.opacity).toBe('0');
    expect(layer.style.transform).toBe('translateX(100%)');
    expect(enter).not.toHaveBeenCalled();
    // The page beneath stays painted meanwhile.
    expect(screen.getByText('main')).toBeVisible();

    calls[0].resolve();
    expect(await screen.findByText('lazy page')).toBeInTheDocument();
    // Committing the page runs pageShown(), which clears the inline opacity and then starts the
    // one slide that was held back.
    expect(enter).toHaveBeenCalledTimes(1);
    expect(layer.style.opacity).toBe('');
  });

  it('slides at once when its page is already loaded', async () => {
    const enter = vi.spyOn(SwipeBackRoute.prototype, 'didPush');
    const { calls, importer } = controlledImport();
    const page = new LazyPage('p', importer, []);
    const loading = page.load();
    calls[0].resolve();
    await loading;
    const nav = setup(page);
    act(() => void nav.push('lazy'));
    expect(screen.getByText('lazy page')).toBeInTheDocument();
    // Exactly one slide whichever comes first, didPush() or the page's layout effect: the waiting
    // flag is used up once, and a route already shown goes straight to the parent method.
    expect(enter).toHaveBeenCalledTimes(1);
    expect(nav.top!.layerElement!.style.opacity).toBe('');
  });

  it('a page that cannot be loaded says so, takes its route away, and loads afresh on the next request', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { calls, importer } = controlledImport();
    const nav = setup(new LazyPage('p', importer, []));
    act(() => void nav.push('lazy'));
    await act(async () => calls[0].reject(new Error('Failed to fetch dynamically imported module')));
    await flush();
    expect(nav.routes.map((r) => r.name)).toEqual(['main']);
    expect(toastService.entries.map((e) => e.text)).toEqual(['请确认网络连接！']);
    expect(log).toHaveBeenCalledWith(
      'LazyPage: p could not be loaded',
      'Failed to fetch dynamically imported module',
    );

    act(() => void nav.push('lazy'));
    calls[1].resolve();
    expect(await screen.findByText('lazy page')).toBeInTheDocument();
    expect(nav.routes.map((r) => r.name)).toEqual(['main', 'lazy']);
  });

  it('popped while its page is on the way, it never slides in', async () => {
    const enter = vi.spyOn(SwipeBackRoute.prototype, 'didPush');
    const { calls, importer } = controlledImport();
    const nav = setup(new LazyPage('p', importer, []));
    act(() => void nav.push('lazy'));
    act(() => nav.pop());
    // Even if the page still commits, pageShown() returns early because didPop() has set the gone
    // flag.
    await act(async () => calls[0].resolve());
    expect(enter).not.toHaveBeenCalled();
    expect(nav.routes.map((r) => r.name)).toEqual(['main']);
  });
});

describe('lazyPages', () => {
  it('every page loads from its own module', async () => {
    // Promise.all keeps the order of the table whatever order the imports finish in, and a single
    // module that fails to load fails the test.
    const loaded = await Promise.all(Object.values(lazyPages).map((p) => p.load()));
    // These are the components' own function names, not the route names, so an entry that picks
    // the wrong export shows up here. A page added to or moved within lazyPages needs the same
    // change in this list.
    expect(loaded.map((c) => c.name)).toEqual([
      'SettingPage',
      'WebViewPage',
      'AboutUsPage',
      'SharePage',
      'LoginApplePage',
      'LoginPhonePage',
      'LoginGooglePage',
      'EditPage',
    ]);
  });
});
