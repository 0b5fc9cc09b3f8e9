import { createElement, type ReactNode } from 'react';
import type { AdService, AdSize, BannerAd, BannerAdOptions, AdWidgetProps } from './ad_types';
import { isNative } from '../utils/platform';
import { service, serviceKey } from '../app_services';

// The shapes live apart, so the implementations fetched below import them without importing this module.
export type {
  AdError,
  AdService,
  AdSize,
  AdWidgetProps,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
} from './ad_types';

/** The standard phone banner. */
export const AdSizeBanner: AdSize = { width: 320, height: 50 };

/** Fetches the service's code: AdMob's in a native shell, the browser's own elsewhere. */
function importAdService(): Promise<AdService> {
  return isNative()
    ? import('./admob_ad_service').then((m) => new m.AdMobAdService())
    : import('./web_ad_service').then((m) => new m.WebAdService());
}

/** A banner made before the service's code is in: it makes the real banner once the code arrives. */
class PendingBannerAd implements BannerAd {
  readonly size: AdSize;
  readonly adUnitId: string;
  real: BannerAd | null = null;
  private _disposed = false;

  constructor(
    private readonly service: Promise<AdService>,
    private readonly options: BannerAdOptions,
  ) {
    this.size = options.size;
    this.adUnitId = options.adUnitId;
  }

  async load(): Promise<void> {
    let service: AdService;
    try {
      service = await this.service;
    } catch (error) {
      if (!this._disposed)
        this.options.listener.onAdFailedToLoad?.(this, { code: -1, message: String(error) });
      return;
    }
    if (this._disposed || this.real) return;
    const { listener } = this.options;
    // The page hears of this banner, not of the one inside it.
    this.real = service.createBanner({
      ...this.options,
      listener: {
        onAdLoaded: () => listener.onAdLoaded?.(this),
        onAdFailedToLoad: (_ad, error) => listener.onAdFailedToLoad?.(this, error),
        onAdOpened: () => listener.onAdOpened?.(this),
        onAdClosed: () => listener.onAdClosed?.(this),
      },
    });
    await this.real.load();
  }

  get isLoaded(): boolean {
    return !this._disposed && (this.real?.isLoaded ?? false);
  }

  dispose(): void {
    this._disposed = true;
    this.real?.dispose();
  }
}

/** Stands in for the service until its code is in (the banner's code is not part of the first load). */
class PendingAdService implements AdService {
  private _service: Promise<AdService> | null = null;
  loaded: AdService | null = null;

  constructor(private readonly load: () => Promise<AdService>) {}

  service(): Promise<AdService> {
    this._service ??= this.load().then(
      (service) => (this.loaded = service),
      (error: unknown) => {
        // The next use tries again.
        this._service = null;
        throw error;
      },
    );
    return this._service;
  }

  initialize(): Promise<void> {
    return this.service().then(
      (service) => service.initialize(),
      (error: unknown) => console.log('ads could not be loaded: ' + String(error)),
    );
  }

  createBanner(options: BannerAdOptions): BannerAd {
    if (this.loaded) return this.loaded.createBanner(options);
    return new PendingBannerAd(this.service(), options);
  }

  /** A component: the loaded service's own box is rendered as an element, so its hooks are its own. */
  AdWidget = ({ ad, shown }: AdWidgetProps): ReactNode => {
    const service = this.loaded;
    if (!service) return null;
    const inner = ad instanceof PendingBannerAd ? ad.real : ad;
    return inner ? createElement(service.AdWidget, { ad: inner, shown }) : null;
  };
}

/** The banner's service, chosen on first use. */
export const ADS = serviceKey('ads', () => ({ service: null as AdService | null }));

/**
 * The one advertising service of the app: AdMob in a native shell, the browser's own elsewhere, fetched
 * on first use; until then a stand-in that hands banners over once the code is in.
 */
export function getAdService(): AdService {
  const ads = service(ADS);
  ads.service ??= new PendingAdService(importAdService);
  return ads.service;
}
