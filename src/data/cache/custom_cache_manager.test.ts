/*
 * Checks the image cache settings and the manager that applies them, with no network, real clock
 * or browser store. Except for the shared-instance test, the cases build a plain CacheManager on
 * the app settings through `setup`, which gives each one its own store, log of fetched addresses
 * and hand-moved clock. Tests download through `getSingleFile`, move the clock, then look at the
 * store or the log to see what was kept or fetched again.
 */
import { describe, expect, it } from 'vitest';
import { CacheManager } from './cache_manager';
import { CUSTOM_CACHE_CONFIG, CustomCacheManager } from './custom_cache_manager';
import { bounded } from '../../test_support/bounded';

/** An in-memory Cache Storage, enough for the cache manager. */
class FakeCache {
  readonly entries = new Map<string, Response>();
  async match(key: RequestInfo | URL) {
    // A Response body can be read only once and the manager reads it as a blob, so a copy is
    // handed out and the stored one stays readable.
    return this.entries.get(String(key instanceof Request ? key.url : key))?.clone();
  }
  async put(key: RequestInfo | URL, response: Response) {
    this.entries.set(String(key instanceof Request ? key.url : key), response);
  }
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
  async delete(key: RequestInfo | URL) {
    return this.entries.delete(String(key instanceof Request ? key.url : key));
  }
}

function setup(overrides: { maxNrOfCacheObjects?: number; maxConcurrentDownloads?: number } = {}) {
  const cache = new FakeCache();
  const fetched: string[] = [];
  let now = Date.UTC(2024, 0, 1);
  const pending: Array<() => void> = [];
  const opened: string[] = [];
  let hold = false;
  const manager = new CacheManager({
    ...CUSTOM_CACHE_CONFIG,
    ...overrides,
    now: () => now,
    caches: {
      open: async (name: string) => {
        opened.push(name);
        return cache as unknown as Cache;
      },
    } as unknown as CacheStorage,
    fetch: async (url) => {
      fetched.push(url);
      // The address is logged before this wait, so `fetched` counts downloads that have started,
      // finished or not.
      if (hold) await new Promise<void>((r) => pending.push(r));
      return new Response(new Blob([url]));
    },
  });
  return {
    manager,
    cache,
    fetched,
    opened,
    advance: (ms: number) => (now += ms),
    hold: (on: boolean) => (hold = on),
    pending,
  };
}

const DAY = 24 * 60 * 60 * 1000;

describe('CustomCacheManager', () => {
  it('is one shared instance, on the app settings', () => {
    expect(new CustomCacheManager()).toBe(new CustomCacheManager());
    expect(CustomCacheManager._getInstance()).toBe(new CustomCacheManager());
    expect(new CustomCacheManager().config).toMatchObject(CUSTOM_CACHE_CONFIG);
  });

  it('keeps its images in the cache named "libCachedImageData"', async () => {
    const { manager, opened } = setup();
    await manager.getSingleFile('https://cdn.test/avatar.png');
    expect(new Set(opened)).toEqual(new Set(['libCachedImageData']));
  });

  it('keeps 200 images, evicting the oldest beyond that', async () => {
    const { manager, cache, advance } = setup();
    // This makes 201 downloads, 0 to 200; the last leaves one entry too many, and 0.png has the
    // lowest fetch time. Moving the clock after each keeps those times distinct.
    for (let i = 0; i <= 200; i++) {
      await manager.getSingleFile(`https://cdn.test/${i}.png`);
      advance(1000);
    }
    expect(cache.entries.size).toBe(200);
    expect(cache.entries.has('https://cdn.test/0.png')).toBe(false);
    expect(cache.entries.has('https://cdn.test/1.png')).toBe(true);
  });

  it('fetches an image once within 30 days and again after', async () => {
    const { manager, fetched, advance } = setup();
    const url = 'https://cdn.test/avatar.png';
    await manager.getSingleFile(url);
    // An entry is stale once its age reaches the limit: one millisecond short of 30 days is still
    // served, and the next millisecond brings a second fetch.
    advance(30 * DAY - 1);
    await manager.getSingleFile(url);
    expect(fetched).toEqual([url]);
    advance(1);
    await manager.getSingleFile(url);
    expect(fetched).toEqual([url, url]);
  });

  it('serves from the persistent cache across runs', async () => {
    const first = setup();
    await first.manager.getSingleFile('https://cdn.test/a.png');
    // The new manager shares the store and clock but starts with empty memory, so the blob can
    // only come from the store; a miss would surface as the "offline" error.
    const second = new CacheManager({
      ...first.manager.config,
      fetch: () => Promise.reject(new Error('offline')),
    });
    const blob = await second.getSingleFile('https://cdn.test/a.png');
    expect(await blob.text()).toBe('https://cdn.test/a.png');
  });

  it('keeps at most the object limit, evicting the oldest', async () => {
    const { manager, cache, advance } = setup({ maxNrOfCacheObjects: 3 });
    for (const name of ['a', 'b', 'c', 'd', 'e']) {
      await manager.getSingleFile(`https://cdn.test/${name}.png`);
      advance(1000);
    }
    expect([...cache.entries.keys()].sort()).toEqual(['c', 'd', 'e'].map((n) => `https://cdn.test/${n}.png`));
  });

  it('runs at most ten downloads at once and shares one per address', async () => {
    const { manager, fetched, hold, pending } = setup();
    hold(true);
    // Twelve addresses for ten slots leave two waiting; the thirteenth call repeats 0.png and
    // joins its running download.
    const jobs = Array.from({ length: 12 }, (_, i) => manager.getSingleFile(`https://cdn.test/${i}.png`));
    jobs.push(manager.getSingleFile('https://cdn.test/0.png'));
    await new Promise((r) => setTimeout(r, 0));
    expect(fetched).toHaveLength(10);
    hold(false);
    const turn = bounded(jobs.length, 'held fetches answered');
    // With `hold` off, the two queued downloads pass straight through, so `pending` only shrinks
    // from ten.
    while (pending.length) {
      turn();
      pending.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    }
    await Promise.all(jobs);
    expect(fetched).toHaveLength(12);
  });

  it('serves a stale copy when the refetch fails, and fails without one', async () => {
    const { manager, advance } = setup();
    await manager.getSingleFile('https://cdn.test/a.png');
    advance(31 * DAY);
    // The manager reads `config.fetch` at each download, so replacing it here affects the next
    // one.
    manager.config.fetch = async () => new Response('', { status: 500 });
    await expect(manager.getSingleFile('https://cdn.test/a.png')).resolves.toBeInstanceOf(Blob);
    await expect(manager.getSingleFile('https://cdn.test/new.png')).rejects.toThrow('HTTP 500');
  });
});
