import { ChangeNotifier } from '../view_model/change_notifier';
import type { NavigatorHandle } from '../view_model/provider/provider_manager';
import type { PageRoute, RouteSettings } from './route';

export type RouteGenerator = (settings: RouteSettings) => PageRoute;

/** The stack of routes; every route stays mounted until it is popped. */
export class NavigatorState extends ChangeNotifier implements NavigatorHandle {
  private _routes: PageRoute[] = [];

  constructor(private readonly generate: RouteGenerator) {
    super();
  }

  get routes(): readonly PageRoute[] {
    return this._routes;
  }

  get top(): PageRoute | null {
    return this._routes[this._routes.length - 1] ?? null;
  }

  pushRoute<R = unknown>(route: PageRoute): Promise<R | undefined> {
    this._routes = [...this._routes, route];
    this.notifyListeners();
    return route.popped as Promise<R | undefined>;
  }

  push<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.pushRoute<R>(this.generate({ name, arguments: args }));
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  pop(result?: unknown): void {
    const route = this.top;
    if (!route || this._routes.length === 0) return;
    this._routes = this._routes.slice(0, -1);
    this.notifyListeners();
    route.complete(result);
  }

  /** Pops a given route wherever it stands (a page that closes itself). */
  removeRoute(route: PageRoute, result?: unknown): void {
    if (!this._routes.includes(route)) return;
    this._routes = this._routes.filter((r) => r !== route);
    this.notifyListeners();
    route.complete(result);
  }

  /** Pops until `predicate` accepts the name of the top route (or only one route is left). */
  popUntil(predicate: (routeName: string | null) => boolean): void {
    while (this._routes.length > 1 && !predicate(this.top!.name)) this.pop();
  }

  /** Asks the top page whether it may go; pops it when it agrees. True when the request was handled. */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.top;
    if (!route) return false;
    if (route.willPop) {
      const allowed = await route.willPop();
      if (!allowed) return true;
    }
    if (!this.canPop() || this.top !== route) return false;
    this.pop(result);
    return true;
  }
}
