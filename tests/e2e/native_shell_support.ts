// A simulated phone for the shells' build in Chromium: Capacitor's custom platform plus a header for every
// plugin the shells carry, so each call reaches `nativePromise`/`nativeCallback` here, as it would reach the
// phone's native code. Each plugin answers, refuses and fires its events as its own Java/Kotlin and Swift do
// (the file named at each rule, under node_modules/<plugin>/android or /ios), on the phone being simulated.
// Files, preferences and the keychain outlive a reload (a restart); `reinstall` wipes what an uninstall wipes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import capacitorConfig from '../../capacitor.config';

export type ShellPlatform = 'android' | 'ios';

/** The phones the shells are tried on. */
export const PHONES = {
  /** Android 10 (API 29): system bars outside the web view, shared folders behind a storage permission. */
  android10: { platform: 'android', sdk: 29, osVersion: '10', insets: { top: 0, bottom: 0 }, navBar: 0 },
  /** A current iPhone with a notch and a home indicator. */
  iphone: { platform: 'ios', sdk: 0, osVersion: '18.2', insets: { top: 59, bottom: 34 }, navBar: 0 },
  /** The oldest iPhone the shell installs on (its deployment target). */
  iphone15: { platform: 'ios', sdk: 0, osVersion: '15.0', insets: { top: 47, bottom: 34 }, navBar: 0 },
  /** Android 15 (API 35): edge to edge, a three-button navigation bar of 48 dp under the web view. */
  android15: { platform: 'android', sdk: 35, osVersion: '15', insets: { top: 24, bottom: 48 }, navBar: 48 },
} as const;

export type PhoneName = keyof typeof PHONES;

/** A recorded native call. */
export interface NativeCall {
  /**
   * plugin and method together form the "Plugin.method" key used for answers and by callNames. The
   * options are kept as the app passed them, undefined when it passed none.
   */
  plugin: string;
  method: string;
  options: Record<string, unknown> | undefined;
}

/**
 * The plugins the shells carry and the methods each one's native side declares (its `@PluginMethod`s on
 * Android, `CAPPluginMethod`s on iOS); a method a platform lacks is left out there, so Capacitor refuses it
 * as the phone would. To add a plugin, add its row here and its answers in `answerOf` below.
 */
const PLUGIN_HEADERS: Record<string, { android: string[]; ios: string[] }> = {
  // @capacitor/app: AppPlugin.java / AppPlugin.swift
  App: {
    android: ['getInfo', 'getLaunchUrl', 'getState', 'exitApp', 'minimizeApp', 'toggleBackButtonHandler'],
    ios: ['getInfo', 'getLaunchUrl', 'getState', 'exitApp', 'minimizeApp', 'getAppLanguage'],
  },
  // @capacitor/status-bar: StatusBarPlugin.java / StatusBarPlugin.swift
  StatusBar: both(['setStyle', 'setBackgroundColor', 'setOverlaysWebView', 'show', 'hide', 'getInfo']),
  // @capacitor/splash-screen: SplashScreenPlugin.java / SplashScreenPlugin.swift
  SplashScreen: both(['show', 'hide']),
  // @capawesome/capacitor-app-shortcuts: AppShortcutsPlugin.java / AppShortcutsPlugin.swift
  AppShortcuts: both(['get', 'set', 'clear']),
  // @capacitor/filesystem: FilesystemPlugin.kt / FilesystemPlugin.swift
  Filesystem: both([
    'readFile',
    'writeFile',
    'appendFile',
    'deleteFile',
    'mkdir',
    'rmdir',
    'readdir',
    'getUri',
    'stat',
    'rename',
    'copy',
    'checkPermissions',
    'requestPermissions',
  ]),
  // @capacitor/preferences: PreferencesPlugin.java / PreferencesPlugin.swift
  Preferences: both(['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld']),
  // @capacitor/network: NetworkPlugin.java / NetworkPlugin.swift
  Network: both(['getStatus']),
  // @capacitor/share: SharePlugin.java / SharePlugin.swift
  Share: both(['canShare', 'share']),
  // @capacitor/screen-orientation: ScreenOrientationPlugin.java / ScreenOrientationPlugin.swift
  ScreenOrientation: both(['orientation', 'lock', 'unlock']),
  // @capacitor/device: DevicePlugin.java / DevicePlugin.swift
  Device: both(['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag']),
  // @capacitor/app-launcher: AppLauncherPlugin.java / AppLauncherPlugin.swift
  AppLauncher: both(['canOpenUrl', 'openUrl']),
  // @capgo/capacitor-social-login: SocialLoginPlugin.java / SocialLoginPlugin.swift
  SocialLogin: both(['initialize', 'login', 'logout', 'isLoggedIn', 'getAuthorizationCode', 'refresh']),
  // @capacitor-community/admob: AdMob.java / AdMobPlugin.swift (the banner and consent part)
  AdMob: both([
    'initialize',
    'trackingAuthorizationStatus',
    'requestTrackingAuthorization',
    'requestConsentInfo',
    'showConsentForm',
    'showPrivacyOptionsForm',
    'resetConsentInfo',
    'setApplicationMuted',
    'setApplicationVolume',
    'showBanner',
    'hideBanner',
    'resumeBanner',
    'removeBanner',
  ]),
  // @aparajita/capacitor-secure-storage: SecureStoragePlugin.kt / SecureStoragePlugin.swift
  SecureStorage: both([
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
    'setSynchronizeKeychain',
  ]),
  // Capacitor's own SystemBars (capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java)
  SystemBars: both(['setStyle', 'show', 'hide', 'setAnimation']),
};

function both(methods: string[]): { android: string[]; ios: string[] } {
  return { android: methods, ios: methods };
}

export const SIM_DEVICE_ID = 'sim-device-7f3a9c2e5b1d4086';

/** The answer key that makes a quick action start the app: its id, clicked before the page loads. */
export const LAUNCH_SHORTCUT = 'AppShortcuts.launchClick';
export const SIM_GOOGLE_ID = '108234567890123456789';

const root = join(import.meta.dirname, '../..');
const readShell = (path: string) => readFileSync(join(root, path), 'utf8');

/** What the committed shells tell the phone: the parts of their files a plugin's native code looks at. */
function shellFacts() {
  const mainActivity = readShell('android/app/src/main/java/com/zaviro/app/MainActivity.java');
  const manifest = readShell('android/app/src/main/AndroidManifest.xml');
  const gradle = readShell('android/app/build.gradle');
  const plist = readShell('ios/App/App/Info.plist');
  const queries =
    /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
  return {
    // GoogleProvider.java: scopes and offline mode need this interface on the activity.
    modifiedMainActivity: /implements\s+[\w\s,]*ModifiedMainActivityForSocialLoginPlugin/.test(mainActivity),
    storagePermission: manifest.includes('android.permission.WRITE_EXTERNAL_STORAGE'),
    versionName: /versionName "([^"]*)"/.exec(gradle)?.[1] ?? '',
    versionCode: /versionCode (\d+)/.exec(gradle)?.[1] ?? '',
    querySchemes: [...queries.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]),
    insetsHandling: capacitorConfig.plugins?.SystemBars?.insetsHandling ?? 'css',
  };
}

export interface PhoneOptions {
  /** Answers to set from the start ("Plugin.method" → value, or `{ reject: text, code }`). */
  answers?: Record<string, unknown>;
  /** Plugins the shell does not carry. */
  missing?: string[];
}

/** Installs the simulated phone before the app's scripts run. */
export async function installPhone(page: Page, name: PhoneName, options: PhoneOptions = {}): Promise<void> {
  const phone = PHONES[name];
  // The web view's own safe-area insets, as env(safe-area-inset-*) reports them on that phone.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: phone.insets.top, bottom: phone.insets.bottom, left: 0, right: 0 },
  });
  const headers = Object.entries(PLUGIN_HEADERS)
    .filter(([plugin]) => !(options.missing ?? []).includes(plugin))
    .map(([plugin, methods]) => ({ name: plugin, methods: methods[phone.platform] }));
  await page.addInitScript(simulatedPhone, {
    phone: { ...phone, name },
    headers,
    answers: options.answers ?? {},
    facts: shellFacts(),
    deviceId: SIM_DEVICE_ID,
    googleId: SIM_GOOGLE_ID,
  });
}

/** The older entry: an Android 10 phone or a current iPhone. */
export async function installNativeShell(
  page: Page,
  platform: ShellPlatform,
  answers: Record<string, unknown> = {},
  missing: string[] = [],
): Promise<void> {
  await installPhone(page, platform === 'android' ? 'android10' : 'iphone', { answers, missing });
}

interface SimArgs {
  phone: (typeof PHONES)[PhoneName] & { name: PhoneName };
  headers: { name: string; methods: string[] }[];
  answers: Record<string, unknown>;
  facts: ReturnType<typeof shellFacts>;
  deviceId: string;
  googleId: string;
}

/** Runs in the page before anything else: the phone's native side. Self-contained (serialised). */
function simulatedPhone({ phone, headers, answers, facts, deviceId, googleId }: SimArgs): void {
  type Json = Record<string, unknown>;
  type Listener = { plugin: string; event: string; callback: (data: unknown) => void };
  class NativeError extends Error {
    constructor(
      message: string,
      readonly code?: string,
    ) {
      super(message);
    }
  }
  const android = phone.platform === 'android';
  /** A text option as the native side reads it (`call.getString(name, fallback)`). */
  const text = (value: unknown, fallback = ''): string =>
    typeof value === 'string' ? value : typeof value === 'number' ? String(value) : fallback;
  if (phone.name === 'iphone15') {
    // Safari 15.0 has none of these (15.4 brought them).
    const w = window as unknown as Record<string, unknown>;
    delete w.structuredClone;
    for (const proto of [Array.prototype, String.prototype] as unknown as Record<string, unknown>[])
      delete proto.at;
    delete (Object as unknown as Record<string, unknown>).hasOwn;
    delete (Array.prototype as unknown as Record<string, unknown>).findLast;
    delete (Array.prototype as unknown as Record<string, unknown>).findLastIndex;
  }
  const STATE_KEY = '__simulatedPhone';
  interface StoredFile {
    text: string;
    install: number;
  }
  interface Persisted {
    install: number;
    files: Record<string, StoredFile>;
    prefs: Record<string, string>;
    secure: Record<string, string>;
    tracking: string;
    consent: string;
  }
  const fresh = (): Persisted => ({
    install: 1,
    files: {},
    prefs: {},
    secure: {},
    tracking: 'notDetermined',
    consent: 'REQUIRED',
  });
  let saved: Persisted;
  try {
    saved = { ...fresh(), ...(JSON.parse(localStorage.getItem(STATE_KEY) ?? 'null') as Persisted | null) };
  } catch {
    saved = fresh();
  }
  const persist = () => localStorage.setItem(STATE_KEY, JSON.stringify(saved));
  persist();

  const calls: { plugin: string; method: string; options: unknown }[] = [];
  /** What the user saw and the phone did, in order: prompts, forms, banner changes, crashes. */
  const timeline: string[] = [];
  const listeners = new Map<string, Listener>();
  let nextId = 1;
  // Events the native side keeps until a listener comes (`notifyListeners(…, retainUntilConsumed)`): a quick
  // action's click (AppShortcutsPlugin.java, AppShortcutsPlugin.swift), so the tap that started the app reaches
  // the listener the app adds later.
  const retainedEvents = ['AppShortcuts.click'];
  const retained = new Map<string, unknown[]>();
  const fire = (plugin: string, event: string, data: unknown) => {
    const heard = [...listeners.values()].filter((l) => l.plugin === plugin && l.event === event);
    for (const l of heard) l.callback(data);
    const key = `${plugin}.${event}`;
    if (heard.length === 0 && retainedEvents.includes(key))
      retained.set(key, [...(retained.get(key) ?? []), data]);
  };
  // A quick action that started the app (its id under LAUNCH_SHORTCUT): clicked before the page loads.
  if (typeof answers['AppShortcuts.launchClick'] === 'string')
    fire('AppShortcuts', 'click', { shortcutId: answers['AppShortcuts.launchClick'] });
  const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  const never = () => new Promise<never>(() => undefined);
  /** The main (UI) thread: tasks run one after another, each a little later, as runOnUiThread/main.async. */
  let uiQueue: Promise<unknown> = Promise.resolve();
  const onUiThread = <T>(task: () => T | Promise<T>): Promise<T> => {
    const run = uiQueue.then(() => later(15)).then(task);
    uiQueue = run.catch(() => undefined);
    return run;
  };

  const shell = {
    phone,
    calls,
    timeline,
    answers: { ...answers } as Json,
    fire,
    /** Outcomes of the next banner loads, first first; empty means the ad network fills. */
    adLoads: [] as ('fill' | 'fail')[],
    banner: null as null | {
      margin: number;
      position: string;
      adId: string;
      shown: boolean;
      attached: boolean;
      rect: { left: number; top: number; width: number; height: number } | null;
    },
    doubled: 0,
    /** Capacitor's window-insets listener on the decor view was replaced by another. */
    insetsListenerLost: false,
    crashed: '',
    state: saved,
    persist,
  };
  (window as unknown as { __shell: typeof shell }).__shell = shell;

  const crash = (why: string): Promise<never> => {
    shell.crashed ||= why;
    timeline.push('crash: ' + why);
    document.documentElement.setAttribute('data-sim-crashed', why);
    return never();
  };
  const configured = (key: string): { set: boolean; value: unknown } => ({
    set: key in shell.answers,
    value: shell.answers[key],
  });
  const refuseIfAsked = (key: string) => {
    const { set, value } = configured(key);
    if (set && typeof value === 'object' && value !== null && 'reject' in value) {
      const { reject, code } = value as { reject: string; code?: string };
      throw new NativeError(reject, code);
    }
    return set ? { value } : null;
  };

  // ---- Filesystem (FilesystemPlugin.kt, FilesystemErrors.kt; FilesystemPlugin.swift, FilesystemError.swift)
  const folderOf = (directory: unknown): string => {
    const dir = text(directory, '');
    // IONFileStructures+Converters.swift: DATA, DOCUMENTS and the external ones are all the Documents folder.
    if (!android) return dir === 'CACHE' ? 'CACHE' : 'DOCUMENTS';
    return dir;
  };
  /** FilesystemPlugin.kt runWithPermission: shared folders on Android 10 and older need the storage permission. */
  const isPublic = (folder: string) =>
    android && ['DOCUMENTS', 'EXTERNAL', 'EXTERNAL_STORAGE'].includes(folder);
  const fileKey = (o: Json) => `${folderOf(o.directory)}/${text(o.path, '').replace(/^\/+/, '')}`;
  const fsCheck = (method: string, key: string, mustExist: boolean): StoredFile | undefined => {
    const folder = key.slice(0, key.indexOf('/'));
    if (isPublic(folder) && phone.sdk < 30 && !facts.storagePermission)
      // An undeclared permission is denied without asking; permissionCallback then sends this.
      throw new NativeError(
        'Unable to do file operation, user denied permission request.',
        'OS-PLUG-FILE-0007',
      );
    const file = saved.files[key];
    // Android 11+: a shared file made by an earlier install of the app belongs to that install (EACCES).
    if (file && isPublic(folder) && phone.sdk >= 30 && file.install !== saved.install)
      throw new NativeError(
        `'${method}' failed with: /storage/emulated/0/Documents/${key.slice(folder.length + 1)}: open failed: EACCES (Permission denied)`,
        'OS-PLUG-FILE-0013',
      );
    if (mustExist && !file)
      throw new NativeError(
        `'${method}' failed because file at '${key.slice(folder.length + 1)}' does not exist.`,
        'OS-PLUG-FILE-0008',
      );
    return file;
  };
  const filesystem = (method: string, o: Json): unknown => {
    const key = fileKey(o);
    switch (method) {
      case 'readFile':
        return { data: fsCheck(method, key, true)!.text };
      case 'writeFile':
      case 'appendFile': {
        const old = fsCheck(method, key, false);
        const content = (method === 'appendFile' && old ? old.text : '') + text(o.data, '');
        saved.files[key] = { text: content, install: saved.install };
        persist();
        return method === 'writeFile' ? { uri: `file:///${key}` } : undefined;
      }
      case 'deleteFile':
        fsCheck(method, key, true);
        delete saved.files[key];
        persist();
        return undefined;
      case 'rename':
      case 'copy': {
        const from = fsCheck(method, key, true)!;
        const to = fileKey({ path: o.to, directory: o.toDirectory ?? o.directory });
        fsCheck(method, to, false);
        saved.files[to] = { text: from.text, install: saved.install };
        if (method === 'rename') delete saved.files[key];
        persist();
        return method === 'copy' ? { uri: `file:///${to}` } : undefined;
      }
      case 'stat': {
        const file = fsCheck(method, key, true)!;
        return { type: 'file', size: file.text.length, ctime: 0, mtime: 0, uri: `file:///${key}` };
      }
      case 'readdir': {
        const prefix = key.endsWith('/') ? key : key + '/';
        return {
          files: Object.keys(saved.files)
            .filter((k) => k.startsWith(prefix))
            .map((k) => ({ name: k.slice(prefix.length), type: 'file' })),
        };
      }
      case 'getUri':
        return { uri: `file:///${key}` };
      case 'checkPermissions':
      case 'requestPermissions':
        return {
          publicStorage: phone.sdk >= 30 || !android || facts.storagePermission ? 'granted' : 'denied',
        };
      default:
        return undefined;
    }
  };

  // ---- Preferences (PreferencesPlugin.java / PreferencesPlugin.swift; group "CapacitorStorage")
  const preferences = (method: string, o: Json): unknown => {
    const key = text(o.key, '');
    switch (method) {
      case 'get':
        return { value: key in saved.prefs ? saved.prefs[key] : null };
      case 'set':
        saved.prefs[key] = text(o.value, '');
        persist();
        return undefined;
      case 'remove':
        delete saved.prefs[key];
        persist();
        return undefined;
      case 'keys':
        return { keys: Object.keys(saved.prefs) };
      case 'clear':
        saved.prefs = {};
        persist();
        return undefined;
      case 'migrate':
        return { migrated: [], existing: [] };
      default:
        return undefined;
    }
  };

  // ---- SecureStorage (SecureStoragePlugin.kt: the Android keystore; SecureStoragePlugin.swift: the keychain)
  const secureStorage = (method: string, o: Json): unknown => {
    switch (method) {
      case 'internalGetItem':
        return { data: saved.secure[String(o.prefixedKey)] ?? null };
      case 'internalSetItem':
        saved.secure[String(o.prefixedKey)] = String(o.data);
        persist();
        return undefined;
      case 'internalRemoveItem': {
        const had = String(o.prefixedKey) in saved.secure;
        delete saved.secure[String(o.prefixedKey)];
        persist();
        return { success: had };
      }
      case 'internalGetPrefixedKeys':
        return { keys: Object.keys(saved.secure).filter((k) => k.startsWith(String(o.prefix))) };
      case 'internalClearItemsWithPrefix':
        for (const k of Object.keys(saved.secure)) if (k.startsWith(String(o.prefix))) delete saved.secure[k];
        persist();
        return undefined;
      default:
        return undefined;
    }
  };

  // ---- SocialLogin (SocialLoginPlugin.java, GoogleProvider.java; the app signs in with Google on Android)
  let google: { clientId: string; mode: string } | null = null;
  const socialLogin = async (method: string, o: Json): Promise<unknown> => {
    if (method === 'initialize') {
      const g = o.google as Json | undefined;
      if (g) {
        // SocialLoginPlugin.java initialize
        const clientId = text(android ? g.webClientId : (g.iOSClientId ?? g.webClientId));
        if (!clientId) throw new NativeError('google.clientId is null or empty');
        const mode = text(g.mode, 'online');
        if (mode !== 'online' && mode !== 'offline')
          throw new NativeError('google.mode != (online || offline)');
        google = { clientId, mode };
      }
      return undefined;
    }
    if (method === 'login') {
      const provider = text(o.provider, '');
      if (!provider) throw new NativeError('provider not provided');
      if (provider !== 'google' || !google)
        throw new NativeError(`Cannot find provider '${provider}'. Provider was not initialized.`);
      const opts = (o.options ?? {}) as Json;
      if (android) {
        // GoogleProvider.java login
        if (google.mode === 'offline' && !facts.modifiedMainActivity)
          throw new NativeError(
            'You CANNOT use offline mode without modifying the main activity. Please follow the docs!',
          );
        if (Array.isArray(opts.scopes) && !facts.modifiedMainActivity)
          throw new NativeError(
            'You CANNOT use scopes without modifying the main activity. Please follow the docs!',
          );
      }
      // The account picker is up: the user picks an account.
      timeline.push('google account picker');
      await later(40);
      const asked = refuseIfAsked('SocialLogin.login');
      if (asked) return asked.value;
      return {
        provider: 'google',
        result: {
          responseType: 'online',
          accessToken: null,
          idToken: 'header.payload.signature',
          profile: {
            id: googleId,
            name: 'Ann Lee',
            imageUrl: null,
            email: 'ann@example.com',
            familyName: 'Lee',
            givenName: 'Ann',
          },
        },
      };
    }
    if (method === 'isLoggedIn') return { isLoggedIn: false };
    return undefined;
  };

  // ---- AdMob (AdMob.java, BannerExecutor.java, AdConsentExecutor.java; AdMobPlugin.swift, BannerExecutor.swift,
  // ConsentExecutor.swift)
  let adsInitialized = false;
  /** iOS: the executors reach the app's view through `plugin`, set only inside initialize. */
  let iosLinked = false;
  /** Android: BannerExecutor.initialize finds the view group the banner goes into. */
  let androidViewGroup = false;
  const formAvailable = true;
  /** Android: mAdView, the one banner view; a new object each time one is made. */
  let adView: object | null = null;

  const innerHeight = () => window.innerHeight;
  /** Where the plugin puts a banner of 320 × 50 with its bottom margin (CSS px = dp = pt). */
  const bannerRect = (margin: number) => {
    let bottom = innerHeight() - margin;
    // BannerExecutor.swift bannerViewDidReceiveAd: bottom anchored to the safe area, minus the margin.
    if (!android) bottom -= phone.insets.bottom;
    // BannerExecutor.java showBanner, Android 15+: the window's bottom inset is added to the margin.
    else if (phone.sdk >= 35) bottom -= phone.navBar;
    return { left: (window.innerWidth - 320) / 2, top: bottom - 50, width: 320, height: 50 };
  };
  const drawBanner = () => {
    const b = shell.banner;
    let el = document.getElementById('__sim-native-banner');
    if (!b || !b.attached || !b.shown || !b.rect) {
      el?.remove();
      return;
    }
    if (!el) {
      el = document.createElement('div');
      el.id = '__sim-native-banner';
      el.setAttribute('aria-hidden', 'true');
      el.style.cssText =
        'position:fixed;z-index:2147483647;pointer-events:none;background:rgba(255,196,0,.85);' +
        'font:12px sans-serif;display:flex;align-items:center;justify-content:center;';
      el.textContent = 'native banner';
      document.documentElement.appendChild(el);
    }
    Object.assign(el.style, {
      left: `${b.rect.left}px`,
      top: `${b.rect.top}px`,
      width: `${b.rect.width}px`,
      height: `${b.rect.height}px`,
    });
  };
  const sizeChanged = (w: number, h: number) => fire('AdMob', 'bannerAdSizeChanged', { width: w, height: h });
  const failBanner = (view: object | null) => {
    if (android) {
      // BannerExecutor.java onAdFailedToLoad: a stale view's failure is ignored; else the view is removed.
      if (view !== adView) return;
      adView = null;
    }
    shell.banner = null;
    timeline.push('banner removed after failed load');
    drawBanner();
    sizeChanged(0, 0);
    fire('AdMob', 'bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
  };
  const loadBanner = async (view: object | null) => {
    await later(30);
    const outcome = shell.adLoads.shift() ?? 'fill';
    const b = shell.banner;
    if (!b || (android && view !== adView)) return;
    if (outcome === 'fail') return failBanner(view);
    // iOS adds the view to the root view only when an ad arrives.
    b.attached = true;
    timeline.push('banner loaded');
    drawBanner();
    sizeChanged(320, 50);
    fire('AdMob', 'bannerAdLoaded', {});
  };
  /** The ad network refreshes a shown banner (every 30–120 s on a phone). */
  const refreshBanner = () => {
    if (!shell.banner) return;
    void loadBanner(adView);
  };
  (shell as unknown as { refreshBanner: () => void }).refreshBanner = refreshBanner;

  const consentInfo = () => ({
    status: saved.consent,
    isConsentFormAvailable: formAvailable,
    canRequestAds: saved.consent !== 'REQUIRED',
    privacyOptionsRequirementStatus: 'REQUIRED',
  });

  const admob = async (method: string, o: Json): Promise<unknown> => {
    switch (method) {
      case 'initialize':
        if (android) {
          await onUiThread(() => {
            androidViewGroup = true;
          });
        } else iosLinked = true;
        adsInitialized = true;
        timeline.push('ads initialised');
        return undefined;
      case 'requestConsentInfo':
        await later(20);
        return consentInfo();
      case 'showConsentForm':
        // ConsentExecutor.swift showConsentForm: without `plugin` there is no view to show the form on.
        if (!android && !iosLinked) throw new NativeError('No ViewController');
        if (!formAvailable) throw new NativeError('Consent Form not available');
        if (saved.consent === 'REQUIRED') {
          timeline.push('consent form');
          await later(40);
          saved.consent = text(configured('consentChoice').value, 'OBTAINED');
          persist();
        }
        return {
          status: saved.consent,
          canRequestAds: saved.consent !== 'REQUIRED',
          privacyOptionsRequirementStatus: 'REQUIRED',
        };
      case 'trackingAuthorizationStatus':
        // AdMob.java: always authorised on Android.
        return { status: android ? 'authorized' : saved.tracking };
      case 'requestTrackingAuthorization':
        if (!android && saved.tracking === 'notDetermined') {
          timeline.push('tracking prompt');
          await later(40);
          saved.tracking = text(configured('trackingChoice').value, 'authorized');
          persist();
        }
        return undefined;
      case 'showBanner': {
        const margin = Number(o.margin ?? 0);
        const position = text(o.position, 'BOTTOM_CENTER');
        const adId = text(o.adId, '');
        if (android) {
          // BannerExecutor.java showBanner: an existing view is only loaded again, where it is.
          if (adView) {
            const view = adView;
            shell.doubled++;
            void onUiThread(() => {
              if (view === adView) void loadBanner(view);
            });
            return undefined;
          }
          if (!androidViewGroup)
            // createNewAdView adds to mViewGroup, null before initialize: a NullPointerException on the UI thread.
            void onUiThread(() => crash('showBanner before initialize: mViewGroup is null'));
          if (phone.sdk >= 35 && facts.insetsHandling !== 'disable') shell.insetsListenerLost = true;
          const view = {};
          adView = view;
          shell.banner = { margin, position, adId, shown: true, attached: false, rect: bannerRect(margin) };
          void onUiThread(() => {
            if (view === adView) void loadBanner(view);
          });
          return undefined;
        }
        if (!iosLinked) return never();
        return onUiThread(() => {
          // addBannerViewToView removes the old view first.
          shell.banner = { margin, position, adId, shown: true, attached: false, rect: bannerRect(margin) };
          drawBanner();
          void loadBanner(null);
          return undefined;
        });
      }
      case 'hideBanner':
        if (android) {
          if (!adView) throw new NativeError('You tried to hide a banner that was never shown');
          return onUiThread(() => {
            if (shell.banner) shell.banner.shown = false;
            drawBanner();
            sizeChanged(0, 0);
            return undefined;
          });
        }
        return onUiThread(() => {
          if (shell.banner?.attached) shell.banner.shown = false;
          drawBanner();
          sizeChanged(0, 0);
          return undefined;
        });
      case 'resumeBanner':
        if (android) {
          void onUiThread(() => {
            if (shell.banner && adView) {
              shell.banner.shown = true;
              drawBanner();
              sizeChanged(320, 50);
            }
          });
          return undefined;
        }
        if (!iosLinked) return never();
        return onUiThread(() => {
          if (!shell.banner?.attached) throw new NativeError('AdMob: not find subView for resumeBanner');
          shell.banner.shown = true;
          drawBanner();
          sizeChanged(320, 50);
          return undefined;
        });
      case 'removeBanner':
        if (android) {
          // BannerExecutor.java removeBanner: resolves at once; the removal runs later on the UI thread.
          if (adView)
            void onUiThread(() => {
              if (!adView) return;
              adView = null;
              shell.banner = null;
              drawBanner();
              sizeChanged(0, 0);
            });
          return undefined;
        }
        return onUiThread(() => {
          if (shell.banner?.attached) shell.banner = null;
          drawBanner();
          return undefined;
        });
      default:
        return undefined;
    }
  };

  // ---- The rest: App, Device, AppLauncher, Network, Share, ScreenOrientation, StatusBar, SplashScreen
  const simple = (plugin: string, method: string, o: Json): unknown => {
    const key = `${plugin}.${method}`;
    switch (key) {
      case 'App.getInfo':
        // AppPlugin.java: the package's version name and code (from the shell's build.gradle).
        return { name: 'Zaviro', id: 'com.zaviro.app', version: facts.versionName, build: facts.versionCode };
      case 'App.getState':
        return { isActive: document.visibilityState === 'visible' };
      case 'App.getLaunchUrl':
        return undefined;
      case 'App.exitApp':
        timeline.push('exit');
        return undefined;
      case 'App.getAppLanguage':
        return { value: navigator.language };
      case 'Device.getId':
        return { identifier: deviceId };
      case 'Device.getInfo':
        return {
          model: android ? 'Pixel' : 'iPhone16,1',
          platform: phone.platform,
          operatingSystem: android ? 'android' : 'ios',
          osVersion: phone.osVersion,
          ...(android ? { androidSDKVersion: phone.sdk } : {}),
          manufacturer: android ? 'Google' : 'Apple',
          isVirtual: false,
          webViewVersion: navigator.userAgent.match(/Chrome\/([\d.]+)/)?.[1] ?? '',
        };
      case 'Device.getLanguageCode':
        return { value: navigator.language.split('-')[0] };
      case 'Device.getLanguageTag':
        return { value: navigator.language };
      case 'AppLauncher.canOpenUrl': {
        // AppLauncherPlugin.swift: canOpenURL is false for a scheme not in LSApplicationQueriesSchemes.
        const url = text(o.url, '');
        const scheme = url.split(':')[0];
        const installed = (configured('installedApps').value as string[] | undefined) ?? [];
        if (!android && !facts.querySchemes.includes(scheme)) return { value: false };
        return { value: installed.includes(scheme) };
      }
      case 'AppLauncher.openUrl':
        return { completed: true };
      case 'Network.getStatus':
        return { connected: navigator.onLine, connectionType: navigator.onLine ? 'wifi' : 'none' };
      case 'Share.canShare':
        return { value: true };
      case 'Share.share':
        timeline.push('share sheet');
        return android ? {} : { activityType: 'com.apple.UIKit.activity.CopyToPasteboard' };
      case 'ScreenOrientation.orientation':
        return { type: window.innerWidth > window.innerHeight ? 'landscape-primary' : 'portrait-primary' };
      case 'StatusBar.getInfo':
        return { visible: true, style: 'LIGHT', color: '#FFFFFF', overlays: false };
      case 'SplashScreen.hide':
        timeline.push('native splash hidden');
        return undefined;
      // AppShortcuts.java / AppShortcuts.swift: the dynamic shortcuts; both refuse an entry without id or title.
      case 'AppShortcuts.get':
        return { shortcuts: [] };
      case 'AppShortcuts.set': {
        if (!Array.isArray(o.shortcuts)) throw new NativeError('shortcuts must be provided.');
        for (const item of o.shortcuts as Json[]) {
          if (typeof item?.id !== 'string' || item.id === '') throw new NativeError('id must be provided.');
          if (typeof item.title !== 'string' || item.title === '')
            throw new NativeError('title must be provided.');
        }
        return undefined;
      }
      default:
        return undefined;
    }
  };

  const answerOf = async (plugin: string, method: string, o: Json): Promise<unknown> => {
    const asked =
      plugin === 'SocialLogin' && method === 'login' ? null : refuseIfAsked(`${plugin}.${method}`);
    if (asked) return asked.value;
    switch (plugin) {
      case 'Filesystem':
        return filesystem(method, o);
      case 'Preferences':
        return preferences(method, o);
      case 'SecureStorage':
        return secureStorage(method, o);
      case 'SocialLogin':
        return socialLogin(method, o);
      case 'AdMob':
        if (!adsInitialized && !['initialize', 'requestConsentInfo', 'showConsentForm'].includes(method))
          timeline.push(`AdMob.${method} before initialize`);
        return admob(method, o);
      default:
        return simple(plugin, method, o);
    }
  };

  window.addEventListener('online', () =>
    fire('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' }),
  );
  window.addEventListener('offline', () =>
    fire('Network', 'networkStatusChange', { connected: false, connectionType: 'none' }),
  );

  (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = {
    name: phone.platform,
  };
  (window as unknown as { Capacitor: unknown }).Capacitor = {
    PluginHeaders: headers.map(({ name, methods }) => ({
      name,
      methods: [
        ...methods.map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    })),
    nativePromise: async (plugin: string, method: string, options?: Json) => {
      calls.push({ plugin, method, options });
      if (method === 'removeListener') {
        listeners.delete(String(options?.callbackId));
        return undefined;
      }
      if (method === 'removeAllListeners') {
        for (const [id, l] of listeners) if (l.plugin === plugin) listeners.delete(id);
        return undefined;
      }
      // Answered on a later turn, as the bridge does.
      await later(0);
      if (shell.crashed) return never();
      return answerOf(plugin, method, options ?? {});
    },
    nativeCallback: (
      plugin: string,
      method: string,
      options: Json | undefined,
      callback: (d: unknown) => void,
    ) => {
      calls.push({ plugin, method, options });
      const id = String(nextId++);
      if (method === 'addListener') {
        const event = String(options?.eventName);
        listeners.set(id, { plugin, event, callback });
        const kept = retained.get(`${plugin}.${event}`) ?? [];
        retained.delete(`${plugin}.${event}`);
        for (const data of kept) setTimeout(() => callback(data), 0);
      }
      return id;
    },
  };
}

type Shell = {
  calls: NativeCall[];
  timeline: string[];
  answers: Record<string, unknown>;
  fire: (p: string, e: string, d: unknown) => void;
  adLoads: string[];
  banner: null | {
    margin: number;
    shown: boolean;
    attached: boolean;
    adId: string;
    rect: { left: number; top: number; width: number; height: number } | null;
  };
  doubled: number;
  insetsListenerLost: boolean;
  crashed: string;
  refreshBanner: () => void;
  state: { install: number; files: Record<string, { text: string; install: number }> };
  persist: () => void;
};

/** The calls the app made to the native side so far. */
export function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() => (window as unknown as { __shell: Shell }).__shell.calls.map((c) => ({ ...c })));
}

/** The names "Plugin.method" of the calls so far, in order. */
export async function callNames(page: Page, plugin?: string): Promise<string[]> {
  return (await nativeCalls(page))
    .filter((c) => !plugin || c.plugin === plugin)
    .map((c) => `${c.plugin}.${c.method}`);
}

/** What the user saw and the phone did so far, in order. */
export function phoneTimeline(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __shell: Shell }).__shell.timeline]);
}

/** Sends an event from the native side, as a plugin's native code does. */
export async function fireNative(page: Page, plugin: string, event: string, data: unknown): Promise<void> {
  await page.evaluate(
    ({ plugin, event, data }) => (window as unknown as { __shell: Shell }).__shell.fire(plugin, event, data),
    { plugin, event, data },
  );
}

/** Changes a native answer while the app runs (`{ reject: 'text', code }` makes the call fail). */
export async function setNativeAnswer(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ({ key, value }) => {
      (window as unknown as { __shell: Shell }).__shell.answers[key] = value;
    },
    { key, value },
  );
}

/** The outcomes of the next banner loads (refreshes included). */
export async function queueAdLoads(page: Page, outcomes: ('fill' | 'fail')[]): Promise<void> {
  await page.evaluate((o) => (window as unknown as { __shell: Shell }).__shell.adLoads.push(...o), outcomes);
}

/** The ad network refreshes the banner now. */
export async function refreshBanner(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __shell: Shell }).__shell.refreshBanner());
}

export interface NativeBannerState {
  exists: boolean;
  visible: boolean;
  doubled: number;
  rect: { left: number; top: number; width: number; height: number } | null;
}

/** The native banner: made, visible on screen, where, and how often one was loaded over an existing one. */
export function nativeBanner(page: Page): Promise<NativeBannerState> {
  return page.evaluate(() => {
    const s = (window as unknown as { __shell: Shell }).__shell;
    const b = s.banner;
    return {
      exists: b !== null,
      visible: !!b && b.attached && b.shown,
      doubled: s.doubled,
      rect: b && b.attached && b.shown ? b.rect : null,
    };
  });
}

/** Whether Capacitor's window-insets listener was replaced, and the reason the app crashed, if it did. */
export function phoneHealth(page: Page): Promise<{ insetsListenerLost: boolean; crashed: string }> {
  return page.evaluate(() => {
    const s = (window as unknown as { __shell: Shell }).__shell;
    return { insetsListenerLost: s.insetsListenerLost, crashed: s.crashed };
  });
}

export async function expectBannerVisible(page: Page, visible: boolean): Promise<void> {
  try {
    await expect.poll(async () => (await nativeBanner(page)).visible).toBe(visible);
  } catch (error) {
    // The native calls tell what the app did to the banner.
    const calls = (await nativeCalls(page)).filter((c) => c.plugin === 'AdMob' || c.plugin === 'App');
    const list = calls.map((c) => `${c.method}${c.options ? ' ' + JSON.stringify(c.options) : ''}`);
    throw new Error(
      `${error instanceof Error ? error.message : String(error)}\nnative calls: ${list.join(' | ')}\n` +
        `phone: ${(await phoneTimeline(page)).join(' | ')}`,
    );
  }
}

/** The files on the phone, "FOLDER/path" → text. */
export function phoneFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.entries((window as unknown as { __shell: Shell }).__shell.state.files).map(([k, f]) => [
        k,
        f.text,
      ]),
    ),
  );
}

/**
 * Puts a file on the phone before the app starts, as an earlier version (or an earlier install, `install` 0)
 * left it. Call after `installPhone` and one `page.goto` of the shell's origin.
 */
export async function placePhoneFile(page: Page, key: string, text: string, install?: number): Promise<void> {
  await page.evaluate(
    ({ key, text, install }) => {
      const s = (window as unknown as { __shell: Shell }).__shell;
      s.state.files[key] = { text, install: install ?? s.state.install };
      s.persist();
    },
    { key, text, install },
  );
}

/**
 * The app is removed and installed again: Android wipes the app's own files, preferences and keystore and
 * leaves shared files owned by the old install; iOS wipes the app's container and keeps the keychain.
 */
export async function reinstall(page: Page): Promise<void> {
  await page.evaluate(() => {
    const s = (window as unknown as { __shell: Shell & { phone: { platform: string } } }).__shell;
    const state = s.state as unknown as {
      install: number;
      files: Record<string, { text: string; install: number }>;
      prefs: Record<string, string>;
      secure: Record<string, string>;
      tracking: string;
      consent: string;
    };
    const android = s.phone.platform === 'android';
    for (const key of Object.keys(state.files))
      if (!android || !/^(DOCUMENTS|EXTERNAL|EXTERNAL_STORAGE)\//.test(key)) delete state.files[key];
    state.prefs = {};
    if (android) state.secure = {};
    state.install++;
    s.persist();
  });
}

/** The shells' origin in the tests: the same loopback, another name and port than the gateway. */
export function shellOrigin(): string {
  // The shell's port defaults to the gateway's plus 1000: 8090 gives 9090, and E2E_PORT=8200 gives
  // 9200. E2E_SHELL_PORT, when set, wins over both.
  const port = Number(process.env.E2E_PORT ?? 8090);
  return `http://localhost:${Number(process.env.E2E_SHELL_PORT ?? port + 1000)}`;
}
