import { requireText } from './android_method_channel';
import { errorText } from '../utils/error_text';
import type { MethodChannelPlugin } from './method_channel';
import { service } from '../app_services';
import { CHANNELS } from './method_channel_plugin';
import { maskIdentifier } from './shell_settings';

/** The iOS native channel "quorvel_IOSMethod"; the app takes no calls on it. */
export class IOSMethodChannel {
  /** The channel's plugin, from the app's services. */
  static get plugin(): MethodChannelPlugin {
    return service(CHANNELS).ios;
  }

  /**
   * True exactly when the native side answers "1"; handed to `keep` first (the caller keeps it in
   * `UserHelper.iOSCanOpenWX`, as this layer does not reach into the UI).
   */
  static async canOpenWX(keep?: (canOpen: boolean) => void): Promise<boolean> {
    try {
      const answer = await IOSMethodChannel.plugin.invokeMethod({ method: 'canOpenWX' });
      const canOpen = answer.value === '1';
      keep?.(canOpen);
      return canOpen;
    } catch {
      // A failure leaves the flag as it was and writes nothing.
      return false;
    }
  }

  static async getUUid(): Promise<string> {
    try {
      const answer = await IOSMethodChannel.plugin.invokeMethod({ method: 'getUuid' });
      const text = requireText(answer.value, 'getUuid');
      console.log('getUUid->' + maskIdentifier(text));
      return text;
    } catch (error) {
      console.log(errorText(error));
      return '';
    }
  }
}
