/*
 * Pins down how a list of preferred locales is matched against the supported zh_CH and en_US, and
 * how single tags are parsed. The resolver cases turn tags into locales with the same parser that
 * the last group tests, so a parser fault can show up in both groups.
 */
import { describe, expect, it } from 'vitest';
import { _resolveLocales } from './resolve_locales';
import {
  LOCALE_EN_US,
  LOCALE_ZH_CH,
  localeEquals,
  parseLocaleTag,
  supportedLocales,
  type AppLocale,
} from './locale';

/**
 * Tags that cannot be parsed drop out, so a mistyped one would shorten the list without an error.
 */
const tags = (list: string[]) => list.map((t) => parseLocaleTag(t)).filter((l): l is AppLocale => l !== null);

describe('_resolveLocales with the supported zh_CH, en_US', () => {
  it.each([
    ['Chinese, China', ['zh-CN'], LOCALE_ZH_CH],
    ['Chinese, China, simplified script', ['zh-Hans-CN'], LOCALE_ZH_CH],
    ['Chinese, Taiwan, traditional script', ['zh-Hant-TW'], LOCALE_ZH_CH],
    ['English, United Kingdom', ['en-GB'], LOCALE_EN_US],
    ['French, France only', ['fr-FR'], LOCALE_ZH_CH],
    [
      'French, France, then English, United States',
      ['fr-FR', 'en-US'],
      { languageCode: 'en', countryCode: 'US' },
    ],
    ['French, Switzerland only', ['fr-CH'], LOCALE_ZH_CH],
    ['German, United States only', ['de-US'], LOCALE_EN_US],
    ['an empty list', [], LOCALE_ZH_CH],
    ['English alone', ['en'], LOCALE_EN_US],
    [
      'English GB followed by English AU (the language match is kept while looking on)',
      ['en-GB', 'en-AU'],
      LOCALE_EN_US,
    ],
    ['German, Germany, then English, GB', ['de-DE', 'en-GB'], LOCALE_EN_US],
    ['French then a Chinese language match before a US country', ['fr-FR', 'zh-TW', 'de-US'], LOCALE_ZH_CH],
  ])('%s', (_, preferred, expected) => {
    // Compared by value, because an exact match returns the user's own locale object and not the
    // supported constant.
    expect(localeEquals(_resolveLocales(tags(preferred), supportedLocales), expected)).toBe(true);
  });

  it('answers the first supported locale for an absent list', () => {
    // Identity holds here, since the first element of the supported list is returned as it is.
    expect(_resolveLocales(null, supportedLocales)).toBe(LOCALE_ZH_CH);
    expect(_resolveLocales(undefined, supportedLocales)).toBe(LOCALE_ZH_CH);
  });

  it('prefers a country match recorded earlier only when no language matched', () => {
    // de-US gives a country match; the later en-GB a language match, which wins after the walk.
    expect(
      localeEquals(_resolveLocales(tags(['de-US', 'en-GB', 'en-AU']), supportedLocales), LOCALE_EN_US),
    ).toBe(true);
    // No language matches. CH in de-CH finds zh_CH first, and the later US in fr-US does not
    // replace it.
    expect(localeEquals(_resolveLocales(tags(['de-CH', 'fr-US']), supportedLocales), LOCALE_ZH_CH)).toBe(
      true,
    );
  });
});

describe('parseLocaleTag', () => {
  // Parsing also replaces outdated codes: language iw becomes he and region BU becomes MM. Parts
  // absent from the tag stay unset.
  it.each([
    ['zh-Hans-CN', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }],
    ['en_US', { languageCode: 'en', countryCode: 'US' }],
    ['iw-IL', { languageCode: 'he', countryCode: 'IL' }],
    ['my-BU', { languageCode: 'my', countryCode: 'MM' }],
    ['fr', { languageCode: 'fr' }],
  ])('reads %s in canonical form', (tag, expected) => {
    expect(parseLocaleTag(tag)).toEqual(expected);
  });

  it('gives null for a tag that cannot be read', () => {
    expect(parseLocaleTag('not a tag!')).toBeNull();
  });
});
