import { test, expect, type Page } from '@playwright/test';
import { expectTopRoute, openApp, openTab, sceneListSettled, topRoute } from './journey_support';
import {
  expectStillInApp,
  openSettings,
  settled,
  startAfterBlank,
  touchDrag,
  touchTap,
  type Point,
} from './touch_support';

// Every drag here is a real finger (CDP touch events) on a phone-sized touch screen. After each one the
// tab must still show the app at its own address: a horizontal drag the browser took for itself would
// have navigated back to the page before it.

const start = startAfterBlank;

/** Where the top layer's left edge stands now. */
const topLeft = (page: Page) => topRoute(page).evaluate((el) => Math.round(el.getBoundingClientRect().left));

const BODY_SWIPE: [Point, Point] = [
  [100, 600],
  [350, 600],
];

const pages: Array<{ name: string; route: string; open: (page: Page) => Promise<void>; from?: Point }> = [
  { name: 'the settings page, over its list', route: 'setting', open: openSettings },
  {
    name: 'the about page',
    route: 'aboutus',
    open: async (page) => {
      await openSettings(page);
      await page.getByRole('button', { name: '关于我们' }).click();
      await expectTopRoute(page, 'aboutus');
      await expect(page.getByText('版本号')).toBeVisible();
    },
  },
  {
    name: 'the share page, over its picture',
    route: 'share_page',
    open: async (page) => {
      await page.evaluate(() => (location.hash = 'share_page'));
      await expectTopRoute(page, 'share_page');
      await expect(page.getByRole('button', { name: '分享给我的好友' })).toBeVisible();
    },
    from: [60, 400],
  },
  {
    // Its back handler always lets it go, so it must not hold the page against a drag.
    name: 'the Android login page',
    route: 'login',
    open: async (page) => {
      await openTab(page, '我的');
      await page.getByText('登录/注册').click();
      await expectTopRoute(page, 'login');
      await expect(page.getByRole('button', { name: '谷歌账号登录' })).toBeVisible();
    },
  },
];

for (const { name, route, open, from } of pages) {
  test(`a touch drag from the body of ${name} takes it away`, async ({ page }) => {
    const address = await start(page);
    await open(page);
    await settled(page);
    await touchDrag(page, from ?? BODY_SWIPE[0], [350, (from ?? BODY_SWIPE[0])[1]]);
    await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
    await expectStillInApp(page, address);
  });
}

test('a drag that starts on a row, a button or a text field moves the page and taps none of them', async ({
  page,
}) => {
  const address = await start(page, 'ios');
  await openSettings(page);
  // Half a drag on the agreement row, let go: the page springs back and no document opens.
  const row = await page.getByRole('button', { name: '用户协议' }).boundingBox();
  await touchDrag(page, [row!.x + 40, row!.y + row!.height / 2], [row!.x + 120, row!.y + row!.height / 2], {
    stepMs: 120,
  });
  await settled(page);
  await expectTopRoute(page, 'setting');
  expect(await topLeft(page)).toBe(0);
  await expect(page.getByTestId('webview-page')).toHaveCount(0);

  // From the bottom button: the page goes, the login page does not come.
  const button = await page.getByRole('button', { name: '登录', exact: true }).boundingBox();
  await touchDrag(page, [40, button!.y + button!.height / 2], [360, button!.y + button!.height / 2]);
  await expect(page.locator('[data-route="setting"]')).toHaveCount(0);
  await expect(page.locator('[data-route="login"]')).toHaveCount(0);

  // From a text field of the login page.
  await openSettings(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectTopRoute(page, 'login');
  await settled(page);
  const field = await page.getByRole('textbox', { name: '请输入手机号码' }).boundingBox();
  await touchDrag(page, [field!.x + 10, field!.y + field!.height / 2], [360, field!.y + field!.height / 2]);
  await expect(page.locator('[data-route="login"]')).toHaveCount(0);
  await expectTopRoute(page, 'setting');
  await expectStillInApp(page, address);
});

test('a drag the browser cancels leaves the page where it was', async ({ page }) => {
  const address = await start(page);
  await openSettings(page);
  await touchDrag(page, [100, 600], [300, 600], { end: 'cancel' });
  await settled(page);
  await expectTopRoute(page, 'setting');
  expect(await topLeft(page)).toBe(0);
  await expectStillInApp(page, address);
});

test('vertical touch scrolling still works on a swipe-back page', async ({ page }) => {
  // Sideways, the share page is taller than the screen.
  await page.setViewportSize({ width: 844, height: 390 });
  const address = await start(page);
  await page.evaluate(() => (location.hash = 'share_page'));
  await expectTopRoute(page, 'share_page');
  await expect(page.getByRole('button', { name: '分享给我的好友' })).toBeVisible();
  await settled(page);
  const scrolled = () =>
    topRoute(page).evaluate((layer) =>
      Math.max(0, ...[...layer.querySelectorAll('*')].map((el) => (el as HTMLElement).scrollTop)),
    );
  expect(await scrolled()).toBe(0);
  await touchDrag(page, [420, 260], [420, 60]);
  await expect.poll(scrolled).toBeGreaterThan(0);
  await expectTopRoute(page, 'share_page');
  // The page stays where it was: at the left edge of the centred column.
  expect(await topLeft(page)).toBe(
    await page.evaluate(() => Math.round(document.getElementById('root')!.getBoundingClientRect().left)),
  );
  await expectStillInApp(page, address);
});

test('the home tab view follows a finger both ways and never past its first tab', async ({ page }) => {
  const address = await start(page);
  const wheelTab = page.getByRole('tab', { name: '转盘选择' });
  const coinTab = page.getByRole('tab', { name: '硬币决定' });
  await touchDrag(page, [320, 450], [60, 450]);
  await expect(coinTab).toHaveAttribute('aria-selected', 'true');
  await touchDrag(page, [60, 450], [330, 450]);
  await expect(wheelTab).toHaveAttribute('aria-selected', 'true');
  // Past the first tab: nothing moves, and the browser does not go back.
  await touchDrag(page, [60, 450], [330, 450]);
  await settled(page);
  await expect(wheelTab).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(() => page.getByTestId('home-tab-view').evaluate((el) => Math.round(el.scrollLeft)))
    .toBe(0);
  await expectStillInApp(page, address);
});

test('a scene row slides open under a finger and its delete works', async ({ page }) => {
  const address = await start(page, 'ios');
  await page.getByRole('button', { name: '添加场景' }).click();
  const editor = topRoute(page);
  await editor.getByRole('textbox', { name: '请输入场景名称' }).fill('周末去哪？');
  const inputs = editor.getByRole('textbox', { name: '请输入场景内容' });
  await inputs.nth(0).fill('爬山');
  await inputs.nth(1).fill('看电影');
  await editor.getByRole('button', { name: '保存', exact: true }).click();
  await openTab(page, '选择场景');
  const rows = page.getByTestId('scene-row');
  await expect(rows).toHaveCount(3);
  // The list rebuilds 100 ms after a change, every row closed: slide once it has.
  await sceneListSettled(page);
  const last = rows.nth(2);
  const box = (await last.boundingBox())!;
  await touchDrag(page, [box.x + box.width - 30, box.y + 30], [box.x + 40, box.y + 30]);
  await expect.poll(() => last.evaluate((row) => row.scrollLeft)).toBeGreaterThan(40);
  await settled(page);
  // The row stays as it was: sliding did not select it.
  await expect(
    page.getByRole('tablist').last().getByRole('tab', { name: '选择场景', exact: true }),
  ).toHaveAttribute('aria-selected', 'true');
  await last.getByRole('button', { name: '删除' }).click();
  await expect(rows).toHaveCount(2);
  // Sliding the other way closes an open row.
  await sceneListSettled(page);
  const first = rows.nth(0);
  const fb = (await first.boundingBox())!;
  await touchDrag(page, [fb.x + fb.width - 30, fb.y + 30], [fb.x + 40, fb.y + 30]);
  await expect.poll(() => first.evaluate((row) => row.scrollLeft)).toBeGreaterThan(40);
  await touchDrag(page, [fb.x + 40, fb.y + 30], [fb.x + fb.width - 30, fb.y + 30]);
  await expect.poll(() => first.evaluate((row) => row.scrollLeft)).toBe(0);
  await expectStillInApp(page, address);
});

test('a sideways drag on the agreement, the mine tab or the editor changes nothing and stays in the app', async ({
  page,
}) => {
  await page.goto('about:blank');
  await openApp(page, 'ios', { agree: false });
  const address = page.url();
  const agree = page.getByRole('button', { name: '同意', exact: true });
  await expect(agree).toBeVisible();
  const text = (await page.getByRole('dialog').boundingBox())!;
  for (const [from, to] of [
    [text.x + 10, text.x + text.width - 10],
    [text.x + text.width - 10, text.x + 10],
  ])
    await touchDrag(page, [from, text.y + 60], [to, text.y + 60]);
  await expect(agree).toBeVisible();
  expect(page.url()).toBe(address);
  // The flicks may still be running in the browser: a finger on the text stops them (as on a phone, where
  // that touch is not a tap), then one tap on the button.
  await touchTap(page, [text.x + text.width / 2, text.y + 60]);
  await agree.tap();
  await expect(agree).toHaveCount(0);
  await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });

  await openTab(page, '我的');
  await touchDrag(page, [40, 300], [360, 300]);
  await expect(page.getByRole('button', { name: '设置' })).toBeVisible();
  await expectStillInApp(page, address);

  await openTab(page, '首页');
  await page.getByRole('button', { name: '添加场景' }).click();
  const editor = topRoute(page);
  await expect(editor.getByRole('textbox', { name: '请输入场景名称' })).toBeVisible();
  await touchDrag(page, [40, 300], [360, 300]);
  await expect(editor.getByRole('textbox', { name: '请输入场景名称' })).toBeVisible();
  await expectStillInApp(page, address);
});
