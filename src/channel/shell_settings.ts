/** What the shells take from the build, since no plugin can report it. */

function env(name: string): string {
  const value: unknown = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** The channel number when the build names none. */
export const DEFAULT_CHANNEL_NO = '0';

/** The distribution channel of this build, in decimal digits (`VITE_CHANNEL_NO`). */
export function shellChannelNo(): string {
  const value = env('VITE_CHANNEL_NO');
  return /^\d{1,9}$/.test(value) ? value : DEFAULT_CHANNEL_NO;
}

/** The OAuth client id the Google sign-in runs under (`VITE_GOOGLE_CLIENT_ID`); "" when the build has none. */
export function googleClientId(): string {
  const value = env('VITE_GOOGLE_CLIENT_ID');
  return /^[\w.-]+\.apps\.googleusercontent\.com$/.test(value) ? value : '';
}

/** An identifier as it may appear in the console: its first characters only. */
export function maskIdentifier(text: string): string {
  if (text === '') return '';
  return text.length > 8 ? `${text.slice(0, 4)}…(${text.length})` : `…(${text.length})`;
}
