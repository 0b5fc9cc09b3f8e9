import { ChangeNotifier } from '../../../utils/change_notifier';
import { navigatorContext, type NavigatorHandle } from '../../../view_model/provider/provider_manager';
import { UserModel } from '../../../model/user_model';
import { AndroidMethodChannel } from '../../../channel/android_method_channel';
import { CommonUtils } from '../../../common_utils';
import { isNetConnectedOrFalse } from '../../device/net_check';
import { EasyLoading } from '../../../utils/loading';
import { Configs } from '../../../configs';
import { googleClientId } from '../../../channel/shell_settings';
import { isNative } from '../../../utils/platform';
import { UserHelper } from '../../../view_model/user_helper';

export interface GoogleLoginDeps {
  googleLogin?: () => Promise<Record<string, unknown> | null>;
  navigator?: () => NavigatorHandle | null;
  /** False in a shell built without a Google client id: the sign-in cannot start there. */
  signInConfigured?: () => boolean;
}

/** The text shown when the build has no Google sign-in set up. */
export const NO_GOOGLE_CLIENT_TEXT = '此版本未配置谷歌登录';

/** The text form of a sign-in value; absent (or null) is the empty text. */
export function accountText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** The Google login of every platform but iOS (route "login"). */
export class _LoginGooglePageState extends ChangeNotifier {
  agreement = false;
  private _busy = false;
  private readonly _googleLoginCall: () => Promise<Record<string, unknown> | null>;
  private readonly _navigator: () => NavigatorHandle | null;
  private readonly _signInConfigured: () => boolean;

  constructor(deps: GoogleLoginDeps = {}) {
    super();
    this._signInConfigured = deps.signInConfigured ?? (() => !isNative() || googleClientId() !== '');
    this._googleLoginCall = deps.googleLogin ?? (() => AndroidMethodChannel.googleLogin());
    this._navigator = deps.navigator ?? (() => navigatorContext.navigator);
  }

  initState(): void {}

  get appName(): string {
    return Configs.appName;
  }

  get navigator(): NavigatorHandle | null {
    return this._navigator();
  }

  toggleAgreement(): void {
    this.agreement = !this.agreement;
    this.notifyListeners();
  }

  async _googleLogin(): Promise<void> {
    if (!this.agreement) {
      CommonUtils.showToastInfo('请先同意用户协议和隐私政策');
      return;
    }
    if (!this._signInConfigured()) {
      CommonUtils.showToastInfo(NO_GOOGLE_CLIENT_TEXT);
      return;
    }
    // One sign-in at a time.
    if (this._busy) return;
    this._busy = true;
    try {
      EasyLoading.show();
      let account: Record<string, unknown> | null = null;
      try {
        account = await this._googleLoginCall();
      } catch {
        account = null;
      } finally {
        EasyLoading.dismiss();
      }
      if (account === null || account === undefined) return;
      const user = new UserModel();
      user.nickName = accountText(account.name);
      user.userId = accountText(account.uid);
      user.userCode = accountText(account.uid);
      user.userHeader = accountText(account.iconUrl);
      // This login posts no event of a login: the wheel and the list reload where they are (no tab switch)
      // once the scene store holds the account's scenes.
      await UserHelper.instance().switchAccount(user, {
        leave: () => {
          this.navigator?.pop();
          CommonUtils.showToastInfo('登录成功！');
        },
        announce: 'reload',
      });
    } finally {
      this._busy = false;
    }
  }

  /** The system back: leaving is always allowed. */
  backToPrePage = async (): Promise<boolean> => true;

  /** The document links, behind the network check; the titles go untranslated. */
  async openDocument(title: '用户协议' | '隐私政策'): Promise<void> {
    if (!(await isNetConnectedOrFalse())) {
      CommonUtils.showToastInfo('请确认网络连接！');
      return;
    }
    const url = title === '用户协议' ? Configs.URL_YHXY : Configs.URL_YSZC;
    void this.navigator?.push('webview', { title, url });
  }
}
