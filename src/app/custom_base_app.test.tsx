/*
 * Tests the base root in two layers: its state class driven by direct calls, and the component
 * rendered into a page. The state tests pass the platform's route, languages and binding as
 * options, so they need no real platform. The component test installs a binding that reads its
 * metrics from a variable, changes that variable and then notifies the binding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { _CustomBaseAppState, CustomBaseApp } from './custom_base_app';
import { useMediaQuery } from '../fitter/media_query';
import { NoAnimRouteBuilder, type RouteSettings } from '../router/route';
import { EMPTY_METRICS, type WindowMetrics } from '../fitter/platform_window';
import { installBinding, setWindowMetrics } from '../test_support/screen';
import { InnerScreenBinding } from '../fitter/inner_screen_binding';
import {
  LOCALE_EN_US,
  LOCALE_ZH_CH,
  parseLocaleTag,
  useLocale,
  type LocalizationsDelegate,
} from '../localization/locale';

const generate = (settings: RouteSettings) =>
  new NoAnimRouteBuilder(() => <p>page {settings.name}</p>, settings);

function makeDelegate(reload = false) {
  // Records the language of each load in call order, which lets a test tell a repeated load from a
  // skipped one.
  const loads: string[] = [];
  const delegate: LocalizationsDelegate<string> = {
    isSupported: (l) => l.languageCode === 'zh' || l.languageCode === 'en',
    load: async (l) => {
      loads.push(l.languageCode);
      return `table ${l.languageCode}`;
    },
    shouldReload: () => reload,
  };
  return { delegate, loads };
}

function makeState(
  preferred: string[],
  defaultRoute = '/',
  binding: InnerScreenBinding | null = null,
  reload = false,
) {
  const { delegate, loads } = makeDelegate(reload);
  // The constructor already resolves the locale and pushes the first route; loading the tables
  // waits for initState. A null binding means none at all, while an undefined one would fall back
  // to the shared instance.
  const state = new _CustomBaseAppState({
    onGenerateRoute: generate,
    initialRoute: 'main',
    supportedLocales: [LOCALE_ZH_CH, LOCALE_EN_US],
    localizationsDelegates: [delegate],
    binding,
    defaultRouteName: () => defaultRoute,
    preferredLocales: () => preferred.map((t) => parseLocaleTag(t)!),
  });
  return { state, loads };
}

describe('_CustomBaseAppState', () => {
  it('starts on "main", or on the platform route when it is not "/"', () => {
    expect(makeState(['zh-CN']).state.navigator.routes.map((r) => r.name)).toEqual(['main']);
    expect(makeState(['zh-CN'], 'share_page').state.navigator.routes.map((r) => r.name)).toEqual([
      'share_page',
    ]);
  });

  // French matches neither supported locale and gets the first in the list. German with the
  // country US is matched by its country, the last two rows by their language.
  it.each([
    [['fr-FR'], LOCALE_ZH_CH],
    [['de-US'], LOCALE_EN_US],
    [['en-GB'], LOCALE_EN_US],
    [['zh-Hant-TW'], LOCALE_ZH_CH],
  ])('resolves %j to %j', async (preferred, expected) => {
    const { state } = makeState(preferred);
    await state.initState();
    expect(state.locale).toEqual(expected);
    expect(state.ready).toBe(true);
  });

  it('rebuilds for a new language only when the resolved locale differs', async () => {
    const { state, loads } = makeState(['zh-CN']);
    await state.initState();
    const listener = vi.fn();
    // Added after initState, so the notification of the first load is not counted.
    state.addListener(listener);
    // The locale each notification publishes.
    const published: unknown[] = [];
    state.addListener(() => published.push(state.locale));
    await state.resolveAgain(['zh-TW']); // another Chinese: same result
    await state.resolveAgain(['zh-Hans-HK', 'zh-CN']);
    // An equal result returns before anything is loaded, so neither the listeners nor the delegate
    // hear of it.
    expect(listener).not.toHaveBeenCalled();
    expect(loads).toEqual(['zh']);
    await state.resolveAgain(['en-US']);
    expect(state.locale).toEqual(LOCALE_EN_US);
    // Each load replaces the whole map, so the Chinese table is gone rather than kept beside the
    // English one.
    expect(state.resources.size).toBe(1);
    expect([...state.resources.values()]).toEqual(['table en']);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(published).toEqual([LOCALE_EN_US]);
  });

  it.each([
    [false, ['zh']],
    [true, ['zh', 'zh']],
  ])('a rebuild (new metrics) loads again only a delegate that asks to (%s)', async (reload, expected) => {
    const { state, loads } = makeState(['zh-CN'], '/', null, reload);
    // Must finish first: a rebuild asks the delegates about reloading only once the first table is
    // in.
    await state.initState();
    state.didChangeMetrics();
    await Promise.resolve();
    expect(loads).toEqual(expected);
  });

  it('answers the platform back with maybePop, and a pushed route by pushing it', async () => {
    const { state } = makeState(['zh-CN']);
    await state.initState();
    // With a single route left there is nothing to pop, so the platform is told that its back was
    // not handled.
    await expect(state.didPopRoute()).resolves.toBe(false);
    await expect(state.didPushRoute('setting')).resolves.toBe(true);
    expect(state.navigator.routes.map((r) => r.name)).toEqual(['main', 'setting']);
    await expect(state.didPopRoute()).resolves.toBe(true);
    expect(state.navigator.routes.map((r) => r.name)).toEqual(['main']);
    state.dispose();
    // After dispose the state is no longer live and refuses the route without touching the
    // navigator.
    await expect(state.didPushRoute('setting')).resolves.toBe(false);
  });
});

describe('CustomBaseApp', () => {
  let root: HTMLElement;
  let binding: InnerScreenBinding;
  let metrics: WindowMetrics;

  beforeEach(() => {
    root = document.createElement('div');
    document.body.appendChild(root);
    metrics = { ...EMPTY_METRICS, physicalSize: { width: 1080, height: 2340 }, devicePixelRatio: 3 };
    // The reader looks the variable up on each call, so assigning new metrics is enough to change
    // what the binding reads next.
    binding = new InnerScreenBinding({ root, window: null, readMetrics: () => metrics });
    setWindowMetrics(metrics);
    // The component takes no binding of its own, so its state uses the shared instance, which has
    // to be in place before rendering.
    installBinding(binding);
  });

  afterEach(() => {
    installBinding(null);
    root.remove();
  });

  function Probe() {
    const media = useMediaQuery();
    const locale = useLocale();
    return (
      <p>
        {media.size.width}×{media.size.height} kb {media.viewInsets.bottom} {locale.languageCode}
      </p>
    );
  }

  it('publishes the adapted metrics and rebuilds when the keyboard opens', async () => {
    const { delegate } = makeDelegate();
    render(
      <CustomBaseApp
        title="Zaviro"
        color="#FFFFFF"
        initialRoute="main"
        onGenerateRoute={(s) => new NoAnimRouteBuilder(() => <Probe />, s)}
        supportedLocales={[LOCALE_ZH_CH, LOCALE_EN_US]}
        localizationsDelegates={[delegate]}
        defaultRouteName={() => '/'}
        preferredLocales={() => [LOCALE_ZH_CH]}
      />,
    );
    // Nothing is rendered until the first table has loaded, hence the waiting query. The window is
    // 1080 / 3 = 360 wide and 2340 / 3 = 780 high; scaled to a width of 375 the height becomes 780
    // × 375 / 360 = 812.5.
    expect(await screen.findByText('375×812.5 kb 0 zh')).toBeInTheDocument();
    metrics = { ...metrics, viewInsets: { left: 0, top: 0, right: 0, bottom: 864 } };
    act(() => binding.handleMetricsChanged());
    // The keyboard's 864 physical pixels are 288 logical ones, and 288 × 375 / 360 = 300. The size
    // stays as it was, since only the inset changed.
    expect(screen.getByText('375×812.5 kb 300 zh')).toBeInTheDocument();
  });
});
