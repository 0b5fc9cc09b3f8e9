import { argumentsOf, isRouteName, type RouteName } from '../route_arguments';
import { NoAnimRouteBuilder, type PageRoute, type RouteSettings } from '../router/route';
import { NoRoutePage } from '../ui/page/no_route/no_route_page';
import { APP_ROUTES, type RouteEntry } from './routes';

function buildRoute<N extends RouteName>(name: N, settings: RouteSettings): PageRoute {
  const entry: RouteEntry<N> = APP_ROUTES[name];
  return entry.build(settings, argumentsOf(settings, name));
}

export class QZRouter {
  /** Maps a route request to its page and route kind (`APP_ROUTES`); every request builds a new page. */
  static generateRoute(settings: RouteSettings): PageRoute {
    const name = settings.name;
    if (name !== null && isRouteName(name)) return buildRoute(name, settings);
    return new NoAnimRouteBuilder(() => <NoRoutePage name={name} />);
  }
}
