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

/** Turns the window's physical metrics into the 375-wide design space. */
export class ViewAdapter {
  static readonly screenWidth = 375.0;

  /** Physical width / 375, read afresh each call; 0 before the window reports a width. */
  static getAdapterRatio(): number {
    const width = PlatformWindow.metrics.physicalSize.width;
    return width > 0 ? width / ViewAdapter.screenWidth : 0;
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
      padding: divide(window.padding, ratio),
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
