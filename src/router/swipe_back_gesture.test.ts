/*
 * Scripted pointer events go through a drag recognizer, and the callbacks it makes are compared
 * with an expected list. Each case gets its own recognizer from `recorder`, whose delegate writes
 * callbacks as strings in call order, so one array comparison checks order, positions and velocity
 * together. The velocity tracker is also driven directly, with timed samples instead of events.
 */
import { describe, expect, it } from 'vitest';
import { touchEvent } from '../test_support/pointer_events';
import { HorizontalDragRecognizer, TOUCH_SLOP, VelocityTracker } from './swipe_back_gesture';

const ev = touchEvent;

/**
 * Both answers default to true, so a case passes `canStart` or `claim` only to refuse the drag.
 */
function recorder(options: { canStart?: boolean; claim?: boolean } = {}) {
  const calls: string[] = [];
  const recognizer = new HorizontalDragRecognizer({
    canStart: () => options.canStart ?? true,
    claim: () => options.claim ?? true,
    onStart: (x) => calls.push(`start ${x}`),
    onUpdate: (x) => calls.push(`update ${x}`),
    onEnd: (v) => calls.push(`end ${v.toFixed(2)}`),
    onCancel: () => calls.push('cancel'),
  });
  return { calls, recognizer };
}

describe('HorizontalDragRecognizer', () => {
  // 20 with a slop of 18: the recognizer wants strictly more than the slop, so a move of exactly
  // 18 stays a tap.
  const past = TOUCH_SLOP + 2;
  it.each([
    {
      name: 'a horizontal move past the slop drags and ends with its velocity',
      events: [
        ev('down', 100, 300, 0),
        ev('move', 100 + past, 302, 10),
        ev('move', 200, 303, 20),
        ev('up', 200, 303, 25),
      ],
      expected: [`start ${100 + past}`, `update ${100 + past}`, 'update 200', 'end 5.00'],
    },
    {
      name: 'a vertical move is left to the page, whatever follows',
      events: [
        ev('down', 100, 300, 0),
        ev('move', 102, 300 + past, 10),
        ev('move', 250, 320, 20),
        ev('up', 250, 320, 30),
      ],
      expected: [],
    },
    {
      name: 'a move within the slop is still a tap',
      events: [
        ev('down', 100, 300, 0),
        ev('move', 100 + TOUCH_SLOP, 300, 10),
        ev('up', 100 + TOUCH_SLOP, 300, 20),
      ],
      expected: [],
    },
    {
      name: 'a cancel after the drag started is reported as a cancel, never as a release',
      events: [ev('down', 100, 300, 0), ev('move', 200, 300, 10), ev('cancel', 0, 0, 0)],
      expected: ['start 200', 'update 200', 'cancel'],
    },
    {
      name: 'a finger that rested before lifting has no fling',
      events: [ev('down', 100, 300, 0), ev('move', 200, 300, 10), ev('up', 200, 300, 200)],
      expected: ['start 200', 'update 200', 'end 0.00'],
    },
    {
      name: 'a second finger does not take over the drag',
      events: [
        ev('down', 100, 300, 0),
        ev('down', 300, 300, 1, 2),
        ev('move', 200, 300, 10),
        ev('move', 50, 300, 12, 2),
        ev('up', 50, 300, 13, 2),
        ev('up', 200, 300, 14),
      ],
      expected: ['start 200', 'update 200', 'end 10.00'],
    },
  ])('$name', ({ events, expected }) => {
    const { calls, recognizer } = recorder();
    for (const e of events) recognizer.handleEvent(e);
    expect(calls).toEqual(expected);
  });

  it('gives the drag up when something else owns the pointer, and starts nothing when it may not', () => {
    // The refusals act at different steps: without `canStart` the down is not tracked, while
    // without `claim` the move of 100 passes the slop and then drops the tracking. Either way the
    // up finds nothing to report.
    for (const options of [{ claim: false }, { canStart: false }]) {
      const { calls, recognizer } = recorder(options);
      for (const e of [ev('down', 100, 300, 0), ev('move', 200, 300, 10), ev('up', 200, 300, 12)])
        recognizer.handleEvent(e);
      expect(calls).toEqual([]);
      expect(recognizer.active).toBe(false);
    }
  });
});

describe('VelocityTracker', () => {
  it('measures over the last tenth of a second only', () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(500, 0); // a long rest, then a quick flick
    tracker.add(550, 100);
    tracker.add(600, 200);
    // Adding the third sample drops the one at 0; the one at 500 stays because it is exactly 100
    // ms old, giving 200 / 100 = 2. Measured from 0 it would be 200 / 600, about 0.33.
    expect(tracker.velocity(600)).toBeCloseTo(2, 5);
  });
});
