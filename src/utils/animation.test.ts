/*
 * Tests of the animation controller, the curves and the values derived from them, run on a manual
 * ticker so that no real time has to pass. The ticker steps 100 ms a frame against a duration of
 * 400 ms, so a full run takes five frames: one at time zero and four that add a quarter each.
 * Results are recorded through listeners or read from the objects between frames.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, CurvedAnimation, Curves, Interval, Tween } from './animation';
import { ManualTicker } from '../test_support/manual_ticker';

describe('AnimationController', () => {
  it('runs forward frame by frame, the first frame at time zero, and completes on the last', () => {
    const ticker = new ManualTicker(100);
    const c = new AnimationController({ duration: 400, ticker });
    const seen: Array<[number, string, boolean]> = [];
    const statuses: string[] = [];
    // The three are captured together, so the last record proves that the run has already ended
    // when the value listeners hear of its final value.
    c.addListener(() => seen.push([c.value, c.status, c.isAnimating]));
    c.addStatusListener((s) => statuses.push(s));
    let resolved = false;
    void c.forward().then(() => (resolved = true));
    expect(c.status).toBe('forward');
    expect(ticker.runUntilIdle()).toBe(5);
    expect(seen).toEqual([
      [0, 'forward', true],
      [0.25, 'forward', true],
      [0.5, 'forward', true],
      [0.75, 'forward', true],
      [1, 'completed', false],
    ]);
    expect(statuses).toEqual(['forward', 'completed']);
    // The promise is resolved during the last frame, but its callback runs as a microtask; the
    // check is queued behind it.
    return Promise.resolve().then(() => expect(resolved).toBe(true));
  });

  it('reverses, stops where it is and keeps no frame after dispose', () => {
    const ticker = new ManualTicker(100);
    const c = new AnimationController({ duration: 400, ticker, value: 1 });
    expect(c.status).toBe('completed');
    void c.reverse();
    // These frames fall at 0, 100 and 200 ms, so half the duration has passed and the value has
    // gone from 1 to 0.5.
    ticker.frames(3);
    expect(c.value).toBeCloseTo(0.5);
    expect(c.status).toBe('reverse');
    c.stop();
    expect(c.isAnimating).toBe(false);
    expect(ticker.hasScheduledFrame).toBe(false);
    // Starts again from 0.5, so that a frame is pending for dispose to cancel.
    void c.forward();
    expect(ticker.hasScheduledFrame).toBe(true);
    c.dispose();
    expect(ticker.hasScheduledFrame).toBe(false);
    expect(() => c.forward()).toThrow();
  });

  it('scales the run to the remaining distance', () => {
    const ticker = new ManualTicker(100);
    const c = new AnimationController({ duration: 400, ticker, value: 0.5 });
    void c.forward();
    expect(ticker.runUntilIdle()).toBe(3); // 0, 100, 200 ms for the last half
    expect(c.isCompleted).toBe(true);
  });
});

describe('curves', () => {
  it.each([
    ['linear', Curves.linear, 0.3, 0.3],
    // Each arc of the bounce, on the way in (mirrored) and on the way out.
    ['bounceInOut at 0.01 (last arc, in)', Curves.bounceInOut, 0.01, 0.0053625],
    ['bounceInOut at 0.1 (third arc, in)', Curves.bounceInOut, 0.1, 0.03],
    ['bounceInOut at 0.25 (second arc, in)', Curves.bounceInOut, 0.25, 0.1171875],
    ['bounceInOut at 0.45 (first arc, in)', Curves.bounceInOut, 0.45, 0.4621875],
    ['bounceInOut at 0.6 (first arc, out)', Curves.bounceInOut, 0.6, 0.65125],
    ['bounceInOut at 0.75 (second arc, out)', Curves.bounceInOut, 0.75, 0.8828125],
    ['bounceInOut at 0.9 (third arc, out)', Curves.bounceInOut, 0.9, 0.97],
    ['bounceInOut at 0.99 (last arc, out)', Curves.bounceInOut, 0.99, 0.9946375],
  ])('%s', (_name, curve, t, expected) => {
    // For t = 0.25 the first half of the curve applies: (1 - bounce(0.5)) × 0.5 = (1 - 0.765625) ×
    // 0.5 = 0.1171875.
    expect(curve.transform(t)).toBeCloseTo(expected, 6);
  });

  it('keeps the ends fixed', () => {
    for (const curve of Object.values(Curves)) {
      // Exact equality holds because the base class returns 0 and 1 without any arithmetic.
      expect(curve.transform(0)).toBe(0);
      expect(curve.transform(1)).toBe(1);
    }
  });

  it('Interval holds 0 before begin, 1 after end and runs its curve between', () => {
    const interval = new Interval(0.2, 0.5, Curves.bounceInOut);
    expect(interval.transform(0.1)).toBe(0);
    expect(interval.transform(0.2)).toBe(0);
    // 0.275 lies a quarter of the way from 0.2 to 0.5, hence the inner curve at 0.25.
    expect(interval.transform(0.275)).toBeCloseTo(Curves.bounceInOut.transform(0.25));
    expect(interval.transform(0.6)).toBe(1);
    expect(() => new Interval(0.6, 0.5)).toThrow(RangeError);
  });

  it('CurvedAnimation and Tween follow the controller', () => {
    const ticker = new ManualTicker(100);
    const c = new AnimationController({ duration: 400, ticker });
    // The interval fills the first half of the run: at 100 ms the progress 0.25 becomes 0.5, and
    // the tween gives 10 + 10 × 0.5 = 15.
    const curved = new CurvedAnimation(c, new Interval(0, 0.5));
    const moved = new Tween(10, 20).animate(curved);
    void c.forward();
    ticker.frames(2);
    expect(curved.value).toBeCloseTo(0.5);
    expect(moved.value).toBeCloseTo(15);
    // At 300 ms the progress 0.75 is past the interval's end, so the tween holds 20 while the
    // controller is still running.
    ticker.frames(2);
    expect(moved.value).toBe(20);
  });
});
