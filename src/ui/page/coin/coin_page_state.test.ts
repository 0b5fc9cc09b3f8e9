/*
 * Runs the coin page's state without a view, on a fake clock with scripted draws, and checks the
 * flip's timetable, the counts and the reset event. `start` builds and starts a state in the
 * shared `state` variable, which the cleanup disposes. Frames come from timers too, so advancing
 * the clock moves both the waits and the hand's animation. A flip is started without awaiting it,
 * since its promise cannot finish until the test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtil, EVENT_RESET_COIN } from '../../../event/event_bus_util';
import type { Ticker } from '../../../utils/animation';
import type { RandomSource } from '../../../utils/random';
import { SeededRandomSource } from '../../../test_support/seeded_random';
import { toastService } from '../../../utils/toast';
import { CoinPageState, FLIP_HAND, FLIP_IDLE, FLIP_SPINNING, HAND_OUT_INSET } from './coin_page_state';
import { toastTexts } from '../../../test_support/page_helpers';

const FRAME_MS = 16;

/** Frames every 16 ms of the (fake) clock. */
const timerTicker: Ticker = {
  // `Date.now()` is faked as well, so frame times agree with the advanced clock.
  requestFrame: (cb) => setTimeout(() => cb(Date.now()), FRAME_MS) as unknown as number,
  cancelFrame: (id) => clearTimeout(id),
};

/** Answers the given draws in order: first the spin (0 → 2 s, 1 → 3 s), then the face (1 → pattern). */
function scripted(...draws: number[]): RandomSource {
  return {
    nextInt: (max) => {
      const v = draws.shift();
      // A draw beyond the script or outside the asked range throws instead of answering, so a
      // changed number or order of draws shows up.
      if (v === undefined || v >= max) throw new Error('unexpected draw');
      return v;
    },
  };
}

let state: CoinPageState;

function start(random: RandomSource): CoinPageState {
  state = new CoinPageState({ random, ticker: timerTicker });
  state.initState();
  return state;
}

/**
 * Moves to a time counted from `t0`, not by a step: after 2499, asking for 2500 advances 1 ms.
 * Times must therefore rise from call to call.
 */
async function at(ms: number, t0: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(t0 + ms - Date.now());
}

beforeEach(async () => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Disposal comes while the fake timers are still installed, so they are also what cancels
  // pending frames. A test may already have disposed the state, so `dispose` has to bear a second
  // call.
  state?.dispose();
  vi.useRealTimers();
});

describe('CoinPageState flip', () => {
  it('starts idle with counts 0 and 0 and the pattern face', () => {
    start(scripted());
    expect([state._flipState, state._characterCount, state._patternCount, state._isPatternFace]).toEqual([
      FLIP_IDLE,
      0,
      0,
      true,
    ]);
  });

  // Frames lag by one tick at the start of each hand run, as on a screen: allow two frames of slack.
  it.each([
    { spin: 0, face: 0, spinMs: 2000, counts: [1, 0], pattern: false },
    { spin: 1, face: 1, spinMs: 3000, counts: [0, 1], pattern: true },
  ])(
    'spin draw $spin: coin for $spinMs ms, hand at +500, lands at +1300 with face draw $face',
    async ({ spin, face, spinMs, counts, pattern }) => {
      start(scripted(spin, face));
      const t0 = Date.now();
      void state._playCoin();
      expect(state._flipState).toBe(FLIP_SPINNING);
      // For the 2 s spin this is 2499 ms, the last moment of the spinning phase; one millisecond
      // later the hand shows.
      await at(spinMs + 499, t0);
      expect(state._flipState).toBe(FLIP_SPINNING);
      await at(spinMs + 500, t0);
      expect(state._flipState).toBe(FLIP_HAND);
      // The hand arrived (inset 0) before it is first shown.
      expect(state.handInset).toBe(0);
      await at(spinMs + 1300 - 1, t0);
      expect(state._flipState).toBe(FLIP_HAND);
      // The face is not counted until the landing.
      expect([state._characterCount, state._patternCount]).toEqual([0, 0]);
      await at(spinMs + 1300 + 2 * FRAME_MS, t0);
      expect(state._flipState).toBe(FLIP_IDLE);
      expect([state._characterCount, state._patternCount]).toEqual(counts);
      expect(state._isPatternFace).toBe(pattern);
    },
  );

  it('the hand stays centred 200 ms into its way out, then is pushed out to the right', async () => {
    start(scripted(0, 1));
    const t0 = Date.now();
    void state._playCoin();
    // The way out begins at 2900 ms. The checks then fall at 3082 ms, with the hand still centred,
    // and at 3262 ms, with it fully out but before the landing at 3300 ms.
    await at(2000 + 900 + FRAME_MS, t0);
    await at(2000 + 900 + FRAME_MS * 2 + 150, t0);
    expect(state.handInset).toBe(0);
    await at(2000 + 900 + FRAME_MS * 2 + 330, t0);
    expect(state.handInset).toBe(HAND_OUT_INSET);
    expect(state._flipState).toBe(FLIP_HAND);
  });

  it('a second start during a flip does nothing', async () => {
    start(scripted(0, 0));
    void state._playCoin();
    void state._playCoin();
    await vi.advanceTimersByTimeAsync(5000);
    // One landing in total; the script also holds draws for a single flip only.
    expect(state._characterCount + state._patternCount).toBe(1);
  });

  it('both faces come up about equally often over many flips', async () => {
    // A fixed seed gives the same sequence on each run, so the result does not vary by chance.
    start(new SeededRandomSource(7));
    for (let i = 0; i < 400; i++) {
      void state._playCoin();
      // Longer than the slowest flip with its two frames of slack, 4300 + 32 ms; otherwise the
      // next start would be ignored and the total would fall short of 400.
      await vi.advanceTimersByTimeAsync(4400);
    }
    expect(state._characterCount + state._patternCount).toBe(400);
    // χ² with one degree of freedom below 6.63 (1 %).
    const diff = state._characterCount - 200;
    // Both faces are expected 200 times and miss by the same amount, hence the factor 2. A
    // difference of 25 gives 6.25 and passes, 26 gives 6.76 and fails.
    expect((2 * diff * diff) / 200).toBeLessThan(6.63);
  });
});

describe('CoinPageState reset', () => {
  it('during a flip shows the toast and keeps the counts; while idle clears both counts and shows the pattern face', async () => {
    const shown = vi.spyOn(toastService, 'show');
    // The first flip lands on the pattern face, the second on the character face: both counts are 1 and the
    // character face shows when the reset comes.
    start(scripted(0, 1, 0, 0));
    void state._playCoin();
    await vi.advanceTimersByTimeAsync(3400);
    expect([state._characterCount, state._patternCount, state._isPatternFace]).toEqual([0, 1, true]);
    void state._playCoin();
    EventBusUtil.fire(EVENT_RESET_COIN);
    // Advancing by 0 runs due timers and pending promises, so the check also holds if the event
    // arrives asynchronously.
    await vi.advanceTimersByTimeAsync(0);
    expect(toastTexts()).toEqual(['结束后才能再重置']);
    expect([state._characterCount, state._patternCount]).toEqual([0, 1]);
    await vi.advanceTimersByTimeAsync(3400);
    expect([state._characterCount, state._patternCount, state._isPatternFace]).toEqual([1, 1, false]);
    EventBusUtil.fire(EVENT_RESET_COIN);
    await vi.advanceTimersByTimeAsync(0);
    expect([state._characterCount, state._patternCount, state._flipState, state._isPatternFace]).toEqual([
      0,
      0,
      FLIP_IDLE,
      true,
    ]);
    // Still a single call, so the reset while idle showed no toast.
    expect(shown.mock.calls).toEqual([['结束后才能再重置']]);
  });

  it('after dispose neither a flip in progress nor a reset changes anything', async () => {
    start(scripted(0, 0));
    void state._playCoin();
    // At 2600 ms the hand is on screen and the face has not been counted yet.
    await vi.advanceTimersByTimeAsync(2600);
    state.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    EventBusUtil.fire(EVENT_RESET_COIN);
    await vi.advanceTimersByTimeAsync(0);
    expect([state._characterCount, state._patternCount]).toEqual([0, 0]);
    // Disposal must also cancel the waits and frames of the flip, not merely ignore their results.
    expect(vi.getTimerCount()).toBe(0);
  });
});
