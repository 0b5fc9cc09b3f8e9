// Code in chunks of its own: fetched on first use, tried again on a flaky network, kept once in.

/** Pauses before the second and third try of a chunk load (a flaky network, a server busy for a moment). */
export const RETRY_DELAYS_MS: readonly number[] = [400, 1200];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The app's own script a failed `import()` names ("Failed to fetch dynamically imported module: <url>"), or
 * null. Browsers that keep a failed module load in their module map answer every later `import()` of that
 * address with the same failure, so a retry has to ask for the script under an address of its own.
 */
export function failedModuleUrl(
  error: unknown,
  base: string = globalThis.location?.href ?? '',
): string | null {
  const message = error instanceof Error ? error.message : String(error);
  if (!/imported module|module script/i.test(message)) return null;
  const named = /((?:https?:)?\/\/[^\s'"]+|\/[^\s'"]+)/.exec(message)?.[1];
  if (!named || base === '') return null;
  try {
    const url = new URL(named, base);
    if (url.origin !== new URL(base).origin || !/\.m?[jt]sx?$/.test(url.pathname)) return null;
    url.searchParams.set('retry', Math.random().toString(36).slice(2, 10));
    return url.href;
  } catch {
    return null;
  }
}

/**
 * Loads a chunk: `load(null)` the first time; after a failed script load, `load(address)` with the address
 * to ask for it afresh (see `failedModuleUrl`; `importAfresh` makes such a loader from a plain `import()`).
 */
export type ChunkLoad<T> = (fresh: string | null) => Promise<T>;

/** A loader for the module `first` imports, which imports it under `fresh` when given one. */
export function importAfresh<M>(first: () => Promise<M>): ChunkLoad<M> {
  return (fresh) => (fresh === null ? first() : (import(/* @vite-ignore */ fresh) as Promise<M>));
}

/**
 * Runs `load`, trying again after each of `delays`; rejects with the last error when every try failed. `earlier`
 * is the failure of an earlier round, so that its first try already asks afresh.
 */
export async function loadWithRetry<T>(
  load: ChunkLoad<T>,
  delays: readonly number[] = RETRY_DELAYS_MS,
  wait: (ms: number) => Promise<void> = sleep,
  earlier: unknown = null,
): Promise<T> {
  let last = earlier;
  for (let attempt = 0; ; attempt++) {
    try {
      return await load(last === null ? null : failedModuleUrl(last));
    } catch (error) {
      last = error;
      if (attempt >= delays.length) throw error;
      await wait(delays[attempt]);
    }
  }
}

/**
 * A module in its own chunk (`importer` is a plain `import()`): fetched on first use (tried again as
 * `loadWithRetry` does), then kept.
 */
export class LazyModule<M> {
  /** The module once it is in; null before. */
  module: M | null = null;
  private _loading: Promise<M> | null = null;
  private _failure: unknown = null;

  constructor(private readonly importer: () => Promise<M>) {}

  /** Loads the chunk (once; a failed load is tried afresh by the next call). */
  load(): Promise<M> {
    this._loading ??= loadWithRetry(importAfresh(this.importer), RETRY_DELAYS_MS, sleep, this._failure).then(
      (m) => (this.module = m),
      (error: unknown) => {
        this._loading = null;
        this._failure = error;
        throw error;
      },
    );
    return this._loading;
  }
}

/** Pauses between rounds of a load the app cannot do without; the last one repeats. */
export const RELOAD_BACKOFF_MS: readonly number[] = [1000, 2000, 4000, 8000, 16000, 30000];

/**
 * Answers when the next round of a failed load should start: after the round's pause (growing with each
 * round), or sooner when the browser reports the network back or the user taps or types. The browser's
 * online flag alone is not enough: it stays true when a server, a proxy or a captive portal drops a request.
 */
export function nextChance(round: number, win: Window = window): Promise<void> {
  const delay = RELOAD_BACKOFF_MS[Math.min(round, RELOAD_BACKOFF_MS.length - 1)];
  return new Promise((resolve) => {
    const events = ['online', 'pointerdown', 'keydown'] as const;
    const done = () => {
      clearTimeout(timer);
      for (const type of events) win.removeEventListener(type, done, true);
      resolve();
    };
    const timer = setTimeout(done, delay);
    for (const type of events) win.addEventListener(type, done, true);
  });
}

/**
 * Loads a module that the app cannot do without: after every failed round of tries it calls `onFailure`,
 * waits for the next chance (`nextChance`: a pause that grows, the network back, or a tap) and starts again.
 */
export async function loadWhenOnline<M>(
  chunk: LazyModule<M>,
  onFailure: (error: unknown) => void = () => undefined,
  waitNext: (round: number) => Promise<void> = nextChance,
): Promise<M> {
  for (let round = 0; ; round++) {
    try {
      return await chunk.load();
    } catch (error) {
      onFailure(error);
      await waitNext(round);
    }
  }
}
