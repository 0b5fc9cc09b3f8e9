import { EVENT_REFRESH_LIST, EventBusUtil } from '../../event/event_bus_util';
import { CommonUtils } from '../../utils/common_utils';
import { DorvaneViewModel } from '../../view_model/dorvane_view_model';
import { rootContext } from '../../view_model/provider/provider_manager';
import { UserViewModel } from '../../view_model/user_view_model';

/** The gateway's answer to a call whose login has expired or was refused. */
export const LOGIN_REFUSED_CODE = 1401;
/** The one toast of a login the gateway no longer accepts. */
export const LOGIN_EXPIRED_TEXT = '登录已失效，请重新登录';

/** Whom a call is sent for: the logged-in user's id, or null for a guest. */
export function currentSender(): string | null {
  const users = rootContext.read(UserViewModel);
  return users.hasUser ? (users.userModel.userId ?? null) : null;
}

/**
 * The gateway refused the login a call was sent with. When that user is still the one logged in, the app
 * logs them out here (their scenes stay under their id for the next login), shows the guest's scenes and
 * tells the user once; the next call goes as a guest. A refusal for a user already gone (several calls in
 * flight, or a new login since) changes nothing. Answers whether the refusal was about a user at all.
 */
export function loginRefused(sentFor: string | null): boolean {
  if (sentFor === null) return false;
  const users = rootContext.read(UserViewModel);
  if (!users.hasUser || users.userModel.userId !== sentFor) return true;
  console.log('BaseApi: the login was refused; logged out');
  users.clearUserModel();
  void rootContext
    .read(DorvaneViewModel)
    .init()
    .then(() => EventBusUtil.fire(EVENT_REFRESH_LIST));
  CommonUtils.showToastInfo(LOGIN_EXPIRED_TEXT);
  return true;
}
