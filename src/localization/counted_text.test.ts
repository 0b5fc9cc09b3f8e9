/*
 * Checks countedText against the localization table read from disk, so editing a counted text
 * there can fail these tests. The table sits in a static field and the locale in navigatorContext,
 * both shared between tests.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigatorContext } from '../view_model/provider/provider_manager';
import { countedText, ONE_FORM_SUFFIX } from './counted_text';
import { LOCALIZATION_ASSET, QZLocalizations } from './qz_localizations';
import { LOCALE_EN_US, LOCALE_ZH_CH } from './locale';

const TABLE = JSON.parse(readFileSync(`public/${LOCALIZATION_ASSET}`, 'utf8')) as {
  en: Record<string, string>;
  zh: Record<string, string>;
};

/** Every text the app fills with a count of things. */
const COUNTED = ['{n}次', '共{n}次'];

describe('countedText', () => {
  beforeEach(() => {
    // Puts the file's table back before each test, since one test below replaces it.
    QZLocalizations._localizeValues = TABLE;
  });

  // Only a count of exactly 1 takes the English singular: 0 and 21 both read "spins".
  it.each([
    [LOCALE_EN_US, '共{n}次', 0, '0 spins'],
    [LOCALE_EN_US, '共{n}次', 1, '1 spin'],
    [LOCALE_EN_US, '共{n}次', 2, '2 spins'],
    [LOCALE_EN_US, '共{n}次', 21, '21 spins'],
    [LOCALE_EN_US, '{n}次', 1, '1 time'],
    [LOCALE_EN_US, '{n}次', 7, '7 times'],
    [LOCALE_ZH_CH, '共{n}次', 1, '共1次'],
    [LOCALE_ZH_CH, '{n}次', 2, '2次'],
  ])('%o: %s with %d reads %s', (locale, key, n, expected) => {
    navigatorContext.set({ locale });
    expect(countedText(key, n)).toBe(expected);
  });

  it('a text without a singular form keeps its one form for every count', () => {
    // With no entry under the key plus ONE_FORM_SUFFIX, a count of 1 falls back to the plain text.
    QZLocalizations._localizeValues = { en: { '{n}个': '{n} pieces' }, zh: {} };
    navigatorContext.set({ locale: LOCALE_EN_US });
    expect(countedText('{n}个', 1)).toBe('1 pieces');
  });

  it.each(COUNTED)('%s has an English singular form and a plural form, each with its count', (key) => {
    expect(TABLE.en[key]).toContain('{n}');
    expect(TABLE.en[key + ONE_FORM_SUFFIX]).toContain('{n}');
    // Catches a singular entry that merely repeats the plural.
    expect(TABLE.en[key + ONE_FORM_SUFFIX]).not.toBe(TABLE.en[key]);
  });
});
