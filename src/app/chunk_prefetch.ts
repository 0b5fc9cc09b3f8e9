import { loadWithRetry } from '../utils/lazy_module';
import { dialogChunks } from '../ui/dialog/dialog_helper';
import { isNative } from '../utils/platform';
import { swipeBackMotion } from '../router/swipe_back_route';

/**
 * The chunks beside the pages that the browser may fetch later: the dialogs and the plugin code loaded on first
 * use (Google's sign-in for the web and the sign-in plugin, the network check's web side, the browser's banner
 * service, the secure storage's plugin and its web side), and the swipe-back routes' motion. The shells' own
 * code (AdMob and the ad consent, the device and app-launcher plugins, the secure storage's native side, the
 * launch screen's hand-over) never runs in a browser, and a shell has its files on the device: it is not
 * fetched here.
 */
const otherChunkLoaders: ReadonlyArray<() => Promise<unknown>> = [
  ...Object.values(dialogChunks).map((chunk) => () => chunk.load()),
  () => loadWithRetry(() => import('../channel/dev_sign_in_sheet')),
  // Google's sign-in for the web opens its window on the tap: its code must be in by then.
  () => loadWithRetry(() => import('../channel/google_web_sign_in')),
  () => loadWithRetry(() => import('@capgo/capacitor-social-login')),
  () => loadWithRetry(() => import('@capgo/capacitor-social-login/dist/esm/web')),
  // The remote picture cache serves the pictures it holds without a network.
  () => loadWithRetry(() => import('../data/cache/custom_cache_manager')),
  // The network check must answer when the network is gone.
  () => loadWithRetry(() => import('@capacitor/network/dist/esm/web')),
  () => loadWithRetry(() => import('../ads/web_ad_service')),
  () => loadWithRetry(() => import('@aparajita/capacitor-secure-storage/dist/esm/web.js')),
  () => loadWithRetry(() => import('@aparajita/capacitor-secure-storage')),
  // A page that slides in must also find its slide and drag.
  () => swipeBackMotion.load(),
];

/** Every chunk the app may fetch later: the route table's pages (handed in by it) and the rest. */
export function lazyChunkLoaders(
  pages: readonly { load(): Promise<unknown> }[],
): ReadonlyArray<() => Promise<unknown>> {
  return [...pages.map((page) => () => page.load()), ...otherChunkLoaders];
}

/** Loads every lazy chunk; answers how many could not be loaded (each already tried again). */
export async function prefetchLazyChunks(loaders: ReadonlyArray<() => Promise<unknown>>): Promise<number> {
  const results = await Promise.allSettled(loaders.map((load) => load()));
  return results.filter((r) => r.status === 'rejected').length;
}

/**
 * The prefetch is for the browser's own cache only: a native shell has its files on the device, and an
 * offline worker that controls the page already holds every chunk in its precache.
 */
export function prefetchWanted(
  native: boolean = isNative(),
  serviceWorker: { controller: unknown } | undefined = typeof navigator !== 'undefined'
    ? navigator.serviceWorker
    : undefined,
): boolean {
  return !native && !serviceWorker?.controller;
}

/** How long the prefetch waits for an idle moment at most. */
export const IDLE_TIMEOUT_MS = 3000;

export interface IdleHost {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  setTimeout: (callback: () => void, ms: number) => unknown;
  addEventListener: (type: 'online', listener: () => void, options?: { once: boolean }) => void;
}

/**
 * On the first idle moment after the main page is shown, fetches every lazy chunk, so that a tap after the network
 * went away finds its code already in. Chunks that failed are fetched again when the network comes back.
 */
export function scheduleChunkPrefetch(
  host: IdleHost,
  loaders: ReadonlyArray<() => Promise<unknown>>,
): Promise<void> {
  return new Promise((resolve) => {
    const run = () => {
      void prefetchLazyChunks(loaders).then((failed) => {
        if (failed > 0) host.addEventListener('online', run, { once: true });
        else resolve();
      });
    };
    if (typeof host.requestIdleCallback === 'function')
      host.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    else host.setTimeout(run, 1000);
  });
}
