import type { PluginListenerHandle } from '@capacitor/core';
import type { IncomingMethodCall, MethodChannelPlugin } from './method_channel';
import { service } from '../app_services';
import { CHANNELS } from './method_channel_plugin';
import { maskIdentifier } from './shell_settings';
import { errorText } from '../utils/error_text';
import { isMap } from '../utils/is_map';

/** An answer that has to be text; anything else is a failure of the call. */
export function requireText(value: unknown, method: string): string {
  if (typeof value !== 'string') throw new TypeError(`${method} answered no text (${describe(value)})`);
  return value;
}

/** Arguments as they read in the console. */
export function describe(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** The Android native channel "plugin/my_method". */
export class AndroidMethodChannel {
  /** The channel's plugin, from the app's services. */
  static get plugin(): MethodChannelPlugin {
    return service(CHANNELS).android;
  }

  /** True once the handler of incoming calls is in place. */
  static get handlerInstalled(): boolean {
    return service(CHANNELS).androidHandler !== null;
  }

  /** The signed-in Google account as a map, or null when there is none or the call fails. */
  static async googleLogin(): Promise<Record<string, unknown> | null> {
    try {
      const answer = await AndroidMethodChannel.plugin.invokeMethod({ method: 'googleLogin' });
      const text = requireText(answer.value, 'googleLogin');
      const decoded = JSON.parse(text) as unknown;
      if (!isMap(decoded)) {
        throw new TypeError(`googleLogin answered JSON that is not an object: ${text}`);
      }
      const map = decoded;
      // The account id is an identifier: only its start reaches the console.
      const uid = map.uid;
      console.log(
        'googleLogin-> ' + describe(typeof uid === 'string' ? { ...map, uid: maskIdentifier(uid) } : map),
      );
      return map;
    } catch (error) {
      console.log(errorText(error));
      return null;
    }
  }

  /** Tells the native side the agreement was accepted; sent, never awaited by the caller. */
  static async onAgreementPass(): Promise<void> {
    try {
      await AndroidMethodChannel.plugin.invokeMethod({ method: 'onAgreementPass' });
    } catch (error) {
      console.log(errorText(error));
    }
  }

  static async getAndroidId(): Promise<string> {
    return AndroidMethodChannel._text('getAndroidId');
  }

  static async getChannelId(): Promise<string> {
    return AndroidMethodChannel._text('getChannelId');
  }

  private static async _text(method: 'getAndroidId' | 'getChannelId'): Promise<string> {
    try {
      const answer = await AndroidMethodChannel.plugin.invokeMethod({ method });
      const text = requireText(answer.value, method);
      console.log(`${method}->` + (method === 'getAndroidId' ? maskIdentifier(text) : text));
      return text;
    } catch (error) {
      console.log(errorText(error));
      return '';
    }
  }

  /** Installs the handler of calls that come from the native side. */
  static initHandler(): void {
    const channels = service(CHANNELS);
    if (channels.androidHandler) return;
    const plugin = channels.android;
    const handle: Promise<PluginListenerHandle> = plugin
      .addListener('methodCall', (call) => void AndroidMethodChannel.handlerMethod(call, plugin))
      .catch((error: unknown) => {
        console.log(errorText(error));
        if (channels.androidHandler === handle) channels.androidHandler = null;
        return { remove: () => Promise.resolve() };
      });
    channels.androidHandler = handle;
  }

  /** Every incoming call is only logged and answered with success and no value. */
  static async handlerMethod(
    call: IncomingMethodCall,
    plugin: MethodChannelPlugin = AndroidMethodChannel.plugin,
  ): Promise<null> {
    console.log(
      'quorvel  handlerMethod   method=' + String(call.method) + '   arguments-->' + describe(call.arguments),
    );
    try {
      await plugin.answerCall({ id: call.id });
    } catch (error) {
      console.log(errorText(error));
    }
    return null;
  }
}
