import { CommonUtils } from '../../common_utils';
import { session } from '../../model/session';

/** The gateway's answer to a call whose login has expired or was refused. */
export const LOGIN_REFUSED_CODE = 1401;
/** The one toast of a login the gateway no longer accepts. */
export const LOGIN_EXPIRED_TEXT = '登录已失效，请重新登录';

/** Whom a call is sent for: the logged-in user's id, or null for a guest. */
export function currentSender(): string | null {
  const users = session();
  return users.hasUser ? (users.user.userId ?? null) : null;
}

/**
 * The gateway refused the login a call was sent with. When that user is still the one logged in, the app
 * logs them out here (their scenes stay under their id for the next login), shows the guest's scenes and
 * tells the user once; the next call goes as a guest. A refusal for a user already gone (several calls in
 * flight, or a new login since) changes nothing. Answers whether the refusal was about a user at all.
 */
export function loginRefused(sentFor: string | null): boolean {
  if (sentFor === null) return false;
  const users = session();
  if (!users.hasUser || users.user.userId !== sentFor) return true;
  console.log('BaseApi: the login was refused; logged out');
  users.loggedOutByGateway();
  CommonUtils.showToastInfo(LOGIN_EXPIRED_TEXT);
  return true;
}
