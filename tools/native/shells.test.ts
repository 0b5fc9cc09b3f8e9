// Reads the committed Android and iOS shells: what a phone build would carry.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import config from '../../capacitor.config';
import { buildNumber, SAMPLE_AD_APP_ID } from './configure.mjs';
import { children, elements, parsePlist, parseXml, type PlistValue } from './xml_read';
import type { Element } from '@xmldom/xmldom';

/**
 * Paths are built from this file's own folder, so the tests read the same files whatever directory
 * the runner starts in.
 */
const root = join(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const pkg = JSON.parse(read('package.json')) as { version: string };
/**
 * An AdMob application id has a tilde between the 16-digit publisher number and the 10-digit app
 * number; an ad unit id has a slash there and does not match.
 */
const AD_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

/** The files of a gzipped tar, by path. */
function untar(path: string): Map<string, Buffer> {
  // The archive is walked in 512-byte blocks: one header, then the file's bytes padded to a whole
  // block. A 700-byte file whose header is at 0 has its data at 512 to 1212 and the next header at
  // 1536.
  const data = gunzipSync(readFileSync(path));
  const files = new Map<string, Buffer>();
  for (let at = 0; at + 512 <= data.length;) {
    const header = data.subarray(at, at + 512);
    // A block of zeros marks the end of a tar; read as a header it would give a nameless entry.
    if (header.every((b) => b === 0)) break;
    // Header fields have a fixed width and are filled up with NULs, so the text is cut at the
    // first one. The `s` flag lets the dot match line breaks too, so nothing after the NUL is
    // left.
    const field = (from: number, length: number) =>
      header
        .subarray(from, from + length)
        .toString('latin1')
        .replace(/\0.*$/s, '');
    // Long paths are split in the ustar format: the leading folders stand at 345, the rest at 0.
    // An empty prefix is filtered out, so a short path gets no leading slash.
    const name = [field(345, 155), field(0, 100)].filter(Boolean).join('/');
    // The size is written as octal text: "00000001274" is 700 bytes. A blank field counts as 0.
    const size = parseInt(field(124, 12).trim() || '0', 8);
    const type = field(156, 1);
    // Type "0", or NUL in older archives, is a regular file. Folders and other entries are not
    // kept, but the step below still passes over their data.
    if (type === '0' || type === '')
      files.set(name.replace(/^\.\//, ''), data.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/**
 * Hex text lets a Set compare pictures by content; Buffers would be compared by identity.
 */
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Width, height and colour type of a PNG. */
function png(bytes: Buffer): { width: number; height: number; colourType: number } {
  // A PNG begins with byte 0x89 and then these three letters. Checking them first keeps the fixed
  // offsets below from being read out of some other format.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // IHDR is the first chunk: 8 bytes of signature, 4 of length and 4 of type put the width at 16
  // and the height at 20. The bit depth is at 24 and the colour type at 25.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

/**
 * Pixels per dp for each density folder. A 48 dp launcher icon is 72 px at hdpi and 192 px at
 * xxxhdpi; a size added to the table below must stay whole when multiplied by 1.5.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const RES = 'android/app/src/main/res';

/** Every picture the Android shell carries, with its size in pixels. */
const ANDROID_PICTURES: [string, number, number][] = Object.entries(DENSITIES).flatMap(([d, k]) => [
  [`${RES}/mipmap-${d}/ic_launcher.png`, 48 * k, 48 * k],
  [`${RES}/mipmap-${d}/ic_launcher_round.png`, 48 * k, 48 * k],
  [`${RES}/mipmap-${d}/ic_launcher_foreground.png`, 108 * k, 108 * k],
  [`${RES}/mipmap-${d}/ic_launcher_background.png`, 108 * k, 108 * k],
  [`${RES}/mipmap-${d}/ic_launcher_monochrome.png`, 108 * k, 108 * k],
  [`${RES}/drawable-${d}/splash_icon.png`, 288 * k, 288 * k],
  [`${RES}/drawable-port-${d}/splash.png`, 320 * k, 480 * k],
  [`${RES}/drawable-land-${d}/splash.png`, 480 * k, 320 * k],
]);

const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
/**
 * The app icon must stay first: the alpha channel test reads entry 0.
 */
const IOS_PICTURES: [string, number, number][] = [
  [`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024],
  [`${IOS_ASSETS}/Splash.imageset/splash-2732x2732.png`, 2732, 2732],
  [`${IOS_ASSETS}/Splash.imageset/splash-2732x2732-1.png`, 2732, 2732],
  [`${IOS_ASSETS}/Splash.imageset/splash-2732x2732-2.png`, 2732, 2732],
];

describe('the Capacitor configuration', () => {
  it('names the app and keeps the native splash until the app hides it', () => {
    expect(config.appId).toBe('com.zaviro.app');
    expect(config.appName).toBe('Zaviro');
    expect(config.webDir).toBe('dist');
    // toMatchObject looks only at the options named here, so other splash settings may change
    // freely.
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false });
  });
});

describe('the shells’ plugins and settings', () => {
  /** The plugins whose native code the shells must carry for the channels to be answered. */
  const CHANNEL_PLUGINS = [
    ['@capacitor/device', 'capacitor-device', 'CapacitorDevice'],
    ['@capacitor/app-launcher', 'capacitor-app-launcher', 'CapacitorAppLauncher'],
    ['@capgo/capacitor-social-login', 'capgo-capacitor-social-login', 'CapgoCapacitorSocialLogin'],
    ['@capacitor-community/admob', 'capacitor-community-admob', 'CapacitorCommunityAdmob'],
  ] as const;

  // Each row is spread over the three parameters: the npm name, the Gradle project and the Swift
  // package. The title takes the first.
  it.each(CHANNEL_PLUGINS)(
    '%s is listed in both shells after sync, pinned in package.json',
    (pkgName, gradle, swift) => {
      const deps = (JSON.parse(read('package.json')) as { dependencies: Record<string, string> })
        .dependencies;
      // An exact version is required: "7.1.0" passes, "^7.1.0" does not, so an install cannot pick
      // up other native code than the one pinned.
      expect(deps[pkgName]).toMatch(/^\d+\.\d+\.\d+$/);
      expect(read('android/capacitor.settings.gradle')).toContain(`include ':${gradle}'`);
      expect(read('android/app/capacitor.build.gradle')).toContain(`implementation project(':${gradle}')`);
      const spm = read('ios/App/CapApp-SPM/Package.swift');
      // The path is relative to ios/App/CapApp-SPM, so three steps up reach the repository root
      // and its node_modules.
      expect(spm).toContain(`.package(name: "${swift}", path: "../../../node_modules/${pkgName}")`);
      expect(spm).toContain(`.product(name: "${swift}", package: "${swift}")`);
    },
  );

  it('bundles only the Google sign-in provider', () => {
    // toEqual compares the whole object, so a further provider fails here as well as one switched
    // on.
    expect(config.plugins?.SocialLogin).toEqual({
      providers: { google: true, apple: false, facebook: false, twitter: false },
    });
  });

  it.each([
    [{}, [], false],
    [{ VITE_DOCS_BASE: 'https://docs.example.com/zaviro/docs' }, ['docs.example.com'], false],
    [{ VITE_DOCS_BASE: 'http://10.0.2.2:8080/docs', NATIVE_ALLOW_CLEARTEXT: '1' }, ['10.0.2.2'], true],
    [{ VITE_DOCS_BASE: 'not an address' }, [], false],
    // Kept from the last sync (tools/native/cap.mjs), unless documents are named.
    [{ NATIVE_ALLOW_NAVIGATION: '10.0.2.2', NATIVE_ALLOW_CLEARTEXT: '1' }, ['10.0.2.2'], true],
    [
      { NATIVE_ALLOW_NAVIGATION: 'a.example.com, b;rm', VITE_DOCS_BASE: 'https://docs.example.com/d' },
      ['docs.example.com'],
      false,
    ],
    [{ NATIVE_ALLOW_NAVIGATION: 'a.example.com, b;rm' }, ['a.example.com'], false],
  ])('a sync with %o lets documents navigate on %o; plain HTTP: %s', async (env, hosts, cleartext) => {
    vi.resetModules();
    for (const name of ['VITE_DOCS_BASE', 'NATIVE_ALLOW_CLEARTEXT', 'NATIVE_ALLOW_NAVIGATION'])
      vi.stubEnv(name, undefined as unknown as string);
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    try {
      const synced = (await import('../../capacitor.config')).default;
      expect(synced.server?.allowNavigation).toEqual(hosts);
      expect(synced.server?.cleartext === true).toBe(cleartext);
      expect(synced.android?.allowMixedContent === true).toBe(cleartext);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('what the last sync wrote into the Android shell, when there is one, matches the configuration', () => {
    const path = join(root, 'android/app/src/main/assets/capacitor.config.json');
    // Without a synced copy, as in a fresh checkout, the test passes with nothing compared.
    if (!existsSync(path)) return;
    const synced = JSON.parse(readFileSync(path, 'utf8')) as typeof config;
    expect(synced.plugins?.SocialLogin).toEqual(config.plugins?.SocialLogin);
    // The hosts depend on the environment of whoever ran the last sync, so only the list's
    // presence can be checked.
    expect(Array.isArray(synced.server?.allowNavigation)).toBe(true);
    const plugins = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as {
      pkg: string;
    }[];
    for (const [pkgName] of CHANNEL_PLUGINS) expect(plugins.map((p) => p.pkg)).toContain(pkgName);
  });
});

describe('the Android shell', () => {
  const gradle = read('android/app/build.gradle');
  const parsedManifest = parseXml(read('android/app/src/main/AndroidManifest.xml'));

  it('has the app id, name, version and build number of package.json', () => {
    expect(gradle).toContain('namespace = "com.zaviro.app"');
    expect(gradle).toMatch(/applicationId "com\.zaviro\.app"/);
    expect(gradle).toContain(`versionName "${pkg.version}"`);
    expect(gradle).toContain(`versionCode ${buildNumber(pkg.version)}`);
    const strings = elements(parseXml(read(`${RES}/values/strings.xml`)), 'string');
    expect(strings.find((e) => e.getAttribute('name') === 'app_name')?.textContent).toBe('Zaviro');
  });

  it('runs in portrait on phones, resizes on large screens, and gives the ad SDK its application id', () => {
    const [activity] = elements(parsedManifest, 'activity');
    expect(activity.getAttribute('android:name')).toBe('.MainActivity');
    // Android 16 ignores the portrait lock on large screens; the app lays itself out in landscape there.
    expect(activity.getAttribute('android:screenOrientation')).toBe('portrait');
    expect(activity.getAttribute('android:resizeableActivity')).toBe('true');
    expect(read('android/variables.gradle')).toMatch(/targetSdkVersion = 36/);
    const adId = elements(parsedManifest, 'meta-data').find(
      (e) => e.getAttribute('android:name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    expect(adId?.getAttribute('android:value')).toBe('${admobAppId}');
    const id = /manifestPlaceholders = \[admobAppId: "([^"]*)"\]/.exec(gradle)![1];
    expect(id).toMatch(AD_APP_ID);
  });

  it('opens zaviro:// links in the app', () => {
    const names = (filter: Element, tag: string) =>
      elements(filter, tag).map((e) => e.getAttribute('android:name'));
    const [activity] = elements(parsedManifest, 'activity');
    const link = elements(activity, 'intent-filter').find((f) =>
      elements(f, 'data').some((d) => d.getAttribute('android:scheme') === 'zaviro'),
    );
    expect(link).toBeDefined();
    expect(names(link!, 'action')).toEqual(['android.intent.action.VIEW']);
    expect(names(link!, 'category').sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    // Only the Capacitor activity receives them, as a single task, so a running app gets the link.
    expect(activity.getAttribute('android:launchMode')).toBe('singleTask');
  });

  it('launches on the Android 12+ splash theme with the app logo and no action bar after it', () => {
    const launch = elements(parseXml(read(`${RES}/values/styles.xml`)), 'style').find(
      (e) => e.getAttribute('name') === 'AppTheme.NoActionBarLaunch',
    );
    expect(launch?.getAttribute('parent')).toBe('Theme.SplashScreen');
    const items: Record<string, string | null> = Object.fromEntries(
      elements(launch!, 'item').map((e) => [e.getAttribute('name') ?? '', e.textContent] as const),
    );
    expect(items).toMatchObject({
      windowSplashScreenAnimatedIcon: '@drawable/splash_icon',
      windowSplashScreenBackground: '#FFFFFF',
      postSplashScreenTheme: '@style/AppTheme.NoActionBar',
    });
    expect(elements(parsedManifest, 'activity')[0].getAttribute('android:theme')).toBe(
      '@style/AppTheme.NoActionBarLaunch',
    );
  });

  it('has an adaptive icon made of the rendered layers', () => {
    for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const icon = parseXml(read(`${RES}/mipmap-anydpi-v26/${name}`));
      expect(icon.tagName).toBe('adaptive-icon');
      expect(
        Object.fromEntries(children(icon).map((e) => [e.tagName, e.getAttribute('android:drawable')])),
      ).toEqual({
        background: '@mipmap/ic_launcher_background',
        foreground: '@mipmap/ic_launcher_foreground',
        monochrome: '@mipmap/ic_launcher_monochrome',
      });
    }
  });
});

describe('the iOS shell', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const plist = parsePlist(read('ios/App/App/Info.plist'));
  const plistValue = (key: string) => plist[key];
  const list = (key: string) => (plist[key] ?? []) as PlistValue[];

  it('has the app id, name, version and build number of package.json', () => {
    // Collects every value the project gives a build setting, in file order. The two-entry lists
    // below fail when only one place was updated, or when a third appears.
    const setting = (name: string) =>
      [...project.matchAll(new RegExp(`${name} = ([^;]*);`, 'g'))].map((m) => m[1]);
    expect(setting('PRODUCT_BUNDLE_IDENTIFIER')).toEqual(['com.zaviro.app', 'com.zaviro.app']);
    expect(setting('MARKETING_VERSION')).toEqual([pkg.version, pkg.version]);
    expect(setting('CURRENT_PROJECT_VERSION')).toEqual([
      String(buildNumber(pkg.version)),
      String(buildNumber(pkg.version)),
    ]);
    expect(plistValue('CFBundleDisplayName')).toBe('Zaviro');
    // The plist refers to the build settings, which leaves the project file as the one place where
    // the numbers are kept.
    expect(plistValue('CFBundleShortVersionString')).toBe('$(MARKETING_VERSION)');
    expect(plistValue('CFBundleVersion')).toBe('$(CURRENT_PROJECT_VERSION)');
  });

  it('opens zaviro:// links, may ask whether WeChat is there, and explains the tracking prompt', () => {
    const types = list('CFBundleURLTypes') as { CFBundleURLSchemes?: PlistValue[] }[];
    expect(types.map((t) => t.CFBundleURLSchemes)).toContainEqual(['zaviro']);
    expect(list('LSApplicationQueriesSchemes')).toEqual(['weixin', 'weixinULAPI']);
    expect(plistValue('NSUserTrackingUsageDescription')).toMatch(/\S{10,}/);
    // A release build never lifts the block on plain HTTP.
    expect(JSON.stringify(plist)).not.toContain('NSAllowsArbitraryLoads');
  });

  it('runs on iPhone and iPad: portrait on phones, every orientation on iPad', () => {
    const families = [...project.matchAll(/TARGETED_DEVICE_FAMILY = "([^"]*)";/g)].map((m) => m[1]);
    expect(families).toEqual(['1,2', '1,2']);
    expect([...list('UISupportedInterfaceOrientations~ipad')].sort()).toEqual([
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
  });

  it('runs in portrait on phones and gives the ad SDK its application id', () => {
    expect(list('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(plistValue('GADApplicationIdentifier')).toBe('$(ADMOB_APP_ID)');
    // The ad network's attribution id, without which iOS credits no install to an ad.
    const networks = list('SKAdNetworkItems') as { SKAdNetworkIdentifier?: PlistValue }[];
    expect(networks.map((n) => n.SKAdNetworkIdentifier)).toContain('cstr6suwn9.skadnetwork');
    const ids = [...project.matchAll(/ADMOB_APP_ID = "([^"]*)";/g)].map((m) => m[1]);
    expect(ids).toHaveLength(2);
    for (const id of ids) expect(id).toMatch(AD_APP_ID);
    expect(read('ios/App/App/Base.lproj/LaunchScreen.storyboard')).toContain('image="Splash"');
  });
});

describe('the shells carry the app’s own icons and launch pictures', () => {
  const templates = {
    android: join(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz'),
    ios: join(root, 'node_modules/@capacitor/cli/assets/ios-spm-template.tar.gz'),
  };

  it.each([
    ['android', ANDROID_PICTURES],
    ['ios', IOS_PICTURES],
  ] as const)('%s: every picture is there at its size and none is the template’s', (platform, pictures) => {
    // A missing archive gives an empty map, and the size check below then fails: the comparison
    // must not pass just because there was nothing to compare with.
    const template = existsSync(templates[platform]) ? untar(templates[platform]) : new Map<string, Buffer>();
    // Compared by content and not by path, so a template picture copied under another name is
    // found too.
    const templateHashes = new Set([...template.values()].map(sha));
    expect(template.size).toBeGreaterThan(0);
    for (const [path, width, height] of pictures) {
      const bytes = readFileSync(join(root, path));
      // The path is the failure message; the loop covers many pictures in one test.
      expect(png(bytes), path).toMatchObject({ width, height });
      expect(templateHashes.has(sha(bytes)), `${path} is the template's`).toBe(false);
    }
  });

  it('the iOS app icon has no alpha channel (the App Store refuses one)', () => {
    // Colour type 2 is plain RGB; 6 would be RGB with alpha.
    expect(png(readFileSync(join(root, IOS_PICTURES[0][0]))).colourType).toBe(2);
  });

  it('the ad ids default to the vendor’s sample ids', () => {
    expect(read('android/app/build.gradle')).toContain(SAMPLE_AD_APP_ID.android);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(SAMPLE_AD_APP_ID.ios);
  });
});
