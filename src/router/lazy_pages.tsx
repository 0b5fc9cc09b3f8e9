import {
  Suspense,
  lazy,
  useContext,
  useLayoutEffect,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { CommonUtils } from '../utils/common_utils';
import { NavigatorContext, RouteContext } from './navigator';
import { SwipeBackRoute, type RouteSettings } from './route';
import type { RouteArguments } from '../route_arguments';

/** Pauses before the second and third try of a chunk load (a flaky network, a server busy for a moment). */
export const RETRY_DELAYS_MS: readonly number[] = [400, 1200];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `load`, trying again after each of `delays`; rejects with the last error when every try failed. */
export async function loadWithRetry<T>(
  load: () => Promise<T>,
  delays: readonly number[] = RETRY_DELAYS_MS,
  wait: (ms: number) => Promise<void> = sleep,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      if (attempt >= delays.length) throw error;
      await wait(delays[attempt]);
    }
  }
}

/** A module in its own chunk: fetched on first use (tried again as `loadWithRetry` does), then kept. */
export class LazyModule<M> {
  /** The module once it is in; null before. */
  module: M | null = null;
  private _loading: Promise<M> | null = null;

  constructor(private readonly importer: () => Promise<M>) {}

  /** Loads the chunk (once; a failed load is tried afresh by the next call). */
  load(): Promise<M> {
    this._loading ??= loadWithRetry(this.importer).then(
      (m) => (this.module = m),
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }
}

/** Pauses between rounds of a load the app cannot do without; the last one repeats. */
export const RELOAD_BACKOFF_MS: readonly number[] = [1000, 2000, 4000, 8000, 16000, 30000];

/**
 * Answers when the next round of a failed load should start: after the round's pause (growing with each
 * round), or sooner when the browser reports the network back or the user taps or types. The browser's
 * online flag alone is not enough: it stays true when a server, a proxy or a captive portal drops a request.
 */
export function nextChance(round: number, win: Window = window): Promise<void> {
  const delay = RELOAD_BACKOFF_MS[Math.min(round, RELOAD_BACKOFF_MS.length - 1)];
  return new Promise((resolve) => {
    const events = ['online', 'pointerdown', 'keydown'] as const;
    const done = () => {
      clearTimeout(timer);
      for (const type of events) win.removeEventListener(type, done, true);
      resolve();
    };
    const timer = setTimeout(done, delay);
    for (const type of events) win.addEventListener(type, done, true);
  });
}

/**
 * Loads a module that the app cannot do without: after every failed round of tries it calls `onFailure`,
 * waits for the next chance (`nextChance`: a pause that grows, the network back, or a tap) and starts again.
 */
export async function loadWhenOnline<M>(
  chunk: LazyModule<M>,
  onFailure: (error: unknown) => void = () => undefined,
  waitNext: (round: number) => Promise<void> = nextChance,
): Promise<M> {
  for (let round = 0; ; round++) {
    try {
      return await chunk.load();
    } catch (error) {
      onFailure(error);
      await waitNext(round);
    }
  }
}

/** Stands in for a page whose code could not be loaded: says so and takes its route away. */
function PageLoadFailed(): null {
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  useLayoutEffect(() => {
    CommonUtils.showToastInfo('请确认网络连接！');
    if (route) navigator?.removeRoute(route);
  }, [route, navigator]);
  return null;
}

/** A page whose code lives in its own chunk, fetched on first use or by the idle prefetch. */
export class LazyPage<P extends object> {
  private _component: ComponentType<P> | null = null;
  private _loading: Promise<ComponentType<P>> | null = null;
  private _lazy: LazyExoticComponent<ComponentType<P>> | null = null;

  constructor(
    readonly name: string,
    private readonly importer: () => Promise<ComponentType<P>>,
    private readonly retryDelays: readonly number[] = RETRY_DELAYS_MS,
  ) {}

  /** The page component once its chunk is in; null before. */
  get component(): ComponentType<P> | null {
    return this._component;
  }

  /** Loads the chunk (once; a failed load is tried afresh by the next call). */
  load(): Promise<ComponentType<P>> {
    this._loading ??= loadWithRetry(this.importer, this.retryDelays).then(
      (component) => (this._component = component),
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  /** The lazy component for a page not loaded yet; when every try fails it becomes `PageLoadFailed`. */
  get lazyComponent(): LazyExoticComponent<ComponentType<P>> {
    this._lazy ??= lazy(() =>
      this.load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          console.log(
            `LazyPage: ${this.name} could not be loaded`,
            error instanceof Error ? error.message : '',
          );
          // The next request starts over.
          this._lazy = null;
          return { default: PageLoadFailed as ComponentType<P> };
        },
      ),
    );
    return this._lazy;
  }
}

/** Calls `onShown` when the content around it is committed (after the lazy page, never the fallback). */
function Shown({ onShown }: { onShown?: () => void }): null {
  useLayoutEffect(() => onShown?.(), [onShown]);
  return null;
}

export interface LazyPageViewProps<P extends object> {
  page: LazyPage<P>;
  props: P;
  onShown?: () => void;
}

/**
 * A loaded page renders at once; otherwise an empty fallback holds its place (the page beneath stays
 * painted) until its chunk is in.
 */
export function LazyPageView<P extends object>({ page, props, onShown }: LazyPageViewProps<P>): ReactNode {
  // Chosen once: a page that mounted lazily is never remounted directly.
  const [choice] = useState(() =>
    page.component ? { Page: page.component, direct: true } : { Page: page.lazyComponent, direct: false },
  );
  const { Page } = choice;
  if (choice.direct) {
    return (
      <>
        <Page {...props} />
        <Shown onShown={onShown} />
      </>
    );
  }
  return (
    <Suspense fallback={null}>
      <Page {...props} />
      <Shown onShown={onShown} />
    </Suspense>
  );
}

/**
 * A swipe-back route over a lazy page: it stays off screen and unseen until its page is committed, then
 * slides in as usual.
 */
export class LazySwipeBackRoute<P extends object> extends SwipeBackRoute {
  private _shown = false;
  private _enterWaiting = false;
  private _gone = false;

  constructor(
    readonly lazyPage: LazyPage<P>,
    props: P,
    settings: RouteSettings,
  ) {
    const self: { route?: LazySwipeBackRoute<P> } = {};
    super(
      () => <LazyPageView page={lazyPage} props={props} onShown={() => self.route?.pageShown()} />,
      settings,
    );
    self.route = this;
  }

  private pageShown(): void {
    // A route taken away meanwhile (its page could not be loaded, or back was pressed) stays unseen.
    if (this._shown || this._gone) return;
    this._shown = true;
    if (this.layerElement) this.layerElement.style.opacity = '';
    if (!this._enterWaiting) return;
    this._enterWaiting = false;
    void super.didPush();
  }

  override attach(element: HTMLElement | null): void {
    // Not even the layer's edge shadow shows while the page is on its way.
    if (element && !this._shown) element.style.opacity = '0';
    super.attach(element);
  }

  override didPush(): Promise<void> {
    if (this._shown) return super.didPush();
    this._enterWaiting = true;
    this.value = 0;
    // The route beneath stays painted meanwhile.
    this.animating = true;
    return Promise.resolve();
  }

  override didPop(): Promise<void> {
    this._gone = true;
    this._enterWaiting = false;
    return super.didPop();
  }
}

/** The pages the first screen never shows, each in its own chunk. */
export const lazyPages = {
  setting: new LazyPage('setting', () =>
    import('../ui/page/setting/setting_page').then((m) => m.SettingPage),
  ),
  webview: new LazyPage<RouteArguments['webview']>('webview', () =>
    import('../ui/page/webview/web_view_page').then((m) => m.WebViewPage),
  ),
  aboutus: new LazyPage('aboutus', () =>
    import('../ui/page/about_us/about_us_page').then((m) => m.AboutUsPage),
  ),
  share: new LazyPage('share_page', () => import('../ui/page/share/share_page').then((m) => m.SharePage)),
  loginApple: new LazyPage('login_apple_page', () =>
    import('../ui/page/login/login_apple_page').then((m) => m.LoginApplePage),
  ),
  loginPhone: new LazyPage('login_phone_page', () =>
    import('../ui/page/login/login_phone_page').then((m) => m.LoginPhonePage),
  ),
  loginGoogle: new LazyPage('login_google_page', () =>
    import('../ui/page/login/login_google_page').then((m) => m.LoginGooglePage),
  ),
  edit: new LazyPage<RouteArguments['edit_page']>('edit_page', () =>
    import('../ui/page/edit/edit_page').then((m) => m.EditPage),
  ),
};
