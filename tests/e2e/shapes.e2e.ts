/*
 * Opens the app at many screen sizes and measures that each dialog's buttons stay on screen, with
 * a screenshot taken before the measurements. The first group walks the agreement, its ensure
 * dialog and the share dialog through every entry of SHAPES; the second repeats the logout dialog
 * for the low shapes only. The last loop measures the Android splash picture itself, combining its
 * box on the page with a pixel scan of the art. Steps within a test depend on each other, since
 * one dialog's button opens the next.
 */
import { test, expect } from '@playwright/test';
import { atShapes, expectOnScreen, expectToast, expectTopRoute, openApp, openTab } from './journey_support';
import { settled } from './touch_support';

// Every dialog keeps its buttons on screen, whatever the screen's shape: sideways, small, tall, tablet.

const SHAPES = [
  { width: 844, height: 390, ratio: 3 },
  { width: 667, height: 375, ratio: 2 },
  { width: 320, height: 568, ratio: 2 },
  { width: 360, height: 640, ratio: 2 },
  { width: 360, height: 640, ratio: 3 },
  { width: 390, height: 844, ratio: 3 },
  { width: 430, height: 932, ratio: 3 },
  { width: 820, height: 1180, ratio: 2 },
  { width: 1180, height: 820, ratio: 2 },
  { width: 1024, height: 768, ratio: 2 },
  { width: 500, height: 800, ratio: 2 },
] as const;

atShapes(SHAPES, (shape) => {
  test('the agreement and its ensure dialog keep their buttons on screen, and the text can be read to its end', async ({
    page,
  }) => {
    await openApp(page, 'android', { agree: false });
    const dialog = page.getByRole('dialog');
    // The exact match matters: '同意' is also part of '不同意', so a loose name would find two buttons
    // and Playwright would refuse to act on either.
    const agree = dialog.getByRole('button', { name: '同意', exact: true });
    await expect(agree).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `test-results/shapes-${shape}-agreement.png` });
    await expectOnScreen(page, agree);
    await expectOnScreen(page, dialog.getByRole('button', { name: '不同意' }));
    // The last words of the text come into view inside the dialog, which stays where it was.
    const last = dialog.getByRole('link', { name: '隐私政策' });
    // Scrolling to the link must not push the button out of view, which is why the agree button is
    // measured a second time after the link.
    await last.scrollIntoViewIfNeeded();
    await expectOnScreen(page, last);
    await expectOnScreen(page, agree);

    await dialog.getByRole('button', { name: '不同意' }).tap();
    // The dialog is looked up afresh by its own button, so this waits until the ensure dialog has
    // taken the agreement's place.
    const view = page.getByRole('dialog').getByRole('button', { name: '查看协议' });
    await expect(view).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `test-results/shapes-${shape}-ensure.png` });
    await expectOnScreen(page, view);
    await expectOnScreen(page, page.getByRole('dialog').getByRole('button', { name: '退出应用' }));

    // Viewing the agreement brings the first dialog back, and agreeing there has to lead on to the
    // main page just as it would have the first time.
    await view.tap();
    await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).tap();
    await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });
    await expectTopRoute(page, 'main');
  });

  test('the share dialog keeps its cancel bar on screen', async ({ page }) => {
    await openApp(page, 'android');
    await page.evaluate(() => (location.hash = 'share_page'));
    await expectTopRoute(page, 'share_page');
    await page.getByRole('button', { name: '分享给我的好友' }).tap();
    const cancel = page.getByRole('button', { name: '取消分享' });
    await expect(cancel).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `test-results/shapes-${shape}-share.png` });
    await expectOnScreen(page, cancel);
    await cancel.tap();
    await expect(page.getByTestId('share-dialog')).toHaveCount(0);
  });
});

// Height is what runs out for this dialog, so only entries below 600 are used: 844x390, 667x375
// and 320x568 remain, while 640 is already left out.
atShapes(
  SHAPES.filter((s) => s.height < 600),
  (shape) => {
    test('the logout dialog keeps both buttons on screen', async ({ page }) => {
      await openApp(page, 'android', { native: { googleLogin: { name: 'Di', uid: 'g-90', iconUrl: '' } } });
      await openTab(page, '我的');
      await page.getByRole('button', { name: '设置' }).click();
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expectTopRoute(page, 'login');
      // The box is ticked before the login button is pressed; the success toast and the return to
      // the setting page then show that the logout button can be reached.
      await page.getByRole('checkbox').click();
      await page.getByRole('button', { name: '谷歌账号登录' }).click();
      await expectToast(page, '登录成功！');
      await expectTopRoute(page, 'setting');
      await page.getByRole('button', { name: '退出登录' }).click();
      const confirm = page.getByTestId('logout-dialog').getByRole('button', { name: '确认' });
      await expect(confirm).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `test-results/shapes-${shape}-logout.png` });
      await expectOnScreen(page, confirm);
      await expectOnScreen(page, page.getByTestId('logout-dialog').getByRole('button', { name: '取消' }));
      await confirm.click();
      await expectToast(page, '退出登录成功');
    });
  },
);

for (const ratio of [2, 3]) {
  test.describe(`the Android splash at 360x640@${ratio}`, () => {
    // The viewport is in CSS pixels, so the same 360x640 page is 720x1280 physical pixels at ratio
    // 2 and 1080x1920 at ratio 3.
    test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: ratio });

    test('hangs 600 physical pixels down and is not cut at the bottom', async ({ page }) => {
      // A later start: no dialog, and the held clock keeps the splash up.
      await page.clock.install();
      // An init script runs before the page's own scripts, so the flag is already stored when the
      // app first looks for it.
      await page.addInitScript(() => window.localStorage.setItem('CapacitorStorage.agreement', 'true'));
      await page.goto('/?platform=android');
      const picture = page.getByTestId('splash-page').locator('img');
      await expect(picture).toBeVisible();
      // A visible image element may still have no pixels. naturalWidth stays 0 until the file has
      // loaded, and the canvas below takes its size from it.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      const box = (await picture.boundingBox())!;
      // boundingBox answers in CSS pixels, so the expected top is 300 at ratio 2 and 200 at ratio
      // 3. With 0 digits the product must be less than half a pixel away from 600.
      expect(box.y * ratio).toBeCloseTo(600, 0);
      expect(box.width).toBeCloseTo(360, 0);
      await page.screenshot({ path: `test-results/shapes-splash-360x640@${ratio}.png` });
      // Everything the art draws (its lowest row that is not near-white; the picture is dithered) lies above
      // the screen's bottom edge.
      const drawnTo = await picture.evaluate((img: HTMLImageElement) => {
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
        // The scan goes upward from the bottom row and stops at the first row holding a drawn
        // pixel. The answer is a share of the height: in a picture 1000 rows high, a hit in row
        // 799 gives 800 / 1000 = 0.8.
        for (let y = canvas.height - 1; y >= 0; y--) {
          for (let x = 0; x < canvas.width; x++) {
            const i = (y * canvas.width + x) * 4;
            // The darkest channel decides, so a strong colour counts as drawn even when its other
            // channels are full: (255, 255, 0) has a minimum of 0. Alpha is not looked at, and a
            // fully transparent pixel reads as 0, 0, 0 and counts as drawn too.
            if (Math.min(data[i], data[i + 1], data[i + 2]) < 240) return (y + 1) / canvas.height;
          }
        }
        return 0;
      });
      // A result of 0 means that no drawn pixel was found, and the edge check below would then say
      // nothing about the art.
      expect(drawnTo).toBeGreaterThan(0);
      // The share is scaled to the height shown on the page. With a top of 300, a height of 400
      // and a share of 0.8, the art would end at 620, inside the 640.
      expect(box.y + drawnTo * box.height).toBeLessThanOrEqual(640);
    });
  });
}
