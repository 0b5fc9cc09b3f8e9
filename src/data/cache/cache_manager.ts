/** Settings of a cache of downloaded files kept in the Cache Storage API. */
export interface CacheConfig {
  /** Names the cache. */
  cacheKey: string;
  /** An entry older than this is fetched again. */
  stalePeriodMs: number;
  /** Beyond this many entries the oldest are evicted. */
  maxNrOfCacheObjects: number;
  /** Downloads running at the same time. */
  maxConcurrentDownloads: number;
  fetch?: (url: string) => Promise<Response>;
  now?: () => number;
  /** The Cache Storage to use; absent (as on an insecure origin) means memory only. */
  caches?: CacheStorage | null;
}

const FETCHED_AT = 'x-cache-fetched-at';

/** Cache Storage keys are absolute; so are ours. */
function normalize(address: string): string {
  try {
    const base = typeof location !== 'undefined' ? location.href : 'http://localhost/';
    return new URL(address, base).href;
  } catch {
    return address;
  }
}

export interface Entry {
  blob: Blob;
  fetchedAt: number;
}

/** A file cache: served while fresh, fetched again when stale or missing, bounded in size and parallelism. */
export class CacheManager {
  readonly config: Required<CacheConfig>;
  private _cache: Promise<Cache | null> | null = null;
  /** Entries known in this run, by address; mirrors the persistent cache. */
  private readonly _memory = new Map<string, Entry>();
  private readonly _inFlight = new Map<string, Promise<Blob>>();
  private _running = 0;
  private readonly _waiting: Array<() => void> = [];

  constructor(config: CacheConfig) {
    this.config = {
      fetch: (url) => globalThis.fetch(url),
      now: () => Date.now(),
      caches: typeof globalThis.caches !== 'undefined' ? globalThis.caches : null,
      ...config,
    };
  }

  private cache(): Promise<Cache | null> {
    this._cache ??= (async () => {
      try {
        return this.config.caches ? await this.config.caches.open(this.config.cacheKey) : null;
      } catch {
        return null;
      }
    })();
    return this._cache;
  }

  /** The file for `url`: from the cache while fresh, else downloaded (a stale copy serves if that fails). */
  async getSingleFile(address: string): Promise<Blob> {
    const url = normalize(address);
    const cached = await this.getFileFromCache(url);
    if (cached && !this.isStale(cached)) return cached.blob;
    try {
      return await this.downloadFile(url);
    } catch (error) {
      if (cached) return cached.blob;
      throw error;
    }
  }

  isStale(entry: Entry): boolean {
    return this.config.now() - entry.fetchedAt >= this.config.stalePeriodMs;
  }

  async getFileFromCache(address: string): Promise<Entry | null> {
    const url = normalize(address);
    const known = this._memory.get(url);
    if (known) return known;
    const cache = await this.cache();
    if (!cache) return null;
    try {
      const response = await cache.match(url);
      if (!response) return null;
      const fetchedAt = Number(response.headers.get(FETCHED_AT) ?? 0);
      const entry = { blob: await response.blob(), fetchedAt: Number.isFinite(fetchedAt) ? fetchedAt : 0 };
      this._memory.set(url, entry);
      return entry;
    } catch {
      return null;
    }
  }

  /** Downloads `url` now (one download per address at a time) and stores it. */
  downloadFile(address: string): Promise<Blob> {
    const url = normalize(address);
    const running = this._inFlight.get(url);
    if (running) return running;
    const job = this.limited(async () => {
      const response = await this.config.fetch(url);
      if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
      const blob = await response.blob();
      await this.put(url, blob);
      return blob;
    }).finally(() => this._inFlight.delete(url));
    this._inFlight.set(url, job);
    return job;
  }

  private async limited<T>(task: () => Promise<T>): Promise<T> {
    while (this._running >= this.config.maxConcurrentDownloads) {
      await new Promise<void>((resolve) => this._waiting.push(resolve));
    }
    this._running++;
    try {
      return await task();
    } finally {
      this._running--;
      this._waiting.shift()?.();
    }
  }

  private async put(url: string, blob: Blob): Promise<void> {
    const fetchedAt = this.config.now();
    this._memory.delete(url);
    this._memory.set(url, { blob, fetchedAt });
    const cache = await this.cache();
    if (cache) {
      try {
        await cache.put(
          url,
          new Response(blob, {
            headers: {
              [FETCHED_AT]: String(fetchedAt),
              'content-type': blob.type || 'application/octet-stream',
            },
          }),
        );
      } catch {
        // A full or unavailable store only costs a later refetch.
      }
    }
    await this.evict();
  }

  /** Keeps at most `maxNrOfCacheObjects` entries, dropping the longest-fetched first. */
  private async evict(): Promise<void> {
    const max = this.config.maxNrOfCacheObjects;
    const cache = await this.cache();
    const ages = new Map<string, number>();
    if (cache) {
      try {
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          ages.set(request.url, Number(response?.headers.get(FETCHED_AT) ?? 0));
        }
      } catch {
        // fall back to what this run knows
      }
    }
    for (const [url, entry] of this._memory) if (!ages.has(url)) ages.set(url, entry.fetchedAt);
    if (ages.size <= max) return;
    const oldest = [...ages.entries()].sort((a, b) => a[1] - b[1]).slice(0, ages.size - max);
    for (const [url] of oldest) {
      this._memory.delete(url);
      if (cache) await cache.delete(url).catch(() => false);
    }
  }

  /** Forgets every entry. */
  async emptyCache(): Promise<void> {
    this._memory.clear();
    const cache = await this.cache();
    if (!cache) return;
    for (const request of await cache.keys()) await cache.delete(request);
  }
}
