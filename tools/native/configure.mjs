// Writes the app's version, build number and ad application id into the Android and iOS shells.
// Run after every `cap sync` (tools/native/cap.mjs does); safe to run again.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The ad vendor's published sample application ids: test ads only, never real ones. */
export const SAMPLE_AD_APP_ID = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

/** The vendor's published sample banner units, one per platform. */
export const SAMPLE_BANNER_UNIT = {
  android: 'ca-app-pub-3940256099942544/6300978111',
  ios: 'ca-app-pub-3940256099942544/2934735716',
};

/** Every sample id of the ad vendor carries this publisher number. */
const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';

const AD_APP_ID_PATTERN = /^ca-app-pub-\d{16}~\d{10}$/;

/**
 * The stores' build number (Android versionCode, iOS CURRENT_PROJECT_VERSION): major × 10000 + minor × 100 +
 * patch, so a later version always has a larger number ("1.2.10" gives 10210, "1.3.0" 10300). Each part after
 * the first is 0–99.
 */
export function buildNumber(version) {
  if (!/^\d+(\.\d+){0,2}$/.test(version))
    throw new Error(`package.json version "${version}" is not one to three numbers joined by dots`);
  const [major, minor = 0, patch = 0] = version.split('.').map(Number);
  if (minor > 99 || patch > 99)
    throw new Error(`version "${version}": minor and patch must stay below 100 for the build number`);
  const code = major * 10000 + minor * 100 + patch;
  if (!Number.isSafeInteger(code) || code < 1 || code > 2100000000)
    throw new Error(`version "${version}" gives no build number`);
  return code;
}

/** The setting that marks a build as a test build, which may ship the vendor's sample ad ids. */
export const TEST_BUILD_SETTING = 'NATIVE_TEST_BUILD';

/**
 * What a release build of `platform` ("android", "ios" or "all") lacks: its own ad ids (never the vendor's
 * samples, which serve no paid ads) and, on Android, the Google client id its only login needs. A test build
 * (NATIVE_TEST_BUILD=1) lacks nothing.
 */
export function releaseProblems(platform, env = process.env) {
  if (env[TEST_BUILD_SETTING] === '1') return [];
  const problems = [];
  const platforms = platform === 'all' ? ['android', 'ios'] : [platform];
  const own = (name) => {
    const value = env[name]?.trim();
    if (!value) problems.push(`${name} is not set`);
    else if (value.startsWith(SAMPLE_PUBLISHER)) problems.push(`${name} is the ad vendor's sample id`);
  };
  for (const p of platforms) {
    const suffix = p === 'android' ? 'ANDROID' : 'IOS';
    own(`ADMOB_APP_ID_${suffix}`);
    own(`VITE_BANNER_AD_UNIT_ID_${suffix}`);
    if (p === 'android' && !env.VITE_GOOGLE_CLIENT_ID?.trim())
      problems.push('VITE_GOOGLE_CLIENT_ID is not set (the Android login is Google sign-in)');
  }
  return problems;
}

/** The settings of this build: package.json's version, the ad ids from the environment or the samples. */
export function shellSettings(root, env = process.env) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const adAppId = {
    android: env.ADMOB_APP_ID_ANDROID?.trim() || SAMPLE_AD_APP_ID.android,
    ios: env.ADMOB_APP_ID_IOS?.trim() || SAMPLE_AD_APP_ID.ios,
  };
  for (const [platform, id] of Object.entries(adAppId))
    if (!AD_APP_ID_PATTERN.test(id))
      throw new Error(`ad application id for ${platform} "${id}" is not ca-app-pub-…~…`);
  const cleartext = env.NATIVE_ALLOW_CLEARTEXT === '1';
  return { version: pkg.version, build: buildNumber(pkg.version), adAppId, cleartext };
}

/**
 * The server settings the last sync wrote into the shells (from the generated capacitor.config.json), so a sync
 * without the build's settings (`npm run cap:check`) keeps what a build made instead of resetting it.
 */
export function lastSyncedServer(root) {
  for (const path of [
    'android/app/src/main/assets/capacitor.config.json',
    'ios/App/App/capacitor.config.json',
  ]) {
    const file = join(root, path);
    if (!existsSync(file)) continue;
    try {
      const server = JSON.parse(readFileSync(file, 'utf8')).server ?? {};
      return {
        allowNavigation: Array.isArray(server.allowNavigation) ? server.allowNavigation.map(String) : [],
        cleartext: server.cleartext === true,
      };
    } catch {
      // A damaged generated file is made again by the sync.
    }
  }
  return null;
}

/**
 * The environment of a sync: the given one, or, when it names neither the documents nor plain HTTP, the one that
 * gives the shells what their last sync wrote.
 */
export function syncEnvironment(root, env = process.env) {
  if (env.VITE_DOCS_BASE?.trim() || env.NATIVE_ALLOW_CLEARTEXT !== undefined) return env;
  const last = lastSyncedServer(root);
  if (!last) return env;
  return {
    ...env,
    NATIVE_ALLOW_NAVIGATION: last.allowNavigation.join(','),
    ...(last.cleartext ? { NATIVE_ALLOW_CLEARTEXT: '1' } : {}),
  };
}

const CLEARTEXT_START = '<!-- development build: plain HTTP allowed (NATIVE_ALLOW_CLEARTEXT=1) -->';
const CLEARTEXT_END = '<!-- end of development build setting -->';

/** Info.plist with iOS's block on plain HTTP lifted for a development build, and put back otherwise. */
export function withCleartext(plist, cleartext) {
  const start = plist.indexOf(CLEARTEXT_START);
  const end = plist.indexOf(CLEARTEXT_END);
  let text = plist;
  if (start >= 0 && end > start) {
    const lineStart = text.lastIndexOf('\n', start);
    text = text.slice(0, lineStart) + text.slice(end + CLEARTEXT_END.length);
  }
  if (!cleartext) return text;
  const close = text.lastIndexOf('</dict>');
  if (close < 0) throw new Error('Info.plist has no top-level dict');
  const block = `\t${CLEARTEXT_START}\n\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>\n\t</dict>\n\t${CLEARTEXT_END}\n`;
  return text.slice(0, close) + block + text.slice(close);
}

function rewrite(path, edits) {
  let text = readFileSync(path, 'utf8');
  for (const [pattern, replacement, what] of edits) {
    if (!pattern.test(text)) throw new Error(`${path}: ${what} not found`);
    text = text.replace(pattern, replacement);
  }
  writeFileSync(path, text);
}

export function configureAndroid(root, s) {
  const gradle = join(root, 'android/app/build.gradle');
  if (!existsSync(gradle)) return false;
  rewrite(gradle, [
    [/versionCode \d+/, `versionCode ${s.build}`, 'versionCode'],
    [/versionName "[^"]*"/, `versionName "${s.version}"`, 'versionName'],
    [
      /manifestPlaceholders = \[admobAppId: "[^"]*"\]/,
      `manifestPlaceholders = [admobAppId: "${s.adAppId.android}"]`,
      'the ad id placeholder',
    ],
  ]);
  return true;
}

export function configureIos(root, s) {
  const project = join(root, 'ios/App/App.xcodeproj/project.pbxproj');
  if (!existsSync(project)) return false;
  rewrite(project, [
    [/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${s.version};`, 'MARKETING_VERSION'],
    [/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${s.build};`, 'CURRENT_PROJECT_VERSION'],
    [/ADMOB_APP_ID = [^;]*;/g, `ADMOB_APP_ID = "${s.adAppId.ios}";`, 'ADMOB_APP_ID'],
  ]);
  const plist = join(root, 'ios/App/App/Info.plist');
  if (existsSync(plist))
    writeFileSync(plist, withCleartext(readFileSync(plist, 'utf8'), s.cleartext === true));
  return true;
}

export function configureShells(root, env = process.env) {
  const s = shellSettings(root, env);
  const done = [configureAndroid(root, s) && 'android', configureIos(root, s) && 'ios'].filter(Boolean);
  console.log(
    `shells configured (${done.join(', ') || 'none'}): version ${s.version}, build ${s.build}` +
      (s.cleartext ? ', plain HTTP allowed (development build)' : ''),
  );
  return s;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  configureShells(join(dirname(fileURLToPath(import.meta.url)), '../..'));
}
