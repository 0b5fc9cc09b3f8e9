import { LazyPage } from '../router/lazy_page';
import type { RouteArguments } from '../route_arguments';

/** The pages the first screen never shows, each in its own chunk. */
export const lazyPages = {
  setting: new LazyPage('setting', () =>
    import('../ui/page/setting/setting_page').then((m) => m.SettingPage),
  ),
  webview: new LazyPage<RouteArguments['webview']>('webview', () =>
    import('../ui/page/webview/web_view_page').then((m) => m.WebViewPage),
  ),
  aboutus: new LazyPage('aboutus', () =>
    import('../ui/page/about_us/about_us_page').then((m) => m.AboutUsPage),
  ),
  share: new LazyPage('share_page', () => import('../ui/page/share/share_page').then((m) => m.SharePage)),
  loginApple: new LazyPage('login_apple_page', () =>
    import('../ui/page/login/login_apple_page').then((m) => m.LoginApplePage),
  ),
  loginPhone: new LazyPage('login_phone_page', () =>
    import('../ui/page/login/login_phone_page').then((m) => m.LoginPhonePage),
  ),
  loginGoogle: new LazyPage('login_google_page', () =>
    import('../ui/page/login/login_google_page').then((m) => m.LoginGooglePage),
  ),
  edit: new LazyPage<RouteArguments['edit_page']>('edit_page', () =>
    import('../ui/page/edit/edit_page').then((m) => m.EditPage),
  ),
};
