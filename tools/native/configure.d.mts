/**
 * Declares the helpers that stamp version, build number and ad ids into the Android and iOS
 * shells: one settings value is built from package.json and the environment, then handed to both
 * platform writers.
 */
export interface ShellSettings {
  version: string;
  build: number;
  adAppId: { android: string; ios: string };
  cleartext?: boolean;
}
export const SAMPLE_AD_APP_ID: { android: string; ios: string };
export function buildNumber(version: string): number;
export function shellSettings(root: string, env?: Record<string, string | undefined>): ShellSettings;
/**
 * False means the shell has no build.gradle; nothing is written then.
 */
export function configureAndroid(root: string, settings: ShellSettings): boolean;
export function configureIos(root: string, settings: ShellSettings): boolean;
export function configureShells(root: string, env?: Record<string, string | undefined>): ShellSettings;
export function withCleartext(plist: string, cleartext: boolean): string;
export const SAMPLE_BANNER_UNIT: { android: string; ios: string };
export const TEST_BUILD_SETTING: string;
export function releaseProblems(platform: string, env?: Record<string, string | undefined>): string[];
/**
 * Null when neither shell holds a readable generated config.
 */
export function lastSyncedServer(root: string): { allowNavigation: string[]; cleartext: boolean } | null;
export function syncEnvironment(
  root: string,
  env?: Record<string, string | undefined>,
): Record<string, string | undefined>;
