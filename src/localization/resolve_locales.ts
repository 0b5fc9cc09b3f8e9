/*
 * Indexes the supported locales by five keys, from the full locale down to the country alone, then
 * walks the preferred list in order. Exact, script and country-with-language matches return at
 * once, while weaker ones are remembered as fallbacks.
 */
import type { AppLocale } from './app_locale';

/**
 * Fills the place of an absent part, so that a missing script or country cannot equal a real code.
 */
const NONE = '\u0000';

const part = (code: string | undefined) => (code ? code : NONE);

/** Picks the supported locale for the user's preferred list, the toolkit's basic list resolution. */
export function _resolveLocales(
  preferred: AppLocale[] | null | undefined,
  supported: AppLocale[],
): AppLocale {
  if (!preferred || preferred.length === 0) return supported[0];

  const allMatches = new Map<string, AppLocale>();
  const languageAndScript = new Map<string, AppLocale>();
  const languageAndCountry = new Map<string, AppLocale>();
  const languages = new Map<string, AppLocale>();
  const countries = new Map<string, AppLocale>();
  const putFirst = (table: Map<string, AppLocale>, key: string, locale: AppLocale) => {
    // The first supported locale keeps a shared key, so the order of the supported list sets
    // priority.
    if (!table.has(key)) table.set(key, locale);
  };
  for (const locale of supported) {
    putFirst(
      allMatches,
      `${locale.languageCode}_${part(locale.scriptCode)}_${part(locale.countryCode)}`,
      locale,
    );
    putFirst(languageAndScript, `${locale.languageCode}_${part(locale.scriptCode)}`, locale);
    putFirst(languageAndCountry, `${locale.languageCode}_${part(locale.countryCode)}`, locale);
    putFirst(languages, locale.languageCode, locale);
    putFirst(countries, part(locale.countryCode), locale);
  }

  let matchesLanguageCode: AppLocale | null = null;
  let matchesCountryCode: AppLocale | null = null;
  for (let i = 0; i < preferred.length; i++) {
    const p = preferred[i];
    // Returns the preferred object itself, not the equal supported one.
    if (allMatches.has(`${p.languageCode}_${part(p.scriptCode)}_${part(p.countryCode)}`)) return p;
    if (p.scriptCode) {
      const match = languageAndScript.get(`${p.languageCode}_${p.scriptCode}`);
      if (match) return match;
    }
    if (p.countryCode) {
      const match = languageAndCountry.get(`${p.languageCode}_${p.countryCode}`);
      if (match) return match;
    }
    // A language match from an earlier entry wins once this entry has failed the stricter tests.
    // For en-GB, en-AU it returns en_US here.
    if (matchesLanguageCode) return matchesLanguageCode;
    const byLanguage = languages.get(p.languageCode);
    if (byLanguage) {
      const next = preferred[i + 1];
      // The first choice settles at once unless the next entry has the same language and might
      // match better.
      if (i === 0 && !(next && next.languageCode === p.languageCode)) return byLanguage;
      matchesLanguageCode = byLanguage;
    }
    if (!matchesCountryCode && p.countryCode) {
      const byCountry = countries.get(p.countryCode);
      if (byCountry) matchesCountryCode = byCountry;
    }
  }
  // Language beats country, and with neither the first supported locale is used.
  return matchesLanguageCode ?? matchesCountryCode ?? supported[0];
}
