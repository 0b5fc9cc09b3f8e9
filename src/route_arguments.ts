import type { DorvaneModel } from './model/dorvane_model';

/**
 * Every route name of the app with the arguments its page takes (`undefined`: none). A push is checked
 * against this map, and the route table reads the arguments with this type.
 */
export interface RouteArguments {
  splash: undefined;
  main: undefined;
  setting: undefined;
  webview: { title: string; url: string };
  aboutus: undefined;
  share_page: undefined;
  login: undefined;
  login_phone_page: undefined;
  login_apple_page: undefined;
  login_google_page: undefined;
  edit_page: { model: DorvaneModel | null; index: number };
}

export type RouteName = keyof RouteArguments;

/** The arguments after the name in a push: none for a route that takes none, else its record. */
export type RouteArgs<N extends RouteName> = undefined extends RouteArguments[N]
  ? [args?: RouteArguments[N]]
  : [args: RouteArguments[N]];

/**
 * The arguments `name`'s route was pushed with. The app pushes through the typed navigator handle, so they
 * have the route's type; a route opened by its name alone (a deep link) has none.
 */
export function argumentsOf<N extends RouteName>(
  settings: { arguments?: unknown },
  _name: N,
): RouteArguments[N] | undefined {
  return settings.arguments as RouteArguments[N] | undefined;
}

/** How a route may be reached by its name alone from outside the code. */
interface RouteReach<N extends RouteName> {
  /** Its page cannot work without arguments, which a name cannot carry. */
  readonly needsArguments: undefined extends RouteArguments[N] ? false : true;
  /** An app link (`zaviro://<name>`) may open it. */
  readonly linkable: boolean;
}

/**
 * Every route, keyed by name: the one record the address, the app links and the system back check names
 * against at run time. Typed against the map above, so a route cannot be left out or mistaken for one that
 * needs no arguments.
 */
export const ROUTES: { readonly [N in RouteName]: RouteReach<N> } = {
  // The start-up routes: "main" is always there, "splash" runs once.
  splash: { needsArguments: false, linkable: false },
  main: { needsArguments: false, linkable: false },
  setting: { needsArguments: false, linkable: true },
  webview: { needsArguments: true, linkable: false },
  aboutus: { needsArguments: false, linkable: true },
  share_page: { needsArguments: false, linkable: true },
  login: { needsArguments: false, linkable: true },
  login_phone_page: { needsArguments: false, linkable: true },
  login_apple_page: { needsArguments: false, linkable: true },
  login_google_page: { needsArguments: false, linkable: true },
  edit_page: { needsArguments: true, linkable: false },
};

/** Whether `name` is a route of the table (own names only: "toString" is none). */
export const isRouteName = (name: string): name is RouteName =>
  Object.prototype.hasOwnProperty.call(ROUTES, name);

/** The bottom of the stack: always there beneath every other page. */
const ROOT_ROUTE: RouteName = 'main';

/**
 * Whether a route asked for by its name alone, from outside the app (a "#name" in the address, an app
 * link), may be opened: never the root, which is already beneath everything, nor a route whose page needs
 * arguments a name cannot carry. A name outside the table may: it shows the fallback page.
 */
export function routeOpensByName(name: string): boolean {
  if (name === '' || name === '/' || name === ROOT_ROUTE) return false;
  return !isRouteName(name) || !ROUTES[name].needsArguments;
}

/** The routes an app link from outside may open. */
export function linkableRoutes(): ReadonlySet<RouteName> {
  return new Set((Object.keys(ROUTES) as RouteName[]).filter((name) => ROUTES[name].linkable));
}
