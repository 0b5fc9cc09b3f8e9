import { ChangeNotifier } from '../../../utils/change_notifier';
import type { NavigatorHandle } from '../../../view_model/provider/provider_manager';
import type { UserViewModel } from '../../../view_model/user_view_model';
import { CommonUtils } from '../../../common_utils';
import { isNetConnectedOrFalse } from '../../device/net_check';
import { QZLocalizations } from '../../../localization/locale';
import { Configs } from '../../../configs';

export interface MinePageDeps {
  navigator: NavigatorHandle;
  userVM: UserViewModel;
}

/** What the mine tab does on its taps; the page itself keeps nothing but what the user store holds. */
export class _MinePageState extends ChangeNotifier {
  constructor(private readonly deps: MinePageDeps) {
    super();
  }

  initState(): void {}

  /** The header leads a guest to the login; a logged-in user stays. */
  onUserHeaderTap(): void {
    if (this.deps.userVM.hasUser) return;
    void this.deps.navigator.push('login');
  }

  async onFeedback(): Promise<void> {
    if (!(await isNetConnectedOrFalse())) {
      CommonUtils.showToastInfo('请确认网络连接！');
      return;
    }
    void this.deps.navigator.push('webview', {
      title: QZLocalizations.localizedString('反馈建议'),
      url: Configs.URL_FEEDBOOK,
    });
  }

  onSetting(): void {
    void this.deps.navigator.push('setting');
  }
}
