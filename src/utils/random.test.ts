import { describe, expect, it, vi } from 'vitest';
import { SeededRandomSource } from '../test_support/seeded_random';
import { CryptoRandomSource, uniformInt, type RandomSource } from './random';

/** Pearson's χ² of counts against a uniform expectation. */
function chiSquare(counts: number[]): number {
  const total = counts.reduce((a, b) => a + b, 0);
  const expected = total / counts.length;
  return counts.reduce((sum, c) => sum + ((c - expected) * (c - expected)) / expected, 0);
}

function histogram(source: RandomSource, bins: number, draws: number): number[] {
  const counts = new Array<number>(bins).fill(0);
  for (let i = 0; i < draws; i++) counts[source.nextInt(bins)]++;
  return counts;
}

describe('uniformInt', () => {
  it('throws words at or above the limit away and draws again', () => {
    // 2^32 % 3 = 1, so the single word 2^32 - 1 is rejected and the word below it is kept.
    const words = [0xffff_ffff, 0xffff_fffe];
    let taken = 0;
    expect(uniformInt(3, () => words[taken++])).toBe(0xffff_fffe % 3);
    expect(taken).toBe(2);
    const kept = vi.fn(() => 0xffff_fffe);
    expect(uniformInt(3, kept)).toBe(0xffff_fffe % 3);
    expect(kept).toHaveBeenCalledTimes(1);
  });

  it('rejects the whole biased tail for 2000 and accepts everything below it', () => {
    // The largest multiple of 2000 below 2^32: the words from there up would favour the small remainders.
    const limit = Math.floor(0x1_0000_0000 / 2000) * 2000;
    const words = [limit, limit + 5, 0xffff_ffff, limit - 1];
    let taken = 0;
    expect(uniformInt(2000, () => words[taken++])).toBe((limit - 1) % 2000);
    expect(taken).toBe(4);
  });

  it.each([0, -1, 1.5, 2 ** 32 + 1, Number.NaN])('refuses the bound %s', (bound) => {
    expect(() => uniformInt(bound, () => 0)).toThrow(RangeError);
  });

  it('a seeded source repeats itself and stays in range', () => {
    const a = new SeededRandomSource(42);
    const b = new SeededRandomSource(42);
    const drawsA = Array.from({ length: 50 }, () => a.nextInt(2000));
    expect(drawsA).toEqual(Array.from({ length: 50 }, () => b.nextInt(2000)));
    expect(drawsA.every((v) => Number.isInteger(v) && v >= 0 && v < 2000)).toBe(true);
  });
});

describe('uniformity (χ²)', () => {
  // The seeded run is fixed, so p = 0.001 (df 19 → 43.82) holds for good; the crypto runs differ each time,
  // so they use p = 1e-6 (df 19 → 63.68, df 1 → 23.93) to fail only on a real bias.
  it.each([
    ['seeded, 20 bins of the spin time', new SeededRandomSource(7), 20, 43.82],
    ['crypto, 20 bins of the spin time', new CryptoRandomSource(), 20, 63.68],
    ['crypto, coin faces', new CryptoRandomSource(), 2, 23.93],
  ])('%s', (_name, source, bins, critical) => {
    // Bins of 100 consecutive values of 0..1999 for the spin time; plain faces for the coin.
    const counts = new Array<number>(bins).fill(0);
    const span = bins === 2 ? 1 : 100;
    const range = bins === 2 ? 2 : 2000;
    for (let i = 0; i < 40_000; i++) counts[Math.floor(source.nextInt(range) / span)]++;
    expect(chiSquare(counts)).toBeLessThan(critical);
  });

  it('detects a biased mapping, so the check has teeth', () => {
    // A plain modulo of 2-bit words onto 3 values favours 0.
    let w = 0;
    const biased: RandomSource = { nextInt: (n) => (w++ % 4) % n };
    expect(chiSquare(histogram(biased, 3, 30_000))).toBeGreaterThan(100);
  });
});
