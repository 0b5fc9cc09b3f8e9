import { isAndroid, isNative } from '../utils/platform';
import { routeNameOfHash, SystemNavigation } from './system_navigation';
import { PlatformWindow, readBrowserMetrics, type WindowMetrics } from './platform_window';
import { ViewAdapter } from './view_adapter';
import {
  HitTestResult,
  PointerEventConverter,
  PointerRouter,
  type AppPointerEvent,
  type HitTestEntry,
  type HitTestTarget,
  type Offset,
  type PointerData,
  type PointerDeviceKind,
} from './pointer_events';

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

/** The root view's configuration: the design size and the ratio it is scaled by. */
export interface ViewConfiguration {
  size: { width: number; height: number };
  devicePixelRatio: number;
}

export interface InnerScreenBindingOptions {
  /** The element laid out in design units; `#root` by default. */
  root?: HTMLElement;
  /** The window whose events drive the binding; null installs no listeners (tests). */
  window?: Window | null;
  readMetrics?: () => WindowMetrics;
}

const POINTER_KIND: Record<string, PointerDeviceKind> = { touch: 'touch', mouse: 'mouse', pen: 'stylus' };

/**
 * The one object between the window and the app. Made first at start-up so the first frame is already laid
 * out at the design size: it reads the window metrics, scales the root to the window width, tells its
 * observers of every change and turns pointer input into design units.
 */
export class InnerScreenBinding implements HitTestTarget {
  private static _instance: InnerScreenBinding | null = null;

  readonly rootElement: HTMLElement;
  /** Events waiting to be dispatched, first in first out. */
  readonly _pendingPointerEvents: AppPointerEvent[] = [];
  /** The hit path of every pressed pointer, recorded on its down. */
  readonly _hitTests = new Map<number, HitTestResult>();
  readonly pointerRouter = new PointerRouter();
  private readonly _observers: WidgetsBindingObserver[] = [];
  private readonly _targets = new WeakMap<Element, HitTestTarget>();
  private _lockCount = 0;
  private readonly _window: Window | null;
  private readonly _readMetrics: () => WindowMetrics;
  private readonly _cleanups: Array<() => void> = [];
  /** Back requests run one after another, so each one sees the stack the one before left. */
  private _backQueue: Promise<unknown> = Promise.resolve();
  private readonly _systemNavigation = new SystemNavigation(
    { back: () => this.handlePopRoute(), pushRoute: (route) => this.handlePushRoute(route) },
    { native: isNative(), canExit: isNative() && isAndroid() },
  );
  /** Physical position of each pressed DOM pointer, for deltas. */
  private readonly _domPointers = new Map<number, { x: number; y: number }>();
  /** Replaces the DOM hit test (tests). */
  hitTestOverride: ((result: HitTestResult, position: Offset) => void) | null = null;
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
    this.initInstances();
  }

  static get instance(): InnerScreenBinding | null {
    return InnerScreenBinding._instance;
  }

  /** Makes the binding on first use; returns the process-wide one. */
  static ensureInitialized(): InnerScreenBinding {
    InnerScreenBinding._instance ??= new InnerScreenBinding();
    return InnerScreenBinding._instance;
  }

  /** Tests install their own binding (or none). */
  static setInstanceForTest(binding: InnerScreenBinding | null): void {
    InnerScreenBinding._instance?.dispose();
    InnerScreenBinding._instance = binding;
  }

  initInstances(): void {
    if (this._window) {
      PlatformWindow.refresh(this._readMetrics);
      this.installPlatformListeners(this._window);
      this.installPointerInput(this._window);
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
    const style = this.rootElement.style;
    const platformRatio = PlatformWindow.metrics.devicePixelRatio;
    if (!(config.devicePixelRatio > 0) || !(platformRatio > 0)) {
      // No width yet: keep the root out of sight rather than lay it out with nothing finite.
      style.visibility = 'hidden';
      return;
    }
    const scale = config.devicePixelRatio / platformRatio;
    style.position = 'absolute';
    style.left = '0';
    style.top = '0';
    style.width = `${config.size.width}px`;
    style.height = `${config.size.height}px`;
    style.transformOrigin = '0 0';
    style.transform = `scale(${scale})`;
    style.visibility = '';
    const media = ViewAdapter.coposeMediaQueryData();
    style.setProperty('--screen-height', `${config.size.height}px`);
    style.setProperty('--safe-top', `${media.padding.top}px`);
    style.setProperty('--safe-bottom', `${media.padding.bottom}px`);
    style.setProperty('--keyboard-bottom', `${media.viewInsets.bottom}px`);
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

  /** Leaves the app: the Android shell closes, a browser tab goes back to what was open before it; iOS stays. */
  exitApp(): void {
    this._systemNavigation.exit();
  }

  /** The route the platform started the app with: "#name" in the browser, "/" otherwise. */
  static defaultRouteName(): string {
    if (typeof location === 'undefined' || isNative()) return '/';
    const binding = InnerScreenBinding._instance;
    if (binding?._window) return binding._systemNavigation.initialRoute;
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
  }

  // ---- pointer input ----

  /** DOM pointer events become raw physical records, as a platform would send them. */
  private installPointerInput(win: Window): void {
    const handler = (type: 'down' | 'move' | 'up' | 'cancel') => (e: Event) => {
      const p = e as PointerEvent;
      const dpr = PlatformWindow.metrics.devicePixelRatio || 1;
      const x = p.clientX * dpr;
      const y = p.clientY * dpr;
      const last = this._domPointers.get(p.pointerId);
      let change: PointerData['change'] = type;
      if (type === 'down') this._domPointers.set(p.pointerId, { x, y });
      else if (type === 'move') {
        if (last) this._domPointers.set(p.pointerId, { x, y });
        else change = 'hover';
      } else {
        if (!last) return; // up or cancel of a pointer we never saw go down
        this._domPointers.delete(p.pointerId);
      }
      this._handlePointerDataPacket([
        {
          change,
          kind: POINTER_KIND[p.pointerType] ?? 'unknown',
          device: p.pointerId,
          pointer: p.pointerId,
          physicalX: x,
          physicalY: y,
          physicalDeltaX: last && change !== 'down' ? x - last.x : 0,
          physicalDeltaY: last && change !== 'down' ? y - last.y : 0,
          buttons: p.buttons,
          timeStamp: p.timeStamp,
          pressure: p.pressure,
          pressureMin: 0,
          pressureMax: 1,
        },
      ]);
    };
    const opts = { capture: true, passive: true };
    this.listen(win, 'pointerdown', handler('down'), opts);
    this.listen(win, 'pointermove', handler('move'), opts);
    this.listen(win, 'pointerup', handler('up'), opts);
    this.listen(win, 'pointercancel', handler('cancel'), opts);
  }

  _handlePointerDataPacket(packet: readonly PointerData[]): void {
    this._pendingPointerEvents.push(...PointerEventConverter.expand(packet, ViewAdapter.getAdapterRatio()));
    if (!this.locked) this._flushPointerEventQueue();
  }

  _flushPointerEventQueue(): void {
    while (this._pendingPointerEvents.length > 0)
      this._handlePointerEvent(this._pendingPointerEvents.shift()!);
  }

  _handlePointerEvent(event: AppPointerEvent): void {
    let result: HitTestResult | undefined;
    if (event.type === 'down') {
      result = new HitTestResult();
      this.hitTest(result, event.position);
      this._hitTests.set(event.pointer, result);
    } else if (event.type === 'up' || event.type === 'cancel') {
      result = this._hitTests.get(event.pointer);
      this._hitTests.delete(event.pointer);
    } else if (event.down) {
      result = this._hitTests.get(event.pointer);
    } else {
      return; // hover and other events of a pointer that is not pressed go nowhere
    }
    if (result) this.dispatchEvent(event, result);
  }

  /** The registered targets under `position` (design units), innermost first, then the binding itself. */
  hitTest(result: HitTestResult, position: Offset): void {
    if (this.hitTestOverride) this.hitTestOverride(result, position);
    else this.hitTestDom(result, position);
    result.add({ target: this });
  }

  private hitTestDom(result: HitTestResult, position: Offset): void {
    const ratio = ViewAdapter.getAdapterRatio();
    const dpr = PlatformWindow.metrics.devicePixelRatio;
    if (!(ratio > 0) || !(dpr > 0) || typeof document.elementFromPoint !== 'function') return;
    const scale = ratio / dpr;
    let element: Element | null = document.elementFromPoint(position.x * scale, position.y * scale);
    while (element) {
      const target = this._targets.get(element);
      if (target) result.add({ target });
      element = element.parentElement;
    }
  }

  dispatchEvent(event: AppPointerEvent, result: HitTestResult): void {
    for (const entry of result.path) {
      try {
        entry.target.handleEvent(event, entry);
      } catch (error) {
        console.log('pointer dispatch failed', String(error));
      }
    }
  }

  /** The binding's own entry ends every path: it routes the event to who asked for the pointer. */
  handleEvent(event: AppPointerEvent, _entry: HitTestEntry): void {
    this.pointerRouter.route(event);
  }

  /** Makes `element` a hit-test target; the returned function removes it. */
  registerTarget(element: Element, target: HitTestTarget): () => void {
    this._targets.set(element, target);
    return () => {
      if (this._targets.get(element) === target) this._targets.delete(element);
    };
  }

  /** Cancels a pointer ahead of everything already waiting. */
  cancelPointer(pointer: number): void {
    if (this._pendingPointerEvents.length === 0 && !this.locked)
      queueMicrotask(() => this._flushPointerEventQueue());
    this._pendingPointerEvents.unshift({
      type: 'cancel',
      kind: 'touch',
      device: 0,
      pointer,
      position: { x: 0, y: 0 },
      delta: { x: 0, y: 0 },
      buttons: 0,
      down: false,
      timeStamp: 0,
      pressure: 0,
      pressureMin: 1,
      pressureMax: 1,
      synthesized: false,
    });
  }

  // ---- locking ----

  get locked(): boolean {
    return this._lockCount > 0;
  }

  /** Holds pointer dispatch while `callback` runs; queued events are flushed afterwards. */
  async lockEvents<T>(callback: () => Promise<T> | T): Promise<T> {
    this._lockCount++;
    try {
      return await callback();
    } finally {
      this._lockCount--;
      if (this._lockCount === 0) this.unlocked();
    }
  }

  unlocked(): void {
    this._flushPointerEventQueue();
  }
}
