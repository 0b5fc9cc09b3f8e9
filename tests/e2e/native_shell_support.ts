// A simulated native side for the shells' build in Chromium: Capacitor's custom platform plus plugin
// headers, so the listed plugins' calls reach `nativePromise`/`nativeCallback` here, as they would reach a
// phone's native code. Every call is recorded; answers can be changed while the app runs.
import { expect, type Page } from '@playwright/test';

export type ShellPlatform = 'android' | 'ios';

/** A recorded native call. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown> | undefined;
}

/** The plugins and methods a phone's native code answers. */
const PLUGINS: Record<string, string[]> = {
  App: ['getInfo', 'getLaunchUrl', 'getState', 'exitApp', 'minimizeApp'],
  Device: ['getId', 'getInfo'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  SocialLogin: ['initialize', 'login', 'logout'],
  AdMob: [
    'initialize',
    'requestConsentInfo',
    'showConsentForm',
    'trackingAuthorizationStatus',
    'requestTrackingAuthorization',
    'showBanner',
    'hideBanner',
    'resumeBanner',
    'removeBanner',
  ],
  SecureStorage: [
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
    'setSynchronizeKeychain',
  ],
  StatusBar: ['setStyle', 'setBackgroundColor', 'setOverlaysWebView', 'show', 'hide', 'getInfo'],
  SplashScreen: ['show', 'hide'],
  AppShortcuts: ['get', 'set', 'clear'],
};

/**
 * Events a plugin's native code keeps until a listener comes (`notifyListeners(…, retainUntilConsumed)`):
 * the quick action's click on both platforms (AppShortcutsPlugin.java, AppShortcutsPlugin.swift), so a
 * tap that started the app reaches a listener added later.
 */
const RETAINED_EVENTS = ['AppShortcuts.click'];

/** The answer key that makes a quick action start the app: its id, clicked before the page loads. */
export const LAUNCH_SHORTCUT = 'AppShortcuts.launchClick';

export const SIM_DEVICE_ID = 'sim-device-7f3a9c2e5b1d4086';
export const SIM_GOOGLE_ID = '108234567890123456789';

/** Installs the simulated native side before the app's scripts run. */
export async function installNativeShell(
  page: Page,
  platform: ShellPlatform,
  answers: Record<string, unknown> = {},
  missing: string[] = [],
): Promise<void> {
  await page.addInitScript(
    ({ platform, plugins, answers, missing, deviceId, retainedEvents, launchShortcut }) => {
      type Listener = { plugin: string; event: string; callback: (data: unknown) => void };
      const calls: { plugin: string; method: string; options: unknown }[] = [];
      const listeners = new Map<string, Listener>();
      const secure = new Map<string, string>();
      const banner = { exists: false, visible: false, doubled: 0 };
      let nextId = 1;
      const retained = new Map<string, unknown[]>();
      const fire = (plugin: string, event: string, data: unknown) => {
        let heard = false;
        for (const l of listeners.values())
          if (l.plugin === plugin && l.event === event) {
            heard = true;
            l.callback(data);
          }
        const key = `${plugin}.${event}`;
        if (!heard && retainedEvents.includes(key)) retained.set(key, [...(retained.get(key) ?? []), data]);
      };
      if (typeof answers[launchShortcut] === 'string')
        fire('AppShortcuts', 'click', { shortcutId: answers[launchShortcut] });
      const defaults: Record<string, unknown> = {
        'App.getInfo': { name: 'Zaviro', id: 'com.zaviro.app', version: '1.0.0', build: '100' },
        'App.getLaunchUrl': undefined,
        'App.getState': { isActive: true },
        'Device.getId': { identifier: deviceId },
        'AppLauncher.canOpenUrl': { value: false },
        'AdMob.requestConsentInfo': {
          status: 'REQUIRED',
          isConsentFormAvailable: true,
          canRequestAds: false,
          privacyOptionsRequirementStatus: 'REQUIRED',
        },
        'AdMob.showConsentForm': {
          status: 'OBTAINED',
          isConsentFormAvailable: true,
          canRequestAds: true,
          privacyOptionsRequirementStatus: 'REQUIRED',
        },
        'AdMob.trackingAuthorizationStatus': { status: 'notDetermined' },
        'AppShortcuts.get': { shortcuts: [] },
      };
      const shell = {
        calls,
        answers: { ...answers } as Record<string, unknown>,
        banner,
        fire,
      };
      (window as unknown as { __shell: typeof shell }).__shell = shell;

      const answer = (plugin: string, method: string, options: Record<string, unknown> | undefined) => {
        const key = `${plugin}.${method}`;
        if (plugin === 'SecureStorage') {
          const o = options ?? {};
          if (method === 'internalGetItem') return { data: secure.get(String(o.prefixedKey)) ?? null };
          if (method === 'internalSetItem') return void secure.set(String(o.prefixedKey), String(o.data));
          if (method === 'internalRemoveItem') return { success: secure.delete(String(o.prefixedKey)) };
          if (method === 'internalGetPrefixedKeys')
            return { keys: [...secure.keys()].filter((k) => k.startsWith(String(o.prefix))) };
          if (method === 'internalClearItemsWithPrefix') {
            for (const k of [...secure.keys()]) if (k.startsWith(String(o.prefix))) secure.delete(k);
            return undefined;
          }
          return undefined;
        }
        if (key === 'AppShortcuts.set') {
          // Both platforms refuse a list without shortcuts, a shortcut without an id or a title.
          const list = (options ?? {}).shortcuts;
          if (!Array.isArray(list)) throw new Error('shortcuts must be provided.');
          for (const item of list as Record<string, unknown>[]) {
            if (typeof item?.id !== 'string' || item.id === '') throw new Error('id must be provided.');
            if (typeof item.title !== 'string' || item.title === '')
              throw new Error('title must be provided.');
          }
        }
        if (plugin === 'AdMob') {
          if (method === 'showBanner') {
            if (banner.exists) banner.doubled++;
            banner.exists = true;
            banner.visible = true;
            setTimeout(() => fire('AdMob', 'bannerAdLoaded', {}), 20);
          } else if (method === 'hideBanner') banner.visible = false;
          else if (method === 'resumeBanner') banner.visible = banner.exists;
          else if (method === 'removeBanner') {
            banner.exists = false;
            banner.visible = false;
          }
        }
        const set = key in shell.answers;
        const value = set ? shell.answers[key] : defaults[key];
        if (typeof value === 'object' && value !== null && 'reject' in value) {
          const { reject, code } = value as { reject: string; code?: string };
          throw Object.assign(new Error(reject), { code });
        }
        return value;
      };

      const present = Object.entries(plugins).filter(([name]) => !missing.includes(name));
      (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = {
        name: platform,
      };
      (window as unknown as { Capacitor: unknown }).Capacitor = {
        PluginHeaders: present.map(([name, methods]) => ({
          name,
          methods: [
            ...methods.map((m) => ({ name: m, rtype: 'promise' })),
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
            { name: 'removeAllListeners', rtype: 'promise' },
          ],
        })),
        nativePromise: async (plugin: string, method: string, options?: Record<string, unknown>) => {
          calls.push({ plugin, method, options });
          if (method === 'removeListener') {
            listeners.delete(String(options?.callbackId));
            return undefined;
          }
          if (method === 'removeAllListeners') return undefined;
          // Answered on a later turn, as a bridge would.
          await new Promise((resolve) => setTimeout(resolve, 0));
          return answer(plugin, method, options);
        },
        nativeCallback: (
          plugin: string,
          method: string,
          options: Record<string, unknown> | undefined,
          callback: (data: unknown) => void,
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
    },
    {
      platform,
      plugins: PLUGINS,
      answers,
      missing,
      deviceId: SIM_DEVICE_ID,
      retainedEvents: RETAINED_EVENTS,
      launchShortcut: LAUNCH_SHORTCUT,
    },
  );
}

/** The calls the app made to the native side so far. */
export function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() =>
    (window as unknown as { __shell: { calls: NativeCall[] } }).__shell.calls.map((c) => ({ ...c })),
  );
}

/** The names "Plugin.method" of the calls so far, in order. */
export async function callNames(page: Page, plugin?: string): Promise<string[]> {
  return (await nativeCalls(page))
    .filter((c) => !plugin || c.plugin === plugin)
    .map((c) => `${c.plugin}.${c.method}`);
}

/** Sends an event from the native side, as a plugin's native code does. */
export async function fireNative(page: Page, plugin: string, event: string, data: unknown): Promise<void> {
  await page.evaluate(
    ({ plugin, event, data }) =>
      (window as unknown as { __shell: { fire: (p: string, e: string, d: unknown) => void } }).__shell.fire(
        plugin,
        event,
        data,
      ),
    { plugin, event, data },
  );
}

/** Changes a native answer while the app runs (`{ reject: 'text', code }` makes the call fail). */
export async function setNativeAnswer(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ({ key, value }) => {
      (window as unknown as { __shell: { answers: Record<string, unknown> } }).__shell.answers[key] = value;
    },
    { key, value },
  );
}

/** The simulated native banner: made, visible, and how often one was made while another existed. */
export function nativeBanner(page: Page): Promise<{ exists: boolean; visible: boolean; doubled: number }> {
  return page.evaluate(
    () =>
      (window as unknown as { __shell: { banner: { exists: boolean; visible: boolean; doubled: number } } })
        .__shell.banner,
  );
}

export async function expectBannerVisible(page: Page, visible: boolean): Promise<void> {
  try {
    await expect.poll(async () => (await nativeBanner(page)).visible).toBe(visible);
  } catch (error) {
    // The native calls tell what the app did to the banner.
    const calls = (await nativeCalls(page)).filter((c) => c.plugin === 'AdMob' || c.plugin === 'App');
    const list = calls.map((c) => `${c.method}${c.options ? ' ' + JSON.stringify(c.options) : ''}`);
    throw new Error(
      `${error instanceof Error ? error.message : String(error)}\nnative calls: ${list.join(' | ')}`,
    );
  }
}

/** The shells' origin in the tests: the same loopback, another name and port than the gateway. */
export function shellOrigin(): string {
  const port = Number(process.env.E2E_PORT ?? 8090);
  return `http://localhost:${Number(process.env.E2E_SHELL_PORT ?? port + 1000)}`;
}
