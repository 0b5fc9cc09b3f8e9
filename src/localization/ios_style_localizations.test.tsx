/*
 * Covers the iOS-style labels at three levels: the delegates asked directly, the hook under a
 * CustomBaseApp root, and the hook with no root around it. The Chinese labels come from the app's
 * own delegate, while the fallback delegate serves locales that one does not support.
 */
import { describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import {
  FallbackIosStyleLocalisationsDelegate,
  IosStyleLocalizationsDelegate,
  resolveIosLabels,
  useIosStyleLocalizations,
} from './ios_style_localizations';
import { LOCALE_EN_US, LOCALE_ZH_CH, type AppLocale } from './locale';
import { CustomBaseApp } from '../app/custom_base_app';
import { NoAnimRouteBuilder } from '../router/route';

/**
 * Order matters: the fallback accepts every locale, so the app's own delegate has to come first to
 * be used at all.
 */
const delegates = () => [new IosStyleLocalizationsDelegate(), FallbackIosStyleLocalisationsDelegate.instance];

describe('the iOS-style label delegates', () => {
  // French is not supported by the first delegate, so its row shows the fallback's labels. They
  // equal the English ones, so only the Chinese row proves which delegate answered.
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

describe('useIosStyleLocalizations', () => {
  function Labels() {
    // Both labels go into one paragraph, so a single text match checks them together.
    const l = useIosStyleLocalizations();
    return <p>{`${l.alertDialogLabel} ${l.modalBarrierDismissLabel}`}</p>;
  }

  it.each([
    [LOCALE_ZH_CH, '警告 消失'],
    [LOCALE_EN_US, 'Alert modalBarrierDismiss'],
  ])('gives the root own labels for %j, ahead of the English fallback', async (locale: AppLocale, text) => {
    // The route generator ignores the route name and always builds Labels; preferredLocales
    // supplies the locale in place of the browser's languages.
    render(
      <CustomBaseApp
        title="Zaviro"
        color="#FFFFFF"
        initialRoute="main"
        onGenerateRoute={(settings) => new NoAnimRouteBuilder(() => <Labels />, settings)}
        supportedLocales={[LOCALE_ZH_CH, LOCALE_EN_US]}
        localizationsDelegates={[
          new IosStyleLocalizationsDelegate(),
          FallbackIosStyleLocalisationsDelegate.instance,
        ]}
        defaultRouteName={() => '/'}
        preferredLocales={() => [locale]}
      />,
    );
    // Waits for the text, since the root need not show its page on the first render.
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Removes the tree so that its text cannot match in a later test; the English text is looked
    // up again below.
    cleanup();
  });

  it('falls back to the English labels outside the root', () => {
    render(<Labels />);
    expect(screen.getByText('Alert modalBarrierDismiss')).toBeInTheDocument();
    cleanup();
  });
});
