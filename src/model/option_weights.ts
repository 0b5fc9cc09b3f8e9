/**
 * Weights of a scene's options: how large each option's sector is. A scene without weights has equal sectors;
 * with weights, each option's share of the turn is its weight over the sum.
 */

export const MIN_WEIGHT = 1;
export const MAX_WEIGHT = 9;
/** The weight an option starts with when weights are switched on or a row is added. */
export const DEFAULT_WEIGHT = 1;

/** A whole number from 1 to 9. */
export function isWeight(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= MIN_WEIGHT && value <= MAX_WEIGHT;
}

/** `value` as the weights of `count` options, or null when it is not exactly that. */
export function weightsFrom(value: unknown, count: number): number[] | null {
  if (!Array.isArray(value) || value.length !== count) return null;
  const list = value as unknown[];
  return list.every(isWeight) ? [...list] : null;
}

/** Where each sector starts, as a fraction of a turn, and where the last one ends (always 1). */
export function sectorBounds(weights: readonly number[]): number[] {
  const total = weights.reduce((sum, w) => sum + w, 0);
  const bounds = [0];
  let running = 0;
  for (const w of weights) {
    running += w;
    bounds.push(running / total);
  }
  bounds[bounds.length - 1] = 1;
  return bounds;
}

/** The sector that holds `fraction` of a turn (clockwise from the wheel's own zero), [0, 1). */
export function sectorAt(bounds: readonly number[], fraction: number): number {
  const last = bounds.length - 2;
  // Sectors are at most 16: a straight walk is as quick as a search.
  for (let j = 0; j < last; j++) if (fraction < bounds[j + 1]) return j;
  return Math.max(0, last);
}
