import type { ReactNode } from 'react';

/** Size of a banner in design units. */
export interface AdSize {
  width: number;
  height: number;
}

/** What a banner reports while it lives; every callback is optional. */
export interface BannerAdListener {
  onAdLoaded?: (ad: BannerAd) => void;
  onAdFailedToLoad?: (ad: BannerAd, error: AdError) => void;
  onAdOpened?: (ad: BannerAd) => void;
  onAdClosed?: (ad: BannerAd) => void;
}

export interface AdError {
  code: number;
  message: string;
}

export interface BannerAdOptions {
  size: AdSize;
  adUnitId: string;
  listener: BannerAdListener;
}

/** One banner advertisement: made, loaded once, shown in a box, disposed. */
export interface BannerAd {
  readonly size: AdSize;
  readonly adUnitId: string;
  /** Starts loading; the outcome arrives through the listener. Never rejects. */
  load(): Promise<void>;
  /** True once the banner reported that it loaded and has not been disposed. */
  readonly isLoaded: boolean;
  /** Releases the banner; later callbacks are not delivered. Safe to call twice. */
  dispose(): void;
}

/** Props of the box that shows a loaded banner. */
export interface AdWidgetProps {
  ad: BannerAd;
  /**
   * Whether the page holding the box is what the user sees (default true). A banner drawn above the page,
   * as a native one is, shows only then; one drawn in the page is covered with it anyway.
   */
  shown?: boolean;
}

/** The advertising service behind the home page's banner. */
export interface AdService {
  /** Starts the service (once; later calls answer the first call's promise). Never rejects. */
  initialize(): Promise<void>;
  createBanner(options: BannerAdOptions): BannerAd;
  /** The box showing a loaded banner at its size: a component, rendered as an element. */
  readonly AdWidget: (props: AdWidgetProps) => ReactNode;
}
