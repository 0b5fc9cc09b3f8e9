import { rootBundle } from '../utils/asset_bundle';
import { appLocale, type AppLocale } from './app_locale';
import { service, serviceKey } from '../app_services';
import { isMap } from '../utils/is_map';

/** The text table (language code → key → text) and whether a failed load was logged. */
export const TEXTS = serviceKey(
  'texts',
  (): { values: Record<string, Record<string, string>>; failureLogged: boolean } => ({
    values: {},
    failureLogged: false,
  }),
);

export const LOCALIZATION_ASSET = 'assets/json/localization.json';

/** Decodes the table file and replaces the shared table; throws when it is not JSON. */
function storeTable(text: string): void {
  const decoded = JSON.parse(text) as unknown;
  const values: Record<string, Record<string, string>> = {};
  if (isMap(decoded)) {
    for (const [language, entries] of Object.entries(decoded)) {
      if (!isMap(entries)) continue;
      const map: Record<string, string> = {};
      for (const [key, value] of Object.entries(entries)) {
        if (typeof value === 'string') map[key] = value;
      }
      values[language] = map;
    }
  }
  QZLocalizations._localizeValues = values;
}

/** The app's texts, looked up by their Chinese wording. */
export class QZLocalizations {
  /** language code → (key → text); replaced as a whole by each load (kept in the app's services). */
  static get _localizeValues(): Record<string, Record<string, string>> {
    return service(TEXTS).values;
  }

  static set _localizeValues(values: Record<string, Record<string, string>>) {
    service(TEXTS).values = values;
  }

  constructor(readonly locale: AppLocale) {}

  getLocalizedString(key: string): string {
    const table = QZLocalizations._localizeValues[this.locale.languageCode];
    if (!table) return key;
    const text = table[key];
    return typeof text === 'string' && text !== '' ? text : key;
  }

  /** How long start-up waits for the table before it goes on with the keys showing. */
  static loadTimeoutMs = 5000;

  /**
   * Loads the table file. A table that cannot be read leaves the keys showing; it never blocks start-up: a
   * load that takes longer than `loadTimeoutMs` lets start-up go on, and its table is still stored when it
   * arrives.
   */
  async loadJson(): Promise<void> {
    const pending = rootBundle.current.loadString(LOCALIZATION_ASSET).then(storeTable);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`no answer within ${QZLocalizations.loadTimeoutMs} ms`)),
        QZLocalizations.loadTimeoutMs,
      );
    });
    try {
      await Promise.race([pending, timeout]);
    } catch (error) {
      pending.catch(() => undefined);
      const texts = service(TEXTS);
      if (!texts.failureLogged) {
        texts.failureLogged = true;
        console.log(
          `QZLocalizations: ${LOCALIZATION_ASSET} could not be loaded; showing the keys`,
          String(error),
        );
      }
    } finally {
      clearTimeout(timer);
    }
  }

  /** The instance for the app's resolved locale. */
  static of(): QZLocalizations | null {
    const locale = appLocale.current;
    return locale ? new QZLocalizations(locale) : null;
  }

  static localizedString(key: string): string {
    return QZLocalizations.of()?.getLocalizedString(key) ?? key;
  }

  static currentLocalIsEnglish(): boolean {
    return appLocale.current?.languageCode === 'en';
  }
}

/** Loads the app's table for "zh" and "en". */
export class QZLocalizationsDelegate {
  static readonly delegate = new QZLocalizationsDelegate();

  isSupported(locale: AppLocale): boolean {
    return locale.languageCode === 'zh' || locale.languageCode === 'en';
  }

  async load(locale: AppLocale): Promise<QZLocalizations> {
    const localizations = new QZLocalizations(locale);
    await localizations.loadJson();
    return localizations;
  }

  shouldReload(): boolean {
    return false;
  }
}
