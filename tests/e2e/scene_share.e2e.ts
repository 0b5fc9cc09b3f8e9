// A scene sent as a link: shared from the editor, opened on a first start and on a running app, refused when
// it cannot be used; all by touch.
import { test, expect, type Page } from '@playwright/test';
import { expectToast, expectTopRoute, openApp, openTab, systemBack } from './journey_support';

/** A link's scene text as the app makes it: version 1, base64url of the JSON `[name, options]`. */
function token(value: unknown, version = 1): string {
  return `${version}.${Buffer.from(JSON.stringify(value), 'utf8').toString('base64url')}`;
}

function decode(link: string): unknown {
  const data = /#scene=1\.([A-Za-z0-9_-]+)$/.exec(link)?.[1];
  expect(data, link).toBeTruthy();
  return JSON.parse(Buffer.from(data!, 'base64url').toString('utf8'));
}

const FRIDAY = ['周五谁请客', ['小王', '小李', '1 < 2', '阿美']] as const;

const linkDialog = (page: Page) => page.getByTestId('scene-link-dialog');
const wheelTitle = (page: Page) => page.getByTestId('pie-page').getByRole('heading');

/** The names of the scenes in the scene list, top first. */
async function sceneNames(page: Page): Promise<string[]> {
  await openTab(page, '选择场景');
  const names = await page.getByTestId('scene-row').allInnerTexts();
  await openTab(page, '首页');
  return names.map((n) => n.trim());
}

/** Replaces the browser's share sheet (or takes it away, leaving the clipboard) before the app starts. */
async function stubShare(page: Page, mode: 'share' | 'clipboard'): Promise<void> {
  await page.addInitScript((m) => {
    const w = window as unknown as { __shared: unknown[]; __copied: string[] };
    w.__shared = [];
    w.__copied = [];
    if (m === 'share') {
      (navigator as unknown as Record<string, unknown>).share = (data: unknown) => {
        w.__shared.push(data);
        return Promise.resolve();
      };
    } else {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: (text: string) => (w.__copied.push(text), Promise.resolve()) },
      });
    }
  }, mode);
}

async function openEditorOfFirstScene(page: Page): Promise<void> {
  await openTab(page, '选择场景');
  await page.getByRole('button', { name: '编辑' }).first().tap();
  await expect(page.getByRole('heading', { name: '编辑场景' })).toBeVisible();
}

test('"分享场景" hands the scene as the editor holds it to the share sheet; a friend adds it in two taps', async ({
  page,
  browser,
  baseURL,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await stubShare(page, 'share');
  await openApp(page, 'ios');
  await openEditorOfFirstScene(page);
  // What is shared is what the fields hold, saved or not.
  await page.getByRole('textbox', { name: '请输入场景名称' }).fill('今晚吃啥');
  await page.getByRole('button', { name: '分享场景' }).tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
    .toBe(1);
  const [shared] = await page.evaluate(
    () => (window as unknown as { __shared: { title: string; text: string; url: string }[] }).__shared,
  );
  expect(shared.title).toBe('今晚吃啥');
  expect(shared.text).toBe('来Zaviro一起转：今晚吃啥');
  expect(shared.url.startsWith(`${baseURL}/#scene=1.`)).toBe(true);
  expect(decode(shared.url)).toEqual(['今晚吃啥', ['火锅', '烧烤']]);
  // Sharing saved nothing: the editor is still open over the unchanged list.
  await expect(page.getByRole('heading', { name: '编辑场景' })).toBeVisible();
  expect(errors).toEqual([]);

  // The friend opens the link on a first start: the agreement comes first, then the scene.
  const friend = await browser.newPage();
  await friend.goto(shared.url.replace(`${baseURL}/`, `${baseURL}/?platform=ios`));
  const agree = friend.getByRole('button', { name: '同意', exact: true });
  await expect(agree).toBeVisible({ timeout: 15_000 });
  await expect(linkDialog(friend)).toHaveCount(0);
  await agree.tap();
  await expect(friend.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });
  await expect(linkDialog(friend)).toBeVisible();
  await expect(linkDialog(friend).getByText('今晚吃啥', { exact: true })).toBeVisible();
  await expect(linkDialog(friend).getByRole('listitem')).toHaveText(['火锅', '烧烤']);
  await linkDialog(friend).getByRole('button', { name: '添加' }).tap();
  await expectToast(friend, '场景已添加');
  await expect(wheelTitle(friend)).toHaveText('今晚吃啥');
  expect(await sceneNames(friend)).toEqual(['今晚吃啥', '今晚吃什么？', '今晚加班吗？']);
  // The address is clean again: a reload shows no dialog.
  expect(friend.url()).not.toContain('#');
  await friend.close();
});

test('without a share sheet the scene link is copied, with a toast', async ({ page, baseURL }) => {
  await stubShare(page, 'clipboard');
  await openApp(page, 'ios');
  await openEditorOfFirstScene(page);
  await page.getByRole('button', { name: '分享场景' }).tap();
  await expectToast(page, '场景链接已复制，快去分享给好友吧');
  const [copied] = await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);
  expect(copied.startsWith(`${baseURL}/#scene=1.`)).toBe(true);
  expect(decode(copied)).toEqual(['今晚吃什么？', ['火锅', '烧烤']]);
});

test('a link opened on a running app: "取消" adds nothing, "添加" adds and selects it; texts stay text', async ({
  page,
}) => {
  await openApp(page, 'ios');
  const before = await sceneNames(page);
  const open = (t: string) => page.evaluate((h) => (location.hash = h), `scene=${t}`);

  await open(token(FRIDAY));
  await expect(linkDialog(page)).toBeVisible();
  await linkDialog(page).getByRole('button', { name: '取消' }).tap();
  await expect(linkDialog(page)).toHaveCount(0);
  expect(await sceneNames(page)).toEqual(before);

  // The system back closes it like "取消".
  await open(token(FRIDAY));
  await expect(linkDialog(page)).toBeVisible();
  await systemBack(page);
  await expect(linkDialog(page)).toHaveCount(0);
  await expectTopRoute(page, 'main');

  await open(token(FRIDAY));
  // "1 < 2" is shown as it is, not read as markup.
  await expect(linkDialog(page).getByRole('listitem')).toHaveText(['小王', '小李', '1 < 2', '阿美']);
  await linkDialog(page).getByRole('button', { name: '添加' }).tap();
  await expectToast(page, '场景已添加');
  await expect(wheelTitle(page)).toHaveText('周五谁请客');
  expect(await sceneNames(page)).toEqual(['周五谁请客', ...before]);
});

test.describe('a link that cannot be used says why in one toast and adds nothing', () => {
  const cases: [string, string, string][] = [
    ['damaged', token(FRIDAY).slice(0, 25) + '!', '这个场景链接已损坏，无法打开'],
    ['truncated', token(FRIDAY).slice(0, 30), '这个场景链接已损坏，无法打开'],
    ['too long', '1.' + 'A'.repeat(5000), '这个场景链接太长，无法打开'],
    ['of an unknown version', token(FRIDAY, 3), '这个场景链接来自更新的版本，请先更新应用'],
    ['with one option', token(['q', ['a']]), '分享的场景需要2到16个选项'],
    [
      'with 17 options',
      token(['q', Array.from({ length: 17 }, (_, i) => `o${i}`)]),
      '分享的场景需要2到16个选项',
    ],
    [
      'with an option the editor refuses',
      token(['q', ['a', 'x'.repeat(17)]]),
      '分享的场景含有无法使用的文字',
    ],
    ['with markup', token(['<img src=x onerror=alert(1)>', ['a', 'b']]), '分享的场景含有无法使用的文字'],
  ];
  for (const [what, t, toast] of cases) {
    test(what, async ({ page }) => {
      const dialogs: string[] = [];
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      await openApp(page, 'android');
      const before = await sceneNames(page);
      await page.evaluate((h) => (location.hash = h), `scene=${t}`);
      await expectToast(page, toast);
      await expect(page.getByRole('status').getByText(toast, { exact: true })).toHaveCount(1);
      await expect(linkDialog(page)).toHaveCount(0);
      expect(await sceneNames(page)).toEqual(before);
      expect(dialogs).toEqual([]);
    });
  }
});

test('an Android guest is sent to the login first; the scene comes back after it and goes to her list', async ({
  page,
}) => {
  await openApp(page, 'android', { native: { googleLogin: { name: 'Ann', uid: 'g-2201', iconUrl: '' } } });
  await page.evaluate((h) => (location.hash = h), `scene=${token(FRIDAY)}`);
  await linkDialog(page).getByRole('button', { name: '添加' }).tap();
  await expectTopRoute(page, 'login');
  const login = page.locator('[data-route="login"]');
  await login.getByRole('checkbox').tap();
  await login.getByRole('button', { name: '谷歌账号登录' }).tap();
  await expectToast(page, '登录成功！');
  // The same scene is offered again, now to the logged-in user.
  await expect(linkDialog(page)).toBeVisible();
  await expect(linkDialog(page).getByText('周五谁请客', { exact: true })).toBeVisible();
  await linkDialog(page).getByRole('button', { name: '添加' }).tap();
  await expectToast(page, '场景已添加');
  await expect(wheelTitle(page)).toHaveText('周五谁请客');
  expect((await sceneNames(page))[0]).toBe('周五谁请客');
});

test('offline, once the idle prefetch has run, a link still opens and the results sheet still shows', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page, 'ios');
  // The idle prefetch has fetched the dialogs' code.
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            performance
              .getEntriesByType('resource')
              .filter((e) => /scene_(link_flow|history_sheet)-[^/]*\.js$/.test(e.name)).length,
        ),
      { timeout: 15_000 },
    )
    .toBe(2);
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);

  await page.evaluate((h) => (location.hash = h), `scene=${token(FRIDAY)}`);
  await linkDialog(page).getByRole('button', { name: '添加' }).tap();
  await expectToast(page, '场景已添加');
  await expect(wheelTitle(page)).toHaveText('周五谁请客');
  await page.getByTestId('pie-page').getByTestId('history-button').tap();
  await expect(page.getByTestId('history-sheet')).toBeVisible();
  await expect(page.getByTestId('history-chart').getByRole('listitem')).toHaveCount(4);
  expect(errors).toEqual([]);
});
