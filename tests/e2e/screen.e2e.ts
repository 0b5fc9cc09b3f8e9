/*
 * Checks in a real browser that the 375-unit design is scaled to the window's width. For three
 * widths, a fresh phone-like context is opened, probes of known design size are put into the root,
 * and their measured boxes are compared with the window. A last test resizes a running page and
 * checks the root's width on screen and its height in design units. Both kinds of test wait for
 * `window.__zaviroTest` before they measure.
 */
import { test, expect } from '@playwright/test';

// The whole UI is laid out 375 units wide and scaled to the window: it must fill the width exactly.
for (const width of [360, 390, 430]) {
  test(`the 375-unit layout fills ${width} CSS px exactly`, async ({ browser }) => {
    const context = await browser.newContext({
      viewport: { width, height: 800 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    await page.goto('/?e2e');
    // The test hook comes before the first route is painted (that waits for the table); wait for both.
    await page.waitForFunction(() => !!window.__zaviroTest && !!document.querySelector('[data-route]'));
    const figures = await page.evaluate(() => {
      const root = document.getElementById('root')!;
      // Probes in design units: the full width and half of it.
      const full = document.createElement('div');
      // 375 units must measure the whole window and 187.5 half of it: at 360 the scale is 0.96,
      // which gives 360 and 180 CSS px. The probes sit inside the root so that its scale applies
      // to them.
      full.style.cssText = 'position:absolute;left:0;top:0;width:375px;height:10px';
      const half = document.createElement('div');
      half.style.cssText = 'position:absolute;left:0;top:20px;width:187.5px;height:10px';
      root.append(full, half);
      const r = root.getBoundingClientRect();
      const f = full.getBoundingClientRect();
      const h = half.getBoundingClientRect();
      full.remove();
      half.remove();
      const layer = document.querySelector('[data-route]')!.getBoundingClientRect();
      return {
        innerWidth,
        innerHeight,
        root: [r.left, r.width, r.height],
        full: [f.left, f.width],
        half: h.width,
        layer: [layer.left, layer.width],
      };
    });
    expect(figures.innerWidth).toBe(width);
    expect(figures.root[0]).toBe(0);
    expect(figures.root[1]).toBeCloseTo(width, 2);
    expect(figures.root[2]).toBeCloseTo(figures.innerHeight, 1);
    expect(figures.full[0]).toBe(0);
    expect(figures.full[1]).toBeCloseTo(width, 2);
    expect(figures.half).toBeCloseTo(width / 2, 2);
    expect(figures.layer[1]).toBeCloseTo(width, 2);
    await page.screenshot({ path: `test-results/screen-${width}.png` });
    await context.close();
  });
}

test('a resize lays the root out again at the new width', async ({ page }) => {
  await page.goto('/?e2e');
  await page.waitForFunction(() => !!window.__zaviroTest);
  await page.setViewportSize({ width: 430, height: 900 });
  await expect
    .poll(() => page.evaluate(() => document.getElementById('root')!.getBoundingClientRect().width))
    .toBeCloseTo(430, 2);
  const height = await page.evaluate(() => parseFloat(document.getElementById('root')!.style.height));
  // The style holds design units, not CSS px: 900 × 375 / 430 is about 784.88, which scaled by 430
  // / 375 fills the 900 px window again.
  expect(height).toBeCloseTo((900 * 375) / 430, 2);
});
