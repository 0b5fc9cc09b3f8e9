import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { serviceKey } from '../app_services';
import { ANDROID_CHANNEL, IOS_CHANNEL, type MethodChannelPlugin } from './method_channel';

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
