import { describe, expect, it, vi } from 'vitest';
import { SeededRandomSource } from '../test_support/seeded_random';
import { chiSquareUniform } from '../test_support/chi_square';
import { CryptoRandomSource, uniformInt } from './random';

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

describe('uniformity of the crypto source (χ²)', () => {
  // Each run draws afresh, so the level is strict (p = 1e-6): only a real bias fails it.
  it.each([
    ['20 bins of the spin time (0..1999, 100 values a bin)', 2000, 100],
    ['the coin faces', 2, 1],
  ])('%s', (_name, range, span) => {
    const source = new CryptoRandomSource();
    const counts = new Array<number>(range / span).fill(0);
    for (let i = 0; i < 40_000; i++) counts[Math.floor(source.nextInt(range) / span)]++;
    expect(chiSquareUniform(counts).pValue, `counts ${counts.join(', ')}`).toBeGreaterThan(1e-6);
  });
});
