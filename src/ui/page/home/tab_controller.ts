import { ChangeNotifier } from '../../../utils/change_notifier';

/** The selected tab of a tab bar and its tab view; listeners hear every change of index. */
export class TabController extends ChangeNotifier {
  private _index: number;
  private _previousIndex: number;
  private _animateHandler: ((index: number) => void) | null = null;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this._index = initialIndex;
    this._previousIndex = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  /** The view scrolls to a tab when asked to animate there; the returned function stops that. */
  onAnimateTo(handler: (index: number) => void): () => void {
    this._animateHandler = handler;
    return () => {
      if (this._animateHandler === handler) this._animateHandler = null;
    };
  }

  /** Jumps to `value` (a swipe that settled there). */
  set index(value: number) {
    this._change(value);
  }

  /** Moves to `value` with the view's animation. */
  animateTo(value: number): void {
    const target = this._clamp(value);
    this._animateHandler?.(target);
    this._change(target);
  }

  private _clamp(value: number): number {
    return Math.min(this.length - 1, Math.max(0, Math.round(value)));
  }

  private _change(value: number): void {
    const target = this._clamp(value);
    if (target === this._index) return;
    this._previousIndex = this._index;
    this._index = target;
    this.notifyListeners();
  }
}
