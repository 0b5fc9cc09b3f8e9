/*
 * Checks the chi-square tail against tabulated values, then the uniformity test on mixed, even and
 * extreme counts.
 */
import { describe, expect, it } from 'vitest';
import { chiSquareUniform, upperGammaQ } from './chi_square';

describe('chiSquareUniform', () => {
  // Published critical values of the χ² distribution: degrees of freedom, statistic, upper tail.
  it.each([
    [1, 3.841, 0.05],
    [1, 10.828, 0.001],
    [4, 18.467, 0.001],
    [10, 18.307, 0.05],
    [12, 32.909, 0.001],
    [15, 37.697, 0.001],
    [15, 24.996, 0.05],
  ])('%i degrees of freedom: %f leaves %f above it', (df, statistic, tail) => {
    // Halving both arguments turns the gamma tail into the chi-square tail.
    expect(upperGammaQ(df / 2, statistic / 2)).toBeCloseTo(tail, 4);
  });

  it('works the statistic out from the counts', () => {
    // Expected 25 each: (10² + 0 + 5² + 15²) / 25 = 14.
    const result = chiSquareUniform([35, 25, 20, 20]);
    // The deviations 10, 0, -5 and -5 have squares summing to 150, so the statistic is 6.
    expect(result.statistic).toBeCloseTo((100 + 0 + 25 + 25) / 25, 12);
    expect(result.degreesOfFreedom).toBe(3);
    expect(chiSquareUniform([25, 25, 25, 25]).pValue).toBeCloseTo(1, 12);
    // 50 expected in each gives a statistic of 100.
    expect(chiSquareUniform([100, 0]).pValue).toBeLessThan(1e-20);
  });
});
