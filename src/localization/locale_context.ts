import { createContext, useContext } from 'react';
import { LOCALE_ZH_CH, type AppLocale } from './locale';

/** The resolved locale, published by the root. */
export const LocaleContext = createContext<AppLocale>(LOCALE_ZH_CH);

export function useLocale(): AppLocale {
  return useContext(LocaleContext);
}
