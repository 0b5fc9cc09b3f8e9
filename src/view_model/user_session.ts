import type { Session } from '../model/session';
import { EVENT_REFRESH_LIST, EventBusUtil } from '../event/event_bus_util';
import type { UserModel } from '../model/user_model';
import { DorvaneViewModel } from './dorvane_view_model';
import { rootContext } from './provider/provider_manager';
import { UserViewModel } from './user_view_model';

/** The session the network layer reads: the user store (made on first use) and the scenes that follow it. */
export const userSession: Session = {
  get hasUser(): boolean {
    return rootContext.read(UserViewModel).hasUser;
  },
  get user(): UserModel {
    return rootContext.read(UserViewModel).userModel;
  },
  loggedOutByGateway(): void {
    // Their scenes stay under their id for the next login; the guest's are shown meanwhile.
    rootContext.read(UserViewModel).clearUserModel();
    void rootContext
      .read(DorvaneViewModel)
      .init()
      .then(() => EventBusUtil.fire(EVENT_REFRESH_LIST));
  },
};
