import type { ComponentType, ReactNode } from 'react';
import type { RouteArguments, RouteName } from '../route_arguments';
import { isIOS } from '../utils/platform';
import { importAfresh } from '../utils/lazy_module';
import { NoAnimRouteBuilder, type PageRoute, type RouteSettings } from '../router/route';
import { LazyPage, LazyPageView, LazySwipeBackRoute } from '../router/lazy_page';
import { SplashPage } from '../ui/page/splash/splash_page';
import { MainPage } from '../ui/page/main/main_page';

/** A page's chunk, whatever its page's props. */
export interface PageChunk {
  readonly name: string;
  /** The page component once the chunk is in; null before. */
  readonly component: unknown;
  load(): Promise<unknown>;
}

/** How one route is made: its page, where the page's code comes from, and the page's props from its arguments. */
export interface RouteEntry<N extends RouteName> {
  /** The chunks its page may come from; none for a page of the first bundle. */
  readonly chunks: readonly PageChunk[];
  /** A new route for a request; `args` are what it was pushed with, none when it was opened by its name. */
  build(settings: RouteSettings, args: RouteArguments[N] | undefined): PageRoute;
}

/** A page of the first bundle, shown without a transition. */
function firstBundle<N extends RouteName>(page: () => ReactNode): RouteEntry<N> {
  return { chunks: [], build: (settings) => new NoAnimRouteBuilder(page, settings) };
}

/** A page of its own chunk that slides in from the side and takes no arguments. */
function swipeBack<N extends RouteName>(page: LazyPage<object>): RouteEntry<N> {
  return { chunks: [page], build: (settings) => new LazySwipeBackRoute(page, {}, settings) };
}

/** Like `swipeBack`, with the page chosen by the platform on each request. */
function swipeBackByPlatform<N extends RouteName>(
  ios: LazyPage<object>,
  other: LazyPage<object>,
): RouteEntry<N> {
  return {
    chunks: [ios, other],
    build: (settings) => new LazySwipeBackRoute(isIOS() ? ios : other, {}, settings),
  };
}

/** A page of its own chunk over the whole screen, made from the route's arguments (it carries no name). */
function covering<N extends RouteName, P extends object>(
  page: LazyPage<P>,
  props: (args: RouteArguments[N] | undefined) => P,
): RouteEntry<N> {
  return {
    chunks: [page],
    build: (_settings, args) => {
      const pageProps = props(args);
      return new NoAnimRouteBuilder(() => <LazyPageView page={page} props={pageProps} />);
    },
  };
}

/** A page in a chunk of its own: `load` imports the chunk, `page` picks the page from it. */
const chunk = <M, P extends object>(
  name: RouteName,
  load: () => Promise<M>,
  page: (m: M) => ComponentType<P>,
) => {
  const module = importAfresh(load);
  return new LazyPage<P>(name, (fresh) => module(fresh).then(page));
};

const loginApple = chunk(
  'login_apple_page',
  () => import('../ui/page/login/login_apple_page'),
  (m) => m.LoginApplePage,
);
const loginGoogle = chunk(
  'login_google_page',
  () => import('../ui/page/login/login_google_page'),
  (m) => m.LoginGooglePage,
);

/** The pages and plugin code nothing on screen needs yet, once the tabs are up (browser only). */
function prefetchAfterShown(): void {
  void import('./chunk_prefetch').then(
    ({ lazyChunkLoaders, prefetchWanted, scheduleChunkPrefetch }) => {
      if (prefetchWanted()) void scheduleChunkPrefetch(window, lazyChunkLoaders(routeChunks));
    },
    (error: unknown) => console.log('prefetch could not be loaded: ' + String(error)),
  );
}

/**
 * Every route of the app, keyed by its name: a route left out, or a page whose props do not match its
 * route's arguments, does not compile. The pages the first screen never shows are fetched on first use
 * (or earlier, by the idle prefetch).
 */
export const APP_ROUTES: { readonly [N in RouteName]: RouteEntry<N> } = {
  splash: firstBundle(() => <SplashPage />),
  main: firstBundle(() => <MainPage prefetch={prefetchAfterShown} />),
  setting: swipeBack(
    chunk(
      'setting',
      () => import('../ui/page/setting/setting_page'),
      (m) => m.SettingPage,
    ),
  ),
  webview: covering(
    chunk(
      'webview',
      () => import('../ui/page/webview/web_view_page'),
      (m) => m.WebViewPage,
    ),
    (args) => ({ title: args?.title ?? '', url: args?.url ?? '' }),
  ),
  aboutus: swipeBack(
    chunk(
      'aboutus',
      () => import('../ui/page/about_us/about_us_page'),
      (m) => m.AboutUsPage,
    ),
  ),
  share_page: swipeBack(
    chunk(
      'share_page',
      () => import('../ui/page/share/share_page'),
      (m) => m.SharePage,
    ),
  ),
  login: swipeBackByPlatform(loginApple, loginGoogle),
  login_phone_page: swipeBack(
    chunk(
      'login_phone_page',
      () => import('../ui/page/login/login_phone_page'),
      (m) => m.LoginPhonePage,
    ),
  ),
  login_apple_page: swipeBack(loginApple),
  login_google_page: swipeBack(loginGoogle),
  edit_page: covering(
    chunk(
      'edit_page',
      () => import('../ui/page/edit/edit_page'),
      (m) => m.EditPage,
    ),
    (args) => ({ model: args?.model ?? null, index: args?.index ?? -1 }),
  ),
};

/** Every page chunk of the route table, each once. */
export const routeChunks: readonly PageChunk[] = [
  ...new Set(Object.values<RouteEntry<RouteName>>(APP_ROUTES).flatMap((entry) => entry.chunks)),
];
