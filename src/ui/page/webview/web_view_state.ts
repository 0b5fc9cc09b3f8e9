import { ChangeNotifier } from '../../../utils/change_notifier';

/** The embedded view's history, as far as the page needs it. */
export interface WebViewController {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

export interface WebViewStateOptions {
  title: string;
  url: string;
  /** Closes the page. */
  pop: () => void;
  isAndroid?: () => boolean;
}

export const PROGRESS_STEP_MS = 30;
export const FINISH_HIDE_MS = 300;

/** One web document in the app: simulated progress, and back through the page's own history first. */
export class WebViewState extends ChangeNotifier {
  readonly title: string;
  readonly url: string;
  progress = 0.0;
  controller: WebViewController | null = null;
  /** The latest page the app asked for could not be loaded: the page shows its own message instead. */
  loadFailed = false;
  /** The composition mode picked on Android (the frame is always drawn in the page's own surface here). */
  hybridComposition = false;

  private readonly pop: () => void;
  private readonly isAndroid: () => boolean;
  private _active = false;
  private _progressTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _finishTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: WebViewStateOptions) {
    super();
    this.title = options.title;
    this.url = options.url;
    this.pop = options.pop;
    this.isAndroid = options.isAndroid ?? (() => false);
  }

  get active(): boolean {
    return this._active;
  }

  initState(): void {
    this._active = true;
    if (this.isAndroid()) this.hybridComposition = true;
    // A fresh start after a dispose (a remount) starts over.
    if (this.progress >= 1.0 && this._progressTimer === null) this.progress = 0.0;
    this.updateProgress();
  }

  private _rebuild(): void {
    if (this._active) this.notifyListeners();
  }

  /** One step of the simulated progress; schedules the next until the value passes 0.7. */
  updateProgress(): void {
    this._progressTimer = null;
    if (!this._active) return;
    const p = this.progress;
    if (p < 0.5) this.progress = p + 0.01;
    else if (p <= 0.6) this.progress = p + 0.002;
    else if (p <= 0.7) this.progress = p + 0.001;
    else return;
    this._rebuild();
    this._progressTimer = setTimeout(() => this.updateProgress(), PROGRESS_STEP_MS);
  }

  /** The value the line draws: a finished 1.0 is drawn empty. */
  static _progressBar(value: number): number {
    return value === 1.0 ? 0.0 : Math.min(Math.max(value, 0), 1);
  }

  onWebViewCreated(controller: WebViewController): void {
    this.controller = controller;
  }

  /** A page finished loading: nearly full, then gone 300 ms later. */
  _didFinish(_url?: string): void {
    if (!this._active) return;
    this.loadFailed = false;
    this.progress = 0.99;
    this._rebuild();
    const handle = setTimeout(() => {
      this._finishTimers.delete(handle);
      if (!this._active) return;
      this.progress = 1.0;
      this._rebuild();
    }, FINISH_HIDE_MS);
    this._finishTimers.add(handle);
  }

  /** The page asked for could not be loaded: the line ends as after any load, the message shows. */
  _didFail(): void {
    if (!this._active) return;
    this._didFinish();
    this.loadFailed = true;
    this._rebuild();
  }

  /** Tries the failed page again: the message goes and the line creeps forward afresh. */
  retry(load: () => void): void {
    if (!this._active || !this.loadFailed) return;
    this.loadFailed = false;
    for (const handle of this._finishTimers) clearTimeout(handle);
    this._finishTimers.clear();
    this.progress = 0.0;
    this._rebuild();
    if (this._progressTimer === null) this.updateProgress();
    load();
  }

  private async _canGoBack(): Promise<boolean> {
    const controller = this.controller;
    if (!controller) return false;
    try {
      return await controller.canGoBack();
    } catch {
      return false;
    }
  }

  /** The top bar's back control. */
  async back(): Promise<void> {
    if (await this._canGoBack()) {
      await this.controller!.goBack();
      return;
    }
    this.pop();
  }

  /** The system back: true lets the page go. */
  async backApp(): Promise<boolean> {
    if (await this._canGoBack()) {
      await this.controller!.goBack();
      return false;
    }
    return true;
  }

  dispose(): void {
    this._active = false;
    this.progress = 1.0;
    if (this._progressTimer !== null) clearTimeout(this._progressTimer);
    this._progressTimer = null;
    for (const handle of this._finishTimers) clearTimeout(handle);
    this._finishTimers.clear();
  }
}
