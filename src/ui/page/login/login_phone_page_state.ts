import { EVENT_LOGIN_SUCCESS, EVENT_SWITCH_LIST, EventBusUtil } from '../../../event/event_bus_util';
import { CommonUtils } from '../../../utils/common_utils';
import { EasyLoading } from '../../../utils/loading';
import { PhoneLoginState } from './phone_login_state';

export const PHONE_MAX_LENGTH = 11;

/** Digits 0 to 9 only, at most 11 of them. */
export function filterPhoneDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, PHONE_MAX_LENGTH);
}

/** The phone login of every platform but iOS (route "login_phone_page"). */
export class LoginPhonePageState extends PhoneLoginState {
  protected readonly checkToasts = [
    '请填写正确的手机号！',
    '请输入正确的验证码！',
    '请先同意用户协议和隐私政策',
  ] as const;

  /** The phone field's filter; while an input method composes, the text waits until it is done. */
  setPhone(text: string, composing = false): void {
    super.setPhone(composing ? text : filterPhoneDigits(text));
  }

  protected async login(): Promise<void> {
    if (!this.checkInfo()) return;
    this.unfocus();
    EasyLoading.show();
    let user;
    try {
      user = await this.api.requestSMSLogin(this.phone, this.code);
    } finally {
      EasyLoading.dismiss();
    }
    if (user === null) return;
    this.userVM.userModel = user;
    // Closes this page and a "login" page beneath it.
    this.navigator?.popUntil((name) => name !== 'login_phone_page' && name !== 'login');
    CommonUtils.showToastInfo('登录成功！');
    void this.dorvanesVM.init();
    EventBusUtil.fire(EVENT_SWITCH_LIST);
    EventBusUtil.fire(EVENT_LOGIN_SUCCESS);
  }
}
