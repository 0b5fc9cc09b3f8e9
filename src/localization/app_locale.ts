import type { AppLocale } from './locale';

/**
 * The locale the root resolved, for code outside the page tree (the text lookup, image folders, document
 * addresses). Null until the root has resolved one; the lookup then shows the keys. Views re-render
 * through the root's locale context, not through this holder.
 */
export class LocaleHolder {
  current: AppLocale | null = null;
}

/** The app's one locale holder. */
export const appLocale = new LocaleHolder();
