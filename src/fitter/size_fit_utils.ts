import { service, serviceKey } from '../app_services';
import { PlatformWindow } from './platform_window';

/** The window's raw metrics as recorded at the last build of the root. */
const SIZE_FIT = serviceKey('sizeFit', () => ({
  physicalWidth: 0,
  physicalHeight: 0,
  dpr: 1,
  screenWidth: 0,
  initialized: false,
}));

const recorded = () => service(SIZE_FIT);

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
