import { serviceKey } from '../app_services';

/** Milliseconds since 1970. */
export interface Clock {
  now(): number;
}

/** The app's wall clock. */
export const CLOCK = serviceKey<Clock>('clock', () => ({ now: () => Date.now() }));
