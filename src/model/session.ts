import { service, serviceKey } from '../app_services';
import type { UserModel } from './user_model';

/** What the network layer needs of the logged-in user; the user store fills it (`setSession`). */
export interface Session {
  /** Whether a user is logged in (a guest is not). */
  readonly hasUser: boolean;
  /** The logged-in user's record; a guest's has no id. */
  readonly user: UserModel;
  /** The gateway no longer accepts the login: log the user out here and show the guest's scenes. */
  loggedOutByGateway(): void;
}

export const SESSION = serviceKey('session', () => ({ current: null as Session | null }));

/** Makes `session` the one the network layer reads in the installed services. */
export function setSession(session: Session): void {
  service(SESSION).current = session;
}

/** The session of the installed services. */
export function session(): Session {
  const current = service(SESSION).current;
  if (!current)
    throw new Error('No session: the app root (or the test setup) sets the user store as the session');
  return current;
}
