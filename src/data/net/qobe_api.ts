/*
 * Sends the SMS code, SMS login and basic user info requests through BaseApi and reduces each
 * outcome to a plain value. The three request methods build a payload, pick an operation path,
 * await the call inside their try block and check the answer's shape. A rejection therefore comes
 * back as false or null, while post and authPost hand it on unchanged.
 */
import { Configs } from '../../configs';
import { UserModel } from '../../model/user_model';
import { isIOS } from '../../utils/platform';
import { BaseApi } from './base_api';
import { session } from '../../model/session';
import { isMap } from '../../utils/is_map';

export const OP_GET_SMS_CODE = '/free/sms/getSmsCode';
export const OP_SMS_LOGIN = '/free/user/sms/login';
export const OP_USER_INFO = '/auth/user/basicUserInfo';
export const OP_USER_INFO_GUEST = '/free/user/basicUserInfoYK';

/** An iOS guest uses the guest ("YK") forms; decided when the operation starts. */
function guestOnIOS(): boolean {
  return isIOS() && !session().hasUser;
}

/** The app's backend operations; none of them ever fails towards its caller. */
export class QOBEApi {
  static post(data: Record<string, unknown>, operate: string): Promise<unknown> {
    return BaseApi.post(data, operate);
  }

  static authPost(data: Record<string, unknown>, operate: string): Promise<unknown> {
    return BaseApi.authPost(data, operate);
  }

  /** True when the gateway gave any result. */
  static async requestGetSMSCode(phone: string): Promise<boolean> {
    try {
      const result = await QOBEApi.post({ phone, type: 3 }, OP_GET_SMS_CODE);
      // An empty string, 0 or false still counts as a result here.
      return result !== null && result !== undefined;
    } catch {
      return false;
    }
  }

  static async requestSMSLogin(phone: string, smsCode: string): Promise<UserModel | null> {
    try {
      const payload = { phone, smsCode, uuid: Configs.deviceId };
      // A guest on iOS posts to "/free/user/sms/loginYK".
      const operate = guestOnIOS() ? OP_SMS_LOGIN + 'YK' : OP_SMS_LOGIN;
      const result = await QOBEApi.post(payload, operate);
      if (result === null || result === undefined) return null;
      if (!isMap(result)) return null;
      // A synchronous throw while the model is built also ends in the catch, as null.
      return UserModel.fromLoginMap(result);
    } catch {
      return null;
    }
  }

  static async requestGetUserInfo(): Promise<Record<string, unknown> | null> {
    try {
      const payload = { androidId: Configs.deviceId, imei: '', uuid: Configs.deviceId };
      const operate = guestOnIOS() ? OP_USER_INFO_GUEST : OP_USER_INFO;
      const result = await QOBEApi.authPost(payload, operate);
      // An answer that is no map gives null, just as a failed call does.
      return isMap(result) ? result : null;
    } catch {
      return null;
    }
  }
}
