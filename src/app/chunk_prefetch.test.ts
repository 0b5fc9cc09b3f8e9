/*
 * Tests the early fetching of lazily loaded chunks: when it starts, what it does after a failure
 * and where it is wanted. The scheduling tests hand over a fake host that only records callbacks
 * in a list, so nothing loads until the test fires one by its kind. The test of the app's own list
 * runs the real imports instead.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  IDLE_TIMEOUT_MS,
  lazyChunkLoaders,
  prefetchLazyChunks,
  prefetchWanted,
  scheduleChunkPrefetch,
  type IdleHost,
} from './chunk_prefetch';
import { routeChunks } from './routes';
import { dialogChunks } from '../ui/dialog/dialog_helper';

/** A window stand-in whose idle callback, timers and online event the test fires. */
function fakeHost(withIdle: boolean) {
  // Shared by the host and the test, in order of registration; push returns the new length, which
  // stands in for the numeric handle an idle callback request must return.
  const pending: Array<{ kind: string; arg: unknown; run: () => void }> = [];
  const host: IdleHost = {
    setTimeout: (run, ms) => pending.push({ kind: 'timeout', arg: ms, run }),
    addEventListener: (type, run, options) => pending.push({ kind: type, arg: options, run }),
  };
  // Left unset otherwise, because the scheduler picks the timer by checking whether this method
  // exists.
  if (withIdle)
    host.requestIdleCallback = (run, options) => pending.push({ kind: 'idle', arg: options, run });
  /** Runs and drops the waiting callback of that kind. */
  const fire = (kind: string) => {
    const i = pending.findIndex((p) => p.kind === kind);
    if (i < 0) throw new Error(`nothing waits for ${kind}`);
    // The entry leaves the list before it runs, so the list shows only what still waits, as with a
    // listener registered once.
    pending.splice(i, 1)[0].run();
  };
  return { host, pending, fire };
}

/**
 * Uses the real timer, not the host's: it ends after the queued promise callbacks, by when a
 * failed round has registered its online listener.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('scheduleChunkPrefetch', () => {
  it.each([
    ['an idle callback with a time limit', true, 'idle', { timeout: IDLE_TIMEOUT_MS }],
    ['a timer where idle callbacks are missing', false, 'timeout', 1000],
  ] as const)('waits for %s before loading anything', async (_, withIdle, kind, arg) => {
    const { host, pending, fire } = fakeHost(withIdle);
    const load = vi.fn(() => Promise.resolve());
    const done = scheduleChunkPrefetch(host, [load, load]);
    expect(pending.map((p) => [p.kind, p.arg])).toEqual([[kind, arg]]);
    expect(load).not.toHaveBeenCalled();
    fire(kind);
    await done;
    // The same mock stands in the list twice, so two calls mean one per entry.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads the chunks that failed again when the network comes back', async () => {
    const { host, pending, fire } = fakeHost(true);
    let online = false;
    // Reads the flag at call time, so one loader fails in the first round and succeeds in the
    // second.
    const flaky = vi.fn(() => (online ? Promise.resolve() : Promise.reject(new Error('offline'))));
    const steady = vi.fn(() => Promise.resolve());
    let finished = false;
    const done = scheduleChunkPrefetch(host, [steady, flaky]).then(() => (finished = true));
    fire('idle');
    await settle();
    expect(pending.map((p) => [p.kind, p.arg])).toEqual([['online', { once: true }]]);
    expect(finished).toBe(false);
    online = true;
    fire('online');
    await done;
    expect(flaky).toHaveBeenCalledTimes(2);
    // A round without failures resolves the promise and registers no further listener.
    expect(pending).toEqual([]);
  });
});

describe('prefetchLazyChunks', () => {
  it('counts the loads that failed and never rejects', async () => {
    const failed = await prefetchLazyChunks([
      () => Promise.resolve(),
      () => Promise.reject(new Error('a')),
      () => Promise.reject(new Error('b')),
    ]);
    expect(failed).toBe(2);
  });

  it('the app’s own list loads every lazy page and the plugin code fetched on first use', async () => {
    // Must run before the loops below, which read what these loads stored in the pages and dialog
    // chunks.
    expect(await prefetchLazyChunks(lazyChunkLoaders(routeChunks))).toBe(0);
    for (const page of routeChunks) expect(page.component).not.toBeNull();
    for (const chunk of Object.values(dialogChunks)) expect(chunk.module).not.toBeNull();
    // Plus the development sign-in sheet, Google's sign-in for the web with the sign-in plugin and its web side,
    // the picture cache, the network check's web side, the browser's banner service, the secure storage's
    // plugin and its web side, and the swipe-back routes' motion; none of the shells' own code.
    expect(lazyChunkLoaders(routeChunks)).toHaveLength(
      routeChunks.length + Object.keys(dialogChunks).length + 10,
    );
  });
});

describe('prefetchWanted', () => {
  it.each([
    ['in a browser tab without an offline worker', false, { controller: null }, true],
    ['where the browser has no service workers', false, undefined, true],
    ['when an offline worker controls the page', false, { controller: {} }, false],
    ['on a native shell', true, { controller: null }, false],
  ] as const)('%s', (_, native, serviceWorker, wanted) => {
    // An undefined argument brings in the parameter's default, so the second row reads the test
    // environment's own navigator.
    expect(prefetchWanted(native, serviceWorker)).toBe(wanted);
  });
});
