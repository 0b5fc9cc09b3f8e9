import type { ReactNode } from 'react';

export interface RouteSettings {
  name: string | null;
  arguments?: unknown;
}

export type RouteKind = 'noAnim' | 'swipeBack';

/** One entry of the navigation stack. */
export class PageRoute {
  private _resolve!: (value: unknown) => void;
  readonly popped: Promise<unknown>;
  /** The page's own back handler: answers false to keep the page. */
  willPop: (() => Promise<boolean> | boolean) | null = null;
  readonly key: number;
  private static _nextKey = 1;

  constructor(
    readonly kind: RouteKind,
    readonly builder: () => ReactNode,
    readonly settings: RouteSettings = { name: null },
    /** Not opaque: the page beneath stays painted. */
    readonly opaque = false,
  ) {
    this.key = PageRoute._nextKey++;
    this.popped = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  /** Installs the page's back handler; the returned function removes it. */
  setWillPop(handler: (() => Promise<boolean> | boolean) | null): () => void {
    this.willPop = handler;
    return () => {
      if (this.willPop === handler) this.willPop = null;
    };
  }

  get name(): string | null {
    return this.settings.name;
  }

  complete(result: unknown): void {
    this._resolve(result);
  }
}

/** A route that appears and leaves with no transition. */
export class NoAnimRouteBuilder extends PageRoute {
  constructor(page: () => ReactNode, settings?: RouteSettings) {
    super('noAnim', page, settings ?? { name: null }, false);
  }
}

/** A route that slides in from the trailing edge and can be dragged away from anywhere on the page. */
export class SwipeBackRoute extends PageRoute {
  constructor(page: () => ReactNode, settings: RouteSettings) {
    super('swipeBack', page, settings, true);
  }
}
