import { ChangeNotifier } from '../../../utils/change_notifier';
import { DorvaneViewModel } from '../../../view_model/dorvane_view_model';
import { rootContext, type NavigatorHandle } from '../../../view_model/provider/provider_manager';
import {
  EVENT_REFRESH_LIST,
  EVENT_RESET_COIN,
  EVENT_SWITCH_LIST,
  EventBusUtil,
  type Subscription,
} from '../../../event/event_bus_util';
import { AdSizeBanner, getAdService, type AdService, type BannerAd } from '../../../ads/ad_service';
import { Configs } from '../../../configs';
import { UserHelper } from '../../../view_model/user_helper';
import { TabController } from './tab_controller';
import { quickActions } from '../../quick_actions/quick_actions';

export const TAB_WHEEL = 0;
export const TAB_COIN = 1;

export interface HomePageStateOptions {
  navigator: NavigatorHandle | null;
  adService?: () => AdService;
  adUnitId?: () => string;
}

/** The home tab: the wheel and the coin under one title bar, and the banner. */
export class _HomePageState extends ChangeNotifier {
  /** Made with the state, so the first build already has its tab bar. */
  readonly _tabController = new TabController(2, TAB_WHEEL);
  _tabIndex = TAB_WHEEL;
  _banner: BannerAd | null = null;
  _isBannerLoaded = false;
  private _subscription: Subscription | null = null;
  /** The serial of the last quick action shown here, so each turns the tab once. */
  private _quickSerial = 0;
  private readonly _navigator: NavigatorHandle | null;
  private readonly _adService: () => AdService;
  private readonly _adUnitId: () => string;

  constructor({ navigator, adService, adUnitId }: HomePageStateOptions) {
    super();
    this._navigator = navigator;
    this._adService = adService ?? getAdService;
    this._adUnitId = adUnitId ?? (() => Configs.bannerAdUnitId);
  }

  initState(): void {
    void rootContext.read(DorvaneViewModel).init();
    this._tabController.addListener(this._onTab);
    this._subscription = EventBusUtil.listen([EVENT_SWITCH_LIST, EVENT_REFRESH_LIST], () => {
      this._update(() => {
        this._tabController.animateTo(TAB_WHEEL);
        this._tabIndex = TAB_WHEEL;
      });
    });
    quickActions().addListener(this._onQuickAction);
    this._onQuickAction();
  }

  /** A home-screen quick action shows the coin, or the wheel (for a spin too). */
  private _onQuickAction = (): void => {
    const current = quickActions().current;
    if (!current || current.serial === this._quickSerial) return;
    this._quickSerial = current.serial;
    const tab = current.kind === 'coin' ? TAB_COIN : TAB_WHEEL;
    this._update(() => {
      this._tabController.animateTo(tab);
      this._tabIndex = tab;
    });
  };

  private _onTab = (): void => {
    this._update(() => {
      this._tabIndex = this._tabController.index;
    });
  };

  private _update(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }

  /** At start and whenever the locale or the screen metrics change: requests a new banner. */
  didChangeDependencies(): void {
    if (this.disposed) return;
    const previous = this._banner;
    const banner = this._adService().createBanner({
      size: AdSizeBanner,
      adUnitId: this._adUnitId(),
      listener: {
        onAdLoaded: (ad) => {
          console.log('BannerAd loaded.');
          if (ad !== this._banner) return;
          this._update(() => {
            this._isBannerLoaded = true;
          });
        },
        onAdFailedToLoad: (ad, error) => {
          console.log(`BannerAd failedToLoad: ${error.code} ${error.message}`);
          ad.dispose();
        },
        onAdOpened: () => console.log('BannerAd onAdOpened.'),
        onAdClosed: () => console.log('BannerAd onAdClosed.'),
      },
    });
    // Only the latest banner is held: the one it replaces is released, and the area stays empty until the
    // new one has loaded.
    this._banner = banner;
    if (previous) previous.dispose();
    if (this._isBannerLoaded) {
      this._update(() => {
        this._isBannerLoaded = false;
      });
    }
    void banner.load();
  }

  /** The banner to show now, or null for an empty area; runs on every build. */
  buildBanner(): BannerAd | null {
    if (this._isBannerLoaded && this._banner) {
      console.log('--------广告加载成功');
      return this._banner;
    }
    console.log('--------广告加载失败');
    return null;
  }

  /** The title bar's "添加场景": a guest off iOS logs in first. */
  onAddScene(): void {
    if (UserHelper.instance().mustLogInToWrite) {
      void this._navigator?.push('login');
      return;
    }
    void this._navigator?.push('edit_page', { model: null, index: -1 });
  }

  /** The title bar's reset image: the coin page decides whether it may reset. */
  onResetCoin(): void {
    EventBusUtil.fire(EVENT_RESET_COIN);
  }

  dispose(): void {
    quickActions().removeListener(this._onQuickAction);
    this._banner?.dispose();
    this._banner = null;
    this._tabController.removeListener(this._onTab);
    this._tabController.dispose();
    super.dispose();
    this._subscription?.cancel();
    this._subscription = null;
  }
}
