import { errorText, requireText } from './android_method_channel';
import type { MethodChannelPlugin } from './method_channel_plugin';
import { appServices } from '../app_services';

/** The iOS native channel "quorvel_IOSMethod"; the app takes no calls on it. */
export class IOSMethodChannel {
  /** The channel's plugin, from the app's services. */
  static get plugin(): MethodChannelPlugin {
    return appServices().channels.ios;
  }
  /**
   * Where the answer of `canOpenWX` is kept before it returns (`UserHelper.iOSCanOpenWX`); the UI
   * layer installs it, as this layer does not reach into the UI.
   */
  static canOpenWXSink: ((canOpen: boolean) => void) | null = null;

  /** True exactly when the native side answers "1"; kept through `canOpenWXSink` first. */
  static async canOpenWX(): Promise<boolean> {
    try {
      const answer = await IOSMethodChannel.plugin.invokeMethod({ method: 'canOpenWX' });
      const canOpen = answer.value === '1';
      IOSMethodChannel.canOpenWXSink?.(canOpen);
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
      console.log('getUUid->' + text);
      return text;
    } catch (error) {
      console.log(errorText(error));
      return '';
    }
  }
}
