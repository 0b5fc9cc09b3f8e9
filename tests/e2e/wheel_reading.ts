import type { Locator } from '@playwright/test';

/** What the canvas shows: its sectors clockwise from twelve o'clock, each known by the length of its label. */
export interface DrawnWheel {
  /** Where each sector begins, in degrees clockwise from three o'clock (the canvas's own zero), sorted. */
  boundaries: number[];
  /** Ink length of each sector's label along its middle ray, in design units, in the order of `boundaries`. */
  labelLengths: number[];
  /** Index into `boundaries` of the sector under the pointer at twelve o'clock. */
  top: number;
}

/**
 * Reads the wheel from its canvas pixels. All sectors are white, so a sector is found by its separator (a thin
 * pink slice along its leading edge) and told apart from the others by how far its label's ink reaches along
 * its middle ray. The surface is 265 design units square, the wheel's radius 132.5.
 */
export function readDrawnWheel(canvas: Locator): Promise<DrawnWheel> {
  return canvas.evaluate((element: HTMLCanvasElement) => {
    const context = element.getContext('2d')!;
    const side = element.width;
    const { data } = context.getImageData(0, 0, side, side);
    const scale = side / 265;
    const centre = side / 2;
    const pixel = (radius: number, degrees: number) => {
      const t = (degrees * Math.PI) / 180;
      const x = Math.round(centre + radius * scale * Math.cos(t));
      const y = Math.round(centre + radius * scale * Math.sin(t));
      const i = (y * side + x) * 4;
      return [data[i], data[i + 1], data[i + 2], data[i + 3]];
    };
    // Separator colour 0xFADEDE on white; labels are grey 0x666666 with no tint.
    const isSeparator = ([r, g, b, a]: number[]) => a > 200 && r > 235 && r - g > 12 && Math.abs(g - b) < 14;
    const isInk = ([r, g, b, a]: number[]) => a > 200 && (r + g + b) / 3 < 200;

    // Separators, beyond the labels' reach (128): runs of pink around the circle.
    const stepDegrees = 0.05;
    const samples = Math.round(360 / stepDegrees);
    const pink = Array.from({ length: samples }, (_, k) => isSeparator(pixel(130, k * stepDegrees)));
    const firstGap = pink.indexOf(false);
    const runs: number[] = [];
    let runStart = -1;
    for (let k = 1; k <= samples; k++) {
      const index = (firstGap + k) % samples;
      if (pink[index] && runStart < 0) runStart = firstGap + k;
      if (!pink[index] && runStart >= 0) {
        runs.push((((runStart + firstGap + k - 1) / 2) * stepDegrees) % 360);
        runStart = -1;
      }
    }
    // A separator covers 0.01 rad from where its sector begins.
    const halfSeparator = (0.005 * 180) / Math.PI;
    const boundaries = runs.map((mid) => (mid - halfSeparator + 360) % 360).sort((a, b) => a - b);

    const labelLength = (degrees: number) => {
      let nearest = Infinity;
      let farthest = -Infinity;
      for (let radius = 40; radius <= 132; radius += 0.25) {
        const along = [-5, -2.5, 0, 2.5, 5].some((offset) =>
          // A point `offset` units off the ray, on either side.
          isInk(pixel(Math.hypot(radius, offset), degrees + (Math.atan2(offset, radius) * 180) / Math.PI)),
        );
        if (along) {
          nearest = Math.min(nearest, radius);
          farthest = Math.max(farthest, radius);
        }
      }
      return farthest >= nearest ? farthest - nearest : 0;
    };
    const n = boundaries.length;
    const sweep = 360 / n;
    const labelLengths = boundaries.map((b) => labelLength(b + sweep / 2));
    // The top of the screen is 270 degrees on the canvas; the sector there began at most one sweep before.
    const behind = boundaries.map((b) => (270 - b + 360) % 360);
    const top = behind.indexOf(Math.min(...behind));
    return { boundaries, labelLengths, top };
  });
}

/**
 * The options as drawn clockwise from the sector at twelve o'clock, when every option is a different number of
 * the same character: the shortest ink is the shortest option, and so on.
 */
export function drawnOptions(wheel: DrawnWheel, options: readonly string[]): string[] {
  const byLength = [...options].sort((a, b) => a.length - b.length);
  const rank = wheel.labelLengths.map(
    (length) => wheel.labelLengths.filter((other) => other < length).length,
  );
  const n = wheel.boundaries.length;
  return Array.from({ length: n }, (_, k) => byLength[rank[(wheel.top + k) % n]]);
}
