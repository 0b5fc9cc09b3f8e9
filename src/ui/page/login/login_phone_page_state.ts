import { UserHelper } from '../../../view_model/user_helper';
import { CommonUtils } from '../../../common_utils';
import { EasyLoading } from '../../../utils/loading';
import { PHONE_LENGTH, PhoneLoginState } from './phone_login_state';

/** Digits 0 to 9 only. */
export function filterPhoneDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * The phone field's text after an edit: its digits, unless that would make more than 11 of them; then the
 * edit is refused as a whole and the old text stays (cutting it would change the number).
 */
export function phoneAfterEdit(oldText: string, newText: string): string {
  const digits = filterPhoneDigits(newText);
  return digits.length > PHONE_LENGTH ? oldText : digits;
}

/** The phone login of every platform but iOS (route "login_phone_page"). */
export class LoginPhonePageState extends PhoneLoginState {
  protected readonly checkToasts = [
    '请填写正确的手机号！',
    '请输入正确的验证码！',
    '请先同意用户协议和隐私政策',
  ] as const;

  private _phoneBeforeComposition: string | null = null;

  /**
   * The phone field's filter; while an input method composes, the text waits until it is done and is then
   * judged against the text from before the composition. Answers whether the edit was refused.
   */
  setPhone(text: string, composing = false): boolean {
    if (composing) {
      this._phoneBeforeComposition ??= this.phone;
      super.setPhone(text);
      return false;
    }
    const before = this._phoneBeforeComposition ?? this.phone;
    this._phoneBeforeComposition = null;
    const refused = filterPhoneDigits(text).length > PHONE_LENGTH;
    super.setPhone(phoneAfterEdit(before, text));
    return refused;
  }

  protected async login(): Promise<void> {
    EasyLoading.show();
    let user;
    try {
      user = await this.api.requestSMSLogin(this.phone, this.code);
    } finally {
      EasyLoading.dismiss();
    }
    if (user === null) return;
    await UserHelper.instance().switchAccount(user, {
      leave: () => {
        // Closes this page and a "login" page beneath it.
        this.navigator?.popUntil((name) => name !== 'login_phone_page' && name !== 'login');
        CommonUtils.showToastInfo('登录成功！');
      },
      announce: 'login',
    });
  }
}
