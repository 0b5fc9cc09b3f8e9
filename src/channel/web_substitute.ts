/*
 * Answers the Android and iOS method channels with values made in the browser. A call enters
 * through invokeMethod, goes to the subclass's answer, and comes back wrapped as a MethodAnswer.
 * Each handled method looks for a preset first, which can supply the value or force an error;
 * without one it falls back to a fixed text, an identifier kept in localStorage, or a sign-in
 * flow. Calls in the other direction start in callApp, which emits a methodCall event and waits
 * until answerCall is given the same id.
 */
import { WebPlugin } from '@capacitor/core';
import type { MethodAnswer, MethodCall, MethodChannelPlugin } from './method_channel';
import { ANDROID_CHANNEL, IOS_CHANNEL } from './method_channel';
import { isNativeError, nativePreset, type ZaviroNativePreset } from '../utils/native_presets';
import { googleClientId } from './shell_settings';
import type { GoogleWebSignIn } from './google_web_sign_in';

/** The error a channel gives for a method nobody handles. */
export function missingPlugin(method: string, channel: string): Error {
  return new Error(
    `MissingPluginException(No implementation found for method ${method} on channel ${channel})`,
  );
}

/** A random identifier made once per browser profile and kept across reloads. */
export function persistentId(key: string, make: () => string): string {
  try {
    const stored = window.localStorage.getItem(key);
    // An empty stored text counts as absent, so it is replaced by a new identifier.
    if (stored) return stored;
    const made = make();
    window.localStorage.setItem(key, made);
    return made;
  } catch {
    // When storage throws, nothing is kept, so each call then gives a different identifier.
    return make();
  }
}

function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  // Padding keeps two digits per byte: 10 becomes "0a", so 8 bytes always give 16 characters.
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The preset for `key` if one is set: its answer, or its error thrown. */
function presetAnswer(key: keyof ZaviroNativePreset): { set: boolean; value?: unknown } {
  const preset = nativePreset();
  // The test is for the key, not its value, so a preset of null or undefined still counts as set
  // and suppresses the fallback.
  if (!(key in preset)) return { set: false };
  const value = preset[key];
  if (isNativeError(value)) throw new Error(value.error);
  return { set: true, value };
}

abstract class SubstituteBase extends WebPlugin implements MethodChannelPlugin {
  /**
   * Resolvers of the calls sent to the app, by call id, held until the app answers.
   */
  private readonly pending = new Map<string, (value: unknown) => void>();
  private nextId = 1;

  protected abstract readonly channel: string;
  protected abstract answer(call: MethodCall): Promise<unknown>;

  async invokeMethod(call: MethodCall): Promise<MethodAnswer> {
    const value = await this.answer(call);
    // Undefined leaves the value member out, while null is passed on as a real value.
    return value === undefined ? {} : { value };
  }

  answerCall(answer: { id: string; value?: unknown }): Promise<void> {
    const resolve = this.pending.get(answer.id);
    // The entry goes with the first answer, so a repeated or unknown id finds no resolver and is
    // ignored.
    this.pending.delete(answer.id);
    resolve?.(answer.value ?? null);
    return Promise.resolve();
  }

  /** Sends a call from the "native side" to the app; answers what the app acknowledged. */
  callApp(method: string, args?: unknown): Promise<unknown> {
    const id = `substitute-${this.nextId++}`;
    return new Promise((resolve) => {
      // Registered before the event goes out, because a listener may answer while it is being
      // notified.
      this.pending.set(id, resolve);
      this.notifyListeners('methodCall', { id, method, arguments: args });
    });
  }
}

export class AndroidSubstitute extends SubstituteBase {
  protected readonly channel = ANDROID_CHANNEL;
  /**
   * Holds the promise rather than the instance, so calls that overlap during the import share one
   * GoogleWebSignIn.
   */
  private webSignIn: Promise<GoogleWebSignIn> | null = null;

  protected async answer(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case 'getChannelId': {
        const preset = presetAnswer('channelId');
        return preset.set ? preset.value : '0';
      }
      case 'getAndroidId': {
        const preset = presetAnswer('androidId');
        return preset.set ? preset.value : persistentId('zaviro.substitute.androidId', () => randomHex(8));
      }
      case 'onAgreementPass':
        // Called only for the error a preset may throw; a preset value is dropped.
        presetAnswer('onAgreementPass');
        return undefined;
      case 'googleLogin': {
        const preset = presetAnswer('googleLogin');
        if (preset.set) {
          const v = preset.value;
          if (v === null || v === undefined) return undefined;
          // A text is passed on as it stands, so a preset may hold finished JSON; anything else is
          // serialised here.
          return typeof v === 'string' ? v : JSON.stringify(v);
        }
        // A build with a Google client id signs in with Google's own sign-in for the web.
        const clientId = googleClientId();
        if (clientId) {
          this.webSignIn ??= import('./google_web_sign_in').then((m) => new m.GoogleWebSignIn(clientId));
          const signedIn = await (await this.webSignIn).signIn();
          return signedIn ? JSON.stringify(signedIn) : undefined;
        }
        // Without one, the development sheet stands in; it is fetched only when it is asked for.
        const { showDevSignInSheet } = await import('./dev_sign_in_sheet');
        const account = await showDevSignInSheet();
        return account ? JSON.stringify(account) : undefined;
      }
      default:
        throw missingPlugin(call.method, this.channel);
    }
  }
}

export class IOSSubstitute extends SubstituteBase {
  protected readonly channel = IOS_CHANNEL;

  /**
   * Not async, so a preset error is thrown synchronously; invokeMethod, which is async, turns it
   * into a rejection.
   */
  protected answer(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case 'canOpenWX': {
        const preset = presetAnswer('canOpenWX');
        return Promise.resolve(preset.set ? preset.value : '0');
      }
      case 'getUuid': {
        const preset = presetAnswer('uuid');
        return Promise.resolve(
          preset.set
            ? preset.value
            : persistentId('zaviro.substitute.uuid', () => crypto.randomUUID().toUpperCase()),
        );
      }
      default:
        return Promise.reject(missingPlugin(call.method, this.channel));
    }
  }
}
