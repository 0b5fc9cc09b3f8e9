import { test, expect } from '@playwright/test';
import { holdClock } from './clock';
import { systemBack } from './journey_support';
import { expectStillInApp, startAfterBlank } from './touch_support';

const HINT = '再按一次退出应用';

// The page reads the time from the browser's own clock; here that clock moves only by `runFor`.
test('back at the root: a press more than a second after the hint shows it again, one within a second leaves', async ({
  page,
}) => {
  await page.clock.install();
  const address = await startAfterBlank(page);
  await holdClock(page);
  const hints = page.getByRole('status').getByText(HINT, { exact: true });

  await systemBack(page);
  await expect(hints).toHaveCount(1);
  await page.clock.runFor(1_100);
  await systemBack(page);
  // The first hint has gone (it shows for 2.3 s and fades for 0.25 s); the one still shown is the second
  // press's own.
  await page.clock.runFor(1_600);
  await expect(hints).toHaveCount(1);
  await expectStillInApp(page, address);

  // 1.6 s after the last hint: a new window; the hint still shown is replaced, not stacked under.
  await systemBack(page);
  await expect(hints).toHaveCount(1);
  await expectStillInApp(page, address);
  await page.clock.runFor(900);
  await systemBack(page);
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('back, 1.5 s, back: one hint, shown for its full time from the second press', async ({ page }) => {
  await page.clock.install();
  const address = await startAfterBlank(page);
  await holdClock(page);
  const hints = page.getByRole('status').getByText(HINT, { exact: true });

  await systemBack(page);
  await expect(hints).toHaveCount(1);
  await page.clock.runFor(1_500);
  await systemBack(page);
  await expect(hints).toHaveCount(1);
  await expectStillInApp(page, address);
  // The first press's hint would have gone by now; the second press started the time again.
  await page.clock.runFor(2_200);
  await expect(hints).toHaveCount(1);
  await expect(hints).toHaveAttribute('data-phase', 'in');
  await page.clock.runFor(400);
  await expect(hints).toHaveCount(0);
});
