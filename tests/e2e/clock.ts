import type { Page } from '@playwright/test';

/**
 * From here on only `page.clock.runFor` moves the page's time, so slow test steps cannot eat into a timed
 * window. The page's clock keeps running while the pause is requested, so the pause is set a little ahead,
 * and asked again should a busy machine still overtake it.
 */
export async function holdClock(page: Page): Promise<void> {
  let lead = 300;
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + lead);
      return;
    } catch (error) {
      if (attempt >= 4 || !String(error).includes('to the past')) throw error;
      lead *= 2;
    }
  }
}
