/*
 * Tests how the native shells get their settings, and which settings a native build demands. The
 * file-writing test runs in a scratch copy of the shell files, so the real projects stay
 * unchanged; the others call functions that return a value or throw. The plain HTTP test reads the
 * real Info.plist but transforms it just in memory.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  buildNumber,
  configureShells,
  SAMPLE_AD_APP_ID,
  shellSettings,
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
  // Info.plist is left out, so configureIos skips its plain HTTP step in these trees.
  for (const file of [GRADLE, PROJECT]) cpSync(join(root, file), join(dir, file), { recursive: true });
  return dir;
}

describe('buildNumber', () => {
  it.each([
    ['1.0.0', 100],
    ['1.2.10', 1210],
    ['2.0', 20],
  ])('%s gives %i', (version, code) => expect(buildNumber(version)).toBe(code));

  // "0.0" does pass the digits-and-dots pattern, but its number is 0, below the minimum of 1.
  it.each(['1.0.0-beta', '', 'v1', '0.0'])('refuses "%s"', (version) =>
    expect(() => buildNumber(version)).toThrow(),
  );
});

describe('configureShells', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so a later run doesn't remove the
    // same folders again.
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
    // The second run must find its patterns in what the first wrote, such as the ad id now in
    // quotes; a pattern that no longer matched would throw.
    configureShells(dir, env);
    const gradle = readFileSync(join(dir, GRADLE), 'utf8');
    // The newline pins the end of the number, so 2345 would not pass for 234.
    expect(gradle).toContain('versionCode 234\n');
    expect(gradle).toContain('versionName "2.3.4"');
    expect(gradle).toContain('manifestPlaceholders = [admobAppId: "ca-app-pub-1111111111111111~2222222222"]');
    const project = readFileSync(join(dir, PROJECT), 'utf8');
    // The project file holds each setting twice, so both must change; replacing just the first
    // match would leave one behind.
    expect(project.match(/MARKETING_VERSION = 2\.3\.4;/g)).toHaveLength(2);
    expect(project.match(/CURRENT_PROJECT_VERSION = 234;/g)).toHaveLength(2);
    expect(project.match(/ADMOB_APP_ID = "ca-app-pub-3333333333333333~4444444444";/g)).toHaveLength(2);
  });

  it('takes the vendor’s sample ad ids when none is set, and refuses an id of the wrong form', () => {
    // The empty environment is passed explicitly, so ad ids set on the machine running the test
    // can't alter the result.
    expect(shellSettings(root, {}).adAppId).toEqual(SAMPLE_AD_APP_ID);
    expect(() => shellSettings(root, { ADMOB_APP_ID_IOS: 'ca-app-pub-123/456' })).toThrow(/ios/);
  });
});

describe('plain HTTP on iOS', () => {
  const plist = readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8');

  it('is allowed only in a development build, and the setting comes out again', () => {
    // The round trip below relies on the file starting without the block.
    expect(plist).not.toContain('NSAppTransportSecurity');
    const allowed = withCleartext(plist, true);
    expect(allowed).toMatch(
      /<key>NSAppTransportSecurity<\/key>\s*<dict>\s*<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/,
    );
    expect(allowed.trimEnd().endsWith('</dict>\n</plist>')).toBe(true);
    // An existing block is cut out before a new one goes in, so a repeat doesn't stack a second.
    // The cut also takes the line break before the block, which is why removal gives back the
    // exact starting text.
    expect(withCleartext(allowed, true)).toBe(allowed);
    expect(withCleartext(allowed, false)).toBe(plist);
  });
});

describe('the native build’s required settings', () => {
  // Problems come in the order of REQUIRED, one at most per setting. Values are trimmed first, so
  // blanks count as not set. Plain http passes when the switch is exactly "1"; "yes" leaves it
  // refused.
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
