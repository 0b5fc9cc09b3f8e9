/**
 * Types the settings check and web build that prepare the native shells' content.
 */
export const REQUIRED: string[];
export const CLEARTEXT_SETTING: string;
export function missingSettings(env?: Record<string, string | undefined>): string[];
export function buildShellWeb(
  root: string,
  env?: Record<string, string | undefined>,
  outDir?: string,
): boolean;
