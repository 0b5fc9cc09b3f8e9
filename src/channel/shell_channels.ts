import { Capacitor, WebPlugin } from '@capacitor/core';
import type { MethodAnswer, MethodCall, MethodChannelPlugin } from './method_channel';
import { ANDROID_CHANNEL, IOS_CHANNEL } from './method_channel';
import { googleClientId, shellChannelNo } from './shell_settings';
import { isMap } from '../utils/is_map';

/**
 * The channels' native side in the Android and iOS shells, answered from well-kept plugins instead of
 * native code of our own. Each plugin is reached only when the shell carries it: a shell built before a
 * plugin was added answers that method with an error, which the channel turns into its default.
 */

/** The few calls of the sign-in plugin that the channel needs. */
export interface SignInPlugin {
  initialize(options: { google: { webClientId: string; mode: 'online' } }): Promise<void>;
  /** No scopes: the default ones give the profile, and more would need a changed main activity on Android. */
  login(options: { provider: 'google'; options: Record<string, never> }): Promise<unknown>;
}

export interface ShellPlugins {
  isAvailable(name: string): boolean;
  signIn(): Promise<SignInPlugin>;
  deviceId(): Promise<unknown>;
  canOpenUrl(url: string): Promise<unknown>;
  /** The ad consent flow (consent form, tracking prompt); ads start only after it. */
  adConsent(): Promise<unknown>;
  googleClientId(): string;
  channelNo(): string;
}

const realPlugins: ShellPlugins = {
  isAvailable: (name) => Capacitor.isPluginAvailable(name),
  signIn: () =>
    import('@capgo/capacitor-social-login').then(({ SocialLogin }) => SocialLogin as unknown as SignInPlugin),
  deviceId: () => import('@capacitor/device').then(({ Device }) => Device.getId()),
  canOpenUrl: (url) =>
    import('@capacitor/app-launcher').then(({ AppLauncher }) => AppLauncher.canOpenUrl({ url })),
  adConsent: () => import('../ads/ad_consent').then((m) => m.runAdConsent()),
  googleClientId,
  channelNo: shellChannelNo,
};

function unavailable(plugin: string, method: string, channel: string): Error {
  return new Error(`MissingPluginException(${plugin} is not in this shell; ${method} on channel ${channel})`);
}

/** A text member, or "" when it is absent; any other type makes the answer unusable. */
function textMember(record: Record<string, unknown>, key: string, required: boolean): string {
  const value = record[key];
  if (value === undefined || value === null) {
    if (required) throw new TypeError(`sign-in answered no ${key}`);
    return '';
  }
  if (typeof value !== 'string') throw new TypeError(`sign-in answered a ${typeof value} as ${key}`);
  if (required && value === '') throw new TypeError(`sign-in answered an empty ${key}`);
  return value;
}

/** The signed-in account of the plugin's answer as the channel's "name"/"uid"/"iconUrl" map. */
export function accountOfSignIn(answer: unknown): { name: string; uid: string; iconUrl: string } {
  const result =
    typeof answer === 'object' && answer !== null ? (answer as { result?: unknown }).result : undefined;
  if (typeof result !== 'object' || result === null) throw new TypeError('sign-in answered no result');
  const online = result as { responseType?: unknown; profile?: unknown };
  if (online.responseType !== 'online') throw new TypeError('sign-in answered no profile');
  const profile = online.profile;
  if (!isMap(profile)) throw new TypeError('sign-in answered no profile');
  const p = profile;
  return {
    name: textMember(p, 'name', false),
    uid: textMember(p, 'id', true),
    iconUrl: textMember(p, 'imageUrl', false),
  };
}

abstract class ShellChannel extends WebPlugin implements MethodChannelPlugin {
  protected abstract readonly channel: string;

  constructor(protected readonly plugins: ShellPlugins = realPlugins) {
    super();
  }

  protected abstract answer(method: string): Promise<unknown>;

  async invokeMethod(call: MethodCall): Promise<MethodAnswer> {
    const value = await this.answer(call.method);
    return value === undefined ? {} : { value };
  }

  /** No native side calls the app in the shells, so there is nothing to answer. */
  answerCall(): Promise<void> {
    return Promise.resolve();
  }

  protected require(plugin: string, method: string): void {
    if (!this.plugins.isAvailable(plugin)) throw unavailable(plugin, method, this.channel);
  }

  protected async deviceId(method: string): Promise<string> {
    this.require('Device', method);
    const answer = await this.plugins.deviceId();
    const id =
      typeof answer === 'object' && answer !== null
        ? (answer as { identifier?: unknown }).identifier
        : undefined;
    if (typeof id !== 'string') throw new TypeError(`${method}: the device plugin answered no identifier`);
    return id;
  }

  protected missing(method: string): Error {
    return new Error(
      `MissingPluginException(No implementation found for method ${method} on channel ${this.channel})`,
    );
  }
}

export class AndroidShellChannel extends ShellChannel {
  protected readonly channel = ANDROID_CHANNEL;
  private _signInReady: Promise<SignInPlugin> | null = null;

  protected async answer(method: string): Promise<unknown> {
    switch (method) {
      case 'getChannelId':
        return this.plugins.channelNo();
      case 'getAndroidId':
        return this.deviceId(method);
      case 'onAgreementPass':
        // Sent and not awaited by the app; the consent flow runs on its own.
        void this.plugins.adConsent();
        return undefined;
      case 'googleLogin':
        return JSON.stringify(await this.googleLogin());
      default:
        throw this.missing(method);
    }
  }

  private async googleLogin() {
    const clientId = this.plugins.googleClientId();
    if (!clientId) throw new Error('googleLogin: this build has no Google client id');
    this.require('SocialLogin', 'googleLogin');
    this._signInReady ??= this.plugins.signIn().then(async (plugin) => {
      await plugin.initialize({ google: { webClientId: clientId, mode: 'online' } });
      return plugin;
    });
    let plugin: SignInPlugin;
    try {
      plugin = await this._signInReady;
    } catch (error) {
      // The next tap tries again.
      this._signInReady = null;
      throw error;
    }
    return accountOfSignIn(await plugin.login({ provider: 'google', options: {} }));
  }
}

export class IOSShellChannel extends ShellChannel {
  protected readonly channel = IOS_CHANNEL;

  protected async answer(method: string): Promise<unknown> {
    switch (method) {
      case 'getUuid':
        return this.deviceId(method);
      case 'canOpenWX': {
        this.require('AppLauncher', method);
        const answer = await this.plugins.canOpenUrl('weixin://');
        const value =
          typeof answer === 'object' && answer !== null ? (answer as { value?: unknown }).value : undefined;
        return value === true ? '1' : '0';
      }
      default:
        throw this.missing(method);
    }
  }
}
