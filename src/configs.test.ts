/*
 * Checks how Configs fills its values from package information and the native channels, and how it
 * builds its ad unit, document and feedback addresses. The init tests go through setup, which
 * fixes the platform, the package query and the channel answers before Configs.init runs. The
 * address tests instead set the locale, platform or values directly and read the getters, which
 * compute their result at each read. Configs and the test services are shared state, so a test
 * that runs init twice has to restore the defaults itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Configs, parseDecimal, TEST_BANNER_UNIT, type PackageInfo } from './configs';
import type { MethodChannelPlugin } from './channel/method_channel';
import { type PlatformProfile } from './utils/platform';
import { navigatorContext, rootContext } from './view_model/provider/provider_manager';
import { UserViewModel } from './view_model/user_view_model';
import { UserModel } from './model/user_model';
import { LOCALE_EN_US, LOCALE_ZH_CH, type AppLocale } from './localization/locale';
import { testServices } from './test_support/test_services';

// What a fresh set of services holds; a test that runs init twice goes back to it in between.
const DEFAULTS = {
  appName: Configs.appName,
  packageName: Configs.packageName,
  versionName: Configs.versionName,
  versionCode: Configs.versionCode,
  channelName: Configs.channelName,
  channelId: Configs.channelId,
  deviceId: Configs.deviceId,
  platform: Configs.platform,
};

/**
 * A stub channel that answers from the table. A method missing from it rejects, which is how the
 * tests play a failing native side; an empty text in the table is still a proper answer.
 */
function answers(table: Record<string, unknown>): MethodChannelPlugin {
  return {
    invokeMethod: ({ method }) =>
      method in table ? Promise.resolve({ value: table[method] }) : Promise.reject(new Error('no ' + method)),
    answerCall: () => Promise.resolve(),
    addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
  };
}

/**
 * Both channels get the same table, so only the profile decides which methods init asks for.
 * Passing an Error as info makes the package query reject.
 */
function setup(profile: PlatformProfile, info: PackageInfo | Error, native: Record<string, unknown>) {
  testServices().platform.profile = profile;
  Configs.packageInfo = () => (info instanceof Error ? Promise.reject(info) : Promise.resolve(info));
  testServices().channels.android = answers(native);
  testServices().channels.ios = answers(native);
}

const INFO: PackageInfo = { appName: 'Zaviro Phone', packageName: 'com.example.zaviro', version: '1.2.10' };

beforeEach(() => {
  // Keeps the output quiet and also records the calls, which the first init test reads back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('Configs.init', () => {
  // The version code is the version with its dots removed, so 1.2.10 becomes "1210" and then 1210.
  it('fills every value on Android, in order, and prints one line', async () => {
    setup('android', INFO, { getChannelId: '1208', getAndroidId: 'aid-1' });
    await Configs.init();
    expect([Configs.appName, Configs.packageName, Configs.versionName, Configs.versionCode]).toEqual([
      'Zaviro Phone',
      'com.example.zaviro',
      '1.2.10',
      1210,
    ]);
    expect([Configs.channelName, Configs.channelId, Configs.deviceId, Configs.platform]).toEqual([
      '1208',
      1208,
      'aid-1',
      'android',
    ]);
    // The line joins app name, package name, version name, channel name and channel id. 1208
    // appears twice, once as text and once as the parsed number. Only the last call is compared,
    // so earlier log lines would not matter.
    expect(console.log).toHaveBeenLastCalledWith('Zaviro Phone + com.example.zaviro + 1.2.10 + 1208 + 1208');
  });

  // The 77 and the reported app name are there to be ignored: the iOS branch uses its own
  // constants for both and asks the native side only for the device id. The package name still
  // comes from the package information.
  it('fixes the channel on iOS whatever the device reports', async () => {
    setup('ios', INFO, { getUuid: 'U-1', getChannelId: '77' });
    await Configs.init();
    expect([
      Configs.appName,
      Configs.channelName,
      Configs.channelId,
      Configs.deviceId,
      Configs.platform,
    ]).toEqual(['Zaviro', '159014', 159014, 'U-1', 'iOS']);
    expect(Configs.packageName).toBe('com.example.zaviro');
  });

  // Neither platform branch runs here, so the device id and platform stay empty. The version is
  // handled after those branches and is still applied.
  it('keeps the platform values on any other platform', async () => {
    setup('other', INFO, {});
    await Configs.init();
    expect([Configs.appName, Configs.channelName, Configs.deviceId, Configs.platform]).toEqual([
      'Zaviro',
      '0',
      '',
      '',
    ]);
    expect(Configs.versionCode).toBe(1210);
  });

  // The digits are joined without weighting the parts, so 2.0 gives 20 while 1.0.0 gives 100.
  it.each([
    ['1.0.0', 100],
    ['1.2.10', 1210],
    ['2.0', 20],
  ])('version %s gives versionCode %i', async (version, code) => {
    setup('other', { ...INFO, version }, {});
    await Configs.init();
    expect(Configs.versionName).toBe(version);
    expect(Configs.versionCode).toBe(code);
  });

  // None of these texts is a whole decimal number. The channel name takes the text before it is
  // parsed, and the failed parse leaves channelId at 0 without stopping the assignments that
  // follow.
  it.each(['', 'abc', '12a', '1.5'])(
    'a channel text %j keeps channelId and still assigns everything else',
    async (channel) => {
      setup('android', INFO, { getChannelId: channel, getAndroidId: 'aid-2' });
      await Configs.init();
      expect(Configs.channelName).toBe(channel);
      expect(Configs.channelId).toBe(0);
      expect([Configs.deviceId, Configs.platform, Configs.versionCode]).toEqual(['aid-2', 'android', 1210]);
    },
  );

  // The platform is assigned after both channel calls, so "android" here shows that their
  // rejections became empty texts before reaching init; a rejection inside init would have skipped
  // that assignment.
  it('a failing native side stores empty texts', async () => {
    setup('android', INFO, {});
    await Configs.init();
    expect([Configs.channelName, Configs.channelId, Configs.deviceId, Configs.platform]).toEqual([
      '',
      0,
      '',
      'android',
    ]);
  });

  it('a version that is not a number keeps versionCode; no package information keeps the defaults', async () => {
    // Without dots this version reads "100-beta", which does not parse, so versionCode keeps its
    // default of 100 while versionName takes the full text.
    setup('android', { ...INFO, version: '1.0.0-beta' }, { getChannelId: '3', getAndroidId: 'x' });
    await Configs.init();
    expect([Configs.versionName, Configs.versionCode, Configs.channelId]).toEqual(['1.0.0-beta', 100, 3]);

    // Without this reset the second run would still show the first run's version name, since init
    // leaves values alone when it has no package information.
    Object.assign(Configs, DEFAULTS);
    setup('android', new Error('no info'), { getChannelId: '3', getAndroidId: 'x' });
    await expect(Configs.init()).resolves.toBeUndefined();
    expect([Configs.appName, Configs.packageName, Configs.versionName, Configs.channelId]).toEqual([
      'Zaviro',
      DEFAULTS.packageName,
      '1.0.0',
      3,
    ]);
  });

  // Surrounding spaces and a sign are accepted. Number() would also read "1e3" and "0x1", so the
  // two nulls come from the digit pattern.
  it('parses decimal whole numbers only', () => {
    expect([
      parseDecimal('0'),
      parseDecimal(' 159014 '),
      parseDecimal('-3'),
      parseDecimal('1e3'),
      parseDecimal('0x1'),
    ]).toEqual([0, 159014, -3, null, null]);
  });
});

describe('the banner ad unit', () => {
  // The first three rows have no unit configured and expect the test units, with "other" sharing
  // Android's. The last two set both variables at once, to show that each platform picks its own.
  it.each([
    ['ios', {}, TEST_BANNER_UNIT.ios],
    ['android', {}, TEST_BANNER_UNIT.android],
    ['other', {}, TEST_BANNER_UNIT.android],
    [
      'ios',
      { VITE_BANNER_AD_UNIT_ID_IOS: 'ca-app-pub-1/2', VITE_BANNER_AD_UNIT_ID_ANDROID: 'ca-app-pub-3/4' },
      'ca-app-pub-1/2',
    ],
    [
      'android',
      { VITE_BANNER_AD_UNIT_ID_IOS: 'ca-app-pub-1/2', VITE_BANNER_AD_UNIT_ID_ANDROID: 'ca-app-pub-3/4' },
      'ca-app-pub-3/4',
    ],
  ] as const)('on %s with %o is %s', (profile, env, unit) => {
    testServices().platform.profile = profile;
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    try {
      expect(Configs.bannerAdUnitId).toBe(unit);
    } finally {
      // In a finally block, so a failed expectation cannot leak its stubbed variables into the
      // next row.
      vi.unstubAllEnvs();
    }
  });
});

describe('document addresses', () => {
  const setLocale = (locale: AppLocale) => navigatorContext.set({ locale });
  const zhHant: AppLocale = { ...LOCALE_ZH_CH, countryCode: 'TW' };
  const french = { languageCode: 'fr', countryCode: 'FR' } as unknown as AppLocale;

  // Only English selects the English pages. Another Chinese region and a French locale both get
  // the Chinese ones, and "other" gets the same files as Android.
  it.each([
    [LOCALE_EN_US, 'ios', 'en/agreement_ios.html', 'en/privacy_ios.html'],
    [LOCALE_EN_US, 'android', 'en/agreement.html', 'en/privacy.html'],
    [LOCALE_EN_US, 'other', 'en/agreement.html', 'en/privacy.html'],
    [LOCALE_ZH_CH, 'ios', 'zh/agreement_ios.html', 'zh/privacy_ios.html'],
    [LOCALE_ZH_CH, 'android', 'zh/agreement.html', 'zh/privacy.html'],
    [zhHant, 'other', 'zh/agreement.html', 'zh/privacy.html'],
    [french, 'ios', 'zh/agreement_ios.html', 'zh/privacy_ios.html'],
  ] as const)('%o on %s', (locale, profile, agreement, privacy) => {
    setLocale(locale);
    testServices().platform.profile = profile;
    // These addresses hold only while the build sets neither a documents base nor an override for
    // the single page.
    expect(Configs.URL_YHXY).toBe(`${location.origin}/docs/${agreement}`);
    expect(Configs.URL_YSZC).toBe(`${location.origin}/docs/${privacy}`);
  });

  it('follows a change of language at the next read', () => {
    testServices().platform.profile = 'android';
    setLocale(LOCALE_ZH_CH);
    expect(Configs.URL_YHXY).toMatch(/\/zh\//);
    setLocale(LOCALE_EN_US);
    expect(Configs.URL_YHXY).toMatch(/\/en\//);
  });
});

describe('feedback addresses', () => {
  beforeEach(() => {
    // Object.assign goes through the static setters, so the values land where the address getters
    // read them, without running init.
    Object.assign(Configs, { versionCode: 100, deviceId: 'dev-1', channelId: 12, platform: 'android' });
  });

  it('English sends only the product number', () => {
    navigatorContext.set({ locale: LOCALE_EN_US });
    expect(Configs.URL_FEEDBOOK).toBe(`${location.origin}/docs/en/feedback.html?ProductId=159`);
  });

  // The comparison is with the whole text, so moving or renaming a parameter fails it. Imei and
  // AndroidId both carry the device id.
  it('Chinese sends the device values in order, the device id twice, "0" for a guest', () => {
    navigatorContext.set({ locale: LOCALE_ZH_CH });
    const expected =
      `${location.origin}/docs/zh/feedback.html?ProductId=159&Version=100&Imei=dev-1&UniqueId=0` +
      '&AndroidId=dev-1&ChannelId=12&MobileBrand=android';
    expect(Configs.URL_FEEDBOOK_ZH).toBe(expected);
    // With a Chinese locale the general getter hands over to the Chinese one, so both give the
    // same address.
    expect(Configs.URL_FEEDBOOK).toBe(expected);
  });

  // A missing id and an empty one both count as a guest.
  it.each([
    [undefined, '0'],
    ['', '0'],
    ['10086', '10086'],
  ])('uniqueId for userId %j is %s, read at each call', (userId, expected) => {
    rootContext.read(UserViewModel).userModel = new UserModel({ userId });
    expect(Configs.uniqueId).toBe(expected);
  });
});
