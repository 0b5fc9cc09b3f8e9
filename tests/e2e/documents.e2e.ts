/*
 * Runs the app with requests under `/docs/` aborted and checks what a reader sees and how they get
 * out again. Each row of the table becomes one test: the failure message appears, a first retry is
 * made while still blocked, and a second one after `release` has to bring the real document into
 * the frame. The last test never releases the block and leaves the failed page by both ways back.
 * The block has to be in place after the app has started but before the document is opened, or the
 * first load could succeed.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, openTab, expectTopRoute } from './journey_support';
import { openSettings } from './touch_support';

const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results';

/** Every document request fails as it would without a network, until `release` is called. */
async function blockDocuments(page: Page) {
  // The route handler reads this variable at each request, so flipping it once lets later requests
  // through without removing the route.
  let blocked = true;
  await page.route('**/docs/**', (route) =>
    blocked ? route.abort('internetdisconnected') : route.continue(),
  );
  return () => {
    blocked = false;
  };
}

/**
 * A frame locator is resolved again at each use, so it still fits when a retry reloads or replaces
 * the iframe.
 */
const frame = (page: Page) => page.frameLocator('[data-testid="webview-page"] iframe');

for (const { name, open, heading } of [
  {
    name: 'the privacy policy from the settings page',
    open: async (page: Page) => {
      await openSettings(page);
      await page.getByRole('button', { name: '隐私政策' }).click();
    },
    heading: 'Zaviro 隐私政策',
  },
  {
    // Its own script runs in an origin the app cannot read, so the app asks the address itself.
    name: 'the feedback form from the mine page',
    open: async (page: Page) => {
      await openTab(page, '我的');
      await page.getByRole('button', { name: '反馈建议' }).click();
    },
    heading: null,
  },
]) {
  test(`${name} that cannot load shows the app's own message; trying again loads it`, async ({ page }) => {
    await openApp(page, 'android');
    const release = await blockDocuments(page);
    await open(page);
    const webview = page.getByTestId('webview-page');
    const failed = webview.getByRole('alert');
    await expect(failed).toContainText('页面加载失败，请检查网络后重试');
    // The line ends as after any load.
    await expect(webview.locator('[role="progressbar"]')).toHaveAttribute('aria-valuenow', '0');
    await page.screenshot({ path: `${SHOTS}/documents-failed-${heading ? 'privacy' : 'feedback'}.png` });

    // Still failing: the message comes back.
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(failed).toBeVisible();

    release();
    await webview.getByRole('button', { name: '重试' }).click();
    await expect(failed).toHaveCount(0);
    // The policy is recognised by its title. The feedback row has no title to compare, so its
    // visible form is the proof of loading.
    if (heading) await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText(heading);
    else await expect(frame(page).locator('form')).toBeVisible();
    await webview.getByRole('button', { name: '返回' }).click();
    await expect(webview).toHaveCount(0);
  });
}

test('the back control leaves a document that cannot load, and the system back does too', async ({
  page,
}) => {
  await openApp(page, 'android');
  await blockDocuments(page);
  await openSettings(page);
  const webview = page.getByTestId('webview-page');
  // The second round opens the agreement from the settings page again, so it also shows that the
  // first way out left that page usable.
  for (const leave of ['control', 'system'] as const) {
    await page.getByRole('button', { name: '用户协议' }).click();
    await expect(webview.getByRole('alert')).toBeVisible();
    if (leave === 'control') await webview.getByRole('button', { name: '返回' }).click();
    else await page.keyboard.press('Escape');
    await expect(webview).toHaveCount(0);
    await expectTopRoute(page, 'setting');
  }
});
