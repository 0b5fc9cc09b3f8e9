// The web code of the plugins that start-up calls, and of the network check (which must answer when the
// network is gone), is bundled with the entry: no extra round trip before the first screen.
import '@capacitor/app/dist/esm/web';
import '@capacitor/preferences/dist/esm/web';
import '@capacitor/filesystem/dist/esm/web';
import '@capacitor/network/dist/esm/web';
import '../channel/web_substitute';
import { lazyPages, loadWithRetry } from './lazy_pages';

/**
 * Every other chunk the app may fetch later: the lazy pages and the plugin code loaded on first use (AdMob's
 * web side, the secure storage's web and native sides).
 */
export const lazyChunkLoaders: ReadonlyArray<() => Promise<unknown>> = [
  ...Object.values(lazyPages).map((page) => () => page.load()),
  () => loadWithRetry(() => import('@capacitor-community/admob/dist/esm/web')),
  () => loadWithRetry(() => import('@aparajita/capacitor-secure-storage/dist/esm/web.js')),
  () => loadWithRetry(() => import('@aparajita/capacitor-secure-storage/dist/esm/native.js')),
];

/** Loads every lazy chunk; answers how many could not be loaded (each already tried again). */
export async function prefetchLazyChunks(loaders = lazyChunkLoaders): Promise<number> {
  const results = await Promise.allSettled(loaders.map((load) => load()));
  return results.filter((r) => r.status === 'rejected').length;
}

/** How long the prefetch waits for an idle moment at most. */
export const IDLE_TIMEOUT_MS = 3000;

export interface IdleHost {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  setTimeout: (callback: () => void, ms: number) => unknown;
  addEventListener: (type: 'online', listener: () => void, options?: { once: boolean }) => void;
}

/**
 * On the first idle moment after the first screen, fetches every lazy chunk, so that a tap after the network
 * went away finds its code already in. Chunks that failed are fetched again when the network comes back.
 */
export function scheduleChunkPrefetch(host: IdleHost = window, loaders = lazyChunkLoaders): Promise<void> {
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
