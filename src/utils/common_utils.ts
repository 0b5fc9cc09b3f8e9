import { Network } from '@capacitor/network';
import { QZLocalizations } from '../localization/qz_localizations';
import { toastService } from './toast';

export class CommonUtils {
  static _lastClickTime = 0;
  /** The clock, in milliseconds; tests replace it. */
  static clock: () => number = () => Date.now();

  /** True when this tap comes within 1500 ms of the last tap let through, and should be ignored. */
  static isFastClick(): boolean {
    const now = Math.trunc(CommonUtils.clock());
    if (now - CommonUtils._lastClickTime < 1500) return true;
    CommonUtils._lastClickTime = Math.trunc(CommonUtils.clock());
    return false;
  }

  static showToastInfo(text: string): void {
    toastService.show(QZLocalizations.localizedString(text));
  }

  /** False only when the device reports no connection at all. */
  static async isNetConnected(): Promise<boolean> {
    const status = await Network.getStatus();
    return status.connected && status.connectionType !== 'none';
  }
}
