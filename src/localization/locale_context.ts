import { cloneElement, createContext, isValidElement, useContext, useMemo, type ReactNode } from 'react';
import { LOCALE_ZH_CH, type AppLocale } from './app_locale';

/** A source of localised resources for a locale. */
export interface LocalizationsDelegate<T = unknown> {
  isSupported(locale: AppLocale): boolean;
  load(locale: AppLocale): T | Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** The resolved locale, published by the root. */
export const LocaleContext = createContext<AppLocale>(LOCALE_ZH_CH);

/** The resources every delegate loaded for the current locale. */
export const LocalizationsContext = createContext<ReadonlyMap<LocalizationsDelegate, unknown>>(new Map());

export function useLocale(): AppLocale {
  return useContext(LocaleContext);
}

/**
 * Renders `children` (an element built once and kept, such as a route's page or a kept-alive tab) again
 * whenever the locale changes, so its texts follow the new language at once. The element is copied with
 * its type and key, so nothing is remounted and every state is kept.
 */
export function RebuildOnLocale({ children }: { children: ReactNode }): ReactNode {
  const locale = useLocale();
  return useMemo(
    () => (isValidElement(children) ? cloneElement(children) : children),
    // The locale is what makes a new copy; the copy itself does not read it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [children, locale],
  );
}
