import { LazyModule } from '../../../router/lazy_pages';

/** The three tab pages' code: fetched during the splash's last second, built once the splash has gone. */
export const tabPages = new LazyModule(() => import('./tab_pages'));
