import { ChangeNotifier } from '../utils/change_notifier';
import type { NavigatorHandle } from '../view_model/provider/provider_manager';
import type { PageRoute, RouteSettings } from './route';
import type { RouteArgs, RouteName } from '../route_arguments';

export type RouteGenerator = (settings: RouteSettings) => PageRoute;

interface Entry {
  route: PageRoute;
  /** Popped, still running its exit transition. */
  exiting: boolean;
}

/** The stack of routes; every route stays mounted until it is popped (and its exit transition ends). */
export class NavigatorState extends ChangeNotifier implements NavigatorHandle {
  private _entries: Entry[] = [];
  /** Where focus was on a route when another was pushed over it (the covered page turns inert). */
  private _savedFocus = new WeakMap<PageRoute, HTMLElement>();

  constructor(private readonly generate: RouteGenerator) {
    super();
  }

  /** The routes on the stack, bottom first (routes on their way out excluded). */
  get routes(): readonly PageRoute[] {
    return this._entries.filter((e) => !e.exiting).map((e) => e.route);
  }

  /** Everything mounted, bottom first, routes on their way out included. */
  get mountedRoutes(): readonly PageRoute[] {
    return this._entries.map((e) => e.route);
  }

  get top(): PageRoute | null {
    for (let i = this._entries.length - 1; i >= 0; i--)
      if (!this._entries[i].exiting) return this._entries[i].route;
    return null;
  }

  /** The route on the stack directly beneath `route`. */
  routeBelow(route: PageRoute): PageRoute | null {
    const i = this._entries.findIndex((e) => e.route === route);
    for (let j = i - 1; j >= 0; j--) if (!this._entries[j].exiting) return this._entries[j].route;
    return null;
  }

  /**
   * The routes to paint: the top two, and further down as long as every route above is see-through
   * (not opaque, or in a transition).
   */
  paintedRoutes(): Set<PageRoute> {
    const painted = new Set<PageRoute>();
    const all = this._entries;
    let seeThrough = true;
    for (let i = all.length - 1; i >= 0; i--) {
      const route = all[i].route;
      if (i >= all.length - 2 || seeThrough) painted.add(route);
      else break;
      seeThrough = seeThrough && (!route.opaque || route.animating || all[i].exiting);
    }
    return painted;
  }

  /** A route's look changed (a transition started or ended). */
  routeChanged(): void {
    this.notifyListeners();
  }

  pushRoute<R = unknown>(route: PageRoute): Promise<R | undefined> {
    const covered = this.top;
    if (covered && typeof document !== 'undefined') {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && focused !== document.body) this._savedFocus.set(covered, focused);
    }
    route.navigator = this;
    this._entries = [...this._entries, { route, exiting: false }];
    void route.didPush();
    this.notifyListeners();
    return route.popped as Promise<R | undefined>;
  }

  /**
   * Pushes the route `QZRouter` makes for `name`; resolves with what it is popped with. The name and the
   * arguments are checked against the route table's types: a misspelt name or a wrong argument does not compile.
   */
  push<N extends RouteName, R = unknown>(name: N, ...args: RouteArgs<N>): Promise<R | undefined> {
    return this.pushByName<R>(name, args[0]);
  }

  /**
   * Pushes a route asked for by a name from outside the code (an address, an app link, the browser tests'
   * handle): a name outside the table shows the fallback page.
   */
  pushByName<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.pushRoute<R>(this.generate({ name, arguments: args }));
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pops the top route with `result`; it stays mounted until its exit transition ends. */
  pop(result?: unknown): void {
    const route = this.top;
    if (!route) return;
    this.popRoute(route, result, true);
  }

  private popRoute(route: PageRoute, result: unknown, animated: boolean): void {
    const entry = this._entries.find((e) => e.route === route && !e.exiting);
    if (!entry) return;
    this.restoreFocusSoon();
    if (animated) {
      entry.exiting = true;
      this._entries = [...this._entries];
      this.notifyListeners();
      route.complete(result);
      void route.didPop().then(() => this.unmount(entry));
    } else {
      this.unmount(entry);
      route.complete(result);
    }
  }

  /** Gives focus back to what had it on the page that is now on top, unless something took it since. */
  private restoreFocusSoon(): void {
    if (typeof document === 'undefined') return;
    setTimeout(() => {
      const top = this.top;
      const saved = top ? this._savedFocus.get(top) : undefined;
      if (!top || !saved) return;
      const active = document.activeElement;
      if (active && active !== document.body) return;
      this._savedFocus.delete(top);
      if (saved.isConnected) saved.focus({ preventScroll: true });
    }, 0);
  }

  private unmount(entry: Entry): void {
    if (!this._entries.includes(entry)) return;
    this._entries = this._entries.filter((e) => e !== entry);
    entry.route.navigator = null;
    this.notifyListeners();
  }

  /** Pops a given route wherever it stands (a page that closes itself); only the top one animates. */
  removeRoute(route: PageRoute, result?: unknown): void {
    this.popRoute(route, result, route === this.top);
  }

  /**
   * Pops until `predicate` accepts the name of the top route (or only one route is left). The covered
   * routes go at once, the top one with its transition.
   */
  popUntil(predicate: (routeName: RouteName | null) => boolean): void {
    const routes = this.routes;
    let keep = routes.length - 1;
    // A route the table made carries one of the app's names (an unknown name's route carries none).
    while (keep > 0 && !predicate(routes[keep].name as RouteName | null)) keep--;
    const top = routes[routes.length - 1];
    const gone = routes.slice(keep + 1);
    for (const route of gone) if (route !== top) this.popRoute(route, undefined, false);
    if (gone.includes(top)) this.popRoute(top, undefined, true);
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
