/*
 * Checks how the native shells get their version, ad ids and plain-HTTP setting, and which
 * settings a build is refused without. Tests that write do so in temporary trees that afterEach
 * removes; the repository's own package.json, Gradle file, Xcode project and Info.plist are only
 * read. Environments are passed in as plain objects, so results don't depend on the variables of
 * the process running the tests.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  buildNumber,
  configureShells,
  releaseProblems,
  SAMPLE_AD_APP_ID,
  SAMPLE_BANNER_UNIT,
  shellSettings,
  syncEnvironment,
  withCleartext,
} from './configure.mjs';
import { missingSettings } from './build.mjs';

const root = join(import.meta.dirname, '../..');
const GRADLE = 'android/app/build.gradle';
const PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/** A scratch tree holding package.json with `version` and copies of the two files the script writes. */
function scratch(version: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'zaviro-shells-'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ version }));
  // cpSync also makes the missing parent folders. Without these two files configureAndroid and
  // configureIos would return false and write nothing. Info.plist is not copied, so the iOS step
  // skips its plain-HTTP part here.
  for (const file of [GRADLE, PROJECT]) cpSync(join(root, file), join(dir, file), { recursive: true });
  return dir;
}

describe('buildNumber', () => {
  // Missing parts count as 0: "2.0" gives 2 × 10000 + 0 × 100 + 0 = 20000.
  it.each([
    ['1.0.0', 10000],
    ['1.2.10', 10210],
    ['1.3.0', 10300],
    ['2.0', 20000],
    ['3', 30000],
  ])('%s gives %i', (version, code) => expect(buildNumber(version)).toBe(code));

  it('grows with every later version', () => {
    // Keep these in ascending order, as each is compared with its neighbour. The pairs sit where a
    // carry or a text comparison would go wrong: 0.9.99 gives 999 before 10000, and 1.0.9 gives
    // 10009 before 10010.
    const versions = [
      '0.0.1',
      '0.9.99',
      '1.0.0',
      '1.0.9',
      '1.0.10',
      '1.2.10',
      '1.3.0',
      '1.10.0',
      '2.0.0',
      '10.0.0',
    ];
    const codes = versions.map(buildNumber);
    for (let i = 1; i < codes.length; i++) expect(codes[i], versions[i]).toBeGreaterThan(codes[i - 1]);
  });

  // "0.0" has the right form but gives 0, below the smallest number allowed. "1.100.0" would give
  // 20000, the number of 2.0.0, and "1.0.100" would give 10100, that of 1.1.0.
  it.each(['1.0.0-beta', '', 'v1', '0.0', '1.100.0', '1.0.100', '1.2.3.4'])('refuses "%s"', (version) =>
    expect(() => buildNumber(version)).toThrow(),
  );
});

describe('configureShells', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands the paths over, so the next test starts with none.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('writes version, build number and the given ad ids into both shells, and again over its own output', () => {
    const dir = scratch('2.3.4');
    dirs.push(dir);
    const env = {
      ADMOB_APP_ID_ANDROID: 'ca-app-pub-1111111111111111~2222222222',
      ADMOB_APP_ID_IOS: 'ca-app-pub-3333333333333333~4444444444',
    };
    configureShells(dir, env);
    // The second run must find every pattern in what the first one wrote, since rewrite throws
    // when one is not found.
    configureShells(dir, env);
    const gradle = readFileSync(join(dir, GRADLE), 'utf8');
    // 2 × 10000 + 3 × 100 + 4 = 20304; the newline rules out digits left over from an older
    // number.
    expect(gradle).toContain('versionCode 20304\n');
    expect(gradle).toContain('versionName "2.3.4"');
    expect(gradle).toContain('manifestPlaceholders = [admobAppId: "ca-app-pub-1111111111111111~2222222222"]');
    const project = readFileSync(join(dir, PROJECT), 'utf8');
    // Each setting stands twice in the project file, so a replacement that stopped at the first
    // match would fail here.
    expect(project.match(/MARKETING_VERSION = 2\.3\.4;/g)).toHaveLength(2);
    expect(project.match(/CURRENT_PROJECT_VERSION = 20304;/g)).toHaveLength(2);
    expect(project.match(/ADMOB_APP_ID = "ca-app-pub-3333333333333333~4444444444";/g)).toHaveLength(2);
  });

  it('takes the vendor’s sample ad ids when none is set, and refuses an id of the wrong form', () => {
    expect(shellSettings(root, {}).adAppId).toEqual(SAMPLE_AD_APP_ID);
    // The id has a slash for the tilde and too few digits. Android falls back to its sample id and
    // passes, so the error names ios.
    expect(() => shellSettings(root, { ADMOB_APP_ID_IOS: 'ca-app-pub-123/456' })).toThrow(/ios/);
  });
});

describe('plain HTTP on iOS', () => {
  const plist = readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8');

  it('is allowed only in a development build, and the setting comes out again', () => {
    // The starting file must be free of the setting, or the checks below could pass on what was
    // already there.
    expect(plist).not.toContain('NSAppTransportSecurity');
    const allowed = withCleartext(plist, true);
    expect(allowed).toMatch(
      /<key>NSAppTransportSecurity<\/key>\s*<dict>\s*<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/,
    );
    // The block goes in before the last closing dict tag, so the end of the file keeps its shape.
    expect(allowed.trimEnd().endsWith('</dict>\n</plist>')).toBe(true);
    // The marked block is cut out before a new one is added, so repeated runs don't pile up
    // copies.
    expect(withCleartext(allowed, true)).toBe(allowed);
    // The cut starts at the newline before the start marker and ends with the end marker; the
    // block's own last newline then takes the place of the one removed, which restores the text
    // exactly.
    expect(withCleartext(allowed, false)).toBe(plist);
  });
});

describe('the native build’s required settings', () => {
  // Problems come in the order of REQUIRED, gateway first. A value of two spaces is trimmed to
  // nothing and counts as not set, and only the exact value "1" permits plain http, so "yes" is
  // still refused.
  it.each([
    [{}, ['VITE_GATEWAY_BASE_URL is not set', 'VITE_DOCS_BASE is not set']],
    [{ VITE_GATEWAY_BASE_URL: 'https://gw.example.com' }, ['VITE_DOCS_BASE is not set']],
    [
      { VITE_GATEWAY_BASE_URL: '  ', VITE_DOCS_BASE: 'https://gw.example.com/docs' },
      ['VITE_GATEWAY_BASE_URL is not set'],
    ],
    [
      { VITE_GATEWAY_BASE_URL: 'gw.example.com', VITE_DOCS_BASE: 'https://gw.example.com/docs' },
      ['VITE_GATEWAY_BASE_URL is not a web address: "gw.example.com"'],
    ],
    [{ VITE_GATEWAY_BASE_URL: 'https://gw.example.com', VITE_DOCS_BASE: 'https://gw.example.com/docs' }, []],
    [
      { VITE_GATEWAY_BASE_URL: 'http://10.0.2.2:8080', VITE_DOCS_BASE: 'https://gw.example.com/docs' },
      [
        'VITE_GATEWAY_BASE_URL is plain http: "http://10.0.2.2:8080" (use https, or set NATIVE_ALLOW_CLEARTEXT=1 for development)',
      ],
    ],
    [
      {
        VITE_GATEWAY_BASE_URL: 'http://10.0.2.2:8080',
        VITE_DOCS_BASE: 'http://10.0.2.2:8080/docs',
        NATIVE_ALLOW_CLEARTEXT: '1',
      },
      [],
    ],
    [
      {
        VITE_GATEWAY_BASE_URL: 'http://10.0.2.2:8080',
        VITE_DOCS_BASE: 'https://gw.example.com/docs',
        NATIVE_ALLOW_CLEARTEXT: 'yes',
      },
      [
        'VITE_GATEWAY_BASE_URL is plain http: "http://10.0.2.2:8080" (use https, or set NATIVE_ALLOW_CLEARTEXT=1 for development)',
      ],
    ],
  ])('%o: %o', (env, problems) => expect(missingSettings(env)).toEqual(problems));
});

describe('a release build', () => {
  const own = {
    ADMOB_APP_ID_ANDROID: 'ca-app-pub-1111111111111111~2222222222',
    ADMOB_APP_ID_IOS: 'ca-app-pub-3333333333333333~4444444444',
    VITE_BANNER_AD_UNIT_ID_ANDROID: 'ca-app-pub-1111111111111111/5555555555',
    VITE_BANNER_AD_UNIT_ID_IOS: 'ca-app-pub-3333333333333333/6666666666',
    VITE_GOOGLE_CLIENT_ID: '1234-abc.apps.googleusercontent.com',
  };

  // Rows start from the complete set and drop or replace single values. The ios row passes without
  // a Google client id because only Android asks for one. "yes" does not mark a test build, so the
  // usual problems come back.
  it.each([
    ['android', own, []],
    ['ios', { ...own, VITE_GOOGLE_CLIENT_ID: undefined }, []],
    [
      'android',
      {},
      [
        'ADMOB_APP_ID_ANDROID is not set',
        'VITE_BANNER_AD_UNIT_ID_ANDROID is not set',
        'VITE_GOOGLE_CLIENT_ID is not set (the Android login is Google sign-in)',
      ],
    ],
    [
      'ios',
      { ...own, ADMOB_APP_ID_IOS: SAMPLE_AD_APP_ID.ios, VITE_BANNER_AD_UNIT_ID_IOS: SAMPLE_BANNER_UNIT.ios },
      [
        "ADMOB_APP_ID_IOS is the ad vendor's sample id",
        "VITE_BANNER_AD_UNIT_ID_IOS is the ad vendor's sample id",
      ],
    ],
    [
      'all',
      { ...own, VITE_BANNER_AD_UNIT_ID_ANDROID: SAMPLE_BANNER_UNIT.android },
      ["VITE_BANNER_AD_UNIT_ID_ANDROID is the ad vendor's sample id"],
    ],
    ['all', { NATIVE_TEST_BUILD: '1' }, []],
    ['android', { NATIVE_TEST_BUILD: 'yes' }, expect.arrayContaining(['ADMOB_APP_ID_ANDROID is not set'])],
  ])('for %s with %o lacks %o', (platform, env, problems) =>
    expect(releaseProblems(platform, env)).toEqual(problems),
  );
});

describe('a sync without the build’s settings', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  // Writes only the Android config, the first place lastSyncedServer looks, so no iOS folder is
  // needed.
  function shellWith(server: unknown): string {
    const dir = mkdtempSync(join(tmpdir(), 'zaviro-sync-'));
    dirs.push(dir);
    const path = join(dir, 'android/app/src/main/assets');
    mkdirSync(path, { recursive: true });
    writeFileSync(join(path, 'capacitor.config.json'), JSON.stringify({ appId: 'com.zaviro.app', server }));
    return dir;
  }

  it('keeps the documents host and plain HTTP the last sync wrote', () => {
    const dir = shellWith({ allowNavigation: ['10.0.2.2'], cleartext: true });
    expect(syncEnvironment(dir, {})).toMatchObject({
      NATIVE_ALLOW_NAVIGATION: '10.0.2.2',
      NATIVE_ALLOW_CLEARTEXT: '1',
    });
    // With no cleartext entry the last sync counts as https only, and the variable is left out
    // altogether instead of being set to "0".
    const https = shellWith({ allowNavigation: ['docs.example.com'] });
    const env = syncEnvironment(https, {});
    expect(env.NATIVE_ALLOW_NAVIGATION).toBe('docs.example.com');
    expect(env.NATIVE_ALLOW_CLEARTEXT).toBeUndefined();
  });

  it('takes the settings it is given, and changes nothing without an earlier sync', () => {
    const dir = shellWith({ allowNavigation: ['10.0.2.2'], cleartext: true });
    const given = { VITE_DOCS_BASE: 'https://docs.example.com/docs' };
    // toBe asks for the very same object: a given documents address ends the function before the
    // earlier sync is read.
    expect(syncEnvironment(dir, given)).toBe(given);
    // Any defined value counts as given, even "0", so the plain HTTP of the last sync is not
    // brought back.
    expect(syncEnvironment(dir, { NATIVE_ALLOW_CLEARTEXT: '0' })).toEqual({ NATIVE_ALLOW_CLEARTEXT: '0' });
    const empty = mkdtempSync(join(tmpdir(), 'zaviro-sync-'));
    dirs.push(empty);
    expect(syncEnvironment(empty, {})).toEqual({});
  });
});
