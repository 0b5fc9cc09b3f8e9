import { test, expect, type Page } from '@playwright/test';
import { openApp, openLogin } from './journey_support';
import { holdClock } from './clock';

// Toasts shown close together are kept, and each one stays readable: stacked, the newest lowest.

const SHAPES = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
] as const;

/** The toasts on screen, top to bottom as they are in the stack, with their boxes. */
async function toastBoxes(page: Page) {
  const toasts = page.getByRole('status').locator(':scope > *');
  const texts = await toasts.allInnerTexts();
  const boxes: { x: number; y: number; width: number; height: number }[] = [];
  for (let i = 0; i < texts.length; i++) boxes.push((await toasts.nth(i).boundingBox())!);
  return texts.map((text, i) => ({ text: text.trim(), ...boxes[i] }));
}

for (const { width, height } of SHAPES) {
  test(`three toasts within two seconds at ${width}x${height}: none covers another, the newest lowest`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await page.clock.install();
    await openApp(page, 'ios');
    const login = await openLogin(page);
    // The clock stands still from here, so all three are up together.
    await holdClock(page);
    await login.getByRole('button', { name: '发送验证码' }).click();
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await login.getByLabel('请输入手机号码').fill('13900000000');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await page.clock.runFor(300);

    const shown = await toastBoxes(page);
    expect(shown.map((t) => t.text)).toEqual([
      '请输入正确的手机号',
      '请填写正确的手机号',
      '请输入正确的验证码',
    ]);
    for (let i = 1; i < shown.length; i++) {
      // Each one wholly below the one before it.
      expect(shown[i].y).toBeGreaterThanOrEqual(shown[i - 1].y + shown[i - 1].height);
    }
    for (const t of shown) {
      expect(t.y).toBeGreaterThanOrEqual(0);
      expect(t.x).toBeGreaterThanOrEqual(0);
      expect(t.x + t.width).toBeLessThanOrEqual(width);
    }
    // The newest keeps the place a single toast has: 120 units above the bottom of the screen.
    const newest = shown[shown.length - 1];
    const unit = await page.evaluate(() => {
      const root = document.getElementById('root')!;
      return root.getBoundingClientRect().width / root.offsetWidth;
    });
    expect(height - (newest.y + newest.height)).toBeCloseTo(120 * unit, 0);
    await page.screenshot({ path: `test-results/toasts-${width}x${height}.png` });

    // The oldest goes first; the others stay readable in their order.
    await page.clock.runFor(2300 + 250);
    await expect.poll(async () => (await toastBoxes(page)).length).toBe(0);
  });
}
