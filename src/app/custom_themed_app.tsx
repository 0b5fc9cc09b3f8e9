import { createContext, useMemo, type ReactNode } from 'react';
import type { RouteGenerator } from '../router/navigator_state';
import {
  LOCALE_EN_US,
  LOCALE_ZH_CH,
  QZLocalizationsDelegate,
  type AppLocale,
  type LocalizationsDelegate,
} from '../localization/locale';
import { isIOS } from '../utils/platform';
import { CustomBaseApp } from './custom_base_app';
import styles from './custom_themed_app.module.css';

/** The app's look. */
export interface AppTheme {
  primaryColor: string;
  primaryColorLight: string;
  brightness: 'light' | 'dark';
  /** Brightness of the iOS-style parts. */
  cupertinoBrightness: 'light' | 'dark';
}

export const DEFAULT_THEME: AppTheme = {
  primaryColor: '#FFFFFF',
  primaryColorLight: '#FFFFFF',
  brightness: 'light',
  cupertinoBrightness: 'light',
};

/** The colour of a root without a primary colour. */
const DEFAULT_BLUE = '#2196F3';

export const ThemeContext = createContext<AppTheme>(DEFAULT_THEME);

/**
 * The scroll behaviour of the whole app: native bounce on iOS; elsewhere no rubber band leaks out of a
 * list to the page.
 */
export class _AppScrollBehavior {
  static className(): string {
    return isIOS() ? styles.scrollIos : styles.scrollAndroid;
  }
}

export interface CustomThemedAppProps {
  title: string;
  initialRoute: string;
  onGenerateRoute: RouteGenerator;
  /** Wraps the root navigator (the loading host, say). */
  builder?: (navigator: ReactNode) => ReactNode;
  theme?: AppTheme;
  localizationsDelegates?: LocalizationsDelegate[];
  supportedLocales?: AppLocale[];
}

/** The given theme, held for the pages under the navigator (the dark appearance is CSS's, not the theme's). */
function AnimatedTheme({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The themed root: theme and scroll behaviour around the base root. */
export function CustomThemedApp({
  title,
  initialRoute,
  onGenerateRoute,
  builder,
  theme = DEFAULT_THEME,
  localizationsDelegates = [QZLocalizationsDelegate.delegate],
  supportedLocales = [LOCALE_ZH_CH, LOCALE_EN_US],
}: CustomThemedAppProps): ReactNode {
  const delegates = useMemo(() => [...localizationsDelegates], [localizationsDelegates]);
  return (
    <div className={`${styles.app} ${_AppScrollBehavior.className()}`} data-brightness={theme.brightness}>
      <CustomBaseApp
        title={title}
        color={theme.primaryColor || DEFAULT_BLUE}
        initialRoute={initialRoute}
        onGenerateRoute={onGenerateRoute}
        supportedLocales={supportedLocales}
        localizationsDelegates={delegates}
        builder={(navigator) => (
          <AnimatedTheme theme={theme}>{builder ? builder(navigator) : navigator}</AnimatedTheme>
        )}
      />
    </div>
  );
}
