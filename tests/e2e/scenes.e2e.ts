import { test, expect, type Page } from '@playwright/test';

// The agreement was given on an earlier start (Capacitor Preferences on the web keep it in localStorage).
async function openApp(page: Page, platform: 'android' | 'ios', width = 390): Promise<void> {
  await page.setViewportSize({ width, height: 844 });
  // The clock runs on its own; `passTapGuard` jumps it past the 1500 ms window between guarded taps.
  await page.clock.install();
  await page.addInitScript(() => {
    window.localStorage.setItem('CapacitorStorage.agreement', 'true');
  });
  await page.goto(`/?platform=${platform}`);
  await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByRole('tab', { name: '转盘选择' })).toBeVisible();
}

async function passTapGuard(page: Page): Promise<void> {
  await page.clock.fastForward(1600);
}

const mainTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const wheelTitle = (page: Page) => page.locator('#pie-title');
const sceneRows = (page: Page) => page.getByTestId('scene-row');
const sceneList = (page: Page) => page.locator('[data-tab="1"]');

async function rowNames(page: Page): Promise<string[]> {
  return sceneRows(page).evaluateAll((rows) =>
    rows.map((r) => (r.querySelector('button')?.textContent ?? '').trim()),
  );
}

async function addScene(page: Page, name: string, options: string[]): Promise<void> {
  await page.getByRole('button', { name: '添加场景' }).click();
  const editor = page.locator('[data-route]').last();
  await expect(editor.getByRole('heading', { name: '新建场景' })).toBeVisible();
  await editor.getByRole('textbox', { name: '请输入场景名称' }).fill(name);
  for (let i = 2; i < options.length; i++) await editor.getByRole('button', { name: '添加新选项' }).click();
  const inputs = editor.getByRole('textbox', { name: '请输入场景内容' });
  for (let i = 0; i < options.length; i++) await inputs.nth(i).fill(options[i]);
  await editor.getByRole('button', { name: '保存', exact: true }).click();
}

test.describe('scenes on iOS', () => {
  test('a new scene saves at the top unselected; selecting it shows it; deleting leaves two; a reload keeps it', async ({
    page,
  }) => {
    await openApp(page, 'ios');
    await expect(wheelTitle(page)).toHaveText('今晚吃什么？');
    await page.screenshot({ path: 'test-results/scenes-home-390.png' });

    await addScene(page, '周末去哪？', ['爬山', '看电影', '睡觉']);
    await expect(page.getByRole('status').getByText('保存成功')).toBeVisible();
    // Back on the home tab, the wheel still shows the selected scene.
    await expect(mainTab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    await expect(wheelTitle(page)).toHaveText('今晚吃什么？');

    await mainTab(page, '选择场景').click();
    await expect(sceneRows(page)).toHaveCount(3);
    expect(await rowNames(page)).toEqual(['周末去哪？', '今晚吃什么？', '今晚加班吗？']);
    await page.screenshot({ path: 'test-results/scenes-list-390.png' });

    await passTapGuard(page);
    await sceneList(page).getByRole('button', { name: '周末去哪？' }).click();
    await expect(mainTab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    await expect(wheelTitle(page)).toHaveText('周末去哪？');

    // Delete the last scene by sliding its row open.
    await mainTab(page, '选择场景').click();
    const last = sceneRows(page).nth(2);
    await last.evaluate((row) => row.scrollTo({ left: row.scrollWidth }));
    await expect.poll(() => last.evaluate((row) => row.scrollLeft)).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/scenes-row-open-390.png' });
    await last.getByRole('button', { name: '删除' }).click();
    await expect(sceneRows(page)).toHaveCount(2);
    expect(await rowNames(page)).toEqual(['周末去哪？', '今晚吃什么？']);

    // Two left: a delete is refused.
    await sceneRows(page).nth(1).getByRole('button', { name: '删除' }).click();
    await expect(page.getByRole('status').getByText('场景不能少于两个')).toBeVisible();
    await expect(sceneRows(page)).toHaveCount(2);

    await page.reload();
    await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });
    await expect(wheelTitle(page)).toHaveText('周末去哪？');
    await mainTab(page, '选择场景').click();
    expect(await rowNames(page)).toEqual(['周末去哪？', '今晚吃什么？']);
  });

  test('the editor checks its fields in order and changes a scene in place', async ({ page }) => {
    await openApp(page, 'ios');
    await mainTab(page, '选择场景').click();
    await sceneRows(page).nth(0).getByRole('button', { name: '编辑' }).click();
    const editor = page.locator('[data-route]').last();
    await expect(editor.getByRole('heading', { name: '编辑场景' })).toBeVisible();
    const inputs = editor.getByRole('textbox', { name: '请输入场景内容' });
    await expect(inputs).toHaveCount(2);
    await expect(inputs.nth(0)).toHaveValue('火锅');
    await editor.getByRole('button', { name: '添加新选项' }).click();
    await passTapGuard(page);
    await editor.getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.getByRole('status').getByText('填写选项内容')).toBeVisible();
    await inputs.nth(2).pressSequentially('麻辣烫和一个很长很长很长的名字超出了');
    await expect(inputs.nth(2)).toHaveValue('麻辣烫和一个很长很长很长的名字超');
    await page.screenshot({ path: 'test-results/scenes-editor-390.png' });
    await passTapGuard(page);
    await editor.getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.getByRole('status').getByText('保存成功')).toBeVisible();
    await mainTab(page, '选择场景').click();
    expect(await rowNames(page)).toEqual(['今晚吃什么？', '今晚加班吗？']);
  });

  test('looks right at 430 wide', async ({ page }) => {
    await openApp(page, 'ios', 430);
    await page.screenshot({ path: 'test-results/scenes-home-430.png' });
    await mainTab(page, '选择场景').click();
    await page.screenshot({ path: 'test-results/scenes-list-430.png' });
    await page.getByRole('tab', { name: '首页', exact: true }).click();
    await page.getByRole('button', { name: '添加场景' }).click();
    await expect(page.getByRole('heading', { name: '新建场景' })).toBeVisible();
    await page.screenshot({ path: 'test-results/scenes-editor-430.png' });
  });
});

test('on Android a guest who adds a scene gets the login page', async ({ page }) => {
  await openApp(page, 'android');
  await page.getByRole('button', { name: '添加场景' }).click();
  await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', 'login');
});
