import { App } from '@capacitor/app';
import { AndroidMethodChannel } from './channel/android_method_channel';
import { IOSMethodChannel } from './channel/ios_method_channel';
import { QZLocalizations } from './localization/locale';
import { session } from './model/session';
import { isAndroid, isIOS, isNative } from './utils/platform';
import { service, serviceKey } from './app_services';
import { errorText } from './utils/error_text';

/** What the platform reports about the installed app. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
}

/** The product number sent with feedback and every gateway request. */
export const PRODUCT_ID = 159;

const DEFAULT_APP_NAME = 'Zaviro';
const DEFAULT_PACKAGE_NAME = 'com.zaviro.app';
const IOS_CHANNEL_NAME = '159014';

function env(name: string): string | undefined {
  const value: unknown = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** Where the documents live: the build's choice, else the development gateway on the same origin. */
function docsBase(): string {
  const configured = env('VITE_DOCS_BASE');
  if (configured) return configured.replace(/\/+$/, '');
  const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8080';
  return `${origin}/docs`;
}

function documentUrl(override: string, file: string): string {
  return env(override) ?? `${docsBase()}/${file}`;
}

/** Google's published test banner units, so an unconfigured build never serves real ads (one per platform). */
export const TEST_BANNER_UNIT = {
  android: 'ca-app-pub-3940256099942544/6300978111',
  ios: 'ca-app-pub-3940256099942544/2934735716',
} as const;

/** A decimal whole number, or null when the text is not one. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

async function platformPackageInfo(): Promise<PackageInfo> {
  if (isNative()) {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version };
  }
  // In the browser the build carries its own name and version.
  return { appName: DEFAULT_APP_NAME, packageName: DEFAULT_PACKAGE_NAME, version: __APP_VERSION__ };
}

/** The values `Configs.init` fills, and where it asks for the package information. */
export interface ConfigValues {
  appName: string;
  packageName: string;
  versionName: string;
  versionCode: number;
  channelName: string;
  channelId: number;
  deviceId: string;
  platform: string;
  packageInfo: () => Promise<PackageInfo>;
}

/** The app's identity and device values, once anything has read or set them. */
const CONFIGS = serviceKey('configs', () => ({ values: null as ConfigValues | null }));

/** The values of the app's services, the defaults until `init` has filled them. */
function values(): ConfigValues {
  const configs = service(CONFIGS);
  configs.values ??= {
    appName: DEFAULT_APP_NAME,
    packageName: DEFAULT_PACKAGE_NAME,
    versionName: '1.0.0',
    versionCode: 100,
    channelName: '0',
    channelId: 0,
    deviceId: '',
    platform: '',
    packageInfo: platformPackageInfo,
  };
  return configs.values;
}

/** The app's identity, device values and document addresses. */
export class Configs {
  static get appName(): string {
    return values().appName;
  }

  static set appName(value: string) {
    values().appName = value;
  }

  static get packageName(): string {
    return values().packageName;
  }

  static set packageName(value: string) {
    values().packageName = value;
  }

  static get versionName(): string {
    return values().versionName;
  }

  static set versionName(value: string) {
    values().versionName = value;
  }

  static get versionCode(): number {
    return values().versionCode;
  }

  static set versionCode(value: number) {
    values().versionCode = value;
  }

  static get channelName(): string {
    return values().channelName;
  }

  static set channelName(value: string) {
    values().channelName = value;
  }

  static get channelId(): number {
    return values().channelId;
  }

  static set channelId(value: number) {
    values().channelId = value;
  }

  static get deviceId(): string {
    return values().deviceId;
  }

  static set deviceId(value: string) {
    values().deviceId = value;
  }

  static get platform(): string {
    return values().platform;
  }

  static set platform(value: string) {
    values().platform = value;
  }

  static readonly productId = PRODUCT_ID;

  /** The banner ad unit of this build. */
  static get bannerAdUnitId(): string {
    // An ad unit belongs to one platform's app in the ad network.
    if (isIOS()) return env('VITE_BANNER_AD_UNIT_ID_IOS') ?? TEST_BANNER_UNIT.ios;
    return env('VITE_BANNER_AD_UNIT_ID_ANDROID') ?? TEST_BANNER_UNIT.android;
  }

  /** The package information query: the shell's, or what the build compiled in. */
  static get packageInfo(): () => Promise<PackageInfo> {
    return values().packageInfo;
  }

  static set packageInfo(query: () => Promise<PackageInfo>) {
    values().packageInfo = query;
  }

  /**
   * Fills every value from the platform and the native side. Never rejects: a value whose source
   * fails or is not a decimal number keeps its default, and the others are still assigned.
   */
  static async init(): Promise<void> {
    let info: PackageInfo | null = null;
    try {
      info = await Configs.packageInfo();
    } catch (error) {
      console.log('Configs.init: no package information: ' + errorText(error));
    }

    try {
      if (isAndroid()) {
        if (info && typeof info.appName === 'string') Configs.appName = info.appName;
        const channel = await AndroidMethodChannel.getChannelId();
        Configs.channelName = channel;
        const channelId = parseDecimal(channel);
        if (channelId !== null) Configs.channelId = channelId;
        else
          console.log(
            `Configs.init: channel "${channel}" is not a number; channelId stays ${Configs.channelId}`,
          );
        Configs.deviceId = await AndroidMethodChannel.getAndroidId();
        Configs.platform = 'android';
      } else if (isIOS()) {
        Configs.appName = DEFAULT_APP_NAME;
        Configs.channelName = IOS_CHANNEL_NAME;
        Configs.channelId = parseDecimal(IOS_CHANNEL_NAME)!;
        Configs.deviceId = await IOSMethodChannel.getUUid();
        Configs.platform = 'iOS';
      }
    } catch (error) {
      console.log('Configs.init: ' + errorText(error));
    }

    if (info) {
      if (typeof info.packageName === 'string') Configs.packageName = info.packageName;
      if (typeof info.version === 'string') {
        Configs.versionName = info.version;
        const code = parseDecimal(info.version.replaceAll('.', ''));
        if (code !== null) Configs.versionCode = code;
        else
          console.log(
            `Configs.init: version "${info.version}" is not a number; versionCode stays ${Configs.versionCode}`,
          );
      }
    }

    console.log(
      [
        Configs.appName,
        Configs.packageName,
        Configs.versionName,
        Configs.channelName,
        Configs.channelId,
      ].join(' + '),
    );
  }

  /** User agreement: English or Chinese first, then iOS or every other platform. */
  static get URL_YHXY(): string {
    if (QZLocalizations.currentLocalIsEnglish()) {
      return isIOS()
        ? documentUrl('VITE_URL_YHXY_EN_IOS', 'en/agreement_ios.html')
        : documentUrl('VITE_URL_YHXY_EN', 'en/agreement.html');
    }
    return isIOS()
      ? documentUrl('VITE_URL_YHXY_ZH_IOS', 'zh/agreement_ios.html')
      : documentUrl('VITE_URL_YHXY_ZH', 'zh/agreement.html');
  }

  /** Privacy policy, chosen the same way. */
  static get URL_YSZC(): string {
    if (QZLocalizations.currentLocalIsEnglish()) {
      return isIOS()
        ? documentUrl('VITE_URL_YSZC_EN_IOS', 'en/privacy_ios.html')
        : documentUrl('VITE_URL_YSZC_EN', 'en/privacy.html');
    }
    return isIOS()
      ? documentUrl('VITE_URL_YSZC_ZH_IOS', 'zh/privacy_ios.html')
      : documentUrl('VITE_URL_YSZC_ZH', 'zh/privacy.html');
  }

  /** Feedback form: the English page sends only the product number. */
  static get URL_FEEDBOOK(): string {
    if (QZLocalizations.currentLocalIsEnglish()) {
      return documentUrl('VITE_URL_FEEDBOOK_EN', 'en/feedback.html') + `?ProductId=${PRODUCT_ID}`;
    }
    return Configs.URL_FEEDBOOK_ZH;
  }

  /** The Chinese feedback form with the device values, in this order, unescaped. */
  static get URL_FEEDBOOK_ZH(): string {
    return (
      documentUrl('VITE_URL_FEEDBOOK_ZH', 'zh/feedback.html') +
      `?ProductId=${PRODUCT_ID}` +
      `&Version=${Configs.versionCode}` +
      `&Imei=${Configs.deviceId}` +
      `&UniqueId=${Configs.uniqueId}` +
      `&AndroidId=${Configs.deviceId}` +
      `&ChannelId=${Configs.channelId}` +
      `&MobileBrand=${Configs.platform}`
    );
  }

  /** The logged-in user's id, or "0" for a guest. */
  static get uniqueId(): string {
    const userId = session().user.userId;
    return typeof userId === 'string' && userId !== '' ? userId : '0';
  }
}
