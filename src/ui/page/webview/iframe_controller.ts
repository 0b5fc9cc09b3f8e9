import type { WebViewController } from './web_view_state';

/**
 * History of a framed page. The frame's navigations live in the window's joint session history,
 * so going back is the window's back; the frame's own count keeps it from ever going further back
 * than the frame's first page (which would leave the app).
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

  /** Called on every load event of the frame. */
  onLoad(): void {
    this._loads += 1;
    if (this._loads === 1) return;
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
