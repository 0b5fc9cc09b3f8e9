import type { NavigatorState } from '../../../router/navigator_state';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { isIOS } from '../../../utils/platform';
import { DialogHelper } from '../../dialog/dialog_helper';

/** The share page: its picture is chosen by platform once, when the page is made. */
export class _SharePageState extends ChangeNotifier {
  readonly shareImage: string;

  constructor(private readonly navigator: NavigatorState | null = null) {
    super();
    this.shareImage = isIOS() ? 'share_apple.png' : 'share_android.png';
  }

  initState(): void {}

  async onShare(): Promise<void> {
    await DialogHelper.showShareDialog(this.navigator);
  }
}
