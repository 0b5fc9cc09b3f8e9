// Pearson's χ² goodness-of-fit test against equal expected counts, for tests of random outcomes.

/** ln Γ(x) for x > 0 (Lanczos, g = 7, n = 9), good to about 15 digits. */
function logGamma(x: number): number {
  const c = [
    0.99999999999980993, 676.5203681218851, -1259.1392167224028, 771.32342877765313, -176.61502916214059,
    12.507343278686905, -0.13857109526572012, 9.9843695780195716e-6, 1.5056327351493116e-7,
  ];
  if (x < 0.5) return Math.log(Math.PI / Math.sin(Math.PI * x)) - logGamma(1 - x);
  x -= 1;
  let a = c[0];
  const t = x + 7.5;
  for (let i = 1; i < 9; i++) a += c[i] / (x + i);
  return 0.5 * Math.log(2 * Math.PI) + (x + 0.5) * Math.log(t) - t + Math.log(a);
}

/** The regularised upper incomplete gamma function Q(s, x) = Γ(s, x) / Γ(s). */
export function upperGammaQ(s: number, x: number): number {
  if (x <= 0) return 1;
  const prefix = Math.exp(-x + s * Math.log(x) - logGamma(s));
  if (x < s + 1) {
    // Series for the lower function P, then Q = 1 − P.
    let term = 1 / s;
    let sum = term;
    for (let n = 1; n < 1000; n++) {
      term *= x / (s + n);
      sum += term;
      if (Math.abs(term) < Math.abs(sum) * 1e-16) break;
    }
    return Math.max(0, 1 - sum * prefix);
  }
  // Continued fraction for Q (modified Lentz).
  const tiny = 1e-300;
  let b = x + 1 - s;
  let c = 1 / tiny;
  let d = 1 / b;
  let h = d;
  for (let i = 1; i < 1000; i++) {
    const an = -i * (i - s);
    b += 2;
    d = an * d + b;
    if (Math.abs(d) < tiny) d = tiny;
    c = b + an / c;
    if (Math.abs(c) < tiny) c = tiny;
    d = 1 / d;
    const delta = d * c;
    h *= delta;
    if (Math.abs(delta - 1) < 1e-16) break;
  }
  return h * prefix;
}

export interface ChiSquareResult {
  statistic: number;
  degreesOfFreedom: number;
  /** The chance of a statistic at least this large if every outcome were equally likely. */
  pValue: number;
}

/** Tests counts of outcomes against a uniform distribution over them. */
export function chiSquareUniform(counts: readonly number[]): ChiSquareResult {
  if (counts.length < 2) throw new RangeError('need at least two outcomes');
  const total = counts.reduce((a, b) => a + b, 0);
  const expected = total / counts.length;
  const statistic = counts.reduce((sum, observed) => sum + (observed - expected) ** 2 / expected, 0);
  const degreesOfFreedom = counts.length - 1;
  return { statistic, degreesOfFreedom, pValue: upperGammaQ(degreesOfFreedom / 2, statistic / 2) };
}

/** Tests counts of outcomes against the given shares (any positive numbers; only their ratios count). */
export function chiSquareShares(counts: readonly number[], shares: readonly number[]): ChiSquareResult {
  if (counts.length < 2 || shares.length !== counts.length) throw new RangeError('need a share per outcome');
  const total = counts.reduce((a, b) => a + b, 0);
  const sum = shares.reduce((a, b) => a + b, 0);
  const statistic = counts.reduce((acc, observed, i) => {
    const expected = (total * shares[i]) / sum;
    return acc + (observed - expected) ** 2 / expected;
  }, 0);
  const degreesOfFreedom = counts.length - 1;
  return { statistic, degreesOfFreedom, pValue: upperGammaQ(degreesOfFreedom / 2, statistic / 2) };
}
