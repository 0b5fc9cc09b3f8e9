import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The ad plugin as the shell's native side: every call recorded, events fired by the test. */
const plugin = vi.hoisted(() => {
  const calls: string[] = [];
  const listeners = new Map<string, ((info?: unknown) => void)[]>();
  const answers: Record<string, unknown> = {};
  const call = (name: string) => (options?: unknown) => {
    const margin =
      typeof options === 'object' && options !== null ? (options as { margin?: number }).margin : undefined;
    calls.push(margin === undefined ? name : `${name}@${margin}`);
    const answer = answers[name];
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  };
  return {
    calls,
    answers,
    listeners,
    fire: (event: string, info?: unknown) => listeners.get(event)?.forEach((l) => l(info)),
    AdMob: {
      initialize: call('initialize'),
      showBanner: call('showBanner'),
      hideBanner: call('hideBanner'),
      resumeBanner: call('resumeBanner'),
      removeBanner: call('removeBanner'),
      requestConsentInfo: call('requestConsentInfo'),
      showConsentForm: call('showConsentForm'),
      trackingAuthorizationStatus: call('trackingAuthorizationStatus'),
      requestTrackingAuthorization: call('requestTrackingAuthorization'),
      addListener: (event: string, listener: (info?: unknown) => void) => {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        return Promise.resolve({
          remove: () => {
            listeners.set(
              event,
              (listeners.get(event) ?? []).filter((l) => l !== listener),
            );
            return Promise.resolve();
          },
        });
      },
    },
    platform: { name: 'android' },
  };
});

vi.mock('@capacitor-community/admob', async (original) => ({
  ...(await original<typeof import('@capacitor-community/admob')>()),
  AdMob: plugin.AdMob,
}));
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, getPlatform: () => plugin.platform.name, isPluginAvailable: () => true },
  };
});

import { BannerAdPluginEvents } from '@capacitor-community/admob';
import { AdMobAdService, AdMobBannerAd, BANNER_RETRY_MS } from './admob_ad_service';
import { runAdConsent } from './ad_consent';
import { AdSizeBanner } from './ad_service';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  plugin.calls.length = 0;
  plugin.listeners.clear();
  for (const key of Object.keys(plugin.answers)) delete plugin.answers[key];
  plugin.platform.name = 'android';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

function banner(service: AdMobAdService) {
  const listener = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
  const ad = service.createBanner({ size: AdSizeBanner, adUnitId: 'unit', listener }) as AdMobBannerAd;
  return { ad, listener };
}

describe('the native banner', () => {
  it('starts ads only after consent, and shows the banner only while its page is seen', async () => {
    const consent = vi.fn(() => Promise.resolve(true));
    const service = new AdMobAdService(consent);
    const { ad, listener } = banner(service);
    await ad.load();
    expect(consent).toHaveBeenCalledTimes(1);
    expect(plugin.calls).toEqual(['showBanner@0']);
    plugin.fire(BannerAdPluginEvents.Loaded);
    await settle();
    expect(listener.onAdLoaded).toHaveBeenCalledTimes(1);
    // Loaded while nobody shows it: hidden at once.
    expect(plugin.calls.slice(1)).toEqual(['hideBanner']);

    plugin.platform.name = 'ios';
    // Measured from the safe area, as the plugin measures: 120 above the window's bottom, 34 of it inset.
    ad.place(120, 34);
    await settle();
    // Moved by making it again: the old one goes first, so there is never a second banner.
    expect(plugin.calls.slice(2)).toEqual(['removeBanner', 'showBanner@86']);
    ad.hide();
    ad.place(120, 34);
    await settle();
    expect(plugin.calls.slice(4)).toEqual(['hideBanner', 'resumeBanner']);

    // A refresh of the ad while it is shown leaves it shown; while hidden keeps it hidden.
    plugin.fire(BannerAdPluginEvents.Loaded);
    ad.hide();
    plugin.fire(BannerAdPluginEvents.Loaded);
    await settle();
    expect(plugin.calls.slice(6)).toEqual(['hideBanner', 'hideBanner']);
    expect(listener.onAdLoaded).toHaveBeenCalledTimes(1);

    ad.dispose();
    await settle();
    expect(plugin.calls.slice(8)).toEqual(['removeBanner']);
  });

  it('on Android makes the moved banner only once the old one is gone (its size event says so)', async () => {
    const service = new AdMobAdService(() => Promise.resolve(true));
    const { ad } = banner(service);
    await ad.load();
    plugin.fire(BannerAdPluginEvents.Loaded);
    await settle();
    ad.place(60);
    await settle();
    expect(plugin.calls.slice(2)).toEqual(['removeBanner']);
    plugin.fire(BannerAdPluginEvents.SizeChanged, { width: 320, height: 50 });
    await settle();
    expect(plugin.calls.slice(3)).toEqual([]);
    plugin.fire(BannerAdPluginEvents.SizeChanged, { width: 0, height: 0 });
    await settle();
    expect(plugin.calls.slice(3)).toEqual(['showBanner@60']);
  });

  it('a refresh that fails takes the banner away; it is made again later, or when its page shows again', async () => {
    vi.useFakeTimers();
    try {
      const service = new AdMobAdService(() => Promise.resolve(true));
      const { ad, listener } = banner(service);
      plugin.platform.name = 'ios';
      await ad.load();
      plugin.fire(BannerAdPluginEvents.Loaded);
      ad.place(0);
      await vi.advanceTimersByTimeAsync(0);
      expect(plugin.calls).toEqual(['showBanner@0', 'hideBanner', 'resumeBanner']);

      // The plugin removed it itself: no resume of a banner that is not there, no remove either.
      plugin.fire(BannerAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill.' });
      expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(BANNER_RETRY_MS - 1);
      expect(plugin.calls.slice(3)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(plugin.calls.slice(3)).toEqual(['showBanner@0']);

      plugin.fire(BannerAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill.' });
      ad.hide();
      ad.place(0);
      await vi.advanceTimersByTimeAsync(0);
      expect(plugin.calls.slice(4)).toEqual(['showBanner@0']);
      // Already back: the timer makes no second one.
      await vi.advanceTimersByTimeAsync(BANNER_RETRY_MS);
      expect(plugin.calls.slice(5)).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('without consent to ads the banner fails to load and the SDK is never started', async () => {
    const service = new AdMobAdService(() => Promise.resolve(false));
    const { ad, listener } = banner(service);
    await ad.load();
    expect(listener.onAdFailedToLoad).toHaveBeenCalledTimes(1);
    expect(plugin.calls).toEqual([]);
  });
});

describe('the consent flow', () => {
  const info = (status: string, isConsentFormAvailable: boolean, canRequestAds: boolean) => ({
    status,
    isConsentFormAvailable,
    canRequestAds,
  });

  it.each([
    [
      'android',
      info('REQUIRED', true, false),
      info('OBTAINED', true, true),
      true,
      ['initialize', 'requestConsentInfo', 'showConsentForm'],
    ],
    [
      'android',
      info('REQUIRED', true, false),
      info('OBTAINED', true, false),
      false,
      ['initialize', 'requestConsentInfo', 'showConsentForm'],
    ],
    ['android', info('NOT_REQUIRED', false, true), null, true, ['initialize', 'requestConsentInfo']],
    [
      'ios',
      info('NOT_REQUIRED', false, true),
      null,
      true,
      ['initialize', 'requestConsentInfo', 'trackingAuthorizationStatus', 'requestTrackingAuthorization'],
    ],
  ])('on %s: %o then %o allows ads: %s', async (platform, first, afterForm, allowed, calls) => {
    plugin.platform.name = platform;
    plugin.answers.requestConsentInfo = first;
    plugin.answers.showConsentForm = afterForm;
    plugin.answers.trackingAuthorizationStatus = { status: 'notDetermined' };
    await expect(runAdConsent()).resolves.toBe(allowed);
    expect(plugin.calls).toEqual(calls);
    // Asked once per start.
    await runAdConsent();
    expect(plugin.calls).toEqual(calls);
  });

  it('asks for tracking only when it has not been decided', async () => {
    plugin.platform.name = 'ios';
    plugin.answers.requestConsentInfo = info('OBTAINED', true, true);
    plugin.answers.trackingAuthorizationStatus = { status: 'denied' };
    await expect(runAdConsent()).resolves.toBe(true);
    expect(plugin.calls).toEqual(['initialize', 'requestConsentInfo', 'trackingAuthorizationStatus']);
  });

  it('an ad SDK that does not start asks for no consent and allows no ads', async () => {
    plugin.answers.initialize = new Error('no application id');
    await expect(runAdConsent()).resolves.toBe(false);
    expect(plugin.calls).toEqual(['initialize']);
  });

  it('a consent request that fails allows no ads and never throws', async () => {
    plugin.answers.requestConsentInfo = new Error('not implemented on android');
    await expect(runAdConsent()).resolves.toBe(false);
  });
});
