/*
 * A guest logs in with Google from the scene list, and the test follows the account change through
 * both tabs that show scenes. Storage is seeded and the native login stubbed before the app
 * starts, so the login finds an account whose list already exists. The list must then show both
 * seeded scenes, and the wheel the one marked as selected.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectToast } from './journey_support';
import { seedDocument, startApp } from './document_support';

const mainTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const topRoute = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])').last();
const sceneList = (page: Page) => page.locator('[data-tab="1"]');

test('a Google login from the scene list stays on the list, which shows the account’s scenes, and the wheel its selected one', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The list is stored under the uid the stubbed login returns, 'g-2002'; with differing ids the
  // login would not find these scenes.
  await seedDocument(
    page,
    JSON.stringify({
      kUser: { userId: null },
      'g-2002': [
        { name: '第一个', content: '甲&&乙', isSelect: false },
        { name: '选中的', content: '丙&&丁', isSelect: true },
      ],
    }),
  );
  await page.addInitScript(() => {
    (window as unknown as { __zaviroNative: unknown }).__zaviroNative = {
      googleLogin: { name: 'Gin', uid: 'g-2002', iconUrl: '' },
    };
  });
  // Installed before the app starts, so its timers run on the clock that the fastForward calls
  // move.
  await page.clock.install();
  await startApp(page, 'android');

  await mainTab(page, '选择场景').click();
  await expect(mainTab(page, '选择场景')).toHaveAttribute('aria-selected', 'true');
  // A guest's edit asks for the login first.
  await page.clock.fastForward(1600);
  await sceneList(page).getByRole('button', { name: '编辑' }).first().click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'login');
  await topRoute(page).getByRole('checkbox').click();
  await topRoute(page).getByRole('button', { name: '谷歌账号登录' }).click();
  await expectToast(page, '登录成功！');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'main');
  await page.clock.fastForward(200);

  // Still on the list, now the account's.
  await expect(mainTab(page, '选择场景')).toHaveAttribute('aria-selected', 'true');
  await expect(mainTab(page, '首页')).toHaveAttribute('aria-selected', 'false');
  await expect(sceneList(page).getByTestId('scene-row')).toHaveText(['第一个', '选中的']);
  // The wheel reloaded meanwhile: it shows the account's selected scene.
  await mainTab(page, '首页').click();
  await expect(page.locator('#pie-title')).toHaveText('选中的');
  // Checked last, so an uncaught page error at any step fails the test.
  expect(errors).toEqual([]);
});
