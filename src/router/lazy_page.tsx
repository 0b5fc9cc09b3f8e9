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
import { CommonUtils } from '../common_utils';
import { loadWithRetry, RETRY_DELAYS_MS, type ChunkLoad } from '../utils/lazy_module';
import { errorText } from '../utils/error_text';
import { NavigatorContext, RouteContext } from './navigator';
import { SwipeBackRoute } from './swipe_back_route';
import { type RouteSettings } from './route';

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
  private _lazy: LazyExoticComponent<ComponentType<LoadedPageProps<P>>> | null = null;
  private _failure: unknown = null;

  constructor(
    readonly name: string,
    private readonly importer: ChunkLoad<ComponentType<P>>,
    private readonly retryDelays: readonly number[] = RETRY_DELAYS_MS,
  ) {}

  /** The page component once its chunk is in; null before. */
  get component(): ComponentType<P> | null {
    return this._component;
  }

  /** Loads the chunk (once; a failed load is tried afresh by the next call). */
  load(): Promise<ComponentType<P>> {
    this._loading ??= loadWithRetry(this.importer, this.retryDelays, undefined, this._failure).then(
      (component) => (this._component = component),
      (error: unknown) => {
        this._loading = null;
        this._failure = error;
        throw error;
      },
    );
    return this._loading;
  }

  /**
   * The lazy component for a page not loaded yet, with its shown mark inside it; when every try fails it
   * becomes `PageLoadFailed`.
   */
  get lazyComponent(): LazyExoticComponent<ComponentType<LoadedPageProps<P>>> {
    this._lazy ??= lazy(() =>
      this.load().then(
        (component) => ({ default: loadedPage(component) }),
        (error: unknown) => {
          console.log(`LazyPage: ${this.name} could not be loaded`, errorText(error));
          // The next request starts over.
          this._lazy = null;
          return { default: loadedPage(PageLoadFailed as ComponentType<P>) };
        },
      ),
    );
    return this._lazy;
  }
}

interface LoadedPageProps<P extends object> {
  props: P;
  onShown?: () => void;
}

/**
 * The page and its shown mark in one component, so the mark can never commit before the page: a runtime may
 * commit the siblings of a child that is still loading.
 */
function loadedPage<P extends object>(Page: ComponentType<P>): ComponentType<LoadedPageProps<P>> {
  return function LoadedPage({ props, onShown }: LoadedPageProps<P>) {
    return (
      <>
        <Page {...props} />
        <Shown onShown={onShown} />
      </>
    );
  };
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
    page.component
      ? ({ Page: page.component, direct: true } as const)
      : ({ Page: page.lazyComponent, direct: false } as const),
  );
  if (choice.direct) {
    const { Page } = choice;
    return (
      <>
        <Page {...props} />
        <Shown onShown={onShown} />
      </>
    );
  }
  const Lazy = choice.Page;
  return (
    <Suspense fallback={null}>
      <Lazy props={props} onShown={onShown} />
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
  private _motionAsked = false;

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
    // The slide's code comes while the page's does.
    void this.motion;
  }

  private pageShown(): void {
    // A route taken away meanwhile (its page could not be loaded, or back was pressed) stays unseen.
    if (this._shown || this._gone) return;
    // Unseen, too, until it can slide in (once it is known that it cannot, it shows without).
    if (!this.motion && !this._motionAsked) {
      this._motionAsked = true;
      void this.motionReady().then(() => this.pageShown());
      return;
    }
    this._shown = true;
    this.apply(this.value);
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
