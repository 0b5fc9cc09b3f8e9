import { isMap } from './is_map';
/**
 * Answers of the substitute native side, preset by a test or a developer before the app starts:
 *
 *   await page.addInitScript(() => {
 *     window.__zaviroNative = { channelId: '12', googleLogin: { name: 'Ann', uid: 'g-1', iconUrl: '' } };
 *   });
 *
 * Each entry is either the answer itself or `{ error: 'text' }` to make the call fail that way.
 * Only the browser substitutes read it; a native shell never looks at it.
 */
export interface NativeError {
  error: string;
}

export type NativeAnswer<T> = T | NativeError;

export interface ZaviroNativePreset {
  /** Android "getChannelId"; default "0". */
  channelId?: NativeAnswer<unknown>;
  /** Android "getAndroidId"; default a random id kept across reloads. */
  androidId?: NativeAnswer<unknown>;
  /**
   * Android "googleLogin": an object is sent as its JSON text, a string as it is, null as no answer.
   * Absent: the development sign-in sheet asks for a name and an id.
   */
  googleLogin?: NativeAnswer<unknown>;
  /** Android "onAgreementPass"; default success. */
  onAgreementPass?: NativeAnswer<unknown>;
  /** iOS "canOpenWX"; default "0". */
  canOpenWX?: NativeAnswer<unknown>;
  /** iOS "getUuid"; default a random id kept across reloads. */
  uuid?: NativeAnswer<unknown>;
  /** Browser advertising: true shows the local house banner instead of failing to load. */
  testBanner?: boolean;
}

declare global {
  interface Window {
    __zaviroNative?: ZaviroNativePreset;
  }
}

/** The preset answers, read at each call so a test may change them while the app runs. */
export function nativePreset(): ZaviroNativePreset {
  if (typeof window === 'undefined') return {};
  const preset = window.__zaviroNative;
  return typeof preset === 'object' && preset !== null ? preset : {};
}

export function isNativeError(value: unknown): value is NativeError {
  return (
    isMap(value) &&
    Object.keys(value).length === 1 &&
    typeof (value as { error?: unknown }).error === 'string'
  );
}
