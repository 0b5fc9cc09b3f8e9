/**
 * The one object between the window and the app. Made first at start-up so the first frame is already laid
 * out at the design size.
 */
export class InnerScreenBinding {
  private static _instance: InnerScreenBinding | null = null;

  readonly rootElement: HTMLElement;

  private constructor() {
    const host = document.getElementById('root');
    if (!host) throw new Error('#root is missing');
    this.rootElement = host;
  }

  static get instance(): InnerScreenBinding | null {
    return InnerScreenBinding._instance;
  }

  static ensureInitialized(): InnerScreenBinding {
    InnerScreenBinding._instance ??= new InnerScreenBinding();
    return InnerScreenBinding._instance;
  }
}
