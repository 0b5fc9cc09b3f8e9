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
} from './ad_types';
import { runAdConsent } from './ad_consent';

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
 * The plugin's one native banner, drawn above the web view. Its calls go out one after another, so a hide
 * never overtakes the show before it; `margin` is where the banner was last made (the plugin moves a
 * banner only by making it again).
 */
class NativeBanner {
  private _queue: Promise<unknown> = Promise.resolve();
  margin = 0;

  run(call: () => Promise<unknown>): Promise<void> {
    const next = this._queue.then(call);
    this._queue = next.catch(() => undefined);
    return next.then(() => undefined);
  }
}

/**
 * A native banner. The box in the page only reserves the space: while the page is seen the native banner
 * is placed at the box, otherwise it is hidden. There is only ever one: making it again removes the old
 * one first.
 */
export class AdMobBannerAd implements BannerAd {
  readonly size: AdSize;
  readonly adUnitId: string;
  private readonly listener: BannerAdListener;
  private _loaded = false;
  private _disposed = false;
  private _wanted = false;
  private _made = false;
  private _handles: PluginListenerHandle[] = [];
  private _loading: Promise<void> | null = null;

  constructor(
    options: BannerAdOptions,
    private readonly native: NativeBanner,
    private readonly ready: () => Promise<boolean>,
  ) {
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

  private _show(margin: number): Promise<void> {
    return this.native.run(async () => {
      if (this._disposed) return;
      if (this._made) await AdMob.removeBanner();
      this.native.margin = margin;
      this._made = true;
      await AdMob.showBanner({
        adId: this.adUnitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin,
      });
    });
  }

  private async _load(): Promise<void> {
    try {
      // Ads start only once the consent flow has run, and not at all when it allows none.
      if (!(await this.ready())) {
        if (!this._disposed)
          this.listener.onAdFailedToLoad?.(this, { code: -1, message: 'no consent to ads' });
        return;
      }
      if (this._disposed) return;
      this._handles.push(
        await AdMob.addListener(BannerAdPluginEvents.Loaded, () => {
          if (this._disposed) return;
          // Also on every refresh of the ad: a banner the page does not show stays hidden.
          if (!this._wanted) void this.native.run(() => AdMob.hideBanner()).catch(() => undefined);
          if (this._loaded) return;
          this._loaded = true;
          this.listener.onAdLoaded?.(this);
        }),
        await AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (info) => {
          if (!this._disposed && !this._loaded) this.listener.onAdFailedToLoad?.(this, errorOf(info));
        }),
        await AdMob.addListener(BannerAdPluginEvents.Opened, () => {
          if (!this._disposed) this.listener.onAdOpened?.(this);
        }),
        await AdMob.addListener(BannerAdPluginEvents.Closed, () => {
          if (!this._disposed) this.listener.onAdClosed?.(this);
        }),
      );
      if (this._disposed) return this._release();
      await this._show(this.native.margin);
    } catch (e) {
      if (!this._disposed) this.listener.onAdFailedToLoad?.(this, errorOf(e));
    }
  }

  /** Shows the native banner over a box whose bottom is `marginBottom` above the window's bottom. */
  place(marginBottom: number): void {
    if (!this.isLoaded) return;
    this._wanted = true;
    const margin = Math.max(0, Math.round(marginBottom));
    if (margin !== this.native.margin) void this._show(margin).catch(() => undefined);
    else void this.native.run(() => AdMob.resumeBanner()).catch(() => undefined);
  }

  hide(): void {
    this._wanted = false;
    if (this.isLoaded) void this.native.run(() => AdMob.hideBanner()).catch(() => undefined);
  }

  private _release(): void {
    for (const h of this._handles) void h.remove();
    this._handles = [];
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._loaded = false;
    this._wanted = false;
    this._release();
    if (this._made) void this.native.run(() => AdMob.removeBanner()).catch(() => undefined);
  }
}

function NativeBannerBox({ ad, shown = true }: AdWidgetProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!(ad instanceof AdMobBannerAd)) return;
    const el = box.current;
    if (!el || !shown) {
      ad.hide();
      return;
    }
    const rect = el.getBoundingClientRect();
    ad.place(window.innerHeight - rect.bottom);
    return () => ad.hide();
  }, [ad, shown]);
  return <div ref={box} style={{ width: ad.size.width, height: ad.size.height }} />;
}

export class AdMobAdService implements AdService {
  private _started: Promise<boolean> | null = null;
  private readonly _native = new NativeBanner();

  constructor(private readonly consent: () => Promise<boolean> = runAdConsent) {}

  /** Runs the consent flow (once), then starts the ad SDK if ads may be requested; answers whether they may. */
  start(): Promise<boolean> {
    this._started ??= this.consent().then(async (allowed) => {
      if (!allowed) return false;
      try {
        await AdMob.initialize();
        return true;
      } catch (e) {
        console.log('AdMob initialize failed: ' + errorOf(e).message);
        return false;
      }
    });
    return this._started;
  }

  initialize(): Promise<void> {
    return this.start().then(() => undefined);
  }

  createBanner(options: BannerAdOptions): BannerAd {
    return new AdMobBannerAd(options, this._native, () => this.start());
  }

  AdWidget = NativeBannerBox;
}
