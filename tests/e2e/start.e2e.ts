/*
 * Drives the app's first start in the browser, from the agreement over the splash to the main
 * page, on both platforms. The long test installs Playwright's clock before loading the page and
 * later holds it, so the splash's second can be checked from both sides; the keyboard and disagree
 * tests run in real time. Two further tests cover a web view whose page fails to load and the
 * feedback form, whose entry is read back from the server. The dialog and tab bar helpers return
 * locators, which are resolved anew at each use.
 */
import { test, expect, type Page } from '@playwright/test';
import { holdClock } from './clock';

const PLATFORMS = ['android', 'ios'] as const;
/**
 * The folder can be set from the environment; only an unset variable falls back to test-results.
 */
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results';

function agreementDialog(page: Page) {
  return page.getByRole('dialog', { name: '个人隐私保护指引' });
}

function tabBar(page: Page) {
  return page.getByRole('tablist');
}

/** The splash is gone and the main page is on top. */
async function expectMainShown(page: Page) {
  // The count must reach 0, so a splash that is merely covered by the main page does not pass.
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toBeVisible();
}

for (const platform of PLATFORMS) {
  test.describe(`first start on ${platform}`, () => {
    test('agreement, privacy page over it, back to the dialog, agree, tabs a second later', async ({
      page,
    }) => {
      // The clock has to be in place before the page loads, or timers set during the start would
      // run on the browser's real one.
      await page.clock.install();
      await page.goto(`/?platform=${platform}`);

      const dialog = agreementDialog(page);
      await expect(dialog).toBeVisible();
      await expect(page.getByTestId('splash-page')).toBeVisible();
      await expect(dialog.getByRole('button', { name: '不同意' })).toBeVisible();
      // Focus is in the dialog, on its panel: no link shows a ring before the keyboard is used.
      await expect(dialog).toBeFocused();
      // The dialog's panel takes the focus, so the link has no outline yet; the keyboard test
      // below expects a solid one after Tab.
      await expect(dialog.getByRole('link', { name: '用户协议' })).toHaveCSS('outline-style', 'none');
      await page.screenshot({ path: `${SHOTS}/start-${platform}-agreement.png`, animations: 'disabled' });

      // The system back changes nothing here.
      await page.keyboard.press('Escape');
      await expect(dialog).toBeVisible();

      await dialog.getByRole('link', { name: '隐私政策' }).click();
      const webview = page.getByTestId('webview-page');
      await expect(webview).toBeVisible();
      await expect(webview.getByRole('heading', { name: '隐私政策' })).toBeVisible();
      const frame = page.frameLocator('[data-testid="webview-page"] iframe');
      await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Zaviro 隐私政策');
      // Only iOS has a suffix: the pattern ends in privacy.html on Android and in privacy_ios.html
      // on iOS.
      const iosPage = platform === 'ios' ? '_ios' : '';
      await expect(page.locator('[data-testid="webview-page"] iframe')).toHaveAttribute(
        'src',
        new RegExp(`/docs/zh/privacy${iosPage}\\.html$`),
      );
      await page.screenshot({ path: `${SHOTS}/start-${platform}-privacy.png`, animations: 'disabled' });

      // Follow the document's own link, then walk back through it. (Playwright misplaces mouse
      // clicks inside a frame under a scaled parent, so the link is followed from the keyboard.)
      await frame.getByRole('navigation').getByRole('link', { name: '用户协议' }).press('Enter');
      await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Zaviro 用户协议');
      // The same button has two meanings. While the frame has a page to go back to, it returns to
      // that page and the web view stays; the second press, on the first document, closes the web
      // view.
      await webview.getByRole('button', { name: '返回' }).click();
      await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Zaviro 隐私政策');
      await expect(webview).toBeVisible();
      await webview.getByRole('button', { name: '返回' }).click();
      await expect(webview).toHaveCount(0);
      await expect(dialog).toBeVisible();

      // Only runFor moves the page's time from here, so the splash's second is measured on the page's clock.
      await holdClock(page);
      await dialog.getByRole('button', { name: '同意', exact: true }).click();
      await expect(dialog).toHaveCount(0);
      // The splash holds one second after the configuration fill.
      await page.clock.runFor(900);
      await expect(page.getByTestId('splash-page')).toBeVisible();
      await page.clock.runFor(200);
      await expectMainShown(page);
      await page.screenshot({ path: `${SHOTS}/start-${platform}-main.png`, animations: 'disabled' });

      // The system back on the main page asks for a second press first.
      await page.keyboard.press('Escape');
      await expect(page.getByText('再按一次退出应用')).toBeVisible();

      // The agreement is remembered: a reload goes through the splash without asking.
      await page.clock.resume();
      await page.reload();
      await expect(page.getByTestId('splash-page')).toBeVisible();
      // The system back on the splash changes nothing.
      await page.keyboard.press('Escape');
      // These 500 ms stay inside the splash's second, so the page on top is still the splash when
      // the missing exit hint is checked. The 600 below bring the steps to 1100 ms and end it.
      await page.clock.runFor(500);
      await expect(page.getByTestId('splash-page')).toBeVisible();
      await expect(page.getByText('再按一次退出应用')).toHaveCount(0);
      await page.clock.runFor(600);
      await expectMainShown(page);
      await expect(agreementDialog(page)).toHaveCount(0);
    });

    test('from the keyboard: the link shows its ring, the web view gives the focus back', async ({
      page,
    }) => {
      await page.goto(`/?platform=${platform}`);
      const dialog = agreementDialog(page);
      await expect(dialog).toBeFocused();
      const link = dialog.getByRole('link', { name: '用户协议' });
      // A single Tab from the panel has to land on this link, so the test also fixes it as the
      // dialog's first stop in the tab order.
      await page.keyboard.press('Tab');
      await expect(link).toBeFocused();
      await expect(link).toHaveCSS('outline-style', 'solid');
      await page.keyboard.press('Enter');
      const webview = page.getByTestId('webview-page');
      await expect(webview).toBeFocused();
      await expect(
        page.frameLocator('[data-testid="webview-page"] iframe').getByRole('heading', { level: 1 }),
      ).toHaveText('Zaviro 用户协议');
      await page.keyboard.press('Escape');
      await expect(webview).toHaveCount(0);
      // The focus must come back to the very link that opened the web view, not just somewhere in
      // the dialog, or a keyboard user would lose their place.
      await expect(link).toBeFocused();
    });

    test('disagree, view the agreement again, then agree', async ({ page }) => {
      await page.goto(`/?platform=${platform}`);
      await agreementDialog(page).getByRole('button', { name: '不同意' }).click();
      const ensure = page.getByRole('dialog', { name: '您需要同意本隐私政策才能继续使用' });
      await expect(ensure).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/start-${platform}-ensure.png`, animations: 'disabled' });
      // As on the agreement itself, the system back must not get past this dialog.
      await page.keyboard.press('Escape');
      await expect(ensure).toBeVisible();
      // "退出应用" cannot close a browser tab: nothing visible happens.
      await ensure.getByRole('button', { name: '退出应用' }).click();
      await expect(ensure).toBeVisible();
      await ensure.getByRole('button', { name: '查看协议' }).click();
      await agreementDialog(page).getByRole('button', { name: '同意', exact: true }).click();
      // No clock is installed here, so the splash runs its full second and the assertions' own
      // waiting time has to cover it.
      await expectMainShown(page);
      await expect(tabBar(page).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    });
  });
}

test('the web view leaves the app usable when its page cannot be loaded', async ({ page }) => {
  // Only the document request is refused, before any page is opened; the app itself loads
  // normally. The closing steps check that the back button still works with nothing loaded in the
  // frame.
  await page.route('**/docs/zh/agreement.html', (route) => route.abort('connectionrefused'));
  await page.goto('/?platform=android');
  await agreementDialog(page).getByRole('link', { name: '用户协议' }).click();
  const webview = page.getByTestId('webview-page');
  await expect(webview).toBeVisible();
  await webview.getByRole('button', { name: '返回' }).click();
  await expect(webview).toHaveCount(0);
  await expect(agreementDialog(page)).toBeVisible();
});

test('the feedback form stores what is sent', async ({ page, request }) => {
  await page.goto(
    '/docs/zh/feedback.html?ProductId=159&Version=100&Imei=dev-1&UniqueId=0&AndroidId=dev-1&ChannelId=0&MobileBrand=android',
  );
  // The time in the text makes it differ from run to run, so the search below finds this entry
  // even if the server still holds older ones.
  const text = `转盘很好用 ${Date.now()}`;
  await page.getByLabel('反馈内容').fill(text);
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByRole('heading', { name: '感谢您的反馈' })).toBeVisible();
  const entries = (await (await request.get('/docs/feedback/entries')).json()) as Record<string, string>[];
  const mine = entries.find((e) => e.content === text);
  // The values besides the language are those of the query string above, which shows that the form
  // passes them on. Further fields in the entry are allowed.
  expect(mine).toMatchObject({
    lang: 'zh',
    ProductId: '159',
    Version: '100',
    AndroidId: 'dev-1',
    MobileBrand: 'android',
  });
});
