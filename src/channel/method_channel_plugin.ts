import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { serviceKey } from '../app_services';

/** One call on a channel: the method name plus one argument value. */
export interface MethodCall {
  method: string;
  arguments?: unknown;
}

/** A call from the native side, with the id its answer goes back under. */
export interface IncomingMethodCall extends MethodCall {
  id: string;
}

export interface MethodAnswer {
  /** The native answer; absent when the method answers nothing. */
  value?: unknown;
}

/** The plugin behind one named method channel. */
export interface MethodChannelPlugin {
  invokeMethod(call: MethodCall): Promise<MethodAnswer>;
  /** Answers a call that came from the native side (success; `value` absent means no value). */
  answerCall(answer: { id: string; value?: unknown }): Promise<void>;
  addListener(
    eventName: 'methodCall',
    listener: (call: IncomingMethodCall) => void,
  ): Promise<PluginListenerHandle>;
}

export const ANDROID_CHANNEL = 'plugin/my_method';
export const IOS_CHANNEL = 'quorvel_IOSMethod';

/**
 * The Android channel's plugin; in the browser its web side is the substitute native side, in the shells
 * other plugins answer it.
 */
export const AndroidMethodPlugin = registerPlugin<MethodChannelPlugin>(ANDROID_CHANNEL, {
  web: () => import('./web_substitute').then((m) => new m.AndroidSubstitute()),
  android: () => import('./shell_channels').then((m) => new m.AndroidShellChannel()),
});

/**
 * The iOS channel's plugin; in the browser its web side is the substitute native side, in the shells
 * other plugins answer it.
 */
export const IOSMethodPlugin = registerPlugin<MethodChannelPlugin>(IOS_CHANNEL, {
  web: () => import('./web_substitute').then((m) => new m.IOSSubstitute()),
  ios: () => import('./shell_channels').then((m) => new m.IOSShellChannel()),
});

/** The two channels' plugins, and the listener of calls from the Android side once installed. */
export const CHANNELS = serviceKey('channels', () => ({
  android: AndroidMethodPlugin,
  ios: IOSMethodPlugin,
  androidHandler: null as Promise<PluginListenerHandle> | null,
}));
