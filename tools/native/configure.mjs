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

const AD_APP_ID_PATTERN = /^ca-app-pub-\d{16}~\d{10}$/;

/** The build number: the version with its dots removed ("1.2.10" gives 1210), as the app itself reads it. */
export function buildNumber(version) {
  if (!/^\d+(\.\d+)*$/.test(version))
    throw new Error(`package.json version "${version}" is not digits and dots`);
  const code = Number(version.replaceAll('.', ''));
  if (!Number.isSafeInteger(code) || code < 1) throw new Error(`version "${version}" gives no build number`);
  return code;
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
