import {
  ACCESSIBLE_NAVIGATION,
  BOLD_TEXT,
  DISABLE_ANIMATIONS,
  EDGE_INSETS_ZERO,
  INVERT_COLORS,
  PlatformWindow,
  type Brightness,
  type EdgeInsets,
  type Size,
} from './platform_window';

/** The screen metrics every page sees, in design units (the width is always 375). */
export interface MediaQueryData {
  size: Size;
  devicePixelRatio: number;
  textScaleFactor: number;
  platformBrightness: Brightness;
  padding: EdgeInsets;
  viewInsets: EdgeInsets;
  viewPadding: EdgeInsets;
  systemGestureInsets: EdgeInsets;
  alwaysUse24HourFormat: boolean;
  accessibleNavigation: boolean;
  invertColors: boolean;
  disableAnimations: boolean;
  boldText: boolean;
  highContrast: boolean;
  navigationMode: 'traditional' | 'directional';
}

const divide = (e: EdgeInsets, ratio: number): EdgeInsets =>
  ratio > 0
    ? { left: e.left / ratio, top: e.top / ratio, right: e.right / ratio, bottom: e.bottom / ratio }
    : EDGE_INSETS_ZERO;

/** The side insets that reach into a centred column: the margins beside it take the rest. */
const insideColumn = (e: EdgeInsets, offset: number): EdgeInsets =>
  offset > 0 ? { ...e, left: Math.max(0, e.left - offset), right: Math.max(0, e.right - offset) } : e;

/**
 * Turns the window's physical metrics into the 375-wide design space.
 *
 * Where the window is taller than wide, the 375 units fill its width. Where it is not (a phone or tablet
 * held sideways, a square window), they span its height instead: the unit keeps the size it has when the
 * device is held upright, the 375-unit column is centred, and pages scroll what does not fit. Fitting a
 * phone page's whole height into a sideways phone would shrink every text and target to about half
 * (11-unit tab labels under 7 px); fitting the width would make the screen 173 units high. Both rules
 * agree on a square window, so a window resized across it does not jump.
 */
export class ViewAdapter {
  static readonly screenWidth = 375.0;

  /**
   * The physical length the 375 units span: the width where the window is taller than wide, else its
   * height. The window's size includes what an open keyboard covers (that is reported as an inset), so
   * the keyboard does not change the scale.
   */
  static getFittedSide(): number {
    const { width, height } = PlatformWindow.metrics.physicalSize;
    if (!(width > 0)) return 0;
    return height > width || !(height > 0) ? width : height;
  }

  /** Fitted side / 375, read afresh each call; 0 before the window reports a width. */
  static getAdapterRatio(): number {
    const side = ViewAdapter.getFittedSide();
    return side > 0 ? side / ViewAdapter.screenWidth : 0;
  }

  /** Physical pixels left of the 375-unit column: 0 where it fills the width, else it is centred. */
  static getColumnOffset(): number {
    const width = PlatformWindow.metrics.physicalSize.width;
    const ratio = ViewAdapter.getAdapterRatio();
    if (!(ratio > 0)) return 0;
    return Math.max(0, (width - ViewAdapter.screenWidth * ratio) / 2);
  }

  /** 375 × (physical height / ratio); the height stays 0 until there is a ratio. */
  static getScreenAdapterSize(): Size {
    const ratio = ViewAdapter.getAdapterRatio();
    const height = PlatformWindow.metrics.physicalSize.height;
    return { width: ViewAdapter.screenWidth, height: ratio > 0 ? height / ratio : 0 };
  }

  /** The adapted metrics, computed from the window on every call. The argument is not used. */
  static coposeMediaQueryData(_binding?: unknown): MediaQueryData {
    const window = PlatformWindow.metrics;
    const ratio = ViewAdapter.getAdapterRatio();
    const features = window.accessibilityFeatures;
    const data: MediaQueryData = {
      size: ViewAdapter.getScreenAdapterSize(),
      // Before the first metrics the platform's own ratio stands in, so nothing divides by zero.
      devicePixelRatio: ratio > 0 ? ratio : window.devicePixelRatio || 1,
      textScaleFactor: window.textScaleFactor,
      platformBrightness: window.platformBrightness,
      padding: divide(insideColumn(window.padding, ViewAdapter.getColumnOffset()), ratio),
      viewInsets: divide(window.viewInsets, ratio),
      viewPadding: EDGE_INSETS_ZERO,
      systemGestureInsets: EDGE_INSETS_ZERO,
      alwaysUse24HourFormat: false,
      accessibleNavigation: (features & ACCESSIBLE_NAVIGATION) !== 0,
      invertColors: (features & INVERT_COLORS) !== 0,
      disableAnimations: (features & DISABLE_ANIMATIONS) !== 0,
      boldText: (features & BOLD_TEXT) !== 0,
      highContrast: false,
      navigationMode: 'traditional',
    };
    // Read from the window only when asked (see `readBrowserMetrics`).
    Object.defineProperty(data, 'alwaysUse24HourFormat', {
      get: () => window.alwaysUse24HourFormat,
      enumerable: false,
    });
    return data;
  }
}
