/*
 * Turns a route request, a name with untyped arguments, into a route that holds a builder for its
 * page. The page element is not made here: the builder runs when the route's `page` is first read.
 * Arguments may come from outside the code, so they are narrowed to plain values before a page
 * receives them. The choice of route class decides whether the page can be swiped away.
 */
import { DorvaneModel } from '../model/dorvane_model';
import { isIOS } from '../utils/platform';
import { NoAnimRouteBuilder, SwipeBackRoute, type PageRoute, type RouteSettings } from './route';
import { SplashPage } from '../ui/page/splash/splash_page';
import { MainPage } from '../ui/page/main/main_page';
import { SettingPage } from '../ui/page/setting/setting_page';
import { WebViewPage } from '../ui/page/webview/web_view_page';
import { AboutUsPage } from '../ui/page/about_us/about_us_page';
import { SharePage } from '../ui/page/share/share_page';
import { LoginApplePage } from '../ui/page/login/login_apple_page';
import { LoginPhonePage } from '../ui/page/login/login_phone_page';
import { LoginGooglePage } from '../ui/page/login/login_google_page';
import { EditPage } from '../ui/page/edit/edit_page';
import { NoRoutePage } from '../ui/page/no_route/no_route_page';

/**
 * `typeof null` is also 'object', hence the second test. Anything that is not an object becomes an
 * empty map, so callers can read keys without checking.
 */
function argumentMap(settings: RouteSettings): Record<string, unknown> {
  const args = settings.arguments;
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
}

/**
 * Numbers and booleans are written out, so 7 gives '7'; a missing value or an object gives the
 * empty string rather than 'undefined' or '[object Object]'.
 */
function asText(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : '';
}

export class QZRouter {
  /** Maps a route request to its page and route kind; every request builds a new page. */
  static generateRoute(settings: RouteSettings): PageRoute {
    const name = settings.name;
    // The name may be null or unknown; both fall through to the default case.
    switch (name) {
      case 'splash':
        return new NoAnimRouteBuilder(() => <SplashPage />, settings);
      case 'main':
        return new NoAnimRouteBuilder(() => <MainPage />, settings);
      case 'setting':
        return new SwipeBackRoute(() => <SettingPage />, settings);
      case 'webview': {
        const args = argumentMap(settings);
        const title = asText(args.title);
        const url = asText(args.url);
        return new NoAnimRouteBuilder(() => <WebViewPage title={title} url={url} />);
      }
      case 'aboutus':
        return new SwipeBackRoute(() => <AboutUsPage />, settings);
      case 'share_page':
        return new SwipeBackRoute(() => <SharePage />, settings);
      case 'login':
        // The platform is asked on each request.
        return isIOS()
          ? new SwipeBackRoute(() => <LoginApplePage />, settings)
          : new SwipeBackRoute(() => <LoginGooglePage />, settings);
      case 'login_phone_page':
        return new SwipeBackRoute(() => <LoginPhonePage />, settings);
      case 'login_apple_page':
        return new SwipeBackRoute(() => <LoginApplePage />, settings);
      case 'login_google_page':
        return new SwipeBackRoute(() => <LoginGooglePage />, settings);
      case 'edit_page': {
        const args = argumentMap(settings);
        // Only a real instance is accepted: a plain object with the same fields, as parsed data
        // would be, becomes null.
        const model = args.model instanceof DorvaneModel ? args.model : null;
        // 2 is kept, while 2.5, NaN and the string '2' all become -1.
        const index = typeof args.index === 'number' && Number.isInteger(args.index) ? args.index : -1;
        return new NoAnimRouteBuilder(() => <EditPage model={model} index={index} />);
      }
      default:
        // The name is given to the page but not to the route, whose own name is therefore null;
        // that is what a `popUntil` predicate receives for it.
        return new NoAnimRouteBuilder(() => <NoRoutePage name={name} />);
    }
  }
}
