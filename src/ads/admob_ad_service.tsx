import { useEffect, useRef, type ReactNode } from 'react';
import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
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

/** How long after a failed refresh the banner is asked for again (the ad network refreshes every 30 s or more). */
export const BANNER_RETRY_MS = 30_000;
/** How long a removal on Android may take to run before the next banner is made anyway. */
const REMOVAL_WAIT_MS = 1_000;

/**
 * The plugin's one native banner, drawn above the web view. Its calls go out one after another, so a hide
 * never overtakes the show before it; `margin` is where the banner was last made (the plugin moves a
 * banner only by making it again), `exists` whether the plugin holds a banner view now (both platforms remove
 * a banner whose load fails, refreshes included).
 */
class NativeBanner {
  private _queue: Promise<unknown> = Promise.resolve();
  margin = 0;
  exists = false;

  run(call: () => Promise<unknown>): Promise<void> {
    const next = this._queue.then(call);
    this._queue = next.catch(() => undefined);
    return next.then(() => undefined);
  }

  /**
   * Removes the banner view. On Android `removeBanner` answers before the removal has run on the UI thread
   * (a `showBanner` then would only load the old view again, where it was): the removal's size event, width 0,
   * tells that it ran.
   */
  async remove(): Promise<void> {
    if (!this.exists) return;
    let gone: Promise<void> = Promise.resolve();
    if (Capacitor.getPlatform() === 'android') {
      let done = () => {};
      gone = new Promise<void>((resolve) => {
        done = resolve;
        setTimeout(resolve, REMOVAL_WAIT_MS);
      });
      const handle = await AdMob.addListener(BannerAdPluginEvents.SizeChanged, (size) => {
        if (size.width === 0 && size.height === 0) done();
      });
      gone = gone.finally(() => void handle.remove());
    }
    await AdMob.removeBanner();
    await gone;
    this.exists = false;
  }
}

/**
 * The bottom safe-area inset in CSS px. The plugin measures its margin from there: from the safe area on iOS,
 * and on Android 15+ (edge to edge) it adds the navigation bar's inset itself; below Android 15 the web view
 * ends above the bars and the inset is 0.
 */
function bottomInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return inset;
}

/**
 * A native banner. The box in the page only reserves the space: while the page is seen the native banner
 * is placed at the box, otherwise it is hidden. There is only ever one: making it again removes the old
 * one first. A refresh that fails takes the banner away; it is asked for again a while later, or at once when
 * its page is shown again.
 */
export class AdMobBannerAd implements BannerAd {
  readonly size: AdSize;
  readonly adUnitId: string;
  private readonly listener: BannerAdListener;
  private _loaded = false;
  private _disposed = false;
  private _wanted = false;
  private _handles: PluginListenerHandle[] = [];
  private _loading: Promise<void> | null = null;
  private _retry: ReturnType<typeof setTimeout> | null = null;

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
      await this.native.remove();
      this.native.margin = margin;
      this.native.exists = true;
      await AdMob.showBanner({
        adId: this.adUnitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin,
      });
    });
  }

  private _failed(info: unknown): void {
    // The plugin has removed the banner already.
    this.native.exists = false;
    if (!this._loaded) {
      this.listener.onAdFailedToLoad?.(this, errorOf(info));
      return;
    }
    console.log('banner refresh failed, asked for again later: ' + errorOf(info).message);
    if (this._retry !== null) clearTimeout(this._retry);
    this._retry = setTimeout(() => {
      this._retry = null;
      if (this._wanted && !this._disposed && !this.native.exists)
        void this._show(this.native.margin).catch(() => undefined);
    }, BANNER_RETRY_MS);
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
          if (!this._disposed) this._failed(info);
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

  /**
   * Shows the native banner over a box whose bottom is `marginBottom` above the window's bottom, measured as the
   * plugin measures: from the bottom safe-area inset (`inset`).
   */
  place(marginBottom: number, inset = 0): void {
    if (!this.isLoaded) return;
    this._wanted = true;
    const margin = Math.max(0, Math.round(marginBottom - inset));
    if (margin !== this.native.margin || !this.native.exists) void this._show(margin).catch(() => undefined);
    else void this.native.run(() => AdMob.resumeBanner()).catch(() => undefined);
  }

  hide(): void {
    this._wanted = false;
    if (this.isLoaded && this.native.exists)
      void this.native.run(() => AdMob.hideBanner()).catch(() => undefined);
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
    if (this._retry !== null) clearTimeout(this._retry);
    this._retry = null;
    this._release();
    void this.native.run(() => this.native.remove()).catch(() => undefined);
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
    const place = () => ad.place(window.innerHeight - el.getBoundingClientRect().bottom, bottomInset());
    place();
    // The box moves with the window (rotation, a resized window): the banner follows.
    window.addEventListener('resize', place);
    return () => {
      window.removeEventListener('resize', place);
      ad.hide();
    };
  }, [ad, shown]);
  return <div ref={box} style={{ width: ad.size.width, height: ad.size.height }} />;
}

export class AdMobAdService implements AdService {
  private _started: Promise<boolean> | null = null;
  private readonly _native = new NativeBanner();

  constructor(private readonly consent: () => Promise<boolean> = runAdConsent) {}

  /** Starts the ad SDK and runs the consent flow (once); answers whether ads may be requested. */
  start(): Promise<boolean> {
    this._started ??= this.consent();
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
