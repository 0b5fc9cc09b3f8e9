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

/** The routes whose page cannot work without its arguments. */
type RouteNeedingArguments = {
  [N in RouteName]: undefined extends RouteArguments[N] ? never : N;
}[RouteName];

// Typed against the map above, so a new route with arguments cannot be left out.
const NEEDS_ARGUMENTS: Record<RouteNeedingArguments, true> = { webview: true, edit_page: true };

/** The bottom of the stack: always there beneath every other page. */
const ROOT_ROUTE: RouteName = 'main';

/**
 * Whether a route asked for by its name alone, from outside the app (a "#name" in the address, an app
 * link), may be opened: never the root, which is already beneath everything, nor a route whose page needs
 * arguments a name cannot carry. A name outside the table may: it shows the fallback page.
 */
export function routeOpensByName(name: string): boolean {
  if (name === '' || name === '/' || name === ROOT_ROUTE) return false;
  return !Object.prototype.hasOwnProperty.call(NEEDS_ARGUMENTS, name);
}
