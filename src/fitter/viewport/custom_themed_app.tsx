/*
 * Picks one locale from the browser's languages, loads its localisation table and only then
 * renders the navigator inside the locale context. The navigator state is created during the first
 * render, so the initial route is pushed before the table has arrived.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { NavigatorView } from '../../router/navigator';
import { NavigatorState, type RouteGenerator } from '../../router/navigator_state';
import { _resolveLocales } from '../../localization/resolve_locales';
import { parseLocaleTag, supportedLocales, type AppLocale } from '../../localization/locale';
import { QZLocalizationsDelegate } from '../../localization/qz_localizations';
import { LocaleContext } from '../../localization/locale_context';

export interface CustomThemedAppProps {
  title: string;
  initialRoute: string;
  onGenerateRoute: RouteGenerator;
  builder?: (navigator: ReactNode) => ReactNode;
}

function preferredLocales(): AppLocale[] {
  // Without a navigator global the list is empty; tags that parse to null are dropped below.
  const tags = typeof navigator !== 'undefined' ? navigator.languages : [];
  return tags.map(parseLocaleTag).filter((l): l is AppLocale => l !== null);
}

/** The app's root: locale, localisation table and the root navigator. */
export function CustomThemedApp({
  title,
  initialRoute,
  onGenerateRoute,
  builder,
}: CustomThemedAppProps): ReactNode {
  // A new onGenerateRoute or initialRoute builds a fresh navigator and drops the pages already
  // pushed, so callers should pass a stable function.
  const navigatorState = useMemo(() => {
    const state = new NavigatorState(onGenerateRoute);
    void state.push(initialRoute);
    return state;
  }, [onGenerateRoute, initialRoute]);
  // Resolved once per mount; later changes to the browser's languages are not followed.
  const locale = useMemo(() => _resolveLocales(preferredLocales(), supportedLocales), []);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    document.title = title;
  }, [title]);

  useEffect(() => {
    // Keeps a load that finishes after unmounting from setting state.
    let live = true;
    void QZLocalizationsDelegate.delegate.load(locale).then(() => {
      if (live) setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [locale]);

  if (!loaded) return null;
  const nav = <NavigatorView navigator={navigatorState} />;
  return <LocaleContext.Provider value={locale}>{builder ? builder(nav) : nav}</LocaleContext.Provider>;
}
