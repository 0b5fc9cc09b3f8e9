import { useEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier } from '../utils/change_notifier';
import { useListenable } from '../view_model/use_listenable';
import { NavigatorView } from '../router/navigator';
import { NavigatorState, type RouteGenerator } from '../router/navigator_state';
import {
  _resolveLocales,
  localeEquals,
  localeTag,
  parseLocaleTag,
  type AppLocale,
  LocaleContext,
  LocalizationsContext,
  type LocalizationsDelegate,
  appLocale,
} from '../localization/locale';
import { InnerScreenBinding, type WidgetsBindingObserver } from '../fitter/inner_screen_binding';
import { ViewAdapter, type MediaQueryData } from '../fitter/view_adapter';
import { THEME_COLORS, useAppearance } from '../ui/device/appearance';
import { MediaQueryContext } from '../fitter/media_query';

/** The platform's preferred locales in canonical form. */
export function platformLocales(languages?: readonly string[]): AppLocale[] {
  const tags = languages ?? (typeof navigator !== 'undefined' ? navigator.languages : []);
  return (tags ?? []).map(parseLocaleTag).filter((l): l is AppLocale => l !== null);
}

export interface CustomBaseAppOptions {
  onGenerateRoute: RouteGenerator;
  initialRoute: string;
  supportedLocales: AppLocale[];
  localizationsDelegates: LocalizationsDelegate[];
  binding?: InnerScreenBinding | null;
  /** The platform's default route ("/" when it has none). */
  defaultRouteName?: () => string;
  preferredLocales?: () => AppLocale[];
}

/**
 * State of the base root: the root navigator, the resolved locale with its loaded resources, and the
 * adapted metrics, rebuilt on every platform change. Framework-free, so it runs without a DOM.
 */
export class _CustomBaseAppState extends ChangeNotifier implements WidgetsBindingObserver {
  readonly navigator: NavigatorState;
  locale: AppLocale;
  resources: ReadonlyMap<LocalizationsDelegate, unknown> = new Map();
  mediaQuery: MediaQueryData;
  /** The first localisation table has loaded. */
  ready = false;
  private _live = false;
  private _loadSerial = 0;

  constructor(private readonly options: CustomBaseAppOptions) {
    super();
    this.navigator = new NavigatorState(options.onGenerateRoute);
    this.locale = _resolveLocales(this.preferred(), options.supportedLocales);
    this.mediaQuery = ViewAdapter.coposeMediaQueryData();
    const platformRoute = (options.defaultRouteName ?? InnerScreenBinding.defaultRouteName)();
    void this.navigator.pushByName(platformRoute !== '/' ? platformRoute : options.initialRoute);
  }

  private preferred(): AppLocale[] {
    return (this.options.preferredLocales ?? platformLocales)();
  }

  private get binding(): InnerScreenBinding | null {
    return this.options.binding === undefined ? InnerScreenBinding.instance : this.options.binding;
  }

  initState(): Promise<void> {
    this._live = true;
    this.binding?.addObserver(this);
    this.mediaQuery = ViewAdapter.coposeMediaQueryData();
    return this.load(this.locale);
  }

  dispose(): void {
    this._live = false;
    this.binding?.removeObserver(this);
  }

  /** Loads every supporting delegate for `locale`; publishes the locale once they are all in. */
  private async load(locale: AppLocale): Promise<void> {
    const serial = ++this._loadSerial;
    const supporting = this.options.localizationsDelegates.filter((d) => d.isSupported(locale));
    const values = await Promise.all(supporting.map((d) => d.load(locale)));
    // Kept in the delegates' order: for each kind of resource the first delegate wins.
    const loaded = new Map<LocalizationsDelegate, unknown>(supporting.map((d, i) => [d, values[i]]));
    if (serial !== this._loadSerial) return; // a newer locale won
    this.locale = locale;
    this.resources = loaded;
    this.ready = true;
    if (typeof document !== 'undefined') document.documentElement.lang = localeTag(locale);
    // Lookups outside the tree read the new locale before anything renders with it.
    appLocale.current = locale;
    this.notifyListeners();
  }

  private rebuild(): void {
    this.mediaQuery = ViewAdapter.coposeMediaQueryData();
    // A delegate that asks for it loads its resources again for the rebuilt tree.
    if (this.ready && this.options.localizationsDelegates.some((d) => d.shouldReload(d)))
      void this.load(this.locale);
    this.notifyListeners();
  }

  didChangeMetrics(): void {
    this.rebuild();
  }

  didChangeTextScaleFactor(): void {
    this.rebuild();
  }

  didChangePlatformBrightness(): void {
    this.rebuild();
  }

  didChangeAccessibilityFeatures(): void {
    this.rebuild();
  }

  didChangeLocales(languages?: readonly string[]): void {
    void this.resolveAgain(languages);
  }

  /** Resolves again; loads and rebuilds only when the result differs from the current locale. */
  resolveAgain(languages?: readonly string[]): Promise<void> {
    const preferred = languages ? platformLocales(languages) : this.preferred();
    const next = _resolveLocales(preferred, this.options.supportedLocales);
    if (localeEquals(next, this.locale)) return Promise.resolve();
    return this.load(next);
  }

  async didPopRoute(): Promise<boolean> {
    return this._live ? this.navigator.maybePop() : false;
  }

  async didPushRoute(route: string): Promise<boolean> {
    if (!this._live) return false;
    void this.navigator.pushByName(route);
    return true;
  }
}

export interface CustomBaseAppProps extends Omit<CustomBaseAppOptions, 'binding'> {
  title: string;
  color: string;
  /** Wraps the root navigator. */
  builder?: (navigator: ReactNode) => ReactNode;
}

/** The browser tests' navigator handle: a build made with VITE_E2E=1 fetches it, any other has none. */
function installTestHook(navigator: NavigatorState): void {
  if (import.meta.env.VITE_E2E !== '1') return;
  void import('../router/e2e_navigator_handle').then((m) => m.installE2eNavigatorHandle(navigator));
}

/** The base root: publishes the adapted metrics and the locale, and owns the root navigator. */
export function CustomBaseApp({ title, color, builder, ...options }: CustomBaseAppProps): ReactNode {
  const [state] = useState(() => new _CustomBaseAppState(options));
  useListenable(state);

  useEffect(() => {
    void state.initState();
    installTestHook(state.navigator);
    return () => state.dispose();
  }, [state]);

  // The browser's bar takes the theme's colour, and the dark page's in the dark appearance.
  const appearance = useAppearance();
  useEffect(() => {
    document.title = title;
    const bar = appearance === 'dark' ? THEME_COLORS.dark : color;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', bar);
  }, [title, color, appearance]);

  if (!state.ready) return null;
  const navigator = <NavigatorView navigator={state.navigator} />;
  return (
    <MediaQueryContext.Provider value={state.mediaQuery}>
      <LocaleContext.Provider value={state.locale}>
        <LocalizationsContext.Provider value={state.resources}>
          {builder ? builder(navigator) : navigator}
        </LocalizationsContext.Provider>
      </LocaleContext.Provider>
    </MediaQueryContext.Provider>
  );
}
