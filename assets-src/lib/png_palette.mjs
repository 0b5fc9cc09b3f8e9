// Palette PNG: the same picture in at most 256 colours, dithered, written only when it looks the same.
// Pictures made of flat shapes and soft shadows fit a palette in about half the bytes.
import { deflateSync, crc32 } from 'node:zlib';
import * as gifencModule from 'gifenc';

// Node loads the package's CommonJS build (everything on the default export), Vite its ES build.
const { quantize } = gifencModule.default?.quantize ? gifencModule.default : gifencModule;

/** Largest change of a channel (0–255), averaged over 3 × 3 pixels, that still counts as invisible. */
export const MAX_SEEN_ERROR = 6;
/** Mean change, so averaged, that still counts as invisible. */
export const MAX_SEEN_MEAN = 1;
/** Largest change of one channel of one pixel: dithering grain, never a wrong colour. */
export const MAX_PIXEL_ERROR = 32;

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Writes an 8-bit indexed PNG from palette indices (one byte a pixel) and an RGBA palette. */
export function encodeIndexedPng(indices, palette, width, height) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 3; // colour type: palette
  const plte = Buffer.alloc(palette.length * 3);
  const trns = Buffer.alloc(palette.length);
  let lastOpaque = -1;
  palette.forEach(([r, g, b, a = 255], i) => {
    plte[i * 3] = r;
    plte[i * 3 + 1] = g;
    plte[i * 3 + 2] = b;
    trns[i] = a;
    if (a !== 255) lastOpaque = i;
  });
  // Each row starts with filter type 0 (none), the usual best for palette pictures.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) raw.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr)];
  parts.push(chunk('PLTE', plte));
  if (lastOpaque >= 0) parts.push(chunk('tRNS', trns.subarray(0, lastOpaque + 1)));
  parts.push(chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })));
  parts.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

/** The largest error (per channel, 0–255) one pixel hands on to its neighbours. */
export const DITHER_LIMIT = 10;

/**
 * Maps every pixel to the palette with Floyd–Steinberg error diffusion, so soft shadows and gradients keep
 * their smoothness as fine grain instead of turning into bands. Opaque pictures only (alpha is copied).
 */
export function ditherToPalette(pixels, width, height, palette) {
  const n = width * height;
  const indices = new Uint8Array(n);
  // The colour being placed, error included, per channel of this row and the next.
  let row = new Float32Array((width + 2) * 3);
  let next = new Float32Array((width + 2) * 3);
  const cache = new Int16Array(1 << 18).fill(-1);
  const nearest = (r, g, b) => {
    const key = ((r >> 2) << 12) | ((g >> 2) << 6) | (b >> 2);
    const hit = cache[key];
    if (hit >= 0) return hit;
    let best = 0;
    let bestD = Infinity;
    for (let i = 0; i < palette.length; i++) {
      const c = palette[i];
      const d = (c[0] - r) ** 2 + (c[1] - g) ** 2 + (c[2] - b) ** 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    cache[key] = best;
    return best;
  };
  const clamp = (v) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));
  const limit = (e) => (e < -DITHER_LIMIT ? -DITHER_LIMIT : e > DITHER_LIMIT ? DITHER_LIMIT : e);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      const o = (x + 1) * 3;
      const r = pixels[p] + row[o];
      const g = pixels[p + 1] + row[o + 1];
      const b = pixels[p + 2] + row[o + 2];
      const i = nearest(clamp(r), clamp(g), clamp(b));
      indices[y * width + x] = i;
      const c = palette[i];
      // Limited, so that an edge between two flat colours passes on no error to bleed across it.
      const er = limit(r - c[0]);
      const eg = limit(g - c[1]);
      const eb = limit(b - c[2]);
      row[o + 3] += (er * 7) / 16;
      row[o + 4] += (eg * 7) / 16;
      row[o + 5] += (eb * 7) / 16;
      next[o - 3] += (er * 3) / 16;
      next[o - 2] += (eg * 3) / 16;
      next[o - 1] += (eb * 3) / 16;
      next[o] += (er * 5) / 16;
      next[o + 1] += (eg * 5) / 16;
      next[o + 2] += (eb * 5) / 16;
      next[o + 3] += er / 16;
      next[o + 4] += eg / 16;
      next[o + 5] += eb / 16;
    }
    [row, next] = [next, row];
    next.fill(0);
  }
  return indices;
}

/**
 * How far the palette picture lies from the original as the eye sees it on a dense screen: both are averaged
 * over 3 × 3 pixels (one design unit at ratio 3) before the largest and the mean channel change are taken.
 */
export function seenError(pixels, indices, palette, width, height) {
  let max = 0;
  let sum = 0;
  let count = 0;
  for (let y = 1; y < height - 1; y += 3) {
    for (let x = 1; x < width - 1; x += 3) {
      for (let k = 0; k < 3; k++) {
        let a = 0;
        let b = 0;
        for (let dy = -1; dy <= 1; dy++)
          for (let dx = -1; dx <= 1; dx++) {
            const q = (y + dy) * width + x + dx;
            a += pixels[q * 4 + k];
            b += palette[indices[q]][k];
          }
        const d = Math.abs(a - b) / 9;
        if (d > max) max = d;
        sum += d;
        count++;
      }
    }
  }
  return { max, mean: sum / count };
}

/** The largest change of any channel of any pixel. */
export function pixelError(pixels, indices, palette) {
  let max = 0;
  for (let p = 0; p < indices.length; p++) {
    const c = palette[indices[p]];
    for (let k = 0; k < 3; k++) max = Math.max(max, Math.abs(pixels[p * 4 + k] - c[k]));
  }
  return max;
}

/**
 * An opaque picture as a dithered palette PNG when that is smaller and looks the same (within the two
 * limits), else null (pictures with transparency are left as they are). `pixels` are RGBA bytes.
 */
export function palettePng(pixels, width, height, truecolourBytes) {
  const rgba = new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength);
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return { png: null, error: null };
  const palette = quantize(rgba, 256, { format: 'rgb565' });
  const indices = ditherToPalette(rgba, width, height, palette);
  const error = {
    ...seenError(rgba, indices, palette, width, height),
    pixel: pixelError(rgba, indices, palette),
  };
  if (error.max > MAX_SEEN_ERROR || error.mean > MAX_SEEN_MEAN || error.pixel > MAX_PIXEL_ERROR)
    return { png: null, error };
  const png = encodeIndexedPng(indices, palette, width, height);
  return { png: png.length < truecolourBytes ? png : null, error };
}
