import { argumentsOf } from '../route_arguments';
import { isIOS } from '../utils/platform';
import { NoAnimRouteBuilder, type PageRoute, type RouteSettings } from '../router/route';
import { LazyPageView, LazySwipeBackRoute } from '../router/lazy_page';
import { lazyPages } from './lazy_pages';
import { SplashPage } from '../ui/page/splash/splash_page';
import { MainPage } from '../ui/page/main/main_page';
import { NoRoutePage } from '../ui/page/no_route/no_route_page';

/** The pages and plugin code nothing on screen needs yet, once the tabs are up (browser only). */
function prefetchAfterShown(): void {
  void import('./chunk_prefetch').then(
    ({ prefetchWanted, scheduleChunkPrefetch }) => {
      if (prefetchWanted()) void scheduleChunkPrefetch();
    },
    (error: unknown) => console.log('prefetch could not be loaded: ' + String(error)),
  );
}

export class QZRouter {
  /**
   * Maps a route request to its page and route kind; every request builds a new page. The pages the first
   * screen never shows are fetched on first use (or earlier, by the idle prefetch).
   */
  static generateRoute(settings: RouteSettings): PageRoute {
    const name = settings.name;
    switch (name) {
      case 'splash':
        return new NoAnimRouteBuilder(() => <SplashPage />, settings);
      case 'main':
        return new NoAnimRouteBuilder(() => <MainPage prefetch={prefetchAfterShown} />, settings);
      case 'setting':
        return new LazySwipeBackRoute(lazyPages.setting, {}, settings);
      case 'webview': {
        const args = argumentsOf(settings, name);
        const props = { title: args?.title ?? '', url: args?.url ?? '' };
        return new NoAnimRouteBuilder(() => <LazyPageView page={lazyPages.webview} props={props} />);
      }
      case 'aboutus':
        return new LazySwipeBackRoute(lazyPages.aboutus, {}, settings);
      case 'share_page':
        return new LazySwipeBackRoute(lazyPages.share, {}, settings);
      case 'login':
        // The platform is asked on each request.
        return new LazySwipeBackRoute(isIOS() ? lazyPages.loginApple : lazyPages.loginGoogle, {}, settings);
      case 'login_phone_page':
        return new LazySwipeBackRoute(lazyPages.loginPhone, {}, settings);
      case 'login_apple_page':
        return new LazySwipeBackRoute(lazyPages.loginApple, {}, settings);
      case 'login_google_page':
        return new LazySwipeBackRoute(lazyPages.loginGoogle, {}, settings);
      case 'edit_page': {
        const args = argumentsOf(settings, name);
        const props = { model: args?.model ?? null, index: args?.index ?? -1 };
        return new NoAnimRouteBuilder(() => <LazyPageView page={lazyPages.edit} props={props} />);
      }
      default:
        return new NoAnimRouteBuilder(() => <NoRoutePage name={name} />);
    }
  }
}
