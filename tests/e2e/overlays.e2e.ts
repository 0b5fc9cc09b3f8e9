// What lies over the page: toasts let taps through to it, the loading indicator's mask takes them.
import { test, expect, type Locator } from '@playwright/test';
import { expectTopRoute, openApp, openLogin, systemBack, uniquePhone } from './journey_support';
import { settled, touchTap, type Point } from './touch_support';

const HINT = '再按一次退出应用';

async function centre(locator: Locator): Promise<Point> {
  const box = (await locator.boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

test('a toast shows 120 above the bottom, white on dark grey, and a tap on it reaches the button beneath', async ({
  page,
}) => {
  await openApp(page, 'android');
  await page.getByRole('tab', { name: '硬币决定' }).click();
  await settled(page);
  const coin = page.locator('#home-panel-1');
  const start = coin.getByRole('button', { name: '开始' });
  await expect(start).toBeVisible();

  await systemBack(page);
  const toast = page.getByRole('status').getByText(HINT, { exact: true });
  await expect(toast).toBeVisible();
  await settled(page);
  const viewport = page.viewportSize()!;
  const box = (await toast.boundingBox())!;
  // 120 design units; the screen is 375 units wide.
  expect(viewport.height - (box.y + box.height)).toBeCloseTo((120 * viewport.width) / 375, 0);
  expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
  // As drawn, in design units (the root is scaled as a whole): 15 high text, 7 by 12 padding, corners of 5,
  // faded in over a quarter second.
  const look = await toast.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      colours: [style.color, style.backgroundColor, style.opacity],
      text: [style.fontSize, style.direction],
      box: [style.padding, style.borderRadius],
      fade: [style.animationDuration, style.animationTimingFunction],
    };
  });
  expect(look).toEqual({
    colours: ['rgb(255, 255, 255)', 'rgb(51, 51, 51)', '1'],
    text: ['15px', 'ltr'],
    box: ['7px 12px', '5px'],
    fade: ['0.25s', 'ease-in'],
  });
  await page.screenshot({ path: 'test-results/overlays-toast-over-coin.png' });

  // Where the toast lies over the start button.
  const button = (await start.boundingBox())!;
  const left = Math.max(box.x, button.x);
  const right = Math.min(box.x + box.width, button.x + button.width);
  const top = Math.max(box.y, button.y);
  const bottom = Math.min(box.y + box.height, button.y + button.height);
  expect(right - left, 'the toast covers part of the start button').toBeGreaterThan(4);
  expect(bottom - top, 'the toast covers part of the start button').toBeGreaterThan(4);
  await touchTap(page, [(left + right) / 2, (top + bottom) / 2]);
  // The tap started a flip: the spinning coin shows and the button hides.
  await expect(coin.locator('img[src$="ic_home_coin.gif"]')).toBeVisible();
  await expect(start).toBeHidden();
});

test('while the loading indicator shows, its mask takes the taps meant for the page beneath', async ({
  page,
}) => {
  const phone = uniquePhone();
  // The clock runs on its own; it is moved past the 1500 ms window between guarded taps.
  await page.clock.install();
  await openApp(page, 'ios');
  const login = await openLogin(page);
  await login.getByLabel('请输入手机号码').fill(phone);
  await login.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByRole('status').getByText('验证码已发送', { exact: true }).first()).toBeVisible();
  const answer = await page.request.get(`/__test/sms-code?phone=${phone}`);
  const { code } = (await answer.json()) as { code: string };
  await login.getByLabel('请输入验证码').fill(code);
  const tick = login.getByRole('checkbox');
  await settled(page);
  // Without the mask the same tap reaches the box.
  await touchTap(page, await centre(tick));
  await expect(tick).toHaveAttribute('aria-checked', 'true');

  // On iOS the indicator shows while the user's details are fetched, right after the login itself: that
  // second request waits until the test lets it go.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let requests = 0;
  await page.route('**/mobile/api/united/sendnew', async (route) => {
    if (++requests === 2) await released;
    await route.continue();
  });
  await page.clock.fastForward(1_600);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await touchTap(page, await centre(tick));
  await touchTap(page, await centre(login.getByRole('button', { name: '返回' }).first()));
  await page.screenshot({ path: 'test-results/overlays-loading.png' });
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  await expectTopRoute(page, 'login');

  release();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expectTopRoute(page, 'main');
});
