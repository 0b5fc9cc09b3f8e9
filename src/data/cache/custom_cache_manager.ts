import { CacheManager, type CacheConfig } from './cache_manager';

export const CUSTOM_CACHE_KEY = 'libCachedImageData';
const DAY_MS = 24 * 60 * 60 * 1000;

/** Settings of the app's image cache. */
export const CUSTOM_CACHE_CONFIG: CacheConfig = {
  cacheKey: CUSTOM_CACHE_KEY,
  stalePeriodMs: 30 * DAY_MS,
  maxNrOfCacheObjects: 200,
  maxConcurrentDownloads: 10,
};

let instance: CustomCacheManager | null = null;

/** The one cache manager behind every network image. `new CustomCacheManager()` returns the shared one. */
export class CustomCacheManager extends CacheManager {
  constructor() {
    if (instance) return instance;
    super(CUSTOM_CACHE_CONFIG);
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- this is the shared instance
    instance = this;
  }

  static _getInstance(): CustomCacheManager {
    return new CustomCacheManager();
  }

  /** Tests replace the shared instance with one on a fake clock, fetch or store; null forgets it. */
  static setInstanceForTest(overrides: Partial<CacheConfig> | null): CustomCacheManager | null {
    instance = null;
    if (!overrides) return null;
    const made = new CustomCacheManager();
    Object.assign(made.config, overrides);
    return made;
  }
}
