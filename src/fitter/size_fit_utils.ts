/** Size fitting set up once the root is built. */
export class SizeFitUtils {
  static initialized = false;

  static initialize(): void {
    SizeFitUtils.initialized = true;
  }
}
