import { ChangeNotifier } from '../../../utils/change_notifier';
import {
  AnimationController,
  CurvedAnimation,
  Curves,
  Interval,
  Tween,
  type Animation,
  type Ticker,
} from '../../../utils/animation';
import type { RandomSource } from '../../../utils/random';
import { rootContext } from '../../../view_model/provider/provider_manager';
import { EVENT_RESET_COIN, EventBusUtil, type Subscription } from '../../../event/event_bus_util';
import { CommonUtils } from '../../../common_utils';
import { RANDOM } from '../../../utils/random';

/** Idle: a face and the start button. */
export const FLIP_IDLE = 0;
/** The animated coin spins. */
export const FLIP_SPINNING = 1;
/** The hand is shown. */
export const FLIP_HAND = 2;

export const HAND_DURATION_MS = 400;
/** The hand's left inset when it is out of sight to the right. */
export const HAND_OUT_INSET = 400;
/** From the end of the spin until the hand shows, and from the hand's arrival until it leaves. */
export const HAND_DELAY_MS = 500;

export interface CoinPageStateOptions {
  random?: RandomSource;
  ticker?: Ticker;
}

/** The coin: a flip lasts 2 or 3 s of spinning, then the hand comes and goes, then a face lands. */
export class CoinPageState extends ChangeNotifier {
  _random: RandomSource | null = null;
  _characterCount = 0;
  _patternCount = 0;
  _handController: AnimationController | null = null;
  _handAnimation: Animation<number> | null = null;
  _flipState = FLIP_IDLE;
  _isPatternFace = true;
  private _subscription: Subscription | null = null;
  /** Tells the view that the hand moved, without rebuilding the rest of the page. */
  readonly handNotifier = new ChangeNotifier();
  private readonly _options: CoinPageStateOptions;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /** Counts flips, so a callback of an ended flip does nothing. */
  private _flip = 0;
  /** The face of the last landing, for the announcement; null before the first. */
  lastFace: 'character' | 'pattern' | null = null;

  constructor(options: CoinPageStateOptions = {}) {
    super();
    this._options = options;
  }

  /** The hand's current left inset. */
  get handInset(): number {
    return this._handAnimation?.value ?? HAND_OUT_INSET;
  }

  initState(): void {
    this._random = this._options.random ?? rootContext.services.get(RANDOM);
    this._handController = new AnimationController({
      duration: HAND_DURATION_MS,
      ticker: this._options.ticker,
    });
    this._handAnimation = new Tween(HAND_OUT_INSET, 0).animate(
      new CurvedAnimation(this._handController, new Interval(0.2, 0.5, Curves.bounceInOut)),
    );
    this._handAnimation.addListener(this._onHand);
    this._subscription = EventBusUtil.listen([EVENT_RESET_COIN], () => this._reset());
  }

  private _onHand = (): void => {
    this.handNotifier.notifyListeners();
  };

  private _after(ms: number, callback: () => void): void {
    const handle = setTimeout(() => {
      this._timers.delete(handle);
      callback();
    }, ms);
    this._timers.add(handle);
  }

  private _update(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }

  /** The start button: one flip. */
  async _playCoin(): Promise<void> {
    if (this._flipState !== FLIP_IDLE || this.disposed) return;
    const controller = this._handController;
    const random = this._random;
    if (!controller || !random) return;
    const flip = ++this._flip;
    const live = () => !this.disposed && this._flip === flip;
    this._update(() => {
      this._flipState = FLIP_SPINNING;
    });
    const spinMs = (2 + random.nextInt(2)) * 1000;
    await new Promise<void>((resolve) => this._after(spinMs, resolve));
    if (!live()) return;

    this._after(HAND_DELAY_MS, () => {
      if (live() && this._flipState === FLIP_SPINNING) {
        this._update(() => {
          this._flipState = FLIP_HAND;
        });
      }
    });
    await controller.forward();
    if (!live()) return;
    if (controller.status !== 'completed') {
      // The hand's run was cut short: no face is counted.
      this._update(() => {
        this._flipState = FLIP_IDLE;
      });
      return;
    }
    await new Promise<void>((resolve) => this._after(HAND_DELAY_MS, resolve));
    if (!live()) return;
    await controller.reverse();
    if (!live()) return;
    const pattern = random.nextInt(2) === 1;
    this._update(() => {
      this._flipState = FLIP_IDLE;
      this.lastFace = pattern ? 'pattern' : 'character';
      if (pattern) {
        this._isPatternFace = true;
        this._patternCount += 1;
      } else {
        this._isPatternFace = false;
        this._characterCount += 1;
      }
    });
  }

  /** The title bar's reset: only between flips. */
  _reset(): void {
    if (this._flipState !== FLIP_IDLE) {
      CommonUtils.showToastInfo('结束后才能再重置');
      return;
    }
    this._update(() => {
      this._characterCount = 0;
      this._patternCount = 0;
      this._flipState = FLIP_IDLE;
      this._isPatternFace = true;
      this.lastFace = null;
    });
  }

  dispose(): void {
    this._handAnimation?.removeListener(this._onHand);
    this._handController?.dispose();
    for (const handle of this._timers) clearTimeout(handle);
    this._timers.clear();
    this.handNotifier.dispose();
    super.dispose();
    this._subscription?.cancel();
    this._subscription = null;
  }
}
