import { test, expect } from '@playwright/test';
import { atShapes, expectOnScreen, expectToast, openApp, systemBack } from './journey_support';
import { settled } from './touch_support';

// The shared scene's dialog, the results sheet and its confirmation keep their buttons on screen, whatever
// the screen's shape: sideways, small, tall, tablet.

const SHAPES = [
  { width: 844, height: 390, ratio: 3 },
  { width: 667, height: 375, ratio: 2 },
  { width: 320, height: 568, ratio: 2 },
  { width: 390, height: 844, ratio: 3 },
  { width: 820, height: 1180, ratio: 2 },
] as const;

/** The longest scene a link may carry: a 64-character name and 16 options of 16 characters. */
const LONGEST = [
  '一二三四五六七八九十一二三四五六'.repeat(4),
  Array.from({ length: 16 }, (_, i) => `选项${String(i + 1).padStart(2, '0')}长长长长长长长长长长长长`),
];
const token = `1.${Buffer.from(JSON.stringify(LONGEST), 'utf8').toString('base64url')}`;

atShapes(SHAPES, (shape) => {
  test('the scene dialog keeps its buttons on screen, and its last option can be scrolled to', async ({
    page,
  }) => {
    await openApp(page, 'ios');
    await page.evaluate((t) => (location.hash = `scene=${t}`), token);
    const dialog = page.getByTestId('scene-link-dialog');
    const add = dialog.getByRole('button', { name: '添加' });
    await expect(add).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `test-results/scene-shapes-${shape}-link.png` });
    await expectOnScreen(page, add);
    await expectOnScreen(page, dialog.getByRole('button', { name: '取消' }));
    // The last option can be scrolled to inside the dialog, which stays where it was.
    const lastOption = dialog.getByRole('listitem').last();
    await lastOption.scrollIntoViewIfNeeded();
    await expectOnScreen(page, lastOption);
    await expectOnScreen(page, add);
    await add.tap();
    await expectToast(page, '场景已添加');

    // Opened again, it is in the list: three answers, all on screen.
    await page.evaluate((t) => (location.hash = `scene=${t}`), token);
    const select = dialog.getByRole('button', { name: '选中它' });
    await expect(select).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `test-results/scene-shapes-${shape}-link-again.png` });
    for (const name of ['选中它', '取消', '再添加一份']) {
      await expectOnScreen(page, dialog.getByRole('button', { name }));
    }
    await expectOnScreen(page, dialog.getByText('这个场景已经在你的列表里了', { exact: true }));
    await select.tap();
    await expectToast(page, '已选中这个场景');
  });
});

atShapes(SHAPES, (shape) => {
  test('the results sheet keeps its close bar on screen, and the system back closes it', async ({ page }) => {
    await openApp(page, 'ios');
    const pie = page.getByTestId('pie-page');
    await pie.getByTestId('history-button').tap();
    const sheet = page.getByTestId('history-sheet');
    const close = sheet.getByRole('button', { name: '关闭' });
    await expect(close).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `test-results/scene-shapes-${shape}-history.png` });
    await expectOnScreen(page, close);
    await close.tap();
    await expect(sheet).toHaveCount(0);
    // The system back closes it too.
    await pie.getByTestId('history-button').tap();
    await expect(sheet).toBeVisible();
    await systemBack(page);
    await expect(sheet).toHaveCount(0);
  });
});
