/*
 * Checks that a route request ends in the right page, route kind, name and props, and that the
 * route table behind it is complete and typed. Most cases go through one helper, which asks the
 * router for a route and calls its builder without rendering, loading the page's chunk where there
 * is one. The later groups look at the table itself: its distinct chunks, its compile-time
 * guarantees, and that the router really builds from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { QZRouter } from './qz_router';
import { APP_ROUTES, routeChunks, type RouteEntry } from './routes';
import type { RouteName } from '../route_arguments';
import { NoAnimRouteBuilder } from '../router/route';
import { SwipeBackRoute } from '../router/swipe_back_route';
import { LazyPageView, LazySwipeBackRoute, type LazyPageViewProps } from '../router/lazy_page';
import { DorvaneModel } from '../model/dorvane_model';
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
import { testServices } from '../test_support/test_services';

/** The route for a request, and the page it shows (a lazy page's component once its chunk is in). */
const pageOf = async (name: string, args?: unknown) => {
  const route = QZRouter.generateRoute({ name, arguments: args });
  const element = route.builder() as ReactElement<Record<string, unknown>>;
  // A page of the first bundle is the element itself, so its type and props can be read directly.
  if (element.type !== LazyPageView) return { route, type: element.type, props: element.props };
  // For a lazy page the element is only the wrapper: the page's own props sit one level down, and
  // its component is known once `load` resolves.
  const { page, props } = element.props as unknown as LazyPageViewProps<object>;
  return { route, type: await page.load(), props };
};

// The "login" cases set the platform on the shared test services; without this reset the last one
// would carry over into later tests.
afterEach(() => (testServices().platform.profile = null));

describe('QZRouter.generateRoute', () => {
  // Columns: requested name, page, route kind, and the name the route carries. The last is null
  // where the route is built without the request's settings, as for the web view, the editor and
  // unknown names. Names match by exact case, so "Main" is unknown although "main" exists.
  it.each([
    ['splash', SplashPage, NoAnimRouteBuilder, 'splash'],
    ['main', MainPage, NoAnimRouteBuilder, 'main'],
    ['setting', SettingPage, SwipeBackRoute, 'setting'],
    ['webview', WebViewPage, NoAnimRouteBuilder, null],
    ['aboutus', AboutUsPage, SwipeBackRoute, 'aboutus'],
    ['share_page', SharePage, SwipeBackRoute, 'share_page'],
    ['login_phone_page', LoginPhonePage, SwipeBackRoute, 'login_phone_page'],
    ['login_apple_page', LoginApplePage, SwipeBackRoute, 'login_apple_page'],
    ['login_google_page', LoginGooglePage, SwipeBackRoute, 'login_google_page'],
    ['edit_page', EditPage, NoAnimRouteBuilder, null],
    ['foo', NoRoutePage, NoAnimRouteBuilder, null],
    ['Main', NoRoutePage, NoAnimRouteBuilder, null],
    ['', NoRoutePage, NoAnimRouteBuilder, null],
  ] as const)('%s → its page, route kind and name', async (name, Page, Kind, carriedName) => {
    // Only the web view gets arguments here; "edit_page" is opened without and falls back to its
    // defaults.
    const { route, type } = await pageOf(name, name === 'webview' ? { title: 't', url: 'u' } : undefined);
    expect(type).toBe(Page);
    expect(route).toBeInstanceOf(Kind);
    expect(route.name).toBe(carriedName);
    expect(route.opaque).toBe(Kind === SwipeBackRoute);
  });

  it.each([
    ['ios', LoginApplePage],
    ['android', LoginGooglePage],
    ['other', LoginGooglePage],
  ] as const)('"login" on %s shows %o, asking the platform on each request', async (profile, Page) => {
    // The platform is read while the route is being built, so it must be set before the request.
    // Anything that is not iOS gets the Google page.
    testServices().platform.profile = profile;
    const { route, type } = await pageOf('login');
    expect(type).toBe(Page);
    expect(route).toBeInstanceOf(SwipeBackRoute);
    // The route keeps the requested name, not that of the chunk it shows, because the request's
    // settings are passed on unchanged.
    expect(route.name).toBe('login');
  });

  it('passes the webview title and url', async () => {
    const { props } = await pageOf('webview', { title: '用户协议', url: 'https://example.test/a' });
    expect(props).toEqual({ title: '用户协议', url: 'https://example.test/a' });
  });

  it('passes the editor a scene and its index, or null and −1 for a new scene', async () => {
    const model = new DorvaneModel({ name: '今晚吃什么？', content: 'a&&b', isSelect: false });
    expect((await pageOf('edit_page', { model, index: 2 })).props).toEqual({ model, index: 2 });
    expect((await pageOf('edit_page', { model: null, index: -1 })).props).toEqual({ model: null, index: -1 });
  });

  it('opens the web view and the editor by their names alone (a deep link) with no document and a new scene', async () => {
    // Without arguments each prop falls back on its own through `??`, which replaces only null or
    // undefined: an index of 0 would stay 0.
    expect((await pageOf('webview')).props).toEqual({ title: '', url: '' });
    expect((await pageOf('edit_page')).props).toEqual({ model: null, index: -1 });
  });

  it('builds a new page for every request', () => {
    expect(QZRouter.generateRoute({ name: 'setting' })).not.toBe(QZRouter.generateRoute({ name: 'setting' }));
  });

  it.each([
    'setting',
    'aboutus',
    'share_page',
    'login',
    'login_phone_page',
    'login_apple_page',
    'login_google_page',
  ])('%s waits for its page before it slides in', (name) => {
    // Stricter than the table of routes above, which the base class `SwipeBackRoute` already
    // satisfies. The web view and the editor are lazy too but are missing here, since they open
    // without a slide.
    expect(QZRouter.generateRoute({ name })).toBeInstanceOf(LazySwipeBackRoute);
  });

  it('shows "No route defined for " and the name for an unknown name', () => {
    // The page for unknown names is in the first bundle, so its text is there right after
    // rendering, with nothing to wait for.
    render(QZRouter.generateRoute({ name: 'foo' }).builder());
    expect(screen.getByText('No route defined for foo')).toBeInTheDocument();
  });
});

describe('routeChunks', () => {
  it('every page of its own chunk loads from its own module, each once', async () => {
    const loaded = await Promise.all(routeChunks.map((p) => p.load()));
    // The order is that of the route table, with repeats dropped. "login" lists the Apple and
    // Google chunks first, which puts them before the phone page; the two routes of their own
    // reuse the same objects and add nothing. So ten listed chunks become eight.
    expect(loaded.map((c) => (c as { name: string }).name)).toEqual([
      'SettingPage',
      'WebViewPage',
      'AboutUsPage',
      'SharePage',
      'LoginApplePage',
      'LoginGooglePage',
      'LoginPhonePage',
      'EditPage',
    ]);
  });
});

describe('APP_ROUTES', () => {
  it('is the table the router builds from, and a wrong entry does not compile', () => {
    // The same mapped type as the table's own. The two directives below are checked by the type
    // checker, not by running the test: if a wrong entry ever became valid, the unused directive
    // would itself be an error.
    type Table = { readonly [N in RouteName]: RouteEntry<N> };
    // @ts-expect-error a route without its entry does not compile
    const missing: Table = { ...APP_ROUTES, setting: undefined };
    const wrongArgs: Pick<Table, 'webview'> = {
      // @ts-expect-error nor an entry that reads another route's arguments
      webview: APP_ROUTES.edit_page,
    };
    expect(missing.setting).toBeUndefined();
    expect(wrongArgs.webview).toBe(APP_ROUTES.edit_page);
    // The spy still calls the real `build`. It sees the call because the router looks the entry up
    // in the table on each request; the second argument is undefined as the request brings no
    // arguments.
    const built = vi.spyOn(APP_ROUTES.aboutus, 'build');
    QZRouter.generateRoute({ name: 'aboutus' });
    expect(built).toHaveBeenCalledWith({ name: 'aboutus' }, undefined);
  });
});
