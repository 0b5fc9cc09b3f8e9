// A slide-out row of the scene list, at rest after a finger moved it.
import type { Locator } from '@playwright/test';

/** Waits until the row's slide has stopped (its offset the same over a few frames). */
export async function cameToRest(row: Locator): Promise<void> {
  await row.evaluate(
    (r) =>
      new Promise<void>((resolve, reject) => {
        let last = -1;
        let same = 0;
        let frames = 0;
        const check = () => {
          if (++frames > 600) return reject(new Error('the row never came to rest'));
          if (r.scrollLeft === last) {
            if (++same >= 3) return resolve();
          } else {
            same = 0;
            last = r.scrollLeft;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}
