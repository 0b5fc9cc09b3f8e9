import { CacheManager, type CacheConfig } from './cache_manager';
import { service, serviceKey } from '../../app_services';

export const CUSTOM_CACHE_KEY = 'libCachedImageData';
const DAY_MS = 24 * 60 * 60 * 1000;

/** Settings of the app's image cache. */
export const CUSTOM_CACHE_CONFIG: CacheConfig = {
  cacheKey: CUSTOM_CACHE_KEY,
  stalePeriodMs: 30 * DAY_MS,
  maxNrOfCacheObjects: 200,
  maxConcurrentDownloads: 10,
};

/**
 * The one cache manager behind every network image, kept in the app's services: `new CustomCacheManager()`
 * returns the shared one. Given settings to change, it makes a separate manager on them instead.
 */
export class CustomCacheManager extends CacheManager {
  constructor(overrides?: Partial<CacheConfig>) {
    const cache = overrides ? null : service(IMAGE_CACHE);
    if (cache?.manager) return cache.manager;
    super({ ...CUSTOM_CACHE_CONFIG, ...overrides });
    if (cache) cache.manager = this;
  }

  static _getInstance(): CustomCacheManager {
    return new CustomCacheManager();
  }
}

/** The network image cache, made on first use. */
export const IMAGE_CACHE = serviceKey('imageCache', () => ({ manager: null as CustomCacheManager | null }));
