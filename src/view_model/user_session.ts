import type { Session } from '../model/session';
import type { UserModel } from '../model/user_model';
import { UserHelper } from './user_helper';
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
    void UserHelper.instance().switchAccount(null, { announce: 'reload' });
  },
};
