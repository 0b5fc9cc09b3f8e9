import { describe, expect, it } from 'vitest';
import {
  FallbackIosStyleLocalisationsDelegate,
  IosStyleLocalizationsDelegate,
  resolveIosLabels,
} from './ios_style_localizations';
import { LOCALE_EN_US, LOCALE_ZH_CH } from './locale';

const delegates = () => [new IosStyleLocalizationsDelegate(), FallbackIosStyleLocalisationsDelegate.instance];

describe('the iOS-style label delegates', () => {
  it.each([
    [LOCALE_ZH_CH, ['警告', '复制', '粘贴', '剪切', '选择全部', '消失']],
    [LOCALE_EN_US, ['Alert', 'Copy', 'Paste', 'Cut', 'Select all', 'modalBarrierDismiss']],
    [
      { languageCode: 'fr', countryCode: 'FR' },
      ['Alert', 'Copy', 'Paste', 'Cut', 'Select all', 'modalBarrierDismiss'],
    ],
  ])('labels for %j', (locale, expected) => {
    const l = resolveIosLabels(delegates(), locale);
    expect([
      l.alertDialogLabel,
      l.copyButtonLabel,
      l.pasteButtonLabel,
      l.cutButtonLabel,
      l.selectAllButtonLabel,
      l.modalBarrierDismissLabel,
    ]).toEqual(expected);
  });

  it('supports zh and en only (the fallback every locale) and never asks to reload', () => {
    const own = new IosStyleLocalizationsDelegate();
    expect([
      own.isSupported(LOCALE_ZH_CH),
      own.isSupported(LOCALE_EN_US),
      own.isSupported({ languageCode: 'de' }),
    ]).toEqual([true, true, false]);
    expect(FallbackIosStyleLocalisationsDelegate.instance.isSupported()).toBe(true);
    expect(own.shouldReload()).toBe(false);
    expect(FallbackIosStyleLocalisationsDelegate.instance.shouldReload()).toBe(false);
  });
});
