import { linkableRoutes, routeOpensByName, type RouteName } from '../route_arguments';
import { service } from '../app_services';
import { BINDING } from './binding_cell';

/** The app's own URL scheme, registered in both shells: `zaviro://<route>`. */
export const APP_URL_SCHEME = 'zaviro';

/** The routes a link from outside may open (those the route record marks linkable). */
export const LINKABLE_ROUTES: ReadonlySet<RouteName> = linkableRoutes();

/**
 * The route an incoming link names, or null when it names none the app may open: `zaviro://share_page`
 * (also `zaviro:share_page`, `zaviro:///share_page`, a trailing "/"). Any query, fragment, user, port or
 * further path segment is an argument no linkable route takes, so the whole link is refused.
 */
export function routeOfIncomingUrl(url: string): RouteName | null {
  if (typeof url !== 'string' || url.length > 2048) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== `${APP_URL_SCHEME}:`) return null;
  if (parsed.search !== '' || parsed.hash !== '' || parsed.username !== '' || parsed.password !== '')
    return null;
  if (parsed.port !== '') return null;
  const path = (parsed.host + parsed.pathname).replace(/^\/+/, '').replace(/\/$/, '');
  if (!/^[a-z_]+$/.test(path)) return null;
  return LINKABLE_ROUTES.has(path as RouteName) && routeOpensByName(path) ? (path as RouteName) : null;
}

/**
 * The one entry point of links from outside the app (the shells' URL scheme, at launch or while running):
 * opens the route the link names through the binding's route request, the path the browser's "#route"
 * takes; anything else opens nothing. Answers whether a route was asked for.
 */
export async function handleIncomingUrl(url: string): Promise<boolean> {
  const route = routeOfIncomingUrl(url);
  if (route === null) {
    console.log('incoming link refused: ' + describeRefused(url));
    return false;
  }
  const binding = service(BINDING).current;
  return binding ? binding.requestRoute(route) : false;
}

/** A refused link as it may appear in the console: scheme and route part only, never a query. */
function describeRefused(url: unknown): string {
  if (typeof url !== 'string') return typeof url;
  const head = url.split(/[?#]/, 1)[0] ?? '';
  return head.length > 80 ? head.slice(0, 80) + '…' : head;
}
