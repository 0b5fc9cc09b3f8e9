import { appServices, createAppServices, type AppServices, type Clock } from '../app_services';
import { CustomCacheManager } from '../data/cache/custom_cache_manager';

/** Reads the (fake-timer aware) wall clock until a test sets its own time. */
export class TestClock implements Clock {
  private _fixed: number | null = null;

  now(): number {
    return this._fixed ?? Date.now();
  }

  set(ms: number): void {
    this._fixed = ms;
  }

  advance(ms: number): void {
    this._fixed = this.now() + ms;
  }
}

export interface TestServices extends AppServices {
  readonly clock: TestClock;
}

const noNetwork = (): Promise<Response> =>
  Promise.reject(new TypeError('Failed to fetch: no network in unit tests'));

/**
 * A fresh, complete set of services for one test: the Android profile, a clock the test may set, a gateway
 * transport and an image cache that find no network (tests put their fakes in place), and nothing else kept
 * from before. The setup opens the local stores on memory before each test.
 */
export function createTestServices(): TestServices {
  return {
    ...createAppServices(),
    clock: new TestClock(),
    platform: { profile: 'android' },
    imageCache: { manager: new CustomCacheManager({ fetch: noNetwork, caches: null }) },
    gateway: { fetch: noNetwork, client: null },
  };
}

/** The services the current test runs on. */
export function testServices(): TestServices {
  return appServices() as TestServices;
}
