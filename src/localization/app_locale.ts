import type { AppLocale } from './locale';
import { service, serviceKey } from '../app_services';

/** The locale the root resolved; null until it has. */
export const LOCALE = serviceKey('locale', () => ({ current: null as AppLocale | null }));

/**
 * The locale the root resolved, for code outside the page tree (the text lookup, image folders, document
 * addresses). Null until the root has resolved one; the lookup then shows the keys. Views re-render
 * through the root's locale context, not through this holder.
 */
export interface LocaleHolder {
  current: AppLocale | null;
}

/** The locale holder of the installed services. */
export const appLocale: LocaleHolder = {
  get current(): AppLocale | null {
    return service(LOCALE).current;
  },
  set current(locale: AppLocale | null) {
    service(LOCALE).current = locale;
  },
};
