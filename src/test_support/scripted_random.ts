import type { RandomSource } from '../utils/random';

/** Hands out the given values in turn and records the bounds asked for. */
export class ScriptedRandom implements RandomSource {
  readonly bounds: number[] = [];
  constructor(private readonly values: number[]) {}

  nextInt(maxExclusive: number): number {
    this.bounds.push(maxExclusive);
    const value = this.values.shift();
    if (value === undefined || value >= maxExclusive) throw new Error('ScriptedRandom ran out of values');
    return value;
  }
}
