import { Network } from '@capacitor/network';
import { QZLocalizations } from './localization/locale';
import { toastService } from './utils/toast';
import { service, serviceKey } from './app_services';
import { CLOCK } from './utils/clock';

/** When the fast-tap guard last let a tap through. */
const TAP_GUARD = serviceKey('tapGuard', () => ({ lastClickTime: 0 }));

export class CommonUtils {
  /** When the guard last let a tap through (kept in the app's services). */
  static get _lastClickTime(): number {
    return service(TAP_GUARD).lastClickTime;
  }

  /** True when this tap comes within 1500 ms of the last tap let through, and should be ignored. */
  static isFastClick(): boolean {
    const clock = service(CLOCK);
    const tapGuard = service(TAP_GUARD);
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
