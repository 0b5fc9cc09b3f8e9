import { test, expect, type Page } from '@playwright/test';
import { holdClock } from './clock';

const OPTIONS = ['火锅', '烧烤'];
/** The longest wait for the sound's rewind (300 ms) and a few frames after it; the shortest spin is 3 s. */
const REWIND_AND_FIRST_FRAMES_MS = 400;

// The agreement was given on an earlier start (Capacitor Preferences on the web keep it in localStorage).
async function openWheel(page: Page, width = 390): Promise<void> {
  await page.setViewportSize({ width, height: 844 });
  await page.clock.install();
  await page.addInitScript(() => {
    window.localStorage.setItem('CapacitorStorage.agreement', 'true');
  });
  await page.goto('/?platform=android');
  await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });
  await expect(wheel(page).getByRole('heading', { name: '今晚吃什么？' })).toBeVisible();
}

const wheel = (page: Page) => page.getByTestId('pie-page');

test('a spin shows "停" with no result, then ends within 5.5 s on one of the options', async ({ page }) => {
  await openWheel(page);
  const value = wheel(page).getByTestId('pie-value');
  await expect(value).toHaveText('');
  await page.screenshot({ path: 'test-results/wheel-idle-390.png' });
  // From here on only `runFor` moves the page's time, so slow test steps cannot shorten the spin.
  await holdClock(page);

  await wheel(page).getByRole('button', { name: '开始' }).click();
  await page.clock.runFor(100);
  await expect(wheel(page).getByRole('button', { name: '停' })).toBeVisible();
  await expect(value).toHaveText('');
  await page.screenshot({ path: 'test-results/wheel-spinning-390.png' });

  // The shortest spin is 3000 ms.
  await page.clock.runFor(2_800);
  await expect(wheel(page).getByRole('button', { name: '停' })).toBeVisible();
  await page.clock.runFor(2_600);
  await expect(wheel(page).getByRole('button', { name: '开始' })).toBeVisible();
  const result = await value.textContent();
  expect(OPTIONS).toContain(result);
  await page.screenshot({ path: 'test-results/wheel-result-390.png' });

  // The next spin clears the last result from its first frame on. It starts once the played sound is
  // rewound, which waits 300 ms of page time at most: the held clock runs past that and a few frames.
  await wheel(page).getByRole('button', { name: '开始' }).click();
  await page.clock.runFor(REWIND_AND_FIRST_FRAMES_MS);
  await expect(wheel(page).getByRole('button', { name: '停' })).toBeVisible();
  await expect(value).toHaveText('');
  await wheel(page).getByRole('button', { name: '停' }).click();
  await expect(value).toHaveText(new RegExp(`^(${OPTIONS.join('|')})$`));
});

for (const width of [390, 430]) {
  test(`the wheel is backed at the adapted pixel ratio at ${width} px`, async ({ page }) => {
    await openWheel(page, width);
    const canvas = wheel(page).locator('canvas');
    const ratio = (width * 3) / 375;
    await expect
      .poll(() => canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height]))
      .toEqual([Math.round(265 * ratio), Math.round(265 * ratio)]);
    // 265 design units on screen: the root is scaled to the window width.
    const box = (await canvas.boundingBox())!;
    expect(box.width).toBeCloseTo((265 * width) / 375, 0);
    // The disc shows a rim of 7.5 units around the wheel; the button sits in its middle.
    const button = (await wheel(page).getByRole('button', { name: '开始' }).boundingBox())!;
    expect(button.x + button.width / 2).toBeCloseTo(box.x + box.width / 2, 0);
    expect(button.y + button.height / 2).toBeCloseTo(box.y + box.height / 2, 0);
    await page.screenshot({ path: `test-results/wheel-${width}.png` });
  });
}
