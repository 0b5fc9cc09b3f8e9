import { service, serviceKey } from '../app_services';

/** A locale as the app resolves it: canonical language, optional script and country. */
export interface AppLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

export const LOCALE_ZH_CH: AppLocale = { languageCode: 'zh', countryCode: 'CH' };
export const LOCALE_EN_US: AppLocale = { languageCode: 'en', countryCode: 'US' };

/** The locales the app supports, in this order. */
export const supportedLocales: AppLocale[] = [LOCALE_ZH_CH, LOCALE_EN_US];

/** Parses a BCP 47 tag ("zh-Hans-CN", "iw") into canonical codes; null for a tag that cannot be read. */
export function parseLocaleTag(tag: string): AppLocale | null {
  try {
    const locale = new Intl.Locale(tag.replace(/_/g, '-'));
    const result: AppLocale = { languageCode: locale.language };
    if (locale.script) result.scriptCode = locale.script;
    if (locale.region) result.countryCode = locale.region;
    return result;
  } catch {
    return null;
  }
}

export function localeEquals(a: AppLocale | null | undefined, b: AppLocale | null | undefined): boolean {
  if (!a || !b) return a === b;
  return (
    a.languageCode === b.languageCode && a.scriptCode === b.scriptCode && a.countryCode === b.countryCode
  );
}

export function localeTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}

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
