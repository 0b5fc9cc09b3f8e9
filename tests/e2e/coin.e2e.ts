import { test, expect, type Page } from '@playwright/test';
import { holdClock } from './clock';

// The agreement was given on an earlier start (Capacitor Preferences on the web keep it in localStorage).
async function openCoin(page: Page, width = 390, platform: 'android' | 'ios' = 'android'): Promise<void> {
  await page.setViewportSize({ width, height: 844 });
  await page.clock.install();
  await page.addInitScript(() => {
    window.localStorage.setItem('CapacitorStorage.agreement', 'true');
  });
  await page.goto(`/?platform=${platform}`);
  await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });
  await page.getByRole('tab', { name: '硬币决定' }).click();
  await expect(page.getByRole('tab', { name: '硬币决定' })).toHaveAttribute('aria-selected', 'true');
  // The tab view has finished its animated scroll to the coin.
  const view = page.getByTestId('home-tab-view');
  await expect.poll(() => view.evaluate((el) => Math.abs(el.scrollLeft - el.clientWidth) < 1)).toBe(true);
}

const coinPanel = (page: Page) => page.locator('#home-panel-1');

/** The two counts, character face first. */
async function counts(page: Page): Promise<[number, number]> {
  const text = (await coinPanel(page).locator('[class*="counts"]').innerText()).replace(/\s+/g, '');
  const m = /字面：(\d+)花面：(\d+)/.exec(text);
  if (!m) throw new Error(`no counts in ${text}`);
  return [Number(m[1]), Number(m[2])];
}

for (const platform of ['android', 'ios'] as const) {
  test(`${platform}: a flip shows the spinning coin, then the hand, then lands on one face and counts it`, async ({
    page,
  }) => {
    await openCoin(page, 390, platform);
    expect(await counts(page)).toEqual([0, 0]);
    await expect(page.getByRole('button', { name: '添加场景' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '重置' })).toBeVisible();
    await page.screenshot({ path: `test-results/coin-idle-390-${platform}.png` });

    await holdClock(page);
    await coinPanel(page).getByRole('button', { name: '开始' }).click();
    await expect(coinPanel(page).locator('img[src$="ic_home_coin.gif"]')).toBeVisible();
    await expect(coinPanel(page).getByRole('button', { name: '开始' })).toBeHidden();

    // A reset during the flip is refused.
    await page.getByRole('button', { name: '重置' }).click();
    await expect(page.getByRole('status').getByText('结束后才能再重置')).toBeVisible();

    // The coin spins 2 or 3 s; the hand shows 500 ms later.
    const hand = coinPanel(page).locator('img[src$="ic_home_coin_shou.png"]');
    await page.clock.runFor(2400);
    await expect(hand).toHaveCount(0);
    for (let t = 2400; t < 3600 && (await hand.count()) === 0; t += 100) await page.clock.runFor(100);
    await expect(hand).toBeVisible();
    await page.screenshot({ path: `test-results/coin-hand-390-${platform}.png` });
    // The hand leaves wholly to the right: at its full inset it is still there, but out of sight.
    await page.clock.runFor(780);
    const handBox = (await hand.boundingBox())!;
    const pageBox = (await coinPanel(page).boundingBox())!;
    expect(handBox.x).toBeGreaterThanOrEqual(pageBox.x + pageBox.width - 1);
    await page.clock.runFor(420);
    await expect(coinPanel(page).getByRole('button', { name: '开始' })).toBeVisible();
    const [character, pattern] = await counts(page);
    expect(character + pattern).toBe(1);
    const face = character === 1 ? 'ic_home_coin_zi.png' : 'ic_home_coin_tu.png';
    await expect(coinPanel(page).locator(`img[src$="${face}"]`)).toBeVisible();
    // The face is also announced.
    await expect(coinPanel(page).getByRole('status')).toHaveText(character === 1 ? /字面/ : /花面/);

    // Switching to the wheel and back keeps the counts; a reset while idle clears them.
    await page.getByRole('tab', { name: '转盘选择' }).click();
    await expect(page.getByRole('button', { name: '添加场景' })).toBeVisible();
    await page.getByRole('tab', { name: '硬币决定' }).click();
    expect(await counts(page)).toEqual([character, pattern]);
    await page.getByRole('button', { name: '重置' }).click();
    await expect.poll(() => counts(page)).toEqual([0, 0]);
    await expect(coinPanel(page).locator('img[src$="ic_home_coin_tu.png"]')).toBeVisible();
  });
}

test('the tab view can be swiped to the coin and back', async ({ page }) => {
  await openCoin(page, 430);
  await page.screenshot({ path: 'test-results/coin-idle-430.png' });
  const view = page.getByTestId('home-tab-view');
  await view.evaluate((el) => el.scrollTo({ left: 0 }));
  await expect(page.getByRole('tab', { name: '转盘选择' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: '添加场景' })).toBeVisible();
  await view.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(page.getByRole('tab', { name: '硬币决定' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: '重置' })).toBeVisible();
});
