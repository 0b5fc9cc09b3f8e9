import { uniformInt, type RandomSource } from '../utils/random';

/** A repeatable source: the same seed gives the same draws (mulberry32 words through the same rejection sampling). */
export class SeededRandomSource implements RandomSource {
  private _state: number;

  constructor(seed: number) {
    this._state = seed >>> 0;
  }

  nextWord(): number {
    this._state = (this._state + 0x6d2b79f5) >>> 0;
    let t = this._state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }

  nextInt(maxExclusive: number): number {
    return uniformInt(maxExclusive, () => this.nextWord());
  }
}
