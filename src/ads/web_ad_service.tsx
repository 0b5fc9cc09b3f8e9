import type { ReactNode } from 'react';
import { nativePreset } from '../utils/native_presets';
import type {
  AdError,
  AdService,
  AdSize,
  AdWidgetProps,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
} from './ad_types';
import styles from './web_ad_service.module.css';

/** A test banner is on when the build asks for it or the substitute native side's answers preset it. */
export function testBannerEnabled(): boolean {
  const fromBuild: unknown = import.meta.env.VITE_TEST_BANNER;
  if (fromBuild === '1' || fromBuild === 'true') return true;
  return nativePreset().testBanner === true;
}

const NO_FILL: AdError = { code: 3, message: 'No ad to show in the browser' };

/** A banner of the browser: a local house banner when a test banner is on, otherwise no fill. */
export class WebBannerAd implements BannerAd {
  readonly size: AdSize;
  readonly adUnitId: string;
  private readonly listener: BannerAdListener;
  private _loaded = false;
  private _disposed = false;
  private _loading: Promise<void> | null = null;

  constructor(
    options: BannerAdOptions,
    private readonly canFill: () => boolean,
  ) {
    this.size = options.size;
    this.adUnitId = options.adUnitId;
    this.listener = options.listener;
  }

  get isLoaded(): boolean {
    return this._loaded && !this._disposed;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  load(): Promise<void> {
    this._loading ??= Promise.resolve().then(() => {
      if (this._disposed) return;
      if (this.canFill()) {
        this._loaded = true;
        this.listener.onAdLoaded?.(this);
      } else {
        this.listener.onAdFailedToLoad?.(this, NO_FILL);
      }
    });
    return this._loading;
  }

  /** A tap on the house banner opens and closes it at once: there is nowhere to go. */
  tap(): void {
    if (!this.isLoaded) return;
    this.listener.onAdOpened?.(this);
    this.listener.onAdClosed?.(this);
  }

  dispose(): void {
    this._disposed = true;
    this._loaded = false;
  }
}

function HouseBanner({ ad }: AdWidgetProps): ReactNode {
  if (!(ad instanceof WebBannerAd) || !ad.isLoaded) return null;
  return (
    <button
      type="button"
      className={styles.banner}
      style={{ width: ad.size.width, height: ad.size.height }}
      aria-label="Zaviro"
      data-testid="house-banner"
      onClick={() => ad.tap()}
    >
      <span className={styles.mark}>AD</span>
      <span className={styles.title}>Zaviro</span>
      <span className={styles.sub}>Spin · Flip · Decide</span>
    </button>
  );
}

export class WebAdService implements AdService {
  private _started: Promise<void> | null = null;

  constructor(private readonly canFill: () => boolean = testBannerEnabled) {}

  initialize(): Promise<void> {
    this._started ??= Promise.resolve();
    return this._started;
  }

  createBanner(options: BannerAdOptions): BannerAd {
    return new WebBannerAd(options, this.canFill);
  }

  AdWidget = HouseBanner;
}
