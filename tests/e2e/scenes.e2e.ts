/*
 * Walks through adding, selecting, editing and deleting scenes with clicks in a browser, and
 * checks what the wheel's title, the scene list and a reload show afterwards. Each test starts
 * with `openApp`, which must come first because it installs the clock that `passTapGuard` moves
 * and stores the agreement before the page loads. The scenes live in the page's own storage, so a
 * reload inside a test shows what was really saved. One test compares pictures of the same screens
 * at two widths, and the last one checks that Android sends a guest to the login page.
 */
import { test, expect, type Page } from '@playwright/test';
import { sceneListSettled } from './journey_support';
import { pictureDifference } from './picture_diff';

// The agreement was given on an earlier start (Capacitor Preferences on the web keep it in localStorage).
async function openApp(page: Page, platform: 'android' | 'ios', width = 390, height = 844): Promise<void> {
  await page.setViewportSize({ width, height });
  // The clock runs on its own; `passTapGuard` jumps it past the 1500 ms window between guarded taps.
  await page.clock.install();
  // Init scripts run before the page's own code on every load, so a reload finds the agreement
  // too. Only this one key is written; scenes saved during the test stay as they were.
  await page.addInitScript(() => {
    window.localStorage.setItem('CapacitorStorage.agreement', 'true');
  });
  await page.goto(`/?platform=${platform}`);
  await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByRole('tab', { name: '转盘选择' })).toBeVisible();
}

/**
 * Limits for one screen at two widths. Measured: a mean of about 0.0008 and 0.05 % clearly changed pixels
 * (glyph and curve edges); two different screens differ by about 0.02 and 3.4 %.
 */
const MAX_MEAN_DIFFERENCE = 0.003;
/**
 * A fraction, not a percentage: 0.003 is 0.3 %, about six times the measured 0.05 % and a tenth of
 * the 3.4 % between different screens.
 */
const MAX_CHANGED_SHARE = 0.003;

/** Waits until no transition or scroll is running. */
async function settled(page: Page): Promise<void> {
  // An endless animation has an end time of Infinity and would never stop running, so it is let
  // through; otherwise this wait would time out.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

async function passTapGuard(page: Page): Promise<void> {
  // 100 ms more than the 1500 ms window, without waiting in real time. It needs the clock that
  // `openApp` installed.
  await page.clock.fastForward(1600);
}

const mainTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const wheelTitle = (page: Page) => page.locator('#pie-title');
const sceneRows = (page: Page) => page.getByTestId('scene-row');
const sceneList = (page: Page) => page.locator('[data-tab="1"]');

async function rowNames(page: Page): Promise<string[]> {
  // Takes the first button of each row as its name, so the name must stay ahead of the row's other
  // buttons. `evaluateAll` does not wait: with no rows yet it gives an empty array.
  return sceneRows(page).evaluateAll((rows) =>
    rows.map((r) => (r.querySelector('button')?.textContent ?? '').trim()),
  );
}

async function addScene(page: Page, name: string, options: string[]): Promise<void> {
  await page.getByRole('button', { name: '添加场景' }).click();
  const editor = page.locator('[data-route]').last();
  await expect(editor.getByRole('heading', { name: '新建场景' })).toBeVisible();
  await editor.getByRole('textbox', { name: '请输入场景名称' }).fill(name);
  // The editor opens with two option fields, so only options from the third on need a new one:
  // three options make one click. With fewer than two, a field would stay empty.
  for (let i = 2; i < options.length; i++) await editor.getByRole('button', { name: '添加新选项' }).click();
  const inputs = editor.getByRole('textbox', { name: '请输入场景内容' });
  for (let i = 0; i < options.length; i++) await inputs.nth(i).fill(options[i]);
  // Returns without waiting for the save to finish; the caller checks the message.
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
    // The new scene goes to the top, while the selected one is now second: selection follows the
    // scene, not its position.
    expect(await rowNames(page)).toEqual(['周末去哪？', '今晚吃什么？', '今晚加班吗？']);
    await page.screenshot({ path: 'test-results/scenes-list-390.png' });

    await passTapGuard(page);
    await sceneList(page).getByRole('button', { name: '周末去哪？' }).click();
    await expect(mainTab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    await expect(wheelTitle(page)).toHaveText('周末去哪？');

    // Delete the last scene by sliding its row open.
    await mainTab(page, '选择场景').click();
    // Looked up afresh at each use: the third row now, and nothing once it is deleted.
    const last = sceneRows(page).nth(2);
    // The browser clamps the offset to the furthest the row can scroll, which uncovers its delete
    // button.
    await last.evaluate((row) => row.scrollTo({ left: row.scrollWidth }));
    await expect.poll(() => last.evaluate((row) => row.scrollLeft)).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/scenes-row-open-390.png' });
    await last.getByRole('button', { name: '删除' }).click();
    await expect(sceneRows(page)).toHaveCount(2);
    expect(await rowNames(page)).toEqual(['周末去哪？', '今晚吃什么？']);

    // Two left: a delete is refused.
    const second = sceneRows(page).nth(1);
    // The list rebuilds after the delete, every row closed: slide once it has.
    await sceneListSettled(page);
    await second.evaluate((row) => row.scrollTo({ left: row.scrollWidth }));
    await second.getByRole('button', { name: '删除' }).click();
    await expect(page.getByRole('status').getByText('场景不能少于两个')).toBeVisible();
    await expect(sceneRows(page)).toHaveCount(2);

    await page.reload();
    await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });
    // The selection is stored as well as the list: the wheel shows the scene picked before the
    // reload, not the default one.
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
    // The refused save below and the later good one are both taps on the same button, so the clock
    // is moved on before each.
    await passTapGuard(page);
    await editor.getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.getByRole('status').getByText('填写选项内容')).toBeVisible();
    // Typed key by key so that the field's limit applies as it does for a user: of these 18
    // characters the first 16 stay and the last two are dropped.
    await inputs.nth(2).pressSequentially('麻辣烫和一个很长很长很长的名字超出了');
    await expect(inputs.nth(2)).toHaveValue('麻辣烫和一个很长很长很长的名字超');
    await page.screenshot({ path: 'test-results/scenes-editor-390.png' });
    await passTapGuard(page);
    await editor.getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.getByRole('status').getByText('保存成功')).toBeVisible();
    await mainTab(page, '选择场景').click();
    expect(await rowNames(page)).toEqual(['今晚吃什么？', '今晚加班吗？']);

    // In place: the same row, after a restart, opens with its two options and the new third one.
    await page.reload();
    await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });
    await expect(wheelTitle(page)).toHaveText('今晚吃什么？');
    await mainTab(page, '选择场景').click();
    expect(await rowNames(page)).toEqual(['今晚吃什么？', '今晚加班吗？']);
    await passTapGuard(page);
    await sceneRows(page).nth(0).getByRole('button', { name: '编辑' }).click();
    const reopened = page.locator('[data-route]').last();
    await expect(reopened.getByRole('heading', { name: '编辑场景' })).toBeVisible();
    await expect(reopened.getByRole('textbox', { name: '请输入场景名称' })).toHaveValue('今晚吃什么？');
    const saved = reopened.getByRole('textbox', { name: '请输入场景内容' });
    await expect(saved).toHaveCount(3);
    // Reads the fields' live values at once, without retrying, so the count of three is awaited
    // first.
    expect(await saved.evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value))).toEqual([
      '火锅',
      '烧烤',
      '麻辣烫和一个很长很长很长的名字超',
    ]);
  });

  test('looks right at 430 wide', async ({ page, context }) => {
    // Both windows are twice as tall as wide, so each shows the same 375 × 750 units of the layout.
    await openApp(page, 'ios', 430, 860);
    // A second page in the same context shares its storage with the first. Nothing is saved in
    // this test, so both show the two default scenes.
    const narrow = await context.newPage();
    await openApp(narrow, 'ios', 390, 780);
    const lab = await context.newPage();
    const shots: Record<string, [Buffer, Buffer]> = {};
    const shoot = async (name: string) => {
      const take = async (p: Page, width: number) => {
        await settled(p);
        // Finite animations are jumped to their end and endless ones put back to their start, so
        // those that `settled` lets through cannot differ between the two pictures.
        return p.screenshot({ path: `test-results/scenes-${name}-${width}.png`, animations: 'disabled' });
      };
      // The 430 picture comes first and the 390 one second; the comparisons below rely on that
      // order.
      shots[name] = [await take(page, 430), await take(narrow, 390)];
    };

    await shoot('home');
    for (const p of [page, narrow]) {
      await mainTab(p, '选择场景').click();
      await expect(sceneRows(p)).toHaveCount(2);
    }
    await shoot('list');
    for (const p of [page, narrow]) {
      // The button that adds a scene is on the home tab, so both pages go back there from the
      // list.
      await mainTab(p, '首页').click();
      await p.getByRole('button', { name: '添加场景' }).click();
      await expect(p.getByRole('heading', { name: '新建场景' })).toBeVisible();
    }
    await shoot('editor');

    // Scaled to 390, the 430 pictures show the same layout: only the edges of glyphs and curves differ.
    for (const [name, [wide, narrowShot]] of Object.entries(shots)) {
      const difference = await pictureDifference(lab, wide, narrowShot);
      expect(difference.mean, `${name}: mean difference`).toBeLessThan(MAX_MEAN_DIFFERENCE);
      expect(difference.changed, `${name}: share of clearly changed pixels`).toBeLessThan(MAX_CHANGED_SHARE);
    }
    // The measure tells two different screens apart by far.
    const apart = await pictureDifference(lab, shots.home[0], shots.list[1]);
    // Home against list should give about 0.034 changed and a mean of 0.02, both above 0.003 × 5 =
    // 0.015. A measure that found hardly any difference between pictures would pass the loop above
    // but fail here.
    expect(apart.changed).toBeGreaterThan(MAX_CHANGED_SHARE * 5);
    expect(apart.mean).toBeGreaterThan(MAX_MEAN_DIFFERENCE * 5);
  });
});

// The same button opens the editor directly on iOS. Here the agreement is given but nobody has
// logged in, so the topmost route is the login page.
test('on Android a guest who adds a scene gets the login page', async ({ page }) => {
  await openApp(page, 'android');
  await page.getByRole('button', { name: '添加场景' }).click();
  await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', 'login');
});
