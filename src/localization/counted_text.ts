import { QZLocalizations } from './qz_localizations';

/** Where a language has a singular form for one, the table holds it under the key with this ending. */
export const ONE_FORM_SUFFIX = '#one';

const englishPlurals = new Intl.PluralRules('en-US');

/**
 * A text with a count, `{n}` filled in. English says "1 spin" but "2 spins": for a count whose plural
 * category is "one", its table's singular form (the key + "#one") is used where it has one.
 */
export function countedText(key: string, n: number, shown: string = String(n)): string {
  let text = QZLocalizations.localizedString(key);
  if (QZLocalizations.currentLocalIsEnglish() && englishPlurals.select(n) === 'one') {
    const oneKey = key + ONE_FORM_SUFFIX;
    const one = QZLocalizations.localizedString(oneKey);
    if (one !== oneKey) text = one;
  }
  return text.replace('{n}', shown);
}
