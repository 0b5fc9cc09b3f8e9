import { service, serviceKey } from '../app_services';

/** Sides in the order the platform reports them. */
export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const EDGE_INSETS_ZERO: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

export interface Size {
  width: number;
  height: number;
}

export type Brightness = 'light' | 'dark';

/** Accessibility feature bits as the platform reports them. */
export const ACCESSIBLE_NAVIGATION = 1;
export const INVERT_COLORS = 2;
export const DISABLE_ANIMATIONS = 4;
export const BOLD_TEXT = 8;

/** The window as the platform reports it: physical device pixels, not design units. */
export interface WindowMetrics {
  physicalSize: Size;
  devicePixelRatio: number;
  padding: EdgeInsets;
  viewInsets: EdgeInsets;
  textScaleFactor: number;
  platformBrightness: Brightness;
  alwaysUse24HourFormat: boolean;
  accessibilityFeatures: number;
}

export const EMPTY_METRICS: WindowMetrics = Object.freeze({
  physicalSize: { width: 0, height: 0 },
  devicePixelRatio: 1,
  padding: EDGE_INSETS_ZERO,
  viewInsets: EDGE_INSETS_ZERO,
  textScaleFactor: 1,
  platformBrightness: 'light',
  alwaysUse24HourFormat: false,
  accessibilityFeatures: 0,
});

const finite = (n: number, fallback = 0) => (Number.isFinite(n) ? n : fallback);

function mediaMatches(query: string): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia(query).matches;
  } catch {
    return false;
  }
}

/** The invisible element the safe-area insets are read through, once made. */
const SAFE_AREA_PROBE = serviceKey('safeAreaProbe', () => ({ element: null as HTMLElement | null }));

/** The window metrics the platform last reported; none until the first reading. */
export const WINDOW_METRICS = serviceKey('windowMetrics', () => ({ current: null as WindowMetrics | null }));

/** The safe-area insets in CSS px, read through an invisible element padded with env(). */
function readSafeArea(): EdgeInsets {
  if (typeof document === 'undefined' || !document.body) return EDGE_INSETS_ZERO;
  const screen = service(SAFE_AREA_PROBE);
  let probe = screen.element;
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    screen.element = probe;
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
      'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  const px = (v: string) => Math.max(0, finite(parseFloat(v)));
  return {
    left: px(style.paddingLeft),
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
  };
}

/** The keyboard's cover of the layout viewport in CSS px (bottom only). */
function readKeyboard(layoutHeight: number): EdgeInsets {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv) return EDGE_INSETS_ZERO;
  const covered = layoutHeight - (vv.height + vv.offsetTop);
  // Pinch zoom also shrinks the visual viewport; only a real cover counts.
  if (!(vv.scale <= 1.01) || !(covered > 1)) return EDGE_INSETS_ZERO;
  return { left: 0, top: 0, right: 0, bottom: covered };
}

function read24Hour(): boolean {
  try {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle === 'h23' || cycle === 'h24';
  } catch {
    return false;
  }
}

function readTextScale(): number {
  if (typeof document === 'undefined' || !document.documentElement) return 1;
  // The user's default font size against the usual 16px.
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return size > 0 ? size / 16 : 1;
}

const scale = (e: EdgeInsets, k: number): EdgeInsets => ({
  left: e.left * k,
  top: e.top * k,
  right: e.right * k,
  bottom: e.bottom * k,
});

/** Reads the window metrics the browser offers, converted to physical pixels. */
export function readBrowserMetrics(): WindowMetrics {
  if (typeof window === 'undefined') return EMPTY_METRICS;
  const dpr = finite(window.devicePixelRatio, 1) || 1;
  const cssWidth = Math.max(0, finite(window.innerWidth));
  const cssHeight = Math.max(0, finite(window.innerHeight));
  let features = 0;
  if (mediaMatches('(inverted-colors: inverted)')) features |= INVERT_COLORS;
  if (mediaMatches('(prefers-reduced-motion: reduce)')) features |= DISABLE_ANIMATIONS;
  const metrics: WindowMetrics = {
    physicalSize: { width: cssWidth * dpr, height: cssHeight * dpr },
    devicePixelRatio: dpr,
    padding: scale(readSafeArea(), dpr),
    viewInsets: scale(readKeyboard(cssHeight), dpr),
    textScaleFactor: readTextScale(),
    platformBrightness: mediaMatches('(prefers-color-scheme: dark)') ? 'dark' : 'light',
    alwaysUse24HourFormat: false,
    accessibilityFeatures: features,
  };
  // The first date format costs tens of milliseconds and nothing at start-up reads it: asked on first read,
  // and left out of the comparison of two readings (the setting has no change event in the browser).
  let hour24: boolean | null = null;
  Object.defineProperty(metrics, 'alwaysUse24HourFormat', {
    get: () => (hour24 ??= read24Hour()),
    enumerable: false,
  });
  return metrics;
}

/**
 * The platform's window: the last metrics it reported, kept in the app services. The binding refreshes
 * them on every metrics event.
 */
export class PlatformWindow {
  static get metrics(): WindowMetrics {
    return service(WINDOW_METRICS).current ?? EMPTY_METRICS;
  }

  /** Reads the browser again; true when anything changed. */
  static refresh(read: () => WindowMetrics = readBrowserMetrics): boolean {
    const next = read();
    const changed = JSON.stringify(next) !== JSON.stringify(PlatformWindow.metrics);
    service(WINDOW_METRICS).current = next;
    return changed;
  }
}
