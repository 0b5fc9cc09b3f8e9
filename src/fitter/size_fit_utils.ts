import { appServices } from '../app_services';
import { PlatformWindow } from './platform_window';

const recorded = () => appServices().screen.sizeFit;

/** The window's raw metrics, recorded at every build of the root. */
export class SizeFitUtils {
  static get physicalWidth(): number {
    return recorded().physicalWidth;
  }

  static get physicalHeight(): number {
    return recorded().physicalHeight;
  }

  /** The platform's own device pixel ratio. */
  static get dpr(): number {
    return recorded().dpr;
  }

  /** The platform's logical width (physical / dpr), not the design width. */
  static get screenWidth(): number {
    return recorded().screenWidth;
  }

  static get initialized(): boolean {
    return recorded().initialized;
  }

  static initialize(): void {
    const window = PlatformWindow.metrics;
    const sizeFit = recorded();
    sizeFit.physicalWidth = window.physicalSize.width;
    sizeFit.physicalHeight = window.physicalSize.height;
    sizeFit.dpr = window.devicePixelRatio;
    sizeFit.screenWidth =
      window.devicePixelRatio > 0 ? window.physicalSize.width / window.devicePixelRatio : 0;
    sizeFit.initialized = true;
  }
}
