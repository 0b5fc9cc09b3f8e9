import { rootContext } from './provider/provider_manager';
import { UserViewModel } from './user_view_model';
import { DorvaneViewModel } from './dorvane_view_model';
import { isIOS } from '../utils/platform';
import { serviceKey } from '../app_services';
import type { UserModel } from '../model/user_model';
import {
  EVENT_LOGIN_SUCCESS,
  EVENT_REFRESH_LIST,
  EVENT_SWITCH_LIST,
  EventBusUtil,
} from '../event/event_bus_util';

/** How an account switch ends, as each way in or out has it. */
export interface AccountSwitch {
  /** Closes the login page and says so; runs before the scenes reload unless `leaveAfterReload`. */
  leave?: () => void;
  /** The iOS login closes once the scenes have reloaded. */
  leaveAfterReload?: boolean;
  /**
   * What the pages hear once the scenes are the account's: a phone login's "切换列表" then "登陆成功" (the main
   * page goes to the home tab), or only "刷新列表", which reloads the wheel and the list where they are.
   */
  announce: 'login' | 'reload';
}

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

  /**
   * The one way the account changes at a login or when the gateway ends one: the user store takes `user`
   * (null: the guest, whose scenes the user's stay apart from), the scene store loads that account's list,
   * then the pages are told.
   */
  async switchAccount(user: UserModel | null, how: AccountSwitch): Promise<void> {
    if (user) this.userVM.userModel = user;
    else this.userVM.clearUserModel();
    if (!how.leaveAfterReload) how.leave?.();
    await this.dorvanesVM.init();
    if (how.leaveAfterReload) how.leave?.();
    if (how.announce === 'login') {
      EventBusUtil.fire(EVENT_SWITCH_LIST);
      EventBusUtil.fire(EVENT_LOGIN_SUCCESS);
    } else {
      EventBusUtil.fire(EVENT_REFRESH_LIST);
    }
  }

  /** Log-out: the user first, then the guest's scenes. */
  clearUserInfo(): void {
    this.userVM.clearUserModel();
    this.dorvanesVM.clear();
  }
}
