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
 * The whole page fits the window: a unit is the smaller of width ÷ 375 and height ÷ the design height, so
 * a phone held upright fills its width exactly as before, and a tablet, a laptop window or a split screen
 * shows the whole 375-wide page, centred, at the largest size that fits. Below a unit of
 * `MIN_UNIT_CSS_PX` (a phone held sideways) fitting would shrink every text and target too far: the unit
 * stays at that floor, the column is as high as the window and pages scroll or lay out what does not fit.
 */
export class ViewAdapter {
  static readonly screenWidth = 375.0;
  /**
   * The page height, in units, a window must offer before its width decides the unit. Every phone held
   * upright is taller than this at 375 wide (the shortest, 320 × 568, is 665.6), so they keep the unit of
   * their width; the pages are laid out to fit it.
   */
  static readonly designHeight = 640.0;
  /** The smallest unit, in CSS px, the page is fitted down to; below it the page scrolls. */
  static readonly MIN_UNIT_CSS_PX = 0.75;

  /**
   * The physical length the 375 units span. The window's size includes what an open keyboard covers
   * (that is reported as an inset), so the keyboard does not change the scale.
   */
  static getFittedSide(): number {
    return ViewAdapter.getAdapterRatio() * ViewAdapter.screenWidth;
  }

  /** Physical pixels per unit (see the class), read afresh each call; 0 before the window reports a width. */
  static getAdapterRatio(): number {
    const window = PlatformWindow.metrics;
    const { width, height } = window.physicalSize;
    if (!(width > 0)) return 0;
    const byWidth = width / ViewAdapter.screenWidth;
    if (!(height > 0)) return byWidth;
    const floor = ViewAdapter.MIN_UNIT_CSS_PX * (window.devicePixelRatio > 0 ? window.devicePixelRatio : 1);
    return Math.min(byWidth, Math.max(height / ViewAdapter.designHeight, floor));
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
