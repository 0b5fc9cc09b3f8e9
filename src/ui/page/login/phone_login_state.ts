import { ChangeNotifier } from '../../../utils/change_notifier';
import {
  navigatorContext,
  rootContext,
  type NavigatorHandle,
} from '../../../view_model/provider/provider_manager';
import { UserViewModel } from '../../../view_model/user_view_model';
import type { UserModel } from '../../../model/user_model';
import { QOBEApi } from '../../../data/net/qobe_api';
import { QZLocalizations } from '../../../localization/locale';
import { CommonUtils } from '../../../common_utils';
import { isNetConnectedOrFalse } from '../../device/net_check';
import { Configs } from '../../../configs';

/** The backend operations the login pages use (`QOBEApi` unless others are given). */
export interface LoginApi {
  requestGetSMSCode(phone: string): Promise<boolean>;
  requestSMSLogin(phone: string, smsCode: string): Promise<UserModel | null>;
  requestGetUserInfo(): Promise<Record<string, unknown> | null>;
}

export interface PhoneLoginDeps {
  api?: LoginApi;
  /** The navigator the page lives in; the main page's one when absent. */
  navigator?: () => NavigatorHandle | null;
  /** Takes the focus away from the inputs (closes the keyboard). */
  unfocus?: () => void;
  /** Closes this page itself, wherever it stands, and nothing once it is gone; the top page when absent. */
  closeSelf?: () => void;
}

function blurActive(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Code points, not UTF-16 units: the length rules of the login fields count what a keyboard types. */
function charCount(text: string): number {
  return Array.from(text).length;
}

export const COUNTDOWN_START = 59;

/** How many digits a phone number has. */
export const PHONE_LENGTH = 11;

/** The form both phone-login pages share: number, code, agreement tick and the resend countdown. */
export abstract class PhoneLoginState extends ChangeNotifier {
  agreement = false;
  phone = '';
  code = '';
  /** What the code button says: a text of the table, or the seconds shown by the countdown. */
  private _button: { key: string } | { seconds: number } = { key: '发送验证码' };
  secondsLeft = COUNTDOWN_START;
  protected _timer: ReturnType<typeof setInterval> | null = null;
  private _sending = false;
  private _loggingIn = false;

  protected readonly api: LoginApi;
  protected readonly unfocus: () => void;
  private readonly _navigator: () => NavigatorHandle | null;
  private readonly _closeSelf: (() => void) | undefined;

  constructor(deps: PhoneLoginDeps = {}) {
    super();
    this.api = deps.api ?? QOBEApi;
    this.unfocus = deps.unfocus ?? blurActive;
    this._navigator = deps.navigator ?? (() => navigatorContext.navigator);
    this._closeSelf = deps.closeSelf;
  }

  /** Looked up when shown, so a new language shows at once. */
  get buttonLabel(): string {
    const button = this._button;
    if ('key' in button) return QZLocalizations.localizedString(button.key);
    const unit = QZLocalizations.localizedString('秒');
    // Full-width brackets belong to Chinese text; English reads "(59 s)".
    return QZLocalizations.currentLocalIsEnglish()
      ? '(' + button.seconds + ' ' + unit + ')'
      : '（' + button.seconds + '）' + unit;
  }

  /** Toasts of `checkInfo`, in the order it checks: phone, code, agreement. */
  protected abstract readonly checkToasts: readonly [string, string, string];

  initState(): void {}

  get countdownRunning(): boolean {
    return this._timer !== null;
  }

  get navigator(): NavigatorHandle | null {
    return this._navigator();
  }

  get appName(): string {
    return Configs.appName;
  }

  get userVM(): UserViewModel {
    return rootContext.read(UserViewModel);
  }

  get phoneComplete(): boolean {
    return charCount(this.phone) === PHONE_LENGTH;
  }

  setPhone(text: string): void {
    this.phone = text;
    this.notifyListeners();
  }

  setCode(text: string): void {
    this.code = text;
    this.notifyListeners();
  }

  toggleAgreement(): void {
    this.agreement = !this.agreement;
    this.notifyListeners();
  }

  async sendCode(): Promise<void> {
    if (this._timer !== null) return;
    if (!this.phoneComplete) {
      CommonUtils.showToastInfo('请输入正确的手机号');
      return;
    }
    // One request at a time: a second tap while the first is on its way sends nothing.
    if (this._sending) return;
    this._sending = true;
    try {
      const sent = await this.api.requestGetSMSCode(this.phone);
      if (sent && !this.disposed) {
        CommonUtils.showToastInfo('验证码已发送');
        this.reGetCountdown();
      }
    } finally {
      this._sending = false;
    }
  }

  reGetCountdown(): void {
    if (this._timer !== null) return;
    this._button = { seconds: this.secondsLeft };
    this.secondsLeft -= 1;
    this._timer = setInterval(() => this.tick(), 1000);
    this.notifyListeners();
  }

  private tick(): void {
    if (this.secondsLeft < 1) {
      this._button = { key: '获取验证码' };
      this.secondsLeft = COUNTDOWN_START;
      this.cancelCountdown();
    } else {
      this._button = { seconds: this.secondsLeft };
      this.secondsLeft -= 1;
    }
    this.notifyListeners();
  }

  private cancelCountdown(): void {
    if (this._timer === null) return;
    clearInterval(this._timer);
    this._timer = null;
  }

  checkInfo(): boolean {
    const [phoneToast, codeToast, agreementToast] = this.checkToasts;
    if (!this.phoneComplete) {
      CommonUtils.showToastInfo(phoneToast);
      return false;
    }
    if (charCount(this.code) < 2) {
      CommonUtils.showToastInfo(codeToast);
      return false;
    }
    if (!this.agreement) {
      CommonUtils.showToastInfo(agreementToast);
      return false;
    }
    return true;
  }

  /** The login button; a tap while a login is on its way does nothing. */
  async nextButtonAction(): Promise<void> {
    if (this._loggingIn) return;
    this._loggingIn = true;
    try {
      if (!this.checkInfo()) return;
      this.unfocus();
      await this.login();
    } finally {
      this._loggingIn = false;
    }
  }

  /** The login itself, once the form is filled in and the keyboard is closed. */
  protected abstract login(): Promise<void>;

  /** The document links: the web view with the localised link text as its title, behind the network check. */
  async openDocument(titleKey: '用户协议' | '隐私政策'): Promise<void> {
    if (!(await isNetConnectedOrFalse())) {
      CommonUtils.showToastInfo('请确认网络连接！');
      return;
    }
    const url = titleKey === '用户协议' ? Configs.URL_YHXY : Configs.URL_YSZC;
    void this.navigator?.push('webview', { title: QZLocalizations.localizedString(titleKey), url });
  }

  close(): void {
    if (this._closeSelf) this._closeSelf();
    else this.navigator?.pop();
  }

  dispose(): void {
    this.cancelCountdown();
    super.dispose();
  }
}
