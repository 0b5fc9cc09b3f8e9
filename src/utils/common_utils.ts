import { Network } from '@capacitor/network';
import { QZLocalizations } from '../localization/qz_localizations';
import { toastService } from './toast';
import { appServices } from '../app_services';

export class CommonUtils {
  /** When the guard last let a tap through (kept in the app's services). */
  static get _lastClickTime(): number {
    return appServices().tapGuard.lastClickTime;
  }

  /** True when this tap comes within 1500 ms of the last tap let through, and should be ignored. */
  static isFastClick(): boolean {
    const { clock, tapGuard } = appServices();
    const now = Math.trunc(clock.now());
    if (now - tapGuard.lastClickTime < 1500) return true;
    tapGuard.lastClickTime = Math.trunc(clock.now());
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
