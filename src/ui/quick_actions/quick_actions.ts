import { service, serviceKey } from '../../app_services';
import { ChangeNotifier } from '../../utils/change_notifier';

/** What a home-screen quick action (or its link) asks for: a tab, or the wheel with one spin. */
export type QuickActionKind = 'wheel' | 'coin' | 'spin';

const KINDS: readonly QuickActionKind[] = ['wheel', 'coin', 'spin'];

function isKind(value: string): value is QuickActionKind {
  return (KINDS as readonly string[]).includes(value);
}

/**
 * The quick action a link names, or null: `zaviro://spin` (also `zaviro:spin`, a trailing "/") in the
 * shells, the fragment `#spin` of the app's own address in the browser (the web app's shortcuts), and the
 * same for `wheel` and `coin`. Anything more (a query, a further path) is no quick action.
 */
export function quickActionOfUrl(url: string): QuickActionKind | null {
  if (typeof url !== 'string' || url.length > 2048) return null;
  const scheme = /^zaviro:(?:\/\/\/?)?([a-z]+)\/?$/i.exec(url);
  if (scheme) {
    const name = scheme[1].toLowerCase();
    return isKind(name) ? name : null;
  }
  if (/^zaviro:/i.test(url)) return null;
  const hash = url.indexOf('#');
  if (hash < 0) return null;
  const fragment = url.slice(hash + 1);
  return isKind(fragment) ? fragment : null;
}

/** One request, numbered so each receiver acts on it once. */
export interface QuickActionRequest {
  kind: QuickActionKind;
  serial: number;
}

/**
 * Holds the latest quick action until the app can show it (the agreement given, the splash gone), then
 * tells the main page (home tab), the home page (wheel or coin) and the wheel (one spin).
 */
export class QuickActions extends ChangeNotifier {
  private _pending: QuickActionKind | null = null;
  private _ready = false;
  private _serial = 0;
  /** The request shown, or null before the first. */
  current: QuickActionRequest | null = null;
  /** The serial of the request whose spin has been started (or refused), so it starts once. */
  spinTaken = 0;

  /** Takes a request; it is shown now when the app is up, else as soon as it is. The newest wins. */
  request(kind: QuickActionKind): void {
    this._pending = kind;
    this._deliver();
  }

  /** The main page is up: a request that came with the start is shown now. */
  markReady(): void {
    this._ready = true;
    this._deliver();
  }

  get ready(): boolean {
    return this._ready;
  }

  /** The spin the current request asks for and nothing has started yet; taking it marks it started. */
  takeSpin(): boolean {
    const current = this.current;
    if (!current || current.kind !== 'spin' || this.spinTaken === current.serial) return false;
    this.spinTaken = current.serial;
    return true;
  }

  private _deliver(): void {
    if (!this._ready || this._pending === null) return;
    this.current = { kind: this._pending, serial: ++this._serial };
    this._pending = null;
    this.notifyListeners();
  }
}

export const QUICK_ACTIONS = serviceKey('quickActions', () => new QuickActions());

export function quickActions(): QuickActions {
  return service(QUICK_ACTIONS);
}

/** Takes a quick action's link from outside (the address, an app link): true when `url` is one. */
export function openQuickActionLink(url: string): boolean {
  const kind = quickActionOfUrl(url);
  if (kind === null) return false;
  quickActions().request(kind);
  return true;
}
