// Compares screenshots taken at two window widths of the app's fixed 375-unit layout.
import type { Page } from '@playwright/test';

export interface PictureDifference {
  /** Mean absolute difference of the colour channels, 0 (same) to 1 (black against white). */
  mean: number;
  /** Share of pixels where some channel differs by more than a quarter of its range. */
  changed: number;
}

/**
 * Scales the wider picture down to the narrower one's size and measures how far they differ. Runs in a
 * blank page of the browser, whose image decoder and canvas do the work.
 */
export async function pictureDifference(
  lab: Page,
  wider: Buffer,
  narrower: Buffer,
): Promise<PictureDifference> {
  return lab.evaluate(
    async ([wide, narrow]) => {
      const decode = async (base64: string, size?: { width: number; height: number }) => {
        const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
        return size
          ? createImageBitmap(blob, {
              resizeWidth: size.width,
              resizeHeight: size.height,
              resizeQuality: 'high',
            })
          : createImageBitmap(blob);
      };
      const small = await decode(narrow);
      const size = { width: small.width, height: small.height };
      const large = await decode(wide, size);
      const pixels = (bitmap: ImageBitmap) => {
        const canvas = new OffscreenCanvas(size.width, size.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, size.width, size.height).data;
      };
      const a = pixels(small);
      const b = pixels(large);
      let sum = 0;
      let changed = 0;
      for (let i = 0; i < a.length; i += 4) {
        let most = 0;
        for (let c = 0; c < 3; c++) {
          const d = Math.abs(a[i + c] - b[i + c]);
          sum += d;
          if (d > most) most = d;
        }
        if (most > 64) changed++;
      }
      const count = a.length / 4;
      return { mean: sum / (count * 3 * 255), changed: changed / count };
    },
    [wider.toString('base64'), narrower.toString('base64')] as const,
  );
}
