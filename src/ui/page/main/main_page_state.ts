import { ChangeNotifier } from '../../../utils/change_notifier';
import { rootContext, type NavigatorHandle } from '../../../view_model/provider/provider_manager';
import { AnyEvent, EVENT_SWITCH_LIST, type Subscription } from '../../../event/event_bus_util';
import { serviceKey } from '../../../app_services';

export interface MainPageStateOptions {
  navigator: Pick<NavigatorHandle, 'push'>;
  /** Records the navigator for code outside the page tree. */
  setNavigatorContext: (value: { navigator: Pick<NavigatorHandle, 'push'> }) => void;
  listen: (onEvent: (event: AnyEvent) => void) => Subscription;
  showToast: (text: string) => void;
  setStatusBar: () => void;
  isIOS: () => boolean;
  canOpenWX: () => Promise<unknown>;
  startAds: () => Promise<unknown>;
  /**
   * Fetches the tab pages' code, trying again until it is in (answers then); calls `onFailure` after every
   * failed round. Without it the pages are taken as in.
   */
  loadTabs?: (onFailure: (error: unknown) => void) => Promise<unknown>;
  /** Runs once the splash has closed and the tabs are on screen. */
  afterShown?: () => void;
  /** Local time in microseconds. */
  clock?: () => number;
}

export interface TabItem {
  index: number;
  label: string;
  selectedImage: string;
  normalImage: string;
}

export const TAB_ITEMS: readonly TabItem[] = [
  { index: 0, label: '首页', selectedImage: 'tab_home_active.png', normalImage: 'tab_home_normal.png' },
  { index: 1, label: '选择场景', selectedImage: 'tab_scen_active.png', normalImage: 'tab_scen_normal.png' },
  { index: 2, label: '我的', selectedImage: 'tab_mine_active.png', normalImage: 'tab_mine_normal.png' },
];

/** One second, in microseconds, inclusive. */
export const EXIT_WINDOW_US = 1_000_000;

const nowMicros = () => Math.round(performance.timeOrigin * 1000 + performance.now() * 1000);

/** When the main page last showed its exit hint on a back press (local microseconds). */
const BACK_PRESS = serviceKey('backPress', () => ({ lastPressed: null as number | null }));

/**
 * The main page: the splash over it first, three kept-alive tabs built once it has closed; press back twice
 * to leave.
 */
export class _MainPageState extends ChangeNotifier {
  /** The last back press that showed the hint, one for the app (kept in its services). */
  static get _lastPressed(): number | null {
    return rootContext.services.get(BACK_PRESS).lastPressed;
  }

  static set _lastPressed(time: number | null) {
    rootContext.services.get(BACK_PRESS).lastPressed = time;
  }

  currentIndex = 0;
  /** The tab pages are built: never before the splash has closed. */
  pagesShown = false;
  /** The tab pages' code is in. */
  tabsLoaded = false;
  /** The last try to fetch the tab pages' code failed; another one is coming (shown as a network hint). */
  tabsFailed = false;
  /** Settles once the splash has closed and the tabs are shown. */
  splashDone: Promise<void> | null = null;
  /** Set once the splash has closed and the tabs are built: start-up is over (shown as `data-started`). */
  started = false;

  /**
   * The splash has been pushed over the page. Until then the page is built but kept unseen, so the first
   * frame the app paints is the splash, never an empty tab bar.
   */
  get splashPushed(): boolean {
    return this._splashPushed;
  }

  private readonly o: MainPageStateOptions;
  private readonly clock: () => number;
  private _subscription: Subscription | null = null;
  private _splashTimer: ReturnType<typeof setTimeout> | null = null;
  private _splashPushed = false;
  private _tabs: Promise<void> | null = null;
  private _active = false;

  constructor(options: MainPageStateOptions) {
    super();
    this.o = options;
    this.clock = options.clock ?? nowMicros;
  }

  initState(): void {
    this._active = true;
    this.o.setNavigatorContext({ navigator: this.o.navigator });
    if (!this._splashPushed && this._splashTimer === null) {
      // A later turn, after the first build.
      this._splashTimer = setTimeout(() => {
        this._splashTimer = null;
        this._splashPushed = true;
        this.splashDone = this._awaitSplash();
        // Shown from now on, in the same update that puts the splash over it.
        this._rebuild();
      }, 0);
    }
    this.o.setStatusBar();
    if (this.o.isIOS()) void this.o.canOpenWX().catch(() => undefined);
    this._subscription?.cancel();
    this._subscription = this.o.listen((event) => {
      if (event.name === EVENT_SWITCH_LIST) this._selectItem(0);
    });
  }

  private async _awaitSplash(): Promise<void> {
    await this.o.navigator.push('splash');
    await this._showPages();
    this.started = true;
    this._rebuild();
    this.o.afterShown?.();
  }

  /** Builds the tabs (once) and right after starts the banner's service; settles once their code is in. */
  private _showPages(): Promise<void> {
    if (this._tabs) return this._tabs;
    this.pagesShown = true;
    // Usually in already: the splash fetched it during its second.
    this._tabs = this._loadTabs();
    this._rebuild();
    void this.o.startAds().catch((error: unknown) => console.log('ads: ' + String(error)));
    return this._tabs;
  }

  private _loadTabs(): Promise<void> {
    if (!this.o.loadTabs) {
      this.tabsLoaded = true;
      return Promise.resolve();
    }
    const failed = (error: unknown) => {
      console.log('tab pages could not be loaded: ' + String(error));
      if (this.tabsFailed) return;
      this.tabsFailed = true;
      this._rebuild();
    };
    return this.o.loadTabs(failed).then(
      () => {
        this.tabsLoaded = true;
        this.tabsFailed = false;
        this._rebuild();
      },
      (error: unknown) => console.log('tab pages could not be loaded: ' + String(error)),
    );
  }

  private _rebuild(): void {
    if (this._active) this.notifyListeners();
  }

  _selectItem(index: number): void {
    this.currentIndex = index;
    this._rebuild();
  }

  /** True lets the back press leave the app. */
  backApp(): Promise<boolean> {
    const now = this.clock();
    const last = _MainPageState._lastPressed;
    if (last !== null && now - last <= EXIT_WINDOW_US) return Promise.resolve(true);
    this.o.showToast('再按一次退出应用');
    _MainPageState._lastPressed = now;
    return Promise.resolve(false);
  }

  dispose(): void {
    this._active = false;
    if (this._splashTimer !== null) clearTimeout(this._splashTimer);
    this._splashTimer = null;
    this._subscription?.cancel();
    this._subscription = null;
  }
}
