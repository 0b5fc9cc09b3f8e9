/** The app's splash page, whose picture takes over from the start picture (and the native launch screen). */
export const WEB_SPLASH_SELECTOR = '[data-testid="splash-page"] img';
/** The start picture index.html draws before any of the app's code has arrived. */
export const BOOT_SPLASH_ID = 'boot-splash';
/** The main page once the splash has closed and its tabs are built. */
const STARTED_SELECTOR = '[data-testid="main-page"][data-started]';
/** A page or dialog over the splash (the agreement, say): it must not wait under the picture. */
const OVER_SPLASH_SELECTOR = '[data-current="true"]:not([data-route="splash"])';

export interface BootSplashHost {
  /** Calls back after the next frame has been painted. */
  afterPaint: (callback: () => void) => void;
}

const defaultHost: BootSplashHost = {
  // The first frame callback runs before that frame paints; the second one runs after it.
  afterPaint: (callback) => requestAnimationFrame(() => requestAnimationFrame(callback)),
};

/**
 * Takes the page's own start picture away once the app's splash page has decoded and painted the same
 * picture under it, so the hand-over shows no change; at once when something opens over the splash page
 * (its agreement dialog) or the main page has started.
 */
export function handOverBootSplash(
  root: Element,
  doc: Document = document,
  host: BootSplashHost = defaultHost,
): void {
  const splash = doc.getElementById(BOOT_SPLASH_ID);
  if (!splash) return;
  let done = false;
  const remove = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    splash.remove();
  };

  let seen = false;
  const check = () => {
    if (done) return;
    if (root.querySelector(STARTED_SELECTOR)) {
      remove();
      return;
    }
    if (seen) {
      if (root.querySelector(OVER_SPLASH_SELECTOR)) remove();
      return;
    }
    const picture = root.querySelector(WEB_SPLASH_SELECTOR);
    if (!(picture instanceof HTMLImageElement)) return;
    seen = true;
    // A picture that cannot be decoded still gets its frame; the page under it is white either way.
    const decoded = typeof picture.decode === 'function' ? picture.decode() : Promise.resolve();
    decoded.catch(() => undefined).finally(() => host.afterPaint(remove));
  };

  const observer: MutationObserver | null =
    typeof MutationObserver === 'function' ? new MutationObserver(check) : null;
  observer?.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-started', 'data-current'],
  });
  check();
}
