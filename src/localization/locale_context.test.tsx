/*
 * Checks that a locale change reaches pages already on screen without remounting them. Each render
 * goes through a helper that sets the shared locale holder and then the context: the text lookup
 * reads the holder, while the context value is what triggers the new render. The counters show
 * whether page state survived, and a render count shows when a kept element runs again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { NavigatorState } from '../router/navigator_state';
import { NavigatorView } from '../router/navigator';
import { NoAnimRouteBuilder, type RouteSettings } from '../router/route';
import { LocaleContext, RebuildOnLocale } from './locale_context';
import { appLocale } from './app_locale';
import { LOCALE_EN_US, LOCALE_ZH_CH, type AppLocale } from './locale';
import { QZLocalizations } from './qz_localizations';

/** A page with its own state that reads its text from the lookup only (no locale hook). */
function Counter({ text }: { text: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {QZLocalizations.localizedString(text)} {count}
    </button>
  );
}

/** The root's part: the holder first, then the context, as the root does on a new locale. */
function atLocale(locale: AppLocale, children: ReactNode) {
  // Must be set before the pages render, since localizedString reads this holder and not the
  // context.
  appLocale.current = locale;
  return <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>;
}

beforeEach(() => {
  // With "zh" empty, Chinese lookups fall back to the key itself.
  QZLocalizations._localizeValues = { en: { 设置: 'Settings', 我的: 'Mine' }, zh: {} };
});

afterEach(() => {
  appLocale.current = null;
});

describe('a new locale', () => {
  it('renders every mounted route again in the new language and keeps each page state', () => {
    const navigator = new NavigatorState(
      (settings: RouteSettings) =>
        new NoAnimRouteBuilder(() => <Counter text={settings.name ?? ''} />, settings),
    );
    void navigator.pushByName('我的');
    void navigator.pushByName('设置');
    const tree = (locale: AppLocale) => atLocale(locale, <NavigatorView navigator={navigator} />);
    const { rerender } = render(tree(LOCALE_ZH_CH));
    act(() => screen.getByText('我的 0').click());
    act(() => screen.getByText('设置 0').click());
    act(() => screen.getByText('设置 1').click());

    rerender(tree(LOCALE_EN_US));
    // One click on this page and two on the other: a remount would have put both counts back to 0.
    expect(screen.getByText('Mine 1')).toBeInTheDocument();
    expect(screen.getByText('Settings 2')).toBeInTheDocument();

    rerender(tree(LOCALE_ZH_CH));
    expect(screen.getByText('我的 1')).toBeInTheDocument();
    expect(screen.getByText('设置 2')).toBeInTheDocument();
  });

  it('renders an element kept across renders again only when the locale changes', () => {
    let renders = 0;
    function Tab() {
      renders++;
      return <p>{QZLocalizations.localizedString('我的')}</p>;
    }
    // Built once, because React skips an element it receives again by the same reference.
    const kept = <Tab />;
    const { rerender } = render(atLocale(LOCALE_ZH_CH, <RebuildOnLocale>{kept}</RebuildOnLocale>));
    rerender(atLocale(LOCALE_ZH_CH, <RebuildOnLocale>{kept}</RebuildOnLocale>));
    expect(renders).toBe(1);
    rerender(atLocale(LOCALE_EN_US, <RebuildOnLocale>{kept}</RebuildOnLocale>));
    // The new locale invalidates the memo in RebuildOnLocale, and the fresh copy makes Tab run a
    // second time.
    expect(renders).toBe(2);
    expect(screen.getByText('Mine')).toBeInTheDocument();
  });
});
