import { appServices, createAppServices, type AppServices, type Clock } from '../app_services';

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

/**
 * A fresh, complete set of services for one test: the Android profile, a clock the test may set, a gateway
 * transport that finds no network (tests put their fake gateway in place), and nothing else kept from
 * before. The local stores open on memory with `freshServices`.
 */
export function createTestServices(): TestServices {
  return {
    ...createAppServices(),
    clock: new TestClock(),
    platform: { profile: 'android' },
    gateway: {
      fetch: () => Promise.reject(new TypeError('Failed to fetch: no network in unit tests')),
      client: null,
    },
  };
}

/** The services the current test runs on. */
export function testServices(): TestServices {
  return appServices() as TestServices;
}
