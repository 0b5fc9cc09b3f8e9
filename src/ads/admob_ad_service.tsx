import { useEffect, useRef, type ReactNode } from 'react';
import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AdError,
  AdService,
  AdSize,
  AdWidgetProps,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
} from './ad_service';

function errorOf(e: unknown): AdError {
  if (typeof e === 'object' && e !== null) {
    const { code, message } = e as { code?: unknown; message?: unknown };
    return {
      code: typeof code === 'number' ? code : -1,
      message: typeof message === 'string' ? message : JSON.stringify(e),
    };
  }
  return { code: -1, message: String(e) };
}

/**
 * A native banner. The plugin draws one banner above the web view, so the box in the page only
 * reserves the space: showing it places the native banner at the box, unmounting hides it.
 */
export class AdMobBannerAd implements BannerAd {
  readonly size: AdSize;
  readonly adUnitId: string;
  private readonly listener: BannerAdListener;
  private _loaded = false;
  private _disposed = false;
  private _handles: PluginListenerHandle[] = [];
  private _loading: Promise<void> | null = null;

  constructor(options: BannerAdOptions) {
    this.size = options.size;
    this.adUnitId = options.adUnitId;
    this.listener = options.listener;
  }

  get isLoaded(): boolean {
    return this._loaded && !this._disposed;
  }

  load(): Promise<void> {
    this._loading ??= this._load();
    return this._loading;
  }

  private async _load(): Promise<void> {
    try {
      this._handles.push(
        await AdMob.addListener(BannerAdPluginEvents.Loaded, () => {
          if (this._disposed) return;
          this._loaded = true;
          // Hidden until a box shows it.
          void AdMob.hideBanner().catch(() => undefined);
          this.listener.onAdLoaded?.(this);
        }),
        await AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (info) => {
          if (!this._disposed) this.listener.onAdFailedToLoad?.(this, errorOf(info));
        }),
        await AdMob.addListener(BannerAdPluginEvents.Opened, () => {
          if (!this._disposed) this.listener.onAdOpened?.(this);
        }),
        await AdMob.addListener(BannerAdPluginEvents.Closed, () => {
          if (!this._disposed) this.listener.onAdClosed?.(this);
        }),
      );
      if (this._disposed) return this._release();
      await AdMob.showBanner({
        adId: this.adUnitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
      });
    } catch (e) {
      if (!this._disposed) this.listener.onAdFailedToLoad?.(this, errorOf(e));
    }
  }

  /** Places the native banner over a box whose bottom is `marginBottom` above the window's bottom. */
  place(marginBottom: number): void {
    if (!this.isLoaded) return;
    void AdMob.showBanner({
      adId: this.adUnitId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: Math.max(0, Math.round(marginBottom)),
    }).catch(() => undefined);
  }

  hide(): void {
    if (this.isLoaded) void AdMob.hideBanner().catch(() => undefined);
  }

  private _release(): void {
    for (const h of this._handles) void h.remove();
    this._handles = [];
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._loaded = false;
    this._release();
    void AdMob.removeBanner().catch(() => undefined);
  }
}

function NativeBannerBox({ ad }: AdWidgetProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!(ad instanceof AdMobBannerAd)) return;
    const el = box.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    ad.place(window.innerHeight - rect.bottom);
    return () => ad.hide();
  }, [ad]);
  return <div ref={box} style={{ width: ad.size.width, height: ad.size.height }} />;
}

export class AdMobAdService implements AdService {
  private _started: Promise<void> | null = null;

  initialize(): Promise<void> {
    this._started ??= AdMob.initialize().catch((e: unknown) => {
      console.log('AdMob initialize failed: ' + errorOf(e).message);
    });
    return this._started;
  }

  createBanner(options: BannerAdOptions): BannerAd {
    return new AdMobBannerAd(options);
  }

  AdWidget = NativeBannerBox;
}
