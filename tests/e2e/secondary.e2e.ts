// The mine tab, settings, about, logout and the share page, walked in the browser under both profiles.
import { readFileSync } from 'node:fs';
import { test, expect } from '@playwright/test';
import {
  PROFILES,
  expectToast,
  expectTopRoute,
  openApp,
  openTab,
  screenshot,
  systemBack,
} from './journey_support';

/**
 * Both the button labels on the settings page and the headings of the documents they open.
 */
const DOCUMENTS = ['用户协议', '隐私政策'] as const;
/** The version the build reports: the package's own. */
const BUILD_VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

// Every test in this block runs once per profile, and the profile in the picture names keeps one
// run from overwriting the other's.
for (const profile of PROFILES) {
  test.describe(`secondary pages (${profile})`, () => {
    test('a guest on the mine tab: login entry, feedback, settings and back', async ({ page }) => {
      await openApp(page, profile);
      await openTab(page, '我的');
      const header = page.getByRole('button', { name: '登录/注册' });
      await expect(header).toBeVisible();
      // A logged-in user has an `ID：` line here, as the Google tests below show; a guest must have
      // none.
      await expect(page.getByText(/^ID：/)).toHaveCount(0);
      await expect(page.locator('[data-testid="mine-head"] img')).toHaveAttribute(
        'src',
        'assets/images/mine_header.png',
      );
      await screenshot(page, `mine-guest-${profile}`);

      await header.click();
      await expectTopRoute(page, 'login');
      await systemBack(page);
      await expectTopRoute(page, 'main');

      await page.getByRole('button', { name: '反馈建议' }).click();
      await expect(page.getByRole('heading', { name: '反馈建议' })).toBeVisible();
      await systemBack(page);
      await expectTopRoute(page, 'main');
      await expect(header).toBeVisible();
    });

    test('offline, feedback and both documents only say so; about still opens', async ({ page, context }) => {
      await openApp(page, profile);
      await openTab(page, '我的');
      // Cut only now, when the app and the mine tab are already open; the start itself needs the
      // server.
      await context.setOffline(true);
      await page.getByRole('button', { name: '反馈建议' }).click();
      await expectToast(page, '请确认网络连接！');
      // The toast is not enough: the top route shows that no page was pushed along with it.
      await expectTopRoute(page, 'main');

      await page.getByRole('button', { name: '设置' }).click();
      await expectTopRoute(page, 'setting');
      for (const title of DOCUMENTS) {
        await page.getByRole('button', { name: title }).click();
        await expectToast(page, '请确认网络连接！');
        await expectTopRoute(page, 'setting');
      }
      // Without `exact` the name would match by substring and could also take `登录/注册` of the mine
      // tab.
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expectToast(page, '请确认网络连接！');
      await expectTopRoute(page, 'setting');
      await screenshot(page, `settings-offline-${profile}`);

      await page.getByRole('button', { name: '关于我们' }).click();
      await expectTopRoute(page, 'aboutus');
    });

    test('settings as a guest: documents open and walk back, about shows the version, login', async ({
      page,
    }) => {
      await openApp(page, profile);
      await openTab(page, '我的');
      await page.getByRole('button', { name: '设置' }).click();
      await expect(page.getByRole('heading', { name: '更多设置' })).toBeVisible();
      // A guest has no divider under "关于我们".
      const about = page.getByRole('button', { name: '关于我们' });
      // The divider is looked for in the button's parent, not in the button. The same lookup finds
      // one divider after a login, in the last test.
      await expect(about.locator('xpath=..').locator('[role="presentation"]')).toHaveCount(0);

      for (const title of DOCUMENTS) {
        await page.getByRole('button', { name: title }).click();
        await expect(page.getByRole('heading', { name: title })).toBeVisible();
        // One frame at a time: the first document's must be gone when the second is open. What the
        // frame loads is not checked.
        await expect(page.locator('iframe')).toHaveCount(1);
        // Both buttons are on the settings page, so each round has to return there before the
        // next.
        await systemBack(page);
        await expectTopRoute(page, 'setting');
      }

      await about.click();
      await expectTopRoute(page, 'aboutus');
      const aboutPage = page.getByTestId('about-page');
      await expect(aboutPage.getByText('版本号')).toBeVisible();
      await expect(aboutPage.getByText(BUILD_VERSION, { exact: true })).toBeVisible();
      await expect(aboutPage.getByText('Zaviro', { exact: true })).toBeVisible();
      await screenshot(page, `about-${profile}`);
      await systemBack(page);
      await expectTopRoute(page, 'setting');

      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expectTopRoute(page, 'login');
      await systemBack(page);
      await expectTopRoute(page, 'setting');
      await systemBack(page);
      await expectTopRoute(page, 'main');
    });

    test('the share page: its picture, the dialog and its close rules', async ({ page }) => {
      await openApp(page, profile);
      // Asked for by name from outside the app.
      await page.evaluate(() => {
        // A bare route name in the hash opens that page over the main one: the last back of this
        // test ends on `main`.
        window.location.hash = 'share_page';
      });
      await expectTopRoute(page, 'share_page');
      const picture = profile === 'ios' ? 'share_apple.png' : 'share_android.png';
      await expect(page.getByTestId('share-picture')).toHaveAttribute('src', `assets/images/${picture}`);

      await page.getByRole('button', { name: '分享给我的好友' }).click();
      const dialog = page.getByTestId('share-dialog');
      await expect(dialog).toBeVisible();
      await screenshot(page, `share-dialog-${profile}`);
      // A tap on the transparent area above the panel, and on the targets, keep it open.
      await page.mouse.click(100, 100);
      await page.getByRole('button', { name: '微信好友' }).click();
      await page.getByRole('button', { name: '微信朋友圈' }).click();
      // The dialog is a route of its own, so one check after the three taps shows that none of
      // them closed it, and a single back leads to `share_page`.
      await expectTopRoute(page, 'share_dialog');
      await systemBack(page);
      await expectTopRoute(page, 'share_page');

      await page.getByRole('button', { name: '分享给我的好友' }).click();
      await page.getByRole('button', { name: '取消分享' }).click();
      await expectTopRoute(page, 'share_page');
      // The route alone could change while the dialog is still in the page; the count shows that
      // it was removed.
      await expect(dialog).toHaveCount(0);
      await systemBack(page);
      await expectTopRoute(page, 'main');
    });
  });
}

test('a Google user with a head image address sees that picture in the ring', async ({ page, baseURL }) => {
  // Any picture the gateway serves will do as the account's head image.
  const iconUrl = `${baseURL}/assets/images/ic_logo.png`;
  // The account that the login will report; its `uid` comes back in the ID line and its `iconUrl`
  // in the head below.
  await openApp(page, 'android', { native: { googleLogin: { name: 'Cy', uid: 'g-77', iconUrl } } });
  await openTab(page, '我的');
  await page.getByRole('button', { name: '登录/注册' }).click();
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '谷歌账号登录' }).click();
  await expectToast(page, '登录成功！');
  await expectTopRoute(page, 'main');
  // The login announces the new scene list, which brings the main page to the home tab.
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await openTab(page, '我的');
  await expect(page.getByText('ID：g-77')).toBeVisible();
  // `data-image-url` holds the address asked for, while the `img` inside gets a `blob:` source, so
  // the head is found by the first and not by `src`.
  const head = page.locator(`[data-testid="mine-head"] [data-image-url="${iconUrl}"]`);
  await expect(head).toHaveAttribute('data-loaded', 'true');
  // A `blob:` address shows that the picture was fetched into the page first; the poll below then
  // shows that it decoded to a real width.
  await expect(head.locator('img')).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => head.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await screenshot(page, 'mine-head-image-android');
});

test('a login started from the settings comes back to them, now with the logout', async ({ page }) => {
  await openApp(page, 'android', { native: { googleLogin: { name: 'Di', uid: 'g-78', iconUrl: '' } } });
  await openTab(page, '我的');
  await page.getByRole('button', { name: '设置' }).click();
  const about = page.getByRole('button', { name: '关于我们' });
  // Count 0 as a guest here and 1 after the login, with the same locator: it is evaluated anew at
  // each use.
  await expect(about.locator('xpath=..').locator('[role="presentation"]')).toHaveCount(0);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectTopRoute(page, 'login');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '谷歌账号登录' }).click();
  await expectToast(page, '登录成功！');
  await expectTopRoute(page, 'setting');
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  await expect(about.locator('xpath=..').locator('[role="presentation"]')).toHaveCount(1);
  // The login also brought the main page to its home tab, so the mine tab has to be opened again
  // to see the ID.
  await systemBack(page);
  await openTab(page, '我的');
  await expect(page.getByText('ID：g-78')).toBeVisible();
});
