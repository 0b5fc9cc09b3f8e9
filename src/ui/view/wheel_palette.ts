// The wheel's colours, the one place the painter reads them from: the light ones are the wheel's own; the
// dark ones keep each label at AA contrast on its sector (#d8d8dc on #26262a: 10.6 to 1).
import type { Appearance } from '../device/appearance';

export interface WheelPalette {
  /** The sectors' fill. */
  sector: string;
  /** The thin line along each sector's leading edge (the rim's colour). */
  separator: string;
  /** The option texts. */
  label: string;
}

export const LIGHT_WHEEL: WheelPalette = { sector: '#ffffff', separator: '#fadede', label: '#666666' };

export const DARK_WHEEL: WheelPalette = { sector: '#26262a', separator: '#4b3236', label: '#d8d8dc' };

export function wheelPalette(appearance: Appearance): WheelPalette {
  return appearance === 'dark' ? DARK_WHEEL : LIGHT_WHEEL;
}
