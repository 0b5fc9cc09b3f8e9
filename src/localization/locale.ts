// The app's languages, one door: code outside this folder imports from here, whichever file holds the thing.
export {
  appLocale,
  LOCALE,
  LOCALE_EN_US,
  LOCALE_ZH_CH,
  localeEquals,
  localeTag,
  parseLocaleTag,
  supportedLocales,
  type AppLocale,
  type LocaleHolder,
} from './app_locale';
export {
  LocaleContext,
  LocalizationsContext,
  RebuildOnLocale,
  useLocale,
  type LocalizationsDelegate,
} from './locale_context';
export { LOCALIZATION_ASSET, QZLocalizations, QZLocalizationsDelegate, TEXTS } from './qz_localizations';
export { _resolveLocales } from './resolve_locales';
export { countedText, ONE_FORM_SUFFIX } from './counted_text';
export {
  FallbackIosStyleLocalisationsDelegate,
  IosStyleLocalizationsDelegate,
  resolveIosLabels,
  useIosStyleLocalizations,
} from './ios_style_localizations';
