import type { ReactNode } from 'react';
import { isNative } from '../utils/platform';
import { AdMobAdService } from './admob_ad_service';
import { WebAdService } from './web_ad_service';

/** Size of a banner in design units. */
export interface AdSize {
  width: number;
  height: number;
}

/** The standard phone banner. */
export const AdSizeBanner: AdSize = { width: 320, height: 50 };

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
}

/** The advertising service behind the home page's banner. */
export interface AdService {
  /** Starts the service (once; later calls answer the first call's promise). Never rejects. */
  initialize(): Promise<void>;
  createBanner(options: BannerAdOptions): BannerAd;
  /** The box showing a loaded banner at its size. */
  AdWidget(props: AdWidgetProps): ReactNode;
}

let current: AdService | null = null;

/** The one advertising service of the process: AdMob in a native shell, the browser's own elsewhere. */
export function getAdService(): AdService {
  current ??= isNative() ? new AdMobAdService() : new WebAdService();
  return current;
}

/** Tests put their own service in place (null: pick again on next use). */
export function setAdServiceForTest(service: AdService | null): void {
  current = service;
}
