// Frame-driven animations: a controller that runs a value from lower to upper bound over a duration,
// curves that reshape its progress, and the frame source (ticker) that drives it.

// ---------------------------------------------------------------------------------------------------------
// Tickers

/** A frame source, shaped like requestAnimationFrame; times are in milliseconds. */
export interface Ticker {
  /**
   * One request gives one callback, so a run asks again from inside its callback. The returned id
   * is the one cancelFrame takes.
   */
  requestFrame(callback: (timeMs: number) => void): number;
  cancelFrame(id: number): void;
}

/** Frames from the browser's requestAnimationFrame (a 60 Hz timer where there is none). */
export class RafTicker implements Ticker {
  requestFrame(callback: (timeMs: number) => void): number {
    if (typeof globalThis.requestAnimationFrame === 'function') {
      return globalThis.requestAnimationFrame(callback);
    }
    // performance.now() is a monotonic millisecond clock like the one behind
    // requestAnimationFrame, so differences between frame times work alike. The cast only
    // satisfies the interface; the handle goes back to clearTimeout unchanged.
    return setTimeout(() => callback(performance.now()), 1000 / 60) as unknown as number;
  }

  cancelFrame(id: number): void {
    if (typeof globalThis.cancelAnimationFrame === 'function') globalThis.cancelAnimationFrame(id);
    else clearTimeout(id);
  }
}

/**
 * Shared by the controllers made without a ticker of their own; RafTicker holds no state, so they
 * do not affect one another.
 */
export const defaultTicker: Ticker = new RafTicker();

// ---------------------------------------------------------------------------------------------------------
// Curves

/** Maps progress t in [0, 1] to a shaped progress; 0 and 1 map to themselves. */
export abstract class Curve {
  /**
   * The ends bypass the subclass, so rounding in its arithmetic cannot keep a finished progress
   * from being exactly 0 or 1. Other inputs are passed on without clamping.
   */
  transform(t: number): number {
    if (t === 0 || t === 1) return t;
    return this.transformInternal(t);
  }

  protected abstract transformInternal(t: number): number;
}

class LinearCurve extends Curve {
  protected transformInternal(t: number): number {
    return t;
  }
}

/**
 * Four parabolas of equal steepness joined end to end. The first climbs to 1 at t = 1 / 2.75; the
 * later ones dip less and less, to 0.75, 0.9375 and 0.984375, and return to 1. For t = 0.5 the
 * second arc applies: t becomes about -0.0455 and the result is 0.015625 + 0.75 = 0.765625.
 */
function bounce(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    // Measures t from the middle of this arc, its lowest point, where the square is zero.
    t -= 1.5 / 2.75;
    return 7.5625 * t * t + 0.75;
  }
  if (t < 2.5 / 2.75) {
    t -= 2.25 / 2.75;
    return 7.5625 * t * t + 0.9375;
  }
  t -= 2.625 / 2.75;
  return 7.5625 * t * t + 0.984375;
}

class BounceInOutCurve extends Curve {
  protected transformInternal(t: number): number {
    // The first half is the bounce mirrored in time and value, scaled into [0, 0.5]; the second is
    // the bounce itself in [0.5, 1]. For t = 0.6 that is bounce(0.2) × 0.5 + 0.5 = 0.15125 + 0.5 =
    // 0.65125.
    if (t < 0.5) return (1 - bounce(1 - t * 2)) * 0.5;
    return bounce(t * 2 - 1) * 0.5 + 0.5;
  }
}

/** 0 until `begin`, then `curve` stretched over [begin, end], then 1. */
export class Interval extends Curve {
  /**
   * The default is looked up when an Interval is constructed, not when the class is defined, so
   * Curves may be declared further down.
   */
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = Curves.linear,
  ) {
    super();
    // The negated form also rejects NaN, for which every one of these comparisons is false. Equal
    // begin and end are accepted.
    if (!(begin >= 0 && begin <= 1 && end >= 0 && end <= 1 && end >= begin)) {
      throw new RangeError(`Interval(${begin}, ${end}) must lie within [0, 1] with begin <= end`);
    }
  }

  protected transformInternal(t: number): number {
    // An empty interval acts as a step; the division below would be by zero.
    if (this.end === this.begin) return t < this.begin ? 0 : 1;
    // With begin 0.25 and end 0.75, t = 0.5 gives 0.25 / 0.5 = 0.5. The clamp produces the flat
    // parts before and after the interval.
    const local = Math.min(1, Math.max(0, (t - this.begin) / (this.end - this.begin)));
    if (local === 0 || local === 1) return local;
    return this.curve.transform(local);
  }
}

export const Curves = {
  linear: new LinearCurve() as Curve,
  bounceInOut: new BounceInOutCurve() as Curve,
};

// ---------------------------------------------------------------------------------------------------------
// Animations

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';
/**
 * Has the same name as the type above, so one import gives both the union type and its values.
 */
export const AnimationStatus = {
  dismissed: 'dismissed',
  forward: 'forward',
  reverse: 'reverse',
  completed: 'completed',
} as const;

type VoidListener = () => void;
type StatusListener = (status: AnimationStatus) => void;

/** A value that changes over time, with listeners for value and status. */
export interface Animation<T> {
  readonly value: T;
  readonly status: AnimationStatus;
  addListener(listener: VoidListener): void;
  removeListener(listener: VoidListener): void;
  addStatusListener(listener: StatusListener): void;
  removeStatusListener(listener: StatusListener): void;
}

/**
 * Iterates over a copy, so a listener may add or remove listeners while it runs; such changes take
 * effect from the next round. A listener that throws is logged and the others still run, so it
 * cannot break off the caller's work.
 */
function callAll<A extends unknown[]>(listeners: Set<(...args: A) => void>, ...args: A): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch (error) {
      console.error(error);
    }
  }
}

export interface AnimationControllerOptions {
  /** Milliseconds for a run from lower to upper bound. */
  duration?: number;
  value?: number;
  lowerBound?: number;
  upperBound?: number;
  ticker?: Ticker;
}

/** Runs a value between its bounds over a duration, one step per frame of its ticker. */
export class AnimationController implements Animation<number> {
  /**
   * Read when a run starts, so a change applies from the next run. It may stay undefined until a
   * run needs it, which then throws.
   */
  duration: number | undefined;
  readonly lowerBound: number;
  readonly upperBound: number;

  private readonly _ticker: Ticker;
  private _value: number;
  private _status: AnimationStatus;
  /**
   * The status last handed to the listeners, kept apart from _status so that _checkStatus can
   * report changes only.
   */
  private _lastReportedStatus: AnimationStatus;
  /**
   * The direction last asked for. It names the status during a run and decides it for values
   * between the bounds.
   */
  private _direction: 'forward' | 'reverse' = 'forward';
  private _listeners = new Set<VoidListener>();
  private _statusListeners = new Set<StatusListener>();
  /**
   * Null when no frame is pending, which includes the time within _tick before the next request.
   */
  private _frameId: number | null = null;
  /**
   * Null when idle; isAnimating is derived from this. startTime stays null until the first frame
   * supplies it.
   */
  private _run: {
    from: number;
    to: number;
    durationMs: number;
    startTime: number | null;
    curve: Curve;
  } | null = null;
  private _finish: (() => void) | null = null;
  private _disposed = false;

  constructor(options: AnimationControllerOptions = {}) {
    this.duration = options.duration;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    if (this.upperBound < this.lowerBound) throw new RangeError('upperBound is below lowerBound');
    this._ticker = options.ticker ?? defaultTicker;
    this._value = this._clamp(options.value ?? this.lowerBound);
    // A start between the bounds counts as 'dismissed', for example 0.5 within [0, 1]. The upper
    // bound is tested first, so equal bounds give 'completed'.
    this._status = this._value === this.upperBound ? 'completed' : 'dismissed';
    this._lastReportedStatus = this._status;
  }

  get value(): number {
    return this._value;
  }

  /** Jumps to `v` (clamped), stopping any run. */
  set value(v: number) {
    // Must come before the assignment, so that no pending frame overwrites the new value. It also
    // resolves the promise of the run it ends.
    this.stop();
    this._value = this._clamp(v);
    // Between the bounds the status is 'forward' or 'reverse' by the last direction, even though
    // nothing is running.
    this._status =
      this._value === this.lowerBound
        ? 'dismissed'
        : this._value === this.upperBound
          ? 'completed'
          : this._directionStatus();
    this._notify();
    this._checkStatus();
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._run !== null;
  }

  get isCompleted(): boolean {
    return this._status === 'completed';
  }

  get isDismissed(): boolean {
    return this._status === 'dismissed';
  }

  addListener(listener: VoidListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: VoidListener): void {
    this._listeners.delete(listener);
  }

  addStatusListener(listener: StatusListener): void {
    this._statusListeners.add(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    this._statusListeners.delete(listener);
  }

  /** Runs towards the upper bound; resolves when the run ends (completed or stopped). */
  forward(from?: number): Promise<void> {
    // Set before the jump, because the value setter uses the direction for a value between the
    // bounds.
    this._direction = 'forward';
    if (from !== undefined) this.value = from;
    return this._animateTo(this.upperBound, this.duration, Curves.linear);
  }

  /** Runs towards the lower bound; resolves when the run ends (completed or stopped). */
  reverse(from?: number): Promise<void> {
    this._direction = 'reverse';
    if (from !== undefined) this.value = from;
    return this._animateTo(this.lowerBound, this.duration, Curves.linear);
  }

  /** Runs to `target` along `curve`; the time is the controller's duration scaled by the distance. */
  animateTo(target: number, options: { duration?: number; curve?: Curve } = {}): Promise<void> {
    this._direction = target >= this._value ? 'forward' : 'reverse';
    const base = this.duration;
    const range = this.upperBound - this.lowerBound;
    // An explicit duration is used unscaled. Otherwise, with 400 ms and bounds 0 and 1, going from
    // 0.25 to 0.75 takes 400 × 0.5 / 1 = 200 ms. Equal bounds give 0, which avoids dividing by
    // zero.
    const scaled =
      options.duration ??
      (base === undefined ? undefined : range > 0 ? (base * Math.abs(target - this._value)) / range : 0);
    return this._animateToExact(this._clamp(target), scaled, options.curve ?? Curves.linear);
  }

  /** Stops the run where it is; the status stays what it was. */
  stop(): void {
    if (this._frameId !== null) this._ticker.cancelFrame(this._frameId);
    this._frameId = null;
    this._run = null;
    // Cleared before the call, so the resolver is used once; without a run there is none to call.
    const finish = this._finish;
    this._finish = null;
    finish?.();
  }

  /** Back to the lower bound, without a run. */
  reset(): void {
    this.value = this.lowerBound;
  }

  /**
   * Stopping first cancels the pending frame and resolves the run's promise, so nobody awaiting it
   * is left hanging. Starting a run afterwards throws.
   */
  dispose(): void {
    this.stop();
    this._disposed = true;
    this._listeners.clear();
    this._statusListeners.clear();
  }

  private _animateTo(target: number, fullDuration: number | undefined, curve: Curve): Promise<void> {
    const range = this.upperBound - this.lowerBound;
    // The share of the range still to go, which keeps the speed the same wherever a run starts:
    // from 0.5 to 1 at 400 ms takes 200 ms.
    const remaining = range > 0 ? Math.abs(target - this._value) / range : 0;
    const scaled = fullDuration === undefined ? undefined : fullDuration * remaining;
    return this._animateToExact(target, scaled, curve);
  }

  private _animateToExact(target: number, durationMs: number | undefined, curve: Curve): Promise<void> {
    // Both checks throw directly instead of rejecting the promise, and do so before the current
    // run is stopped below.
    if (this._disposed) throw new Error('AnimationController used after dispose');
    if (durationMs === undefined) throw new Error('AnimationController has no duration');
    this.stop();
    // With no time or no distance the value lands on the target within this call, and no running
    // status is reported.
    if (durationMs <= 0 || target === this._value) {
      if (this._value !== target) {
        this._value = target;
        this._notify();
      }
      this._status = this._endStatus(target);
      this._checkStatus();
      return Promise.resolve();
    }
    // Keeping the starting value lets each frame compute from it, so rounding does not build up
    // from frame to frame.
    this._run = { from: this._value, to: target, durationMs, startTime: null, curve };
    this._status = this._directionStatus();
    this._checkStatus();
    const done = new Promise<void>((resolve) => {
      this._finish = resolve;
    });
    this._frameId = this._ticker.requestFrame(this._tick);
    return done;
  }

  /**
   * An arrow function, so that `this` is still the controller when the ticker calls it.
   */
  private _tick = (timeMs: number): void => {
    const run = this._run;
    if (!run) return;
    // This request has been used up, so stop() must not cancel its id.
    this._frameId = null;
    // The first frame of a run counts as time zero, as the frame after a start is the first one shown.
    run.startTime ??= timeMs;
    const elapsed = timeMs - run.startTime;
    if (elapsed >= run.durationMs) {
      // Takes the target itself, so a late frame cannot overshoot and _endStatus can compare with
      // the bounds exactly.
      this._value = run.to;
      this._status = this._endStatus(run.to);
      this.stop();
    } else {
      const t = run.curve.transform(elapsed / run.durationMs);
      // The clamp matters for curves whose results leave [0, 1].
      this._value = this._clamp(run.from + (run.to - run.from) * t);
      this._frameId = this._ticker.requestFrame(this._tick);
    }
    // On the last frame the value listeners hear the final value before the status listeners hear
    // of the end.
    this._notify();
    this._checkStatus();
  };

  /**
   * A bound decides the status whatever the direction was. A target between the bounds goes by
   * direction: animateTo(0.5) from 0 ends as 'completed', from 1 as 'dismissed'.
   */
  private _endStatus(target: number): AnimationStatus {
    if (target === this.upperBound) return 'completed';
    if (target === this.lowerBound) return 'dismissed';
    return this._direction === 'forward' ? 'completed' : 'dismissed';
  }

  private _directionStatus(): AnimationStatus {
    return this._direction === 'forward' ? 'forward' : 'reverse';
  }

  private _clamp(v: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }

  private _notify(): void {
    callAll(this._listeners);
  }

  private _checkStatus(): void {
    if (this._status !== this._lastReportedStatus) {
      // Recorded before the calls, so a listener that changes the status again has that change
      // compared with this one.
      this._lastReportedStatus = this._status;
      callAll(this._statusListeners, this._status);
    }
  }
}

/** `parent` seen through a curve (and `reverseCurve` while it runs back). */
export class CurvedAnimation implements Animation<number> {
  constructor(
    readonly parent: Animation<number>,
    readonly curve: Curve,
    readonly reverseCurve?: Curve,
  ) {}

  get value(): number {
    // The reverse curve applies only while the parent reports 'reverse'; once it is dismissed or
    // completed, the main curve is used again.
    const curve =
      this.reverseCurve !== undefined && this.parent.status === 'reverse' ? this.reverseCurve : this.curve;
    return curve.transform(this.parent.value);
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  /**
   * Listeners are kept by the parent, so this object holds no subscription of its own to release.
   */
  addListener(listener: VoidListener): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: VoidListener): void {
    this.parent.removeListener(listener);
  }

  addStatusListener(listener: StatusListener): void {
    this.parent.addStatusListener(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    this.parent.removeStatusListener(listener);
  }
}

/** Maps progress in [0, 1] linearly onto [begin, end]. */
export class Tween {
  constructor(
    readonly begin: number,
    readonly end: number,
  ) {}

  transform(t: number): number {
    // Not clamped: t outside [0, 1] goes past the ends. begin may be above end, which gives a
    // falling value.
    return this.begin + (this.end - this.begin) * t;
  }

  /**
   * Gives a live view, not a snapshot: each read maps the parent's value at that moment, and
   * listeners are registered on the parent.
   */
  animate(parent: Animation<number>): Animation<number> {
    // Inside the getters below `this` is the returned object, so the tween is captured here.
    const transform = (t: number) => this.transform(t);
    return {
      get value() {
        return transform(parent.value);
      },
      get status() {
        return parent.status;
      },
      addListener: (l) => parent.addListener(l),
      removeListener: (l) => parent.removeListener(l),
      addStatusListener: (l) => parent.addStatusListener(l),
      removeStatusListener: (l) => parent.removeStatusListener(l),
    };
  }
}
