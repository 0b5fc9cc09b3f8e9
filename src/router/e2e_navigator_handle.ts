import type { NavigatorState } from './navigator_state';

declare global {
  interface Window {
    /** Only in the browser tests' build, and only with ?e2e in the address: they drive the navigator. */
    __zaviroTest?: {
      push(name: string, args?: unknown): void;
      pop(result?: unknown): void;
      maybePop(): Promise<boolean>;
      routeNames(): Array<string | null>;
      mountedRouteNames(): Array<string | null>;
    };
  }
}

/** Puts the navigator handle on the window when the address asks for it. */
export function installE2eNavigatorHandle(navigator: NavigatorState): void {
  if (typeof window === 'undefined' || !new URLSearchParams(window.location.search).has('e2e')) return;
  window.__zaviroTest = {
    push: (name, args) => void navigator.pushByName(name, args),
    pop: (result) => navigator.pop(result),
    maybePop: () => navigator.maybePop(),
    routeNames: () => navigator.routes.map((r) => r.name),
    mountedRouteNames: () => navigator.mountedRoutes.map((r) => r.name),
  };
}
