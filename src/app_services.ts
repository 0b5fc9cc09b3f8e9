import type { AxiosInstance } from 'axios';
import type { PluginListenerHandle } from '@capacitor/core';
import { EventBus } from './event/event_bus';
import { CryptoRandomSource, type RandomSource } from './utils/random';
import { ToastService } from './utils/toast_queue';
import { LoadingService } from './utils/loading_indicator';
import {
  AndroidMethodPlugin,
  IOSMethodPlugin,
  type MethodChannelPlugin,
} from './channel/method_channel_plugin';
import type { AppLocale } from './localization/locale';
import type { PlatformProfile } from './utils/platform';
import type { AdService } from './ads/ad_service';
import type { CustomCacheManager } from './data/cache/custom_cache_manager';
import type { ChangeNotifier } from './view_model/change_notifier';
import type { OpenStores } from './data/local_storage/storage_manager';
import type { StorageNoticeState } from './data/local_storage/storage_notice';
import type { AssetBundle } from './utils/asset_bundle';
import type { ConfigValues } from './configs';
import type { NavigatorHandle } from './view_model/provider/provider_manager';
import type { WindowMetrics } from './fitter/platform_window';
import type { InnerScreenBinding } from './fitter/inner_screen_binding';

/** Milliseconds since 1970. */
export interface Clock {
  now(): number;
}

export type Fetch = (input: URL | Request | string, init?: RequestInit) => Promise<Response>;

export type StoreType<T extends ChangeNotifier = ChangeNotifier> = abstract new (...args: never[]) => T;

/**
 * Everything the app keeps for the life of the process, in one place: built once at start-up, reached
 * through `rootContext.services` (or `appServices()` below the stores), so a fresh set starts everything
 * afresh.
 */
export interface AppServices {
  readonly clock: Clock;
  readonly random: RandomSource;
  /** When the fast-tap guard last let a tap through. */
  readonly tapGuard: { lastClickTime: number };
  /** When the main page last showed its exit hint on a back press (local microseconds). */
  readonly backPress: { lastPressed: number | null };
  readonly eventBus: EventBus;
  /** The toasts on screen. */
  readonly toasts: ToastService;
  /** The modal loading indicator. */
  readonly loading: LoadingService;
  /** The local stores, once `StorageManager.init` has opened them. */
  readonly storage: OpenStores;
  /** Whether stored data could not be read, and whether the user has been told. */
  readonly storageNotice: StorageNoticeState;
  /** The shared stores, made on their first lookup. */
  readonly stores: Map<StoreType, ChangeNotifier>;
  /** The main page's navigator, for code outside the page tree. */
  readonly navigator: { current: NavigatorHandle | null };
  /** The app's identity and device values, once anything has read or set them. */
  readonly configs: { values: ConfigValues | null };
  /** The text assets shipped with the app, each cached after its first load. */
  readonly assets: { bundle: AssetBundle | null };
  /** The text table (language code → key → text) and whether a failed load was logged. */
  readonly texts: { values: Record<string, Record<string, string>>; failureLogged: boolean };
  /** The locale the root resolved; null until it has. */
  readonly locale: { current: AppLocale | null };
  /** Whether WeChat can be opened, as the native side last answered (iOS). */
  readonly wechat: { canOpen: boolean };
  /** True while the share sheet is open. */
  readonly share: { busy: boolean };
  /** A shared scene's link waiting for the app to start (or for the one on screen to close). */
  readonly sceneLinks: { pending: string | null; ready: boolean; busy: boolean };
  /** The platform profile, decided on first use. */
  readonly platform: { profile: PlatformProfile | null };
  /** The advertising service, chosen on first use. */
  /** The banner's service, and the consent to ads once asked for (whether ads may be requested). */
  readonly ads: { service: AdService | null; consent: Promise<boolean> | null };
  /** The network image cache, made on first use. */
  readonly imageCache: { manager: CustomCacheManager | null };
  readonly channels: {
    android: MethodChannelPlugin;
    ios: MethodChannelPlugin;
    /** The listener of calls from the Android side, once installed. */
    androidHandler: Promise<PluginListenerHandle> | null;
  };
  readonly screen: {
    /** The window metrics the platform last reported; null until the first reading. */
    metrics: WindowMetrics | null;
    /** The one object between the window and the app, once made. */
    binding: InnerScreenBinding | null;
    /** The invisible element the safe-area insets are read through, once made. */
    safeAreaProbe: HTMLElement | null;
    /** The window's raw metrics as recorded at the last build of the root. */
    sizeFit: {
      physicalWidth: number;
      physicalHeight: number;
      dpr: number;
      screenWidth: number;
      initialized: boolean;
    };
  };
  readonly gateway: {
    /** The transport under the HTTP client. */
    fetch: Fetch;
    /** The shared HTTP client, made on first use. */
    client: AxiosInstance | null;
  };
}

/** The services of the running app. */
export function createAppServices(): AppServices {
  return {
    clock: { now: () => Date.now() },
    random: new CryptoRandomSource(),
    tapGuard: { lastClickTime: 0 },
    backPress: { lastPressed: null },
    eventBus: new EventBus(),
    toasts: new ToastService(),
    loading: new LoadingService(),
    storage: { sharedPreferences: null, localStorage: null, credentials: null },
    storageNotice: { reported: false, texts: [], told: 0, tell: null, ready: () => true, timer: null },
    stores: new Map(),
    navigator: { current: null },
    configs: { values: null },
    assets: { bundle: null },
    texts: { values: {}, failureLogged: false },
    locale: { current: null },
    wechat: { canOpen: false },
    share: { busy: false },
    sceneLinks: { pending: null, ready: false, busy: false },
    platform: { profile: null },
    ads: { service: null, consent: null },
    imageCache: { manager: null },
    channels: { android: AndroidMethodPlugin, ios: IOSMethodPlugin, androidHandler: null },
    screen: {
      metrics: null,
      binding: null,
      safeAreaProbe: null,
      sizeFit: { physicalWidth: 0, physicalHeight: 0, dpr: 1, screenWidth: 0, initialized: false },
    },
    gateway: { fetch: (input, init) => globalThis.fetch(input, init), client: null },
  };
}

// The one root is held on the global object, so a copy of this module loaded again (a hot reload in
// development) still finds the services the app was started with.
const ROOT = Symbol.for('zaviro.appServices');
const root = globalThis as { [ROOT]?: AppServices };

/** Makes `services` the ones every part of the app reads from now on. */
export function installAppServices(services: AppServices): void {
  root[ROOT] = services;
}

/** The installed services. */
export function appServices(): AppServices {
  const services = root[ROOT];
  if (!services) throw new Error('App services are not installed yet');
  return services;
}
