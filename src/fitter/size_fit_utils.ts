import { PlatformWindow } from './platform_window';

/** The window's raw metrics, recorded at every build of the root. */
export class SizeFitUtils {
  static physicalWidth = 0;
  static physicalHeight = 0;
  /** The platform's own device pixel ratio. */
  static dpr = 1;
  /** The platform's logical width (physical / dpr), not the design width. */
  static screenWidth = 0;
  static initialized = false;

  static initialize(): void {
    const window = PlatformWindow.metrics;
    SizeFitUtils.physicalWidth = window.physicalSize.width;
    SizeFitUtils.physicalHeight = window.physicalSize.height;
    SizeFitUtils.dpr = window.devicePixelRatio;
    SizeFitUtils.screenWidth =
      window.devicePixelRatio > 0 ? window.physicalSize.width / window.devicePixelRatio : 0;
    SizeFitUtils.initialized = true;
  }
}
