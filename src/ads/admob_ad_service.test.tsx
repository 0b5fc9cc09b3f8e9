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
import { AdMobAdService, AdMobBannerAd } from './admob_ad_service';
import { runAdConsent } from './ad_consent';
import { AdSizeBanner } from './ad_service';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  plugin.calls.length = 0;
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
    expect(plugin.calls).toEqual(['initialize', 'showBanner@0']);
    plugin.fire(BannerAdPluginEvents.Loaded);
    await settle();
    expect(listener.onAdLoaded).toHaveBeenCalledTimes(1);
    // Loaded while nobody shows it: hidden at once.
    expect(plugin.calls.slice(2)).toEqual(['hideBanner']);

    ad.place(120);
    await settle();
    // Moved by making it again: the old one goes first, so there is never a second banner.
    expect(plugin.calls.slice(3)).toEqual(['removeBanner', 'showBanner@120']);
    ad.hide();
    ad.place(120);
    await settle();
    expect(plugin.calls.slice(5)).toEqual(['hideBanner', 'resumeBanner']);

    // A refresh of the ad while it is shown leaves it shown; while hidden keeps it hidden.
    plugin.fire(BannerAdPluginEvents.Loaded);
    ad.hide();
    plugin.fire(BannerAdPluginEvents.Loaded);
    await settle();
    expect(plugin.calls.slice(7)).toEqual(['hideBanner', 'hideBanner']);
    expect(listener.onAdLoaded).toHaveBeenCalledTimes(1);

    ad.dispose();
    await settle();
    expect(plugin.calls.slice(9)).toEqual(['removeBanner']);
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
      ['requestConsentInfo', 'showConsentForm'],
    ],
    [
      'android',
      info('REQUIRED', true, false),
      info('OBTAINED', true, false),
      false,
      ['requestConsentInfo', 'showConsentForm'],
    ],
    ['android', info('NOT_REQUIRED', false, true), null, true, ['requestConsentInfo']],
    [
      'ios',
      info('NOT_REQUIRED', false, true),
      null,
      true,
      ['requestConsentInfo', 'trackingAuthorizationStatus', 'requestTrackingAuthorization'],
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
    expect(plugin.calls).toEqual(['requestConsentInfo', 'trackingAuthorizationStatus']);
  });

  it('a consent request that fails allows no ads and never throws', async () => {
    plugin.answers.requestConsentInfo = new Error('not implemented on android');
    await expect(runAdConsent()).resolves.toBe(false);
  });
});
