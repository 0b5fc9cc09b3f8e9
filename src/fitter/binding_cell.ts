import { serviceKey } from '../app_services';

/** What the paths below the binding (links from outside) ask of it. */
export interface RouteRequests {
  /** Opens a named route, or keeps it for the root once it is up; false when nothing opens. */
  requestRoute(route: string): Promise<boolean>;
}

/** The app's binding (an `InnerScreenBinding`), once made; kept apart so the link path needs no import of it. */
export const BINDING = serviceKey('binding', () => ({ current: null as RouteRequests | null }));
