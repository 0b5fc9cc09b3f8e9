// Builds the web app for the native shells and copies it in. Usage: node tools/native/build.mjs android|ios|all
// A shell has no gateway or documents of its own origin, so both addresses must be given.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { capacitor } from './cap.mjs';
import { configureShells, releaseProblems, TEST_BUILD_SETTING } from './configure.mjs';

export const REQUIRED = ['VITE_GATEWAY_BASE_URL', 'VITE_DOCS_BASE'];

/** The setting that lets a development build talk plain HTTP to its gateway and documents. */
export const CLEARTEXT_SETTING = 'NATIVE_ALLOW_CLEARTEXT';

/**
 * The required settings that are missing or blank, or not an https address (http only when
 * NATIVE_ALLOW_CLEARTEXT=1 says so: a phone would otherwise send logins in the clear).
 */
export function missingSettings(env = process.env) {
  const problems = [];
  const cleartext = env[CLEARTEXT_SETTING] === '1';
  for (const name of REQUIRED) {
    const value = env[name]?.trim();
    if (!value) problems.push(`${name} is not set`);
    else if (!/^https?:\/\/[^/\s]+/.test(value)) problems.push(`${name} is not a web address: "${value}"`);
    else if (/^http:/.test(value) && !cleartext)
      problems.push(
        `${name} is plain http: "${value}" (use https, or set ${CLEARTEXT_SETTING}=1 for development)`,
      );
  }
  return problems;
}

/** Builds the web app as the shells carry it (production mode, the given settings) into `outDir`. */
export function buildShellWeb(root, env = process.env, outDir = 'dist') {
  const args = ['vite', 'build', ...(outDir === 'dist' ? [] : ['--outDir', outDir, '--emptyOutDir'])];
  const build = spawnSync('npx', args, { cwd: root, stdio: 'inherit', env });
  return build.status === 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
  const platform = process.argv[2] ?? 'all';
  if (!['android', 'ios', 'all'].includes(platform)) {
    console.error('usage: node tools/native/build.mjs android|ios|all');
    process.exit(2);
  }
  const problems = missingSettings();
  if (problems.length > 0) {
    for (const p of problems) console.error(`native build refused: ${p}`);
    console.error(
      'Example: VITE_GATEWAY_BASE_URL=https://gateway.example.com VITE_DOCS_BASE=https://gateway.example.com/docs npm run cap:android',
    );
    process.exit(1);
  }
  const release = releaseProblems(platform);
  if (release.length > 0) {
    for (const p of release) console.error(`release build refused: ${p}`);
    console.error(
      `A build that may ship the ad vendor's sample ids (test ads only) is a test build: set ${TEST_BUILD_SETTING}=1.`,
    );
    process.exit(1);
  }
  if (!process.env.VITE_SHARE_LINK?.trim())
    console.warn(
      'VITE_SHARE_LINK is not set: the share page hands on the gateway address as the download link',
    );
  if (!buildShellWeb(root)) process.exit(1);
  capacitor(platform === 'all' ? ['sync'] : ['sync', platform]);
  configureShells(root);
}
