/*
 * Checks the palette encoder by decoding the PNG it wrote with a small reader and measuring the
 * colour error against the source pixels. The source is a drawn picture with one flat colour and a
 * soft gradient, so both exact and approximated colours are covered. Two more cases check that the
 * encoder gives no PNG when it should leave a picture alone.
 */
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import {
  palettePng,
  pixelError,
  seenError,
  MAX_PIXEL_ERROR,
  MAX_SEEN_ERROR,
} from '../assets-src/lib/png_palette.mjs';

/** Reads an 8-bit indexed PNG written without row filters: size, palette and the RGBA of every pixel. */
function readIndexedPng(png: Buffer) {
  // Chunks start after the 8-byte PNG signature.
  let at = 8;
  let width = 0;
  let height = 0;
  let palette: number[][] = [];
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8 and colour type 3: one byte per pixel, an index into the palette.
      expect([body[8], body[9]]).toEqual([8, 3]);
    }
    if (type === 'PLTE')
      palette = Array.from({ length: length / 3 }, (_, i) => [body[i * 3], body[i * 3 + 1], body[i * 3 + 2]]);
    if (type === 'IDAT') data.push(body);
    // A chunk adds 12 bytes around its body: length, type and checksum, 4 each. The checksum is
    // not compared.
    at += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Each row is one filter byte followed by `width` indices; 0 means no filter. At width 120,
    // row 1 starts at byte 121 and its pixels at 122.
    expect(raw[y * (width + 1)]).toBe(0);
    for (let x = 0; x < width; x++) {
      const c = palette[raw[y * (width + 1) + 1 + x]];
      rgba.set([c[0], c[1], c[2], 255], (y * width + x) * 4);
    }
  }
  const indices = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    indices.set(raw.subarray(y * (width + 1) + 1, (y + 1) * (width + 1)), y * width);
  return { width, height, rgba, palette, indices };
}

/** A white picture with a flat blue block and a soft grey shadow fading beside it (like the splash art). */
function splashLike(width: number, height: number): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const inBlock = x >= 40 && x < 80 && y >= 20 && y < 60;
      // Falls from 1 at the centre (60, 40) to 0 at 60 pixels away. At (90, 40) it is 0.5, which
      // gives grey 235 and blue 241.
      const fade = Math.max(0, 1 - Math.hypot(x - 60, y - 40) / 60);
      const grey = Math.round(255 - 40 * fade);
      px.set(
        inBlock ? [0x32, 0x77, 0xff, 255] : [grey, grey, Math.min(255, grey + 6), 255],
        (y * width + x) * 4,
      );
    }
  return px;
}

describe('first-screen palette pictures', () => {
  it('keep the size and look the same over each 3 × 3 block', () => {
    const width = 120;
    const height = 90;
    const pixels = splashLike(width, height);
    // The huge original size keeps the encoder from turning the result down for not being smaller.
    const { png, error } = palettePng(pixels, width, height, Number.MAX_SAFE_INTEGER);
    expect(png).not.toBeNull();
    expect(error!.max).toBeLessThanOrEqual(MAX_SEEN_ERROR);
    const back = readIndexedPng(png!);
    expect([back.width, back.height]).toEqual([width, height]);
    expect(back.palette.length).toBeLessThanOrEqual(256);
    // The flat block comes back exactly.
    const at = (40 * width + 60) * 4;
    expect(Array.from(back.rgba.subarray(at, at + 4))).toEqual([0x32, 0x77, 0xff, 255]);
    // Measured on what was written, not on what the encoder meant to write.
    expect(seenError(pixels, back.indices, back.palette, width, height).max).toBeLessThanOrEqual(
      MAX_SEEN_ERROR,
    );
    expect(pixelError(pixels, back.indices, back.palette)).toBeLessThanOrEqual(MAX_PIXEL_ERROR);
  });

  // The first case makes one pixel half transparent. The second leaves the pixels alone but claims
  // an original of 10 bytes, which no PNG can undercut.
  it.each([
    ['a picture with transparency', (px: Uint8Array) => (px[3] = 128), Number.MAX_SAFE_INTEGER],
    ['a palette picture no smaller than the original', () => undefined, 10],
  ])('leave %s as it is', (_, change, originalBytes) => {
    const pixels = splashLike(60, 45);
    change(pixels);
    expect(palettePng(pixels, 60, 45, originalBytes).png).toBeNull();
  });
});
