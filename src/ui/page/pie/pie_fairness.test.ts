import { beforeEach, describe, expect, it, vi } from 'vitest';
import { rootContext } from '../../../view_model/provider/provider_manager';
import { DorvaneViewModel } from '../../../view_model/dorvane_view_model';
import { DorvaneModel } from '../../../model/dorvane_model';
import type { RandomSource } from '../../../utils/random';
import { SeededRandomSource } from '../../../test_support/seeded_random';
import { chiSquareShares, chiSquareUniform } from '../../../test_support/chi_square';
import { SceneWeights } from '../../../view_model/scene_weights';
import { PiePageState, REST_ANGLE_STEPS } from './pie_page_state';
import { FakeSound } from '../../../test_support/fake_sound';
import { ManualTicker } from '../../../test_support/manual_ticker';
import { initMemoryStorage } from '../../../test_support/memory_storage';
import { testServices } from '../../../test_support/test_services';
import { bounded } from '../../../test_support/bounded';

const RATES_HZ = [60, 90, 120];
const OPTION_COUNTS = Array.from({ length: 15 }, (_, i) => i + 2);
const CASES = RATES_HZ.flatMap((hz) => OPTION_COUNTS.map((count) => [hz, count] as const));
// The seed is fixed, so every case gives the same counts on every run. The level is 1 % for the whole
// table (Bonferroni): a fair wheel fails some case of it with a chance under 1 % for a given seed.
const SIGNIFICANCE = 0.01 / CASES.length;
const SEED = 20261220;
// Thousands of whole spins per case, each read and written through the store: far longer than a unit test,
// and slower still beside the other test files.
const SIMULATION_TIMEOUT_MS = 60_000;

let store: DorvaneViewModel;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await initMemoryStorage();
  testServices().stores.clear();
  store = rootContext.read(DorvaneViewModel);
  await store.init();
});

/** The old wheel: every spin from rest angle 0, the rest of the page's draws unchanged. */
function startingAtZero(source: RandomSource): RandomSource {
  return { nextInt: (max) => (max === REST_ANGLE_STEPS ? 0 : source.nextInt(max)) };
}

/** Runs `spins` whole spins of the page at `hz` over `count` options; how often each option came up. */
async function tally(count: number, hz: number, spins: number, random: RandomSource): Promise<number[]> {
  const options = Array.from({ length: count }, (_, i) => `选项${i}`);
  void store.addDorvaneModel(new DorvaneModel({ name: 'q', content: options.join('&&'), isSelect: false }));
  store.selectDorvaneModel(0);
  const ticker = new ManualTicker(1000 / hz);
  const state = new PiePageState({ ticker, random, createSound: () => new FakeSound() });
  state.initState();
  const counts = new Array<number>(count).fill(0);
  try {
    for (let i = 0; i < spins; i++) {
      await state.onFling();
      ticker.runUntilIdle();
      expect(state.isRunning).toBe(false);
      const index = options.indexOf(state.value);
      expect(index).toBeGreaterThanOrEqual(0);
      counts[index]++;
    }
  } finally {
    state.dispose();
  }
  return counts;
}

describe('the wheel is fair', { timeout: SIMULATION_TIMEOUT_MS }, () => {
  it.each(CASES)('at %i Hz with %i options every option is equally likely', async (hz, count) => {
    const counts = await tally(count, hz, 100 * count, new SeededRandomSource(SEED + hz * 100 + count));
    const { pValue } = chiSquareUniform(counts);
    expect(pValue, `counts ${counts.join(', ')}`).toBeGreaterThan(SIGNIFICANCE);
  });

  // 13 options at 60 Hz: starting at 0, one option came up 12 times in 121 frame counts against 8 for others.
  it('the same test calls the start-at-0 wheel unfair and the random-start wheel fair', async () => {
    const spins = 6000;
    const biased = await tally(13, 60, spins, startingAtZero(new SeededRandomSource(SEED)));
    const fair = await tally(13, 60, spins, new SeededRandomSource(SEED));
    expect(chiSquareUniform(biased).pValue, `counts ${biased.join(', ')}`).toBeLessThan(SIGNIFICANCE);
    expect(chiSquareUniform(fair).pValue, `counts ${fair.join(', ')}`).toBeGreaterThan(SIGNIFICANCE);
  });
});

// The no-repeat round: results set aside leave the wheel, the rest share it as equal sectors.
const REDUCED = RATES_HZ.flatMap((hz) =>
  (
    [
      [16, 2],
      [16, 5],
      [16, 10],
      [12, 11],
      [6, 3],
    ] as const
  ).map(([total, left]) => [hz, total, left] as const),
);
const REDUCED_SIGNIFICANCE = 0.01 / REDUCED.length;

describe('the wheel of a no-repeat round is fair', { timeout: SIMULATION_TIMEOUT_MS }, () => {
  it.each(REDUCED)('at %i Hz, %i options with all but %i set aside', async (hz, total, left) => {
    const options = Array.from({ length: total }, (_, i) => `选项${i}`);
    void store.addDorvaneModel(new DorvaneModel({ name: 'q', content: options.join('&&'), isSelect: false }));
    store.selectDorvaneModel(0);
    const ticker = new ManualTicker(1000 / hz);
    const random = new SeededRandomSource(SEED + hz * 1000 + total * 20 + left);
    const state = new PiePageState({ ticker, random, createSound: () => new FakeSound() });
    state.initState();
    try {
      const turn = bounded(total - left, 'options set aside');
      while (state._options.length > left) {
        turn();
        await state.onFling();
        ticker.runUntilIdle();
        state.excludeResult();
      }
      const wheel = [...state._options];
      const counts = new Array<number>(left).fill(0);
      for (let i = 0; i < 100 * left; i++) {
        await state.onFling();
        ticker.runUntilIdle();
        const index = wheel.indexOf(state.value);
        // Nothing set aside ever comes up again.
        expect(index, `result ${state.value}`).toBeGreaterThanOrEqual(0);
        counts[index]++;
      }
      const { pValue } = chiSquareUniform(counts);
      expect(pValue, `counts ${counts.join(', ')}`).toBeGreaterThan(REDUCED_SIGNIFICANCE);
    } finally {
      state.dispose();
    }
  });
});

// Weighted scenes: each option comes up in proportion to its weight. The weights are chosen so that an
// equal wheel, or one that read the pointer against equal sectors, fails the same test.
const WEIGHT_SETS: readonly (readonly number[])[] = [
  [1, 9],
  [3, 1, 2],
  [9, 1, 1, 1, 5],
  [1, 2, 3, 4, 5, 6, 7, 8, 9, 1, 2, 3, 4, 5, 6, 7],
];
const WEIGHTED = RATES_HZ.flatMap((hz) => WEIGHT_SETS.map((weights) => [hz, weights] as const));
const WEIGHTED_SIGNIFICANCE = 0.01 / (WEIGHTED.length + 2 * RATES_HZ.length);

/** Selects a new scene with these weights; its option texts. */
function addWeighted(weights: readonly number[]): string[] {
  const options = weights.map((_, i) => `选项${i}`);
  const scene = new DorvaneModel({ name: 'w', content: options.join('&&'), isSelect: false });
  SceneWeights.set(DorvaneViewModel.kdorvane, scene, weights);
  void store.addDorvaneModel(scene);
  store.selectDorvaneModel(0);
  return options;
}

describe('a weighted wheel follows its weights', { timeout: SIMULATION_TIMEOUT_MS }, () => {
  it.each(WEIGHTED)('at %i Hz with weights %j', async (hz, weights) => {
    const options = addWeighted(weights);
    const ticker = new ManualTicker(1000 / hz);
    const random = new SeededRandomSource(SEED + hz * 7 + weights.length * 31 + weights[0]);
    const state = new PiePageState({ ticker, random, createSound: () => new FakeSound() });
    state.initState();
    const spins = 60 * weights.reduce((a, b) => a + b, 0);
    const counts = new Array<number>(weights.length).fill(0);
    try {
      expect(state._wheelWeights).toEqual(weights);
      for (let i = 0; i < spins; i++) {
        await state.onFling();
        ticker.runUntilIdle();
        const index = options.indexOf(state.value);
        expect(index).toBeGreaterThanOrEqual(0);
        counts[index]++;
      }
    } finally {
      state.dispose();
    }
    expect(chiSquareShares(counts, weights).pValue, `counts ${counts.join(', ')}`).toBeGreaterThan(
      WEIGHTED_SIGNIFICANCE,
    );
    // Not what an equal wheel gives.
    expect(chiSquareUniform(counts).pValue, `counts ${counts.join(', ')}`).toBeLessThan(
      WEIGHTED_SIGNIFICANCE,
    );
  });

  // The no-repeat round on a weighted scene: the options left keep their weights.
  it.each(RATES_HZ)(
    'at %i Hz, a round with options set aside shares the wheel by the weights left',
    async (hz) => {
      const weights = [9, 1, 4, 1, 7, 2];
      const options = addWeighted(weights);
      const ticker = new ManualTicker(1000 / hz);
      const state = new PiePageState({
        ticker,
        random: new SeededRandomSource(SEED + hz * 13),
        createSound: () => new FakeSound(),
      });
      state.initState();
      try {
        const turn = bounded(weights.length - 3, 'options set aside');
        while (state._options.length > 3) {
          turn();
          await state.onFling();
          ticker.runUntilIdle();
          state.excludeResult();
        }
        const wheel = [...state._options];
        const left = wheel.map((o) => weights[options.indexOf(o)]);
        expect(state._wheelWeights).toEqual(left);
        const counts = new Array<number>(wheel.length).fill(0);
        for (let i = 0; i < 80 * left.reduce((a, b) => a + b, 0); i++) {
          await state.onFling();
          ticker.runUntilIdle();
          const index = wheel.indexOf(state.value);
          expect(index, `result ${state.value}`).toBeGreaterThanOrEqual(0);
          counts[index]++;
        }
        expect(
          chiSquareShares(counts, left).pValue,
          `weights ${left.join(', ')}, counts ${counts.join(', ')}`,
        ).toBeGreaterThan(WEIGHTED_SIGNIFICANCE);
      } finally {
        state.dispose();
      }
    },
  );
});
