import { service } from '../app_services';
import { BINDING } from './binding_cell';
import { isAndroid, isNative } from '../utils/platform';
import { routeNameOfHash, SystemNavigation } from './system_navigation';
import { PlatformWindow, readBrowserMetrics, type WindowMetrics } from './platform_window';
import { ViewAdapter } from './view_adapter';
import type { HitTestResult, HitTestTarget, Offset, PointerData } from './pointer_events';
import { PointerPipeline } from './pointer_pipeline';
import { layOutRoot, type ViewConfiguration } from './root_view';

/** What the root listens to: platform changes and platform requests. */
export interface WidgetsBindingObserver {
  didChangeMetrics?(): void;
  didChangeTextScaleFactor?(): void;
  didChangePlatformBrightness?(): void;
  didChangeAccessibilityFeatures?(): void;
  didChangeLocales?(languages: readonly string[]): void;
  /** The platform's back request; true when it was handled. */
  didPopRoute?(): Promise<boolean>;
  /** The platform asks to open a named route; true when it was handled. */
  didPushRoute?(route: string): Promise<boolean>;
}

export type { ViewConfiguration } from './root_view';

export interface InnerScreenBindingOptions {
  /** The element laid out in design units; `#root` by default. */
  root?: HTMLElement;
  /** The window whose events drive the binding; null installs no listeners (a binding driven by hand). */
  window?: Window | null;
  readMetrics?: () => WindowMetrics;
  /** Takes the addresses that are links of the app's own rather than routes (true when taken). */
  openLink?: (url: string) => boolean;
}

/**
 * The one object between the window and the app. Made first at start-up so the first frame is already laid
 * out at the design size: it reads the window metrics, scales the root to the window width, tells its
 * observers of every change and turns pointer input into design units.
 */
export class InnerScreenBinding {
  readonly rootElement: HTMLElement;
  /** Pointer input in design units. */
  readonly pointers = new PointerPipeline();
  private readonly _observers: WidgetsBindingObserver[] = [];
  private readonly _window: Window | null;
  private readonly _readMetrics: () => WindowMetrics;
  private readonly _cleanups: Array<() => void> = [];
  /** Back requests run one after another, so each one sees the stack the one before left. */
  private _backQueue: Promise<unknown> = Promise.resolve();
  /** A route the address asked for at start, until the root can open it. */
  private _startRoute: string | null = null;
  private _openLink: ((url: string) => boolean) | undefined;
  private readonly _systemNavigation = new SystemNavigation(
    {
      back: () => this.handlePopRoute(),
      pushRoute: (route) => this.handlePushRoute(route),
      openLink: (url) => this._openLink?.(url) ?? false,
    },
    { native: isNative(), canExit: isNative() && isAndroid() },
  );
  /** The configuration the root was last laid out with. */
  viewConfiguration: ViewConfiguration = {
    size: { width: ViewAdapter.screenWidth, height: 0 },
    devicePixelRatio: 0,
  };

  constructor(options: InnerScreenBindingOptions = {}) {
    const host = options.root ?? document.getElementById('root');
    if (!host) throw new Error('#root is missing');
    this.rootElement = host;
    this._window = options.window === undefined ? window : options.window;
    this._readMetrics = options.readMetrics ?? readBrowserMetrics;
    this._openLink = options.openLink;
    this.initInstances();
  }

  /** The app's binding, kept in the app services; null until made. */
  static get instance(): InnerScreenBinding | null {
    // Only `ensureInitialized` (and a test's binding) fills the cell.
    return service(BINDING).current as InnerScreenBinding | null;
  }

  /** Makes the binding on first use; returns the app's one. */
  static ensureInitialized(options?: InnerScreenBindingOptions): InnerScreenBinding {
    const cell = service(BINDING);
    cell.current ??= new InnerScreenBinding(options);
    return cell.current as InnerScreenBinding;
  }

  initInstances(): void {
    if (this._window) {
      PlatformWindow.refresh(this._readMetrics);
      this.installPlatformListeners(this._window);
      this.pointers.install(this._window, (target, type, handler, options) =>
        this.listen(target, type, handler, options),
      );
    }
    this.configureRoot();
  }

  dispose(): void {
    for (const cleanup of this._cleanups.splice(0)) cleanup();
    this._systemNavigation.dispose();
  }

  // ---- root view ----

  createViewConfiguration(): ViewConfiguration {
    return { size: ViewAdapter.getScreenAdapterSize(), devicePixelRatio: ViewAdapter.getAdapterRatio() };
  }

  /** Lays the root out 375 units wide and scales it to the window width (1 CSS px inside = 1 unit). */
  configureRoot(): void {
    const config = this.createViewConfiguration();
    this.viewConfiguration = config;
    layOutRoot(this.rootElement, config, PlatformWindow.metrics.devicePixelRatio);
  }

  /** Reads the window again; on a change lays the root out anew and tells the observers. */
  handleMetricsChanged(): void {
    const before = PlatformWindow.metrics;
    if (!PlatformWindow.refresh(this._readMetrics)) return;
    const after = PlatformWindow.metrics;
    this.configureRoot();
    const notify = (call: (o: WidgetsBindingObserver) => void) => {
      for (const observer of [...this._observers]) call(observer);
    };
    notify((o) => o.didChangeMetrics?.());
    if (before.textScaleFactor !== after.textScaleFactor) notify((o) => o.didChangeTextScaleFactor?.());
    if (before.platformBrightness !== after.platformBrightness)
      notify((o) => o.didChangePlatformBrightness?.());
    if (before.accessibilityFeatures !== after.accessibilityFeatures)
      notify((o) => o.didChangeAccessibilityFeatures?.());
  }

  // ---- observers and platform requests ----

  addObserver(observer: WidgetsBindingObserver): void {
    this._observers.push(observer);
    // A route the address asked for at start opens over the initial route, as a later request would,
    // so the main page and its start-up flow stay beneath it.
    const route = this._startRoute;
    if (route && observer.didPushRoute) {
      this._startRoute = null;
      void observer.didPushRoute(route);
    }
  }

  removeObserver(observer: WidgetsBindingObserver): boolean {
    const i = this._observers.indexOf(observer);
    if (i < 0) return false;
    this._observers.splice(i, 1);
    return true;
  }

  handleLocaleChanged(languages: readonly string[]): void {
    for (const observer of [...this._observers]) observer.didChangeLocales?.(languages);
  }

  /**
   * The platform's back: the first observer that handles it wins; otherwise the app is left. Two presses
   * in quick succession close one page each: the second waits for the first.
   */
  handlePopRoute(): Promise<boolean> {
    const run = this._backQueue.then(async () => {
      for (const observer of [...this._observers]) {
        if (observer.didPopRoute && (await observer.didPopRoute())) return true;
      }
      this.exitApp();
      return false;
    });
    this._backQueue = run.catch(() => undefined);
    return run;
  }

  async handlePushRoute(route: string): Promise<boolean> {
    for (const observer of [...this._observers]) {
      if (observer.didPushRoute && (await observer.didPushRoute(route))) return true;
    }
    return false;
  }

  /** A route asked for from outside (a link): opened now, or once the root listens if it does not yet. */
  async requestRoute(route: string): Promise<boolean> {
    if (this._observers.some((o) => typeof o.didPushRoute === 'function')) return this.handlePushRoute(route);
    this._startRoute = route;
    return true;
  }

  /** Leaves the app: the Android shell closes, a browser tab goes back to what was open before it; iOS stays. */
  exitApp(): void {
    this._systemNavigation.exit();
  }

  /**
   * The route the platform started the app with: "/" (none) in the browser too, whose "#name" the
   * binding pushes over the initial route once the root listens.
   */
  static defaultRouteName(): string {
    if (typeof location === 'undefined' || isNative()) return '/';
    if (InnerScreenBinding.instance?._window) return '/';
    return routeNameOfHash(location.hash);
  }

  private listen(
    target: EventTarget,
    type: string,
    handler: EventListener,
    options?: AddEventListenerOptions,
  ) {
    target.addEventListener(type, handler, options);
    this._cleanups.push(() => target.removeEventListener(type, handler, options));
  }

  private installPlatformListeners(win: Window): void {
    const changed = () => this.handleMetricsChanged();
    this.listen(win, 'resize', changed);
    this.listen(win, 'orientationchange', changed);
    if (win.visualViewport) {
      this.listen(win.visualViewport, 'resize', changed);
      this.listen(win.visualViewport, 'scroll', changed);
    }
    for (const query of [
      '(prefers-color-scheme: dark)',
      '(prefers-reduced-motion: reduce)',
      '(inverted-colors: inverted)',
    ]) {
      try {
        const list = win.matchMedia?.(query);
        if (list) this.listen(list, 'change', changed);
      } catch {
        // no media queries here
      }
    }
    this.listen(win, 'languagechange', () => this.handleLocaleChanged(win.navigator.languages ?? []));
    this._systemNavigation.install(win);
    const start = this._systemNavigation.initialRoute;
    this._startRoute = start !== '/' ? start : null;
  }

  // ---- pointer input (the pipeline's, under the names the platform binding gives them) ----

  get pointerRouter() {
    return this.pointers.pointerRouter;
  }

  get _pendingPointerEvents() {
    return this.pointers._pendingPointerEvents;
  }

  get _hitTests() {
    return this.pointers._hitTests;
  }

  get hitTestOverride(): ((result: HitTestResult, position: Offset) => void) | null {
    return this.pointers.hitTestOverride;
  }

  set hitTestOverride(override: ((result: HitTestResult, position: Offset) => void) | null) {
    this.pointers.hitTestOverride = override;
  }

  _handlePointerDataPacket(packet: readonly PointerData[]): void {
    this.pointers._handlePointerDataPacket(packet);
  }

  registerTarget(element: Element, target: HitTestTarget): () => void {
    return this.pointers.registerTarget(element, target);
  }

  cancelPointer(pointer: number): void {
    this.pointers.cancelPointer(pointer);
  }

  get locked(): boolean {
    return this.pointers.locked;
  }

  lockEvents<T>(callback: () => Promise<T> | T): Promise<T> {
    return this.pointers.lockEvents(callback);
  }

  unlocked(): void {
    this.pointers.unlocked();
  }
}
