import { LazyModule } from '../../../utils/lazy_module';

/** The three tab pages' code: fetched during the splash's last second, built once the splash has gone. */
export const tabPages = new LazyModule(() => import('./tab_pages'));
