import type { WebViewController } from './web_view_state';
import { frameSandbox } from './frame_access';

/** One step the frame took away from its first page. */
type Step =
  /** The app followed a link in place: going back loads `from` in place again. */
  | { kind: 'replaced'; from: string }
  /** The frame made an entry in the window's session history: going back is the window's back. */
  | { kind: 'entry' };

/**
 * History of a framed page. In a document the app can reach (the gateway's own), the app follows each
 * link itself, in place, so the window's session history never holds the frame's pages: a browser back,
 * a forward or a reload of the app then meet only the app's own entries, and going back loads the page
 * before in place again. A document the app cannot reach makes entries in the window's session history;
 * those are counted from its loads and walked back with the window's back. A load the app did not ask for
 * is a new page when the window's history grew, else the browser's own back inside the frame. Either way
 * going back never passes the frame's first page.
 */
export class IframeController implements WebViewController {
  private _loads = 0;
  private readonly _steps: Step[] = [];
  /** Loads the app asked for (a link followed or a page loaded again in place). */
  private _ownLoads = 0;
  private _backsInFlight = 0;
  private _frame: HTMLIFrameElement | null = null;
  private _historyLength = 0;
  /** The address of the next load the app asked for. */
  private _nextAsked: string | null = null;
  /**
   * The address the latest load was asked for (the first page, a followed link, a page loaded again);
   * null when the frame loaded something of its own accord.
   */
  lastAsked: string | null = null;

  constructor(
    private readonly historyBack: () => void = () => window.history.back(),
    /** Loads `url` in the frame in place of its current page. */
    private readonly replace: (url: string) => void = (url) => this.replaceInFrame(url),
    /** The number of entries in the window's session history. */
    private readonly historyLength: () => number = () => window.history.length,
  ) {}

  /** The frame element, while mounted. */
  readonly attachFrame = (frame: HTMLIFrameElement | null): void => {
    this._frame = frame;
  };

  private replaceInFrame(url: string): void {
    const frame = this._frame;
    if (!frame?.contentWindow) return;
    // The next document is framed as its own kind needs (the feedback form runs its own script).
    frame.setAttribute('sandbox', frameSandbox(url));
    frame.contentWindow.location.replace(url);
  }

  /** Steps away from the first page. */
  get entries(): number {
    return this._steps.length;
  }

  /** Called on every load event of the frame. */
  onLoad(): void {
    this._loads += 1;
    this.lastAsked = null;
    const before = this._historyLength;
    this._historyLength = this.historyLength();
    if (this._loads === 1) {
      this.lastAsked = this._frame?.getAttribute('src') ?? null;
      return;
    }
    if (this._ownLoads > 0) {
      this._ownLoads -= 1;
      this.lastAsked = this._nextAsked;
      return;
    }
    if (this._backsInFlight > 0) {
      this._backsInFlight -= 1;
      return;
    }
    if (this._historyLength > before) this._steps.push({ kind: 'entry' });
    // The browser went back inside the frame: that entry is behind it now.
    else if (this._steps[this._steps.length - 1]?.kind === 'entry') this._steps.pop();
  }

  /** A link of a reachable document, followed in place: `from` is the page it leaves. */
  followLink(from: string, to: string): void {
    this._steps.push({ kind: 'replaced', from });
    this.loadInPlace(to);
  }

  /** Loads `url` again in place (a page that failed, tried again); no step of the history. */
  reload(url: string): void {
    this.loadInPlace(url);
  }

  private loadInPlace(url: string): void {
    this._ownLoads += 1;
    this._nextAsked = url;
    this.replace(url);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this._steps.length > 0);
  }

  goBack(): Promise<void> {
    const step = this._steps.pop();
    if (!step) return Promise.resolve();
    if (step.kind === 'replaced') {
      this.loadInPlace(step.from);
    } else {
      this._backsInFlight += 1;
      this.historyBack();
    }
    return Promise.resolve();
  }
}
