import { createContext, memo, useCallback, useContext, useEffect, type ReactNode } from 'react';
import { useListenable } from '../view_model/use_listenable';
import { RebuildOnLocale } from '../localization/locale';
import { argumentsOf, type RouteArguments, type RouteName } from '../route_arguments';
import type { NavigatorState } from './navigator_state';
import type { PageRoute, WillPopHandler } from './route';
import styles from './navigator.module.css';

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<PageRoute | null>(null);

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the navigator');
  return navigator;
}

export function useRoute(): PageRoute | null {
  return useContext(RouteContext);
}

/** The arguments this page's route was pushed with, typed by the route's name. */
export function useRouteArguments<N extends RouteName>(name: N): RouteArguments[N] | undefined {
  const route = useRoute();
  return route ? argumentsOf(route.settings, name) : undefined;
}

/**
 * Registers the page's back handler on its route (answer false to keep the page). Pass a stable
 * (useCallback) handler. A page with a handler cannot be dragged away, unless the handler is declared
 * to always let the page go.
 */
export function useWillPop(
  handler: WillPopHandler | null,
  options: { alwaysAllowsLeaving?: boolean } = {},
): void {
  const route = useRoute();
  const alwaysAllowsLeaving = options.alwaysAllowsLeaving === true;
  useEffect(() => {
    if (!route) return;
    return route.setWillPop(handler, { alwaysAllowsLeaving });
  }, [route, handler, alwaysAllowsLeaving]);
}

/** The page of one route, built once; never re-rendered by changes of the stack, only by a new locale. */
const RoutePage = memo(function RoutePage({ route }: { route: PageRoute }) {
  return (
    <RouteContext.Provider value={route}>
      {route.buildLayer(<RebuildOnLocale>{route.page}</RebuildOnLocale>)}
    </RouteContext.Provider>
  );
});

function RouteLayer({ route, painted, current }: { route: PageRoute; painted: boolean; current: boolean }) {
  const attach = useCallback((el: HTMLDivElement | null) => route.attach(el), [route]);
  const className = route.layerClassName ? `${styles.layer} ${route.layerClassName}` : styles.layer;
  return (
    <div
      ref={attach}
      className={className}
      data-route={route.name ?? ''}
      data-route-kind={route.kind}
      data-current={current ? 'true' : 'false'}
      aria-hidden={current ? undefined : true}
      inert={!current}
      style={{ visibility: painted ? 'visible' : 'hidden' }}
    >
      <RoutePage route={route} />
    </div>
  );
}

/** Paints the stack: every route stays mounted; only the top two (and what shows through) are painted. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }): ReactNode {
  useListenable(navigator);
  const routes = navigator.mountedRoutes;
  const painted = navigator.paintedRoutes();
  const top = navigator.top;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack}>
        {routes.map((route) => (
          <RouteLayer key={route.key} route={route} painted={painted.has(route)} current={route === top} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
