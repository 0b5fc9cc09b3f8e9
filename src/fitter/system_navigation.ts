import { App } from '@capacitor/app';
import { routeOpensByName } from '../route_arguments';
import { handleIncomingUrl } from './incoming_url';

/** How long a launch link arriving again as an open event counts as the same one. */
const LAUNCH_REPEAT_MS = 2000;

/** What the platform's back and route requests are handed to. */
export interface SystemNavigationHost {
  /** The system back; resolves true when the app handled it, false when the app may be left. */
  back(): Promise<boolean>;
  /** A named route asked for from outside (a deep link). */
  pushRoute(route: string): Promise<boolean>;
  /** An address that may be a link the app opens itself rather than a route; true when it was taken. */
  openLink?(url: string): boolean;
}

/** Marks the browser history entries the app made, with their place among them (0 = the first). */
const STATE_KEY = '__zaviroEntry';

type EntryState = { [STATE_KEY]: number };

function entryIndex(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const value = (state as Record<string, unknown>)[STATE_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

/** "#name" → "name"; "/" when there is none. */
export function routeNameOfHash(hash: string): string {
  const raw = hash.replace(/^#/, '');
  try {
    return decodeURIComponent(raw) || '/';
  } catch {
    return '/';
  }
}

/**
 * The browser build's back button as the system back. The app keeps two history entries of its own at the
 * same clean address: its first entry and one above it. A browser back lands on the first one; the app then
 * stands on a fresh entry above it again (which also drops anything forward) and runs the system back. Only
 * when the app lets itself be left does it go back past its first entry. A reload finds its entry marked
 * and adds nothing.
 */
export class BrowserHistoryBack {
  /** Where the app stands among its own entries. */
  index = 0;

  constructor(
    private readonly win: Window,
    private readonly host: SystemNavigationHost,
  ) {}

  private get cleanUrl(): string {
    return this.win.location.pathname + this.win.location.search;
  }

  private mark(index: number, push: boolean): void {
    const state: EntryState = { [STATE_KEY]: index };
    if (push) this.win.history.pushState(state, '', this.cleanUrl);
    else this.win.history.replaceState(state, '', this.cleanUrl);
    this.index = index;
  }

  /** Marks the entries; returns the route the address asked for at start ("/" for none or one refused). */
  install(): string {
    const asked = this.host.openLink?.(this.win.location.href)
      ? '/'
      : routeNameOfHash(this.win.location.hash);
    const initial = routeOpensByName(asked) ? asked : '/';
    const index = entryIndex(this.win.history.state);
    if (index === null) {
      this.mark(0, false);
      this.mark(1, true);
    } else if (index === 0) {
      this.index = 0;
      this.mark(1, true);
    } else {
      this.index = index;
      if (this.win.location.hash) this.mark(index, false);
    }
    return initial;
  }

  onPopState(state: unknown): void {
    const index = entryIndex(state);
    if (index === null) return; // a fragment navigation: the hash change handles it
    if (index >= this.index) {
      this.index = index; // forward: nothing to do
      return;
    }
    const steps = this.index - index;
    if (index === 0) this.mark(1, true);
    else this.index = index;
    for (let i = 0; i < steps; i++) void this.host.back();
  }

  /** A "#name" typed into the address made a new entry: it becomes one of ours, at the clean address. */
  onHashChange(): void {
    if (this.win.location.hash.replace(/^#/, '') === '') return;
    // A shared link is taken before any route, a damaged one too (it says why): it opens its own dialog.
    if (this.host.openLink?.(this.win.location.href)) {
      this.mark(this.index + 1, false);
      return;
    }
    const name = routeNameOfHash(this.win.location.hash);
    if (name === '/' || !routeOpensByName(name)) {
      // Nothing opens: the new entry stands where the app already was, so its back changes nothing.
      this.mark(this.index, false);
      return;
    }
    this.mark(this.index + 1, false);
    void this.host.pushRoute(name);
  }

  /** Goes back past the app's first entry; where there is nothing before it the tab simply stays. */
  leave(): void {
    this.win.history.go(-(this.index + 1));
  }
}

export interface SystemNavigationOptions {
  /** Inside a native shell: the hardware back and app links come from the shell. */
  native: boolean;
  /** Only the Android shell can close the app. */
  canExit: boolean;
}

/**
 * Everything that asks the app to go back or open a route from outside: the browser's back button and
 * Escape key, or the native shell's back button and app links; and leaving the app when it allows.
 */
export class SystemNavigation {
  private readonly _cleanups: Array<() => void> = [];
  private _history: BrowserHistoryBack | null = null;
  /** The route the platform started the app with ("/" for none). */
  initialRoute = '/';

  constructor(
    private readonly host: SystemNavigationHost,
    private readonly options: SystemNavigationOptions,
  ) {}

  install(win: Window): void {
    const listen = (target: EventTarget, type: string, handler: EventListener) => {
      target.addEventListener(type, handler);
      this._cleanups.push(() => target.removeEventListener(type, handler));
    };
    // In the browser Escape stands for the system back.
    listen(win, 'keydown', (e) => {
      const key = e as KeyboardEvent;
      if (key.key !== 'Escape' || key.repeat || key.isComposing || key.defaultPrevented) return;
      void this.host.back();
    });
    if (this.options.native) {
      const back = App.addListener('backButton', () => void this.host.back());
      // A link that started the app may also arrive as an open event: it is taken once.
      let launched: { url: string; time: number } | null = null;
      const take = (url: string) => {
        const now = Date.now();
        if (launched && launched.url === url && now - launched.time < LAUNCH_REPEAT_MS) return;
        launched = { url, time: now };
        // A shared link opens its own dialog, as it does in the browser's address.
        if (!this.host.openLink?.(url)) void handleIncomingUrl(url);
      };
      const open = App.addListener('appUrlOpen', ({ url }) => take(url));
      void App.getLaunchUrl()
        .then((launch) => {
          if (launch?.url) take(launch.url);
        })
        .catch(() => undefined);
      this._cleanups.push(() => {
        void back.then((h) => h.remove());
        void open.then((h) => h.remove());
      });
      return;
    }
    const history = new BrowserHistoryBack(win, this.host);
    this._history = history;
    this.initialRoute = history.install();
    listen(win, 'popstate', (e) => history.onPopState((e as PopStateEvent).state));
    listen(win, 'hashchange', () => history.onHashChange());
  }

  /** Leaves the app: the Android shell closes, a browser tab goes back to what was open before. */
  exit(): void {
    if (this.options.native) {
      if (this.options.canExit) void App.exitApp().catch(() => undefined);
      return;
    }
    this._history?.leave();
  }

  dispose(): void {
    for (const cleanup of this._cleanups.splice(0)) cleanup();
  }
}
