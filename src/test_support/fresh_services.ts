import { createAppServices, type AppServices } from '../app_services';
import { CLOCK, type Clock } from '../utils/clock';
import { PLATFORM } from '../utils/platform';
import { CustomCacheManager, IMAGE_CACHE } from '../data/cache/custom_cache_manager';
import { GATEWAY } from '../data/net/gateway';
import { SESSION } from '../model/session';
import { userSession } from '../view_model/user_session';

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

const noNetwork = (): Promise<Response> =>
  Promise.reject(new TypeError('Failed to fetch: no network in unit tests'));

/**
 * A fresh, complete set of services for one test: the Android profile, a clock the test may set, a gateway
 * transport and an image cache that find no network (tests put their fakes in place), the user store as the
 * session, and nothing else kept
 * from before. The setup opens the local stores on memory before each test.
 */
export function createTestServices(): AppServices {
  const services = createAppServices();
  services.set(CLOCK, new TestClock());
  services.set(PLATFORM, { profile: 'android' });
  services.set(IMAGE_CACHE, { manager: new CustomCacheManager({ fetch: noNetwork, caches: null }) });
  services.set(GATEWAY, { fetch: noNetwork, client: null });
  services.set(SESSION, { current: userSession });
  return services;
}
