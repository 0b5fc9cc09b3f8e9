import { CommonUtils } from '../../../common_utils';
import { EasyLoading } from '../../../utils/loading';
import { UserHelper } from '../../../view_model/user_helper';
import { PhoneLoginState } from './phone_login_state';

function mobileText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The phone login of iOS (route "login"). */
export class _LoginApplePageState extends PhoneLoginState {
  protected readonly checkToasts = [
    '请填写正确的手机号',
    '请输入正确的验证码',
    '请先同意用户协议和隐私政策',
  ] as const;

  get canOpenWX(): boolean {
    return UserHelper.instance().iOSCanOpenWX;
  }

  protected async login(): Promise<void> {
    const user = await this.api.requestSMSLogin(this.phone, this.code);
    if (user === null) return;
    const userVM = this.userVM;
    userVM.userModel = user;
    EasyLoading.show();
    let info: Record<string, unknown> | null = null;
    try {
      info = await this.api.requestGetUserInfo();
    } finally {
      EasyLoading.dismiss();
    }
    // The gateway refused the new login at once (it logged the user out and said so): the page stays.
    if (!userVM.hasUser) return;
    // Without user information the user stays logged in with the number the login gave.
    const record = userVM.userModel;
    if (info !== null) record.mobile = mobileText(info.mobile);
    await UserHelper.instance().switchAccount(record, {
      leave: () => {
        this.close();
        CommonUtils.showToastInfo('登录成功！');
      },
      leaveAfterReload: true,
      announce: 'login',
    });
  }
}
