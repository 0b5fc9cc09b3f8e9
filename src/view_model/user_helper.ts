import { rootContext } from './provider/provider_manager';
import { UserViewModel } from './user_view_model';
import { DorvaneViewModel } from './dorvane_view_model';
import { isIOS } from '../utils/platform';
import { serviceKey } from '../app_services';

/** Whether WeChat can be opened, as the native side last answered (iOS). */
const WECHAT = serviceKey('wechat', () => ({ canOpen: false }));

/** Reach to the shared user and scene stores from outside the page tree. */
export class UserHelper {
  private static _instance: UserHelper | null = null;

  /** Set on iOS from the native WeChat check; read by the iOS login page (kept in the app's services). */
  get iOSCanOpenWX(): boolean {
    return rootContext.services.get(WECHAT).canOpen;
  }

  set iOSCanOpenWX(canOpen: boolean) {
    rootContext.services.get(WECHAT).canOpen = canOpen;
  }

  private constructor() {}

  static _getInstance(): UserHelper {
    UserHelper._instance ??= new UserHelper();
    return UserHelper._instance;
  }

  static instance(): UserHelper {
    return UserHelper._getInstance();
  }

  get userVM(): UserViewModel {
    return rootContext.read(UserViewModel);
  }

  get dorvanesVM(): DorvaneViewModel {
    return rootContext.read(DorvaneViewModel);
  }

  /** Writing scenes needs a logged-in user on every platform but iOS; a guest there logs in first. */
  get mustLogInToWrite(): boolean {
    return !this.userVM.hasUser && !isIOS();
  }

  /** Log-out: the user first, then the guest's scenes. */
  clearUserInfo(): void {
    this.userVM.clearUserModel();
    this.dorvanesVM.clear();
  }
}
