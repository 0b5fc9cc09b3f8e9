// Only the shells run this, where the plugin's native side answers: its web side is never fetched.
import { SplashScreen } from '@capacitor/splash-screen';
import { errorText } from '../utils/error_text';
import { WEB_SPLASH_SELECTOR } from './boot_splash';

export { WEB_SPLASH_SELECTOR };
/** Hide the native launch screen anyway after this long, so a failure never leaves it up for good. */
export const NATIVE_SPLASH_LIMIT_MS = 4000;

export interface NativeSplashHost {
  hide: () => Promise<void>;
  /** Calls back after the next frame has been painted. */
  afterPaint: (callback: () => void) => void;
  setTimeout: (callback: () => void, ms: number) => unknown;
  log: (line: string) => void;
}

const defaultHost: NativeSplashHost = {
  hide: () => SplashScreen.hide({ fadeOutDuration: 200 }),
  // The first frame callback runs before that frame paints; the second one runs after it.
  afterPaint: (callback) => requestAnimationFrame(() => requestAnimationFrame(callback)),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  log: (line) => console.log(line),
};

/**
 * Keeps the native launch screen until the web splash's picture has been decoded and painted under it,
 * then hides it, so the two meet with no white frame between them.
 */
export function hideNativeSplashWhenPainted(root: Element, host: NativeSplashHost = defaultHost): void {
  let done = false;
  const hide = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    host.hide().catch((error: unknown) => {
      host.log('native splash not hidden: ' + errorText(error));
    });
  };

  let seen = false;
  const check = () => {
    if (seen || done) return;
    const picture = root.querySelector(WEB_SPLASH_SELECTOR);
    if (!(picture instanceof HTMLImageElement)) return;
    seen = true;
    // A picture that cannot be decoded still gets its frame; the page under it is white either way.
    const decoded = typeof picture.decode === 'function' ? picture.decode() : Promise.resolve();
    decoded.catch(() => undefined).finally(() => host.afterPaint(hide));
  };

  const observer: MutationObserver | null =
    typeof MutationObserver === 'function' ? new MutationObserver(check) : null;
  observer?.observe(root, { childList: true, subtree: true });
  check();
  host.setTimeout(hide, NATIVE_SPLASH_LIMIT_MS);
}
