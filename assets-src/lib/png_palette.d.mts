/**
 * Types for turning RGBA pixels into a palette PNG: pixels are dithered to one palette index each,
 * the result is measured against the limits, and the indices are encoded.
 */
export const MAX_SEEN_ERROR: number;
export const MAX_SEEN_MEAN: number;
export const DITHER_LIMIT: number;
export const MAX_PIXEL_ERROR: number;
export function pixelError(pixels: Uint8Array, indices: Uint8Array, palette: Palette): number;
export type Palette = number[][];
export function encodeIndexedPng(
  indices: Uint8Array,
  palette: Palette,
  width: number,
  height: number,
): Buffer;
export function ditherToPalette(
  pixels: Uint8Array,
  width: number,
  height: number,
  palette: Palette,
): Uint8Array;
export function seenError(
  pixels: Uint8Array,
  indices: Uint8Array,
  palette: Palette,
  width: number,
  height: number,
): { max: number; mean: number };
/**
 * A null error means the picture has transparency; an error beside a null png means it broke a
 * limit or was not smaller.
 */
export function palettePng(
  pixels: Uint8Array,
  width: number,
  height: number,
  truecolourBytes: number,
): { png: Buffer | null; error: { max: number; mean: number; pixel: number } | null };
