/*
 * Pins the range of a weight, the all-or-nothing reading of a weight list, and the way sector
 * bounds and the pointer lookup fit together.
 */
import { describe, expect, it } from 'vitest';
import { isWeight, sectorAt, sectorBounds, weightsFrom } from './option_weights';

describe('weights', () => {
  it.each([
    [1, true],
    [9, true],
    [5, true],
    [0, false],
    [10, false],
    [-1, false],
    [2.5, false],
    [Number.NaN, false],
    ['3', false],
    [null, false],
    [true, false],
  ])('%o is a weight: %s', (value, ok) => {
    expect(isWeight(value)).toBe(ok);
  });

  // One bad entry or a wrong length rejects the whole list, and an array-like object is no list.
  it.each([
    [[1, 2], 2, [1, 2]],
    [[1, 2], 3, null],
    [[1, 2, 3], 2, null],
    [[1, '2'], 2, null],
    [[1, 10], 2, null],
    [{ 0: 1, 1: 2, length: 2 }, 2, null],
    ['12', 2, null],
  ])('%o as the weights of %i options: %o', (value, count, expected) => {
    expect(weightsFrom(value, count)).toEqual(expected);
  });

  it('gives sectors in proportion, ending exactly at one turn', () => {
    expect(sectorBounds([1, 3])).toEqual([0, 0.25, 1]);
    expect(sectorBounds([2, 2, 2, 2])).toEqual([0, 0.25, 0.5, 0.75, 1]);
    const bounds = sectorBounds([1, 1, 1]);
    expect(bounds[3]).toBe(1);
  });

  // A bound belongs to the sector it starts, so 0.25 is already on sector 1; a full turn stays on
  // the last sector.
  it.each([
    [0, 0],
    [0.2499, 0],
    [0.25, 1],
    [0.999999, 1],
    [1, 1],
  ])('a pointer at %f of a turn over [1, 3] is on sector %i', (fraction, sector) => {
    expect(sectorAt(sectorBounds([1, 3]), fraction)).toBe(sector);
  });
});
