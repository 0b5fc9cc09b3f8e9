import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { useListenable } from '../view_model/use_listenable';
import type { NavigatorState } from './navigator_state';
import type { PageRoute } from './route';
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

/** Registers the page's back handler on its route (answer false to keep the page). */
export function useWillPop(handler: (() => Promise<boolean> | boolean) | null): void {
  const route = useRoute();
  useEffect(() => {
    if (!route) return;
    return route.setWillPop(handler);
  }, [route, handler]);
}

function RouteView({ route, hidden }: { route: PageRoute; hidden: boolean }): ReactNode {
  return (
    <div
      className={styles.route}
      data-route={route.name ?? ''}
      aria-hidden={hidden || undefined}
      inert={hidden}
    >
      <RouteContext.Provider value={route}>{route.builder()}</RouteContext.Provider>
    </div>
  );
}

/** Paints the stack: every route stays mounted; only the top two are visible. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }): ReactNode {
  useListenable(navigator);
  const routes = navigator.routes;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack}>
        {routes.map((route, i) => (
          <div
            key={route.key}
            className={styles.layer}
            style={{ visibility: i >= routes.length - 2 ? 'visible' : 'hidden' }}
          >
            <RouteView route={route} hidden={i !== routes.length - 1} />
          </div>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
