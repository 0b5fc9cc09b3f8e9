import type { ReactNode } from 'react';

/** What a route asks of the navigator it is on (a `NavigatorState`). */
export interface RouteNavigator {
  readonly top: PageRoute | null;
  routeBelow(route: PageRoute): PageRoute | null;
  /** A route's look or state changed: paint again. */
  routeChanged(): void;
  canPop(): boolean;
  pop(result?: unknown): void;
}

/** A page's back handler: answers false to keep the page. */
export type WillPopHandler = () => Promise<boolean> | boolean;

export interface WillPopOptions {
  /**
   * The handler never keeps the page (it only does something on the way out), so a drag may still take
   * the page away. A handler that may refuse leaves this off, and the page cannot be dragged.
   */
  alwaysAllowsLeaving?: boolean;
}

export interface RouteSettings {
  name: string | null;
  arguments?: unknown;
}

/** 'noAnim' and 'swipeBack' are built here; other kinds (dialogs) extend `PageRoute` elsewhere. */
export type RouteKind = 'noAnim' | 'swipeBack' | (string & {});

/**
 * One entry of the navigation stack. Subclasses decide how their layer looks and moves: `buildLayer`
 * wraps the page (a barrier, say), `didPush`/`didPop` run the enter and exit transitions.
 */
export class PageRoute {
  private _resolve!: (value: unknown) => void;
  readonly popped: Promise<unknown>;
  /** The page's own back handler: answers false to keep the page. */
  willPop: WillPopHandler | null = null;
  private _willPopAllowsLeaving = false;
  readonly key: number;
  private static _nextKey = 1;
  /** Set while the route is on a navigator. */
  navigator: RouteNavigator | null = null;
  /** The element the navigator made for this route's layer, while mounted. */
  layerElement: HTMLElement | null = null;
  /** True while an enter or exit transition runs: the route beneath then shows through. */
  animating = false;
  private _page: ReactNode | undefined;

  constructor(
    readonly kind: RouteKind,
    readonly builder: () => ReactNode,
    readonly settings: RouteSettings = { name: null },
    /** False: the page beneath stays painted under this one. */
    readonly opaque = false,
  ) {
    this.key = PageRoute._nextKey++;
    this.popped = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  /** Installs the page's back handler; the returned function removes it. */
  setWillPop(handler: WillPopHandler | null, options: WillPopOptions = {}): () => void {
    this.willPop = handler;
    this._willPopAllowsLeaving = !!handler && options.alwaysAllowsLeaving === true;
    return () => {
      if (this.willPop !== handler) return;
      this.willPop = null;
      this._willPopAllowsLeaving = false;
    };
  }

  /** True while the page has a back handler that may refuse to let it go. */
  get guardsBack(): boolean {
    return this.willPop !== null && !this._willPopAllowsLeaving;
  }

  get name(): string | null {
    return this.settings.name;
  }

  /** The page, built once for the life of the route. */
  get page(): ReactNode {
    if (this._page === undefined) this._page = this.builder();
    return this._page;
  }

  get isCurrent(): boolean {
    return this.navigator?.top === this;
  }

  /** Extra class of the layer element. */
  get layerClassName(): string | undefined {
    return undefined;
  }

  /** The route's layer content around its page; a dialog adds its barrier here. */
  buildLayer(page: ReactNode): ReactNode {
    return page;
  }

  /** The navigator mounted (element) or unmounted (null) this route's layer. */
  attach(element: HTMLElement | null): void {
    this.layerElement = element;
  }

  /** The route was pushed; resolves when its enter transition ends. */
  didPush(): Promise<void> {
    return Promise.resolve();
  }

  /** The route was popped; resolves when its exit transition ends and it may be unmounted. */
  didPop(): Promise<void> {
    return Promise.resolve();
  }

  complete(result: unknown): void {
    this._resolve(result);
  }
}

/** A route that appears and leaves with no transition; the page beneath stays painted. */
export class NoAnimRouteBuilder extends PageRoute {
  static readonly transitionDuration = 0;

  constructor(page: () => ReactNode, settings?: RouteSettings) {
    super('noAnim', page, settings ?? { name: null }, false);
  }
}
