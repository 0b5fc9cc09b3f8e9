import type { PluginListenerHandle } from '@capacitor/core';

/** What the app and both native sides say on a method channel: the calls, the answers and the names. */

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
