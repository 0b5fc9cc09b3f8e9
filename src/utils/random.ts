import { serviceKey } from '../app_services';
/** A source of uniform random integers. */
export interface RandomSource {
  /** A uniform integer in [0, maxExclusive); maxExclusive is a whole number from 1 to 2^32. */
  nextInt(maxExclusive: number): number;
}

/** Returns 32-bit unsigned words, each uniform in [0, 2^32). */
export type WordSource = () => number;

const TWO_32 = 0x1_0000_0000;

function checkBound(maxExclusive: number): void {
  if (!Number.isInteger(maxExclusive) || maxExclusive < 1 || maxExclusive > TWO_32) {
    throw new RangeError(`maxExclusive must be a whole number from 1 to 2^32, got ${maxExclusive}`);
  }
}

/**
 * Maps uniform 32-bit words onto [0, maxExclusive) without bias: words at or above the largest multiple of
 * maxExclusive are thrown away and drawn again, so every result has the same number of words behind it.
 */
export function uniformInt(maxExclusive: number, nextWord: WordSource): number {
  const limit = rejectionLimit(maxExclusive);
  for (;;) {
    const word = nextWord();
    if (word < limit) return word % maxExclusive;
  }
}

/** The words above which `uniformInt` draws again, for a bound: [limit, 2^32) is rejected. */
function rejectionLimit(maxExclusive: number): number {
  checkBound(maxExclusive);
  return TWO_32 - (TWO_32 % maxExclusive);
}

/** Words from the platform's cryptographic generator, fetched in batches. */
export class CryptoRandomSource implements RandomSource {
  private readonly _buffer = new Uint32Array(64);
  private _next = this._buffer.length;

  private _word = (): number => {
    if (this._next >= this._buffer.length) {
      globalThis.crypto.getRandomValues(this._buffer);
      this._next = 0;
    }
    return this._buffer[this._next++];
  };

  nextInt(maxExclusive: number): number {
    return uniformInt(maxExclusive, this._word);
  }
}

/** The app's random source. */
export const RANDOM = serviceKey<RandomSource>('random', () => new CryptoRandomSource());
