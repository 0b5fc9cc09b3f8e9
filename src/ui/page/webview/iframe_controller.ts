import type { WebViewController } from './web_view_state';

/** Marks each document the frame showed with its place in the frame's history (0 = the first page). */
const MARK_KEY = '__zaviroFramePage';

function markOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const value = (state as Record<string, unknown>)[MARK_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

/**
 * History of a framed page. The frame's navigations live in the window's joint session history, so
 * going back is the window's back; the controller's count keeps it from ever going further back than
 * the frame's first page (which would leave the web view).
 *
 * A document the app can reach (its own origin) carries its place in its own history state, so a load
 * after a link, a browser back or forward, or a reload each says exactly where the frame stands. A
 * document the app cannot reach is counted as well as its loads tell: a load the app did not ask for
 * is a link followed.
 */
export class IframeController implements WebViewController {
  private _loads = 0;
  private _entries = 0;
  private _backsInFlight = 0;

  constructor(private readonly historyBack: () => void = () => window.history.back()) {}

  /** Frame navigations past the first page. */
  get entries(): number {
    return this._entries;
  }

  /** Called on every load event of the frame, with its window when its document is reachable. */
  onLoad(frameWindow: Window | null = null): void {
    this._loads += 1;
    const first = this._loads === 1;
    const history = reachableHistory(frameWindow);
    if (history) {
      const mark = markOf(history.state);
      this._backsInFlight = 0;
      if (mark !== null) {
        this._entries = mark;
        return;
      }
      this._entries = first ? 0 : this._entries + 1;
      try {
        const state: unknown = history.state;
        const base = typeof state === 'object' && state !== null ? state : {};
        history.replaceState({ ...base, [MARK_KEY]: this._entries }, '');
      } catch {
        // the document went away meanwhile
      }
      return;
    }
    if (first) return;
    if (this._backsInFlight > 0) {
      this._backsInFlight -= 1;
      return;
    }
    this._entries += 1;
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this._entries > 0);
  }

  goBack(): Promise<void> {
    if (this._entries === 0) return Promise.resolve();
    this._entries -= 1;
    this._backsInFlight += 1;
    this.historyBack();
    return Promise.resolve();
  }
}

/** The frame's history when the app may read it; null for a document of another origin. */
function reachableHistory(frameWindow: Window | null): History | null {
  if (!frameWindow) return null;
  try {
    // Reading a property of another origin's document throws.
    void frameWindow.document.documentElement;
    return frameWindow.history;
  } catch {
    return null;
  }
}
