import { test, expect, type Page } from '@playwright/test';

// On every start the splash is the first thing of the app on screen: the main page under it (its tab bar)
// is never painted before the splash covers it.

interface Frame {
  bar: boolean;
  splash: boolean;
}

/** Records, frame by frame from the first one, whether the tab bar is visible and the splash is there. */
async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: Frame[] = [];
    (window as unknown as { __frames: Frame[] }).__frames = frames;
    // Frame callbacks run right before the frame is painted, after every task that changed the page.
    const tick = () => {
      const bar = document.querySelector('[data-testid="main-page"] [role="tablist"]');
      frames.push({
        bar: !!bar && bar.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
        splash: !!document.querySelector('[data-testid="splash-page"]'),
      });
      if (!document.querySelector('[data-testid="main-page"][data-started]')) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

for (const cpu of [1, 4]) {
  test(`a later start paints the splash before any of the main page (CPU slowed ${cpu}×)`, async ({
    page,
  }) => {
    await page.addInitScript(() => window.localStorage.setItem('CapacitorStorage.agreement', 'true'));
    await recordFrames(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    for (let start = 0; start < 3; start++) {
      if (start === 0) await page.goto('/?platform=android');
      else await page.reload();
      await expect(page.locator('[data-testid="main-page"][data-started]')).toHaveCount(1, {
        timeout: 20_000,
      });
      const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
      const firstSplash = frames.findIndex((f) => f.splash);
      expect(firstSplash).toBeGreaterThanOrEqual(0);
      expect(frames.slice(0, firstSplash).filter((f) => f.bar)).toEqual([]);
      // The probe saw the tab bar once the splash had gone, so it would have seen it earlier too.
      expect(frames.some((f) => f.bar && !f.splash)).toBe(true);
    }
  });
}
