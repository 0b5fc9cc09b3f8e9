import { ChangeNotifier } from '../../../utils/change_notifier';
import type { NavigatorState } from '../../../router/navigator_state';
import type { UserViewModel } from '../../../view_model/user_view_model';
import { CommonUtils } from '../../../common_utils';
import { isNetConnectedOrFalse } from '../../device/net_check';
import { QZLocalizations } from '../../../localization/locale';
import { Configs } from '../../../configs';
import { DialogHelper } from '../../dialog/dialog_helper';

export interface SettingPageDeps {
  navigator: NavigatorState;
  userVM: UserViewModel;
}

/** The settings page: two documents, about us, and the login or logout button. */
export class SettingPageState extends ChangeNotifier {
  /** Both addresses are fixed for the life of the page. */
  readonly urlYhxy: string;
  readonly urlYszc: string;
  private _busy = false;

  constructor(private readonly deps: SettingPageDeps) {
    super();
    this.urlYhxy = Configs.URL_YHXY;
    this.urlYszc = Configs.URL_YSZC;
  }

  initState(): void {}

  get hasUser(): boolean {
    return this.deps.userVM.hasUser;
  }

  /** The text of the bottom button, a lookup key. */
  get bottomButtonKey(): string {
    return this.hasUser ? '退出登录' : '登录';
  }

  /** Rows 1 and 2: the document in the web view, when there is a network. */
  async openDocument(titleKey: string, url: string): Promise<void> {
    await this.guarded(async () => {
      if (!(await isNetConnectedOrFalse())) {
        CommonUtils.showToastInfo('请确认网络连接！');
        return;
      }
      void this.deps.navigator.push('webview', { title: QZLocalizations.localizedString(titleKey), url });
    });
  }

  openAboutUs(): void {
    void this.deps.navigator.push('aboutus');
  }

  async onBottomButton(): Promise<void> {
    await this.guarded(async () => {
      if (!(await isNetConnectedOrFalse())) {
        CommonUtils.showToastInfo('请确认网络连接！');
        return;
      }
      if (this.hasUser) {
        await DialogHelper.showLogOutDialog(this.deps.navigator);
      } else {
        void this.deps.navigator.push('login');
      }
    });
  }

  back(): void {
    this.deps.navigator.pop();
  }

  /** One network check at a time, so a double tap opens one page or dialog. */
  private async guarded(action: () => Promise<void>): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      await action();
    } finally {
      this._busy = false;
    }
  }
}
