import { ChangeNotifier } from '../../../utils/change_notifier';
import { rootContext } from '../../../view_model/provider/provider_manager';
import { DorvaneViewModel } from '../../../view_model/dorvane_view_model';
import type { DorvaneModel } from '../../../model/dorvane_model';
import {
  EVENT_REFRESH_LIST,
  EVENT_SWITCH_LIST,
  EventBusUtil,
  RELOAD_DELAY_MS,
  type Subscription,
} from '../../../event/event_bus_util';
import { AnimationController, defaultTicker, type Ticker } from '../../../utils/animation';
import type { RandomSource } from '../../../utils/random';
import { AudioElementSound, SPIN_SOUND_ASSET, type SpinSound } from './spin_sound';
import { SceneHistory } from '../../../view_model/scene_history';
import { SceneWeights } from '../../../view_model/scene_weights';
import { sectorAt, sectorBounds } from '../../../model/option_weights';
import { RANDOM } from '../../../utils/random';
import { CLOCK } from '../../../utils/clock';
import { quickActions } from '../../quick_actions/quick_actions';

/** Radians added per frame, by number of options − 1. */
export const PIE_STEPS: readonly number[] = [39, 39, 39, 39, 13, 39, 39, 39, 39, 13, 39, 39, 39, 39, 13, 39];
/** More options than the table holds (an option text containing "&&") spin at this step. */
export const PIE_STEP_BEYOND_TABLE = 39;
export const SPIN_BASE_MS = 3000;
export const SPIN_EXTRA_RANGE = 2000;
/** Rest angles are drawn from this many equal steps of one turn. */
export const REST_ANGLE_STEPS = 0x1_0000_0000;

export interface PieResult {
  turns: number;
  whole: number;
  /** Degrees of the last, partial turn. */
  lastTurnDegrees: number;
  /** The top of the screen measured on the turned wheel, clockwise from its own zero, [0, 360). */
  pointer: number;
  position: number;
  index: number;
}

/** The sector under the pointer at twelve o'clock for a wheel turned by `angle` with `count` sectors. */
export function computePieResult(angle: number, count: number): PieResult {
  const turns = angle / (2 * Math.PI);
  const whole = Math.trunc(turns);
  const e = (turns - whole) * 360;
  const pointer = e <= 270 ? 270 - e : 270 + (90 - (e - 270));
  const position = pointer / (360 / count);
  // Rounding can push a pointer just under 360 onto position == count; that is the last sector.
  const index = Math.min(count - 1, Math.max(0, Math.trunc(position)));
  return { turns, whole, lastTurnDegrees: e, pointer, position, index };
}

/**
 * The sector under the pointer when the sectors have these weights: the pointer's angle as computed for
 * equal sectors, read against the weighted bounds.
 */
export function computeWeightedPieResult(angle: number, weights: readonly number[]): PieResult {
  const equal = computePieResult(angle, weights.length);
  const bounds = sectorBounds(weights);
  const fraction = equal.pointer / 360;
  const index = sectorAt(bounds, fraction);
  // The position reads as for equal sectors: the sector's index plus how far into it the pointer is.
  const position = index + (fraction - bounds[index]) / (bounds[index + 1] - bounds[index]);
  return { ...equal, position, index };
}

export interface PiePageStateOptions {
  ticker?: Ticker;
  random?: RandomSource;
  createSound?: () => SpinSound;
  dorvanes?: () => DorvaneViewModel;
  /** Milliseconds since 1970, for the results' times. */
  now?: () => number;
}

/** The wheel page: the selected scene, the spin and its result. */
export class PiePageState extends ChangeNotifier {
  _subscription: Subscription | null = null;
  _scene: DorvaneModel | null = null;
  _controller: AnimationController | null = null;
  _angle = 0;
  _isRunning = false;
  value = '';
  _player: SpinSound | null = null;
  readonly _steps = PIE_STEPS;

  /** Told on every change of `_angle`, so the canvas repaints without a render of the page. */
  readonly wheel = new ChangeNotifier();

  private readonly _ticker: Ticker;
  private readonly _random: RandomSource;
  private readonly _createSound: () => SpinSound;
  private readonly _dorvanes: () => DorvaneViewModel;
  private _reloadTimers = new Set<ReturnType<typeof setTimeout>>();
  private _rewinding = false;
  private _optionsContent: string | null | undefined = undefined;
  private _optionsCache: string[] = [];
  private readonly _now: () => number;
  /** Positions of the scene's options set aside for this round ("排除此项"); never stored. */
  private _excluded = new Set<number>();
  /** Counts the changes of `_excluded`, so the remaining options are worked out once per change. */
  private _excludedVersion = 0;
  private _remainingCache: {
    from: string[];
    version: number;
    weightsFrom: number[] | null;
    options: string[];
    positions: number[];
    weights: number[] | null;
  } | null = null;
  /** The scene's option weights, or null for equal sectors (read with the scene). */
  private _weights: number[] | null = null;
  /** The position among the scene's options of the result shown, or -1. */
  private _resultPosition = -1;
  /** A home-screen quick action asked for one spin, which starts once the scene reloads asked for land. */
  private _spinWanted = false;

  constructor(options: PiePageStateOptions = {}) {
    super();
    this._ticker = options.ticker ?? defaultTicker;
    this._random = options.random ?? rootContext.services.get(RANDOM);
    this._createSound = options.createSound ?? (() => new AudioElementSound());
    this._dorvanes = options.dorvanes ?? (() => rootContext.read(DorvaneViewModel));
    this._now = options.now ?? (() => rootContext.services.get(CLOCK).now());
  }

  /** All of the scene's options: its content split at every "&&" (re-split only when the content changes). */
  get sceneOptions(): string[] {
    const content = this._scene?.content;
    if (content !== this._optionsContent) {
      this._optionsContent = content;
      this._optionsCache = this._scene ? this._scene.options : [];
    }
    return this._optionsCache;
  }

  /** The options on the wheel: the scene's, less those set aside for this round, as equal sectors. */
  get _options(): string[] {
    return this._remaining().options;
  }

  /** The weights of the options on the wheel, in order, or null for equal sectors. */
  get _wheelWeights(): number[] | null {
    return this._remaining().weights;
  }

  private _remaining(): { options: string[]; positions: number[]; weights: number[] | null } {
    const all = this.sceneOptions;
    const cache = this._remainingCache;
    const weights = this._weights && this._weights.length === all.length ? this._weights : null;
    if (
      cache &&
      cache.from === all &&
      cache.version === this._excludedVersion &&
      cache.weightsFrom === weights
    ) {
      return cache;
    }
    const positions = all.map((_, i) => i).filter((i) => !this._excluded.has(i));
    const next = {
      from: all,
      version: this._excludedVersion,
      weightsFrom: weights,
      options: positions.map((i) => all[i]),
      positions,
      weights: weights ? positions.map((i) => weights[i]) : null,
    };
    this._remainingCache = next;
    return next;
  }

  /** Options are set aside for this round. */
  get hasExcluded(): boolean {
    return this._excluded.size > 0;
  }

  /** One option is left after setting the others aside: it is the result, and there is nothing to spin. */
  get onlyOneLeft(): boolean {
    return this.hasExcluded && this._options.length === 1;
  }

  /** The result shown can be set aside: it came from a spin and at least one other option stays. */
  get canExclude(): boolean {
    return !this._isRunning && this.value !== '' && this._resultPosition >= 0 && this._options.length > 1;
  }

  /** "排除此项": the result leaves the wheel for this round; the others share it as equal sectors. */
  excludeResult(): void {
    if (!this.canExclude) return;
    this.setState(() => {
      this._excluded.add(this._resultPosition);
      this._excludedVersion++;
      this._resultPosition = -1;
      this.value = this.onlyOneLeft ? this._options[0] : '';
    });
    this.wheel.notifyListeners();
  }

  /** "恢复全部": every option is back on the wheel. */
  restoreAll(): void {
    if (!this.hasExcluded || this._isRunning) return;
    const wasLeft = this.onlyOneLeft;
    this.setState(() => {
      this._excluded.clear();
      this._excludedVersion++;
      if (wasLeft) this.value = '';
    });
    this.wheel.notifyListeners();
  }

  get sceneName(): string {
    return this._scene?.name ?? '';
  }

  get isRunning(): boolean {
    return this._isRunning;
  }

  initState(): void {
    const store = this._dorvanes();
    void store.init();
    this._initData();
    this._subscription = EventBusUtil.listen([EVENT_SWITCH_LIST, EVENT_REFRESH_LIST], () => {
      const timer = setTimeout(() => {
        this._reloadTimers.delete(timer);
        if (this.disposed) return;
        this._initData();
        this._spinIfWanted();
      }, RELOAD_DELAY_MS);
      this._reloadTimers.add(timer);
    });
    this._player = this._createSound();
    this._player.load(SPIN_SOUND_ASSET);
    quickActions().addListener(this._onQuickAction);
    this._onQuickAction();
  }

  private _onQuickAction = (): void => {
    if (this.disposed || !quickActions().takeSpin()) return;
    this._spinWanted = true;
    // Announced reloads (the first start's default scenes, say) come in a later turn: the spin waits for them,
    // so it runs on the scene they bring and no reload stops it.
    const timer = setTimeout(() => {
      this._reloadTimers.delete(timer);
      this._spinIfWanted();
    }, 0);
    this._reloadTimers.add(timer);
  };

  private _spinIfWanted(): void {
    if (!this._spinWanted || this.disposed || this._reloadTimers.size > 0) return;
    this._spinWanted = false;
    // A wheel already turning keeps its spin: one tap asks for one spin.
    if (this._isRunning || this._rewinding || this._controller?.isAnimating) return;
    void this.onFling();
  }

  dispose(): void {
    quickActions().removeListener(this._onQuickAction);
    this._controller?.dispose();
    this._controller = null;
    this._subscription?.cancel();
    this._subscription = null;
    for (const timer of this._reloadTimers) clearTimeout(timer);
    this._reloadTimers.clear();
    this._player?.release();
    this._player = null;
    this.wheel.dispose();
    super.dispose();
  }

  /** Runs `fn`, then tells the view (a disposed page tells no one). */
  setState(fn: () => void): void {
    fn();
    this.notifyListeners();
  }

  /** Reloads the selected scene; a spin in progress stops without a result. */
  _initData(): void {
    this.setState(() => {
      this.value = '';
      if (this._isRunning) {
        this._isRunning = false;
        this._player?.pause();
      }
      // A spin started but not yet shown is dropped too, so it cannot end on the old scene's options.
      if (this._controller?.isAnimating) {
        this._controller.stop();
        this._player?.pause();
      }
      const before = this._scene;
      this._scene = this._dorvanes().getSelectDorvane();
      this._weights = this._scene ? SceneWeights.of(DorvaneViewModel.kdorvane, this._scene) : null;
      this._resultPosition = -1;
      // Another scene (or this one edited) starts with every option; the same scene keeps its round.
      const same =
        before !== null &&
        this._scene !== null &&
        before.name === this._scene.name &&
        before.content === this._scene.content;
      if (!same && this._excluded.size > 0) {
        this._excluded.clear();
        this._excludedVersion++;
      }
      if (this.onlyOneLeft) this.value = this._options[0];
    });
    this.wheel.notifyListeners();
  }

  /** The start/stop button's action, and the end of a spin. */
  _running(): void {
    if (this.onlyOneLeft && !this._isRunning) return;
    if (this._isRunning) {
      this.setState(() => this._showResult());
      this._controller?.stop();
    } else {
      void this.onFling();
    }
  }

  /** Starts a spin. */
  async onFling(): Promise<void> {
    // Taps while the sound rewinds would start a second spin over the first.
    if (this._rewinding || this.disposed) return;
    if (this._options.length === 0 || this.onlyOneLeft) return;
    this._rewinding = true;
    try {
      await this._player?.seekToStart();
    } catch {
      // Failures of the sound are not reported.
    } finally {
      this._rewinding = false;
    }
    if (this.disposed) return;
    this._player?.play();
    // A fixed start would leave the result to the frame count alone, which favours some sectors; a
    // uniform start makes every sector equally likely whatever the frame rate.
    this._angle = (this._random.nextInt(REST_ANGLE_STEPS) / REST_ANGLE_STEPS) * 2 * Math.PI;
    this.wheel.notifyListeners();
    const r = this._random.nextInt(SPIN_EXTRA_RANGE);
    const controller = new AnimationController({ duration: SPIN_BASE_MS + r, ticker: this._ticker });
    controller.addListener(() => this._onFrame(controller));
    this._controller?.dispose();
    this._controller = controller;
    void controller.forward();
  }

  private _stepFor(count: number): number {
    return this._steps[count - 1] ?? PIE_STEP_BEYOND_TABLE;
  }

  private _onFrame(controller: AnimationController): void {
    if (controller !== this._controller || this.disposed) return;
    this._angle += this._stepFor(this._options.length);
    this.wheel.notifyListeners();
    // A state update only when a shown text changes: the first frame of a spin.
    if (controller.isAnimating && (this.value !== '' || !this._isRunning)) {
      this.setState(() => {
        this.value = '';
        this._isRunning = true;
      });
    }
    if (controller.status === 'completed' && this._isRunning) {
      this.setState(() => this._running());
    }
  }

  /** Keeps the result in the scene's record; a record that cannot be written never holds up the wheel. */
  private _record(scene: DorvaneModel, option: string, wheel: string[], weights: number[] | null): void {
    try {
      const among = this.hasExcluded ? [...wheel] : undefined;
      SceneHistory.record(DorvaneViewModel.kdorvane, scene, option, this._now(), among, weights ?? undefined);
    } catch (error) {
      console.log('history: the result was not recorded', error);
    }
  }

  private _showResult(): void {
    this._player?.pause();
    this._isRunning = false;
    const options = this._options;
    const weights = this._wheelWeights;
    const result = weights
      ? computeWeightedPieResult(this._angle, weights)
      : computePieResult(this._angle, options.length);
    console.log('圈数-->' + result.turns);
    console.log('最后一圈转了-->' + (result.turns - result.whole));
    console.log('指针角度-->' + result.pointer);
    console.log('指针位置-->' + result.position);
    this.value = options[result.index] ?? '';
    this._resultPosition = this._remaining().positions[result.index] ?? -1;
    console.log('result-->' + this.value);
    if (this._scene && this.value !== '') this._record(this._scene, this.value, options, weights);
  }
}
