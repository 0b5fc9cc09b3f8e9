// A scene sent as a link: shared from the editor, opened on a first start and on a running app, refused when
// it cannot be used; all by touch.
import { test, expect, type Page } from '@playwright/test';
import { expectToast, expectTopRoute, openApp, openTab, systemBack } from './journey_support';

/** A link's scene text as the app makes it: version 1, base64url of the JSON `[name, options]`. */
function token(value: unknown, version = 1): string {
  // Base64url uses no `+`, `/` or `=`, so the text can stand in an address unescaped. `['a',
  // ['b']]` becomes `["a",["b"]]` and then `1.WyJhIixbImIiXV0`.
  return `${version}.${Buffer.from(JSON.stringify(value), 'utf8').toString('base64url')}`;
}

function decode(link: string): unknown {
  // Accepts version 1 alone, and the `$` lets nothing follow the data, so a link with trailing
  // text fails here. The link is passed as the message of the check below, which prints it on
  // failure.
  const data = /#scene=1\.([A-Za-z0-9_-]+)$/.exec(link)?.[1];
  expect(data, link).toBeTruthy();
  return JSON.parse(Buffer.from(data!, 'base64url').toString('utf8'));
}

/**
 * In the `[name, options]` shape that `token` encodes. `1 < 2` is there to show whether a text
 * would be read as markup.
 */
const FRIDAY = ['周五谁请客', ['小王', '小李', '1 < 2', '阿美']] as const;

const linkDialog = (page: Page) => page.getByTestId('scene-link-dialog');
const wheelTitle = (page: Page) => page.getByTestId('pie-page').getByRole('heading');

/** The names of the scenes in the scene list, top first. */
async function sceneNames(page: Page): Promise<string[]> {
  // Goes to the list and back to the first tab, so a caller can check the wheel right afterwards.
  // No dialog may be open when this is called, as it would cover the tabs.
  await openTab(page, '选择场景');
  const names = await page.getByTestId('scene-row').allInnerTexts();
  await openTab(page, '首页');
  return names.map((n) => n.trim());
}

/** Replaces the browser's share sheet (or takes it away, leaving the clipboard) before the app starts. */
async function stubShare(page: Page, mode: 'share' | 'clipboard'): Promise<void> {
  // Has to be called before the page is opened, since an init script only affects later loads. The
  // function runs in the page and cannot see variables of the test, so `mode` is handed over as an
  // argument.
  await page.addInitScript((m) => {
    const w = window as unknown as { __shared: unknown[]; __copied: string[] };
    w.__shared = [];
    w.__copied = [];
    if (m === 'share') {
      // Resolves at once, like a share the user completed, and keeps the data for the test to
      // read.
      (navigator as unknown as Record<string, unknown>).share = (data: unknown) => {
        w.__shared.push(data);
        return Promise.resolve();
      };
    } else {
      // The property stays on the prototype but reads as `undefined`, so a check of
      // `navigator.share` finds nothing to call.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
      // `clipboard` is a read-only getter on the prototype, so a plain assignment would not
      // replace it; an own property on `navigator` hides it.
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: (text: string) => (w.__copied.push(text), Promise.resolve()) },
      });
    }
  }, mode);
}

async function openEditorOfFirstScene(page: Page): Promise<void> {
  await openTab(page, '选择场景');
  // Each row has an edit button of this name; the first belongs to the top scene, 今晚吃什么？ on a
  // fresh start.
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
  // Read after the poll above has seen exactly one call, so the destructured entry is there.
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
  // `browser.newPage()` brings its own context with empty storage, which makes this a first start.
  // The query has to stand before the hash: `/#scene=1.…` becomes `/?platform=ios#scene=1.…`.
  await friend.goto(shared.url.replace(`${baseURL}/`, `${baseURL}/?platform=ios`));
  const agree = friend.getByRole('button', { name: '同意', exact: true });
  await expect(agree).toBeVisible({ timeout: 15_000 });
  // The link must wait: no scene dialog may show while the agreement is still unanswered.
  await expect(linkDialog(friend)).toHaveCount(0);
  await agree.tap();
  await expect(friend.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });
  await expect(linkDialog(friend)).toBeVisible();
  await expect(linkDialog(friend).getByText('今晚吃啥', { exact: true })).toBeVisible();
  await expect(linkDialog(friend).getByRole('listitem')).toHaveText(['火锅', '烧烤']);
  await linkDialog(friend).getByRole('button', { name: '添加' }).tap();
  await expectToast(friend, '场景已添加');
  await expect(wheelTitle(friend)).toHaveText('今晚吃啥');
  // The new scene goes on top of the friend's own two defaults. 今晚吃什么？ is still among them because
  // the sender's rename never touches her list.
  expect(await sceneNames(friend)).toEqual(['今晚吃啥', '今晚吃什么？', '今晚加班吗？']);
  // The address is clean again: a reload shows no dialog.
  expect(friend.url()).not.toContain('#');
  await friend.close();
});

test('the longest scene the editor saves, in emoji sequences, makes a link that opens', async ({ page }) => {
  await stubShare(page, 'share');
  await openApp(page, 'ios');
  await openEditorOfFirstScene(page);
  // One family is four emoji joined by three zero-width joiners: a single character to the eye,
  // but 4 × 4 + 3 × 3 = 25 bytes in UTF-8. Sixteen of them make 400 bytes an option.
  const family = '👨‍👩‍👧‍👦'.repeat(16);
  // Starts at 2 because the default scene already has two options; 14 taps bring it to the 16
  // fields expected below.
  for (let i = 2; i < 16; i++) await page.getByRole('button', { name: '添加新选项' }).tap();
  const fields = page.getByRole('textbox', { name: '请输入场景内容' });
  await expect(fields).toHaveCount(16);
  for (let i = 0; i < 16; i++) await fields.nth(i).fill(family);
  await page.getByRole('textbox', { name: '请输入场景名称' }).fill('一家人');
  await page.getByRole('button', { name: '分享场景' }).tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
    .toBe(1);
  const [{ url }] = await page.evaluate(
    () => (window as unknown as { __shared: { url: string }[] }).__shared,
  );
  // Past the 4096 characters links were once cut at.
  expect(url.length).toBeGreaterThan(8000);
  // The whole text is compared, so a cut in the middle of an emoji sequence would show here.
  expect(decode(url)).toEqual(['一家人', Array.from({ length: 16 }, () => family)]);
  await page.getByRole('button', { name: '返回' }).first().tap();
  // Setting the hash opens the link in the running app without a reload. The browser adds the `#`
  // itself, hence the `+ 1`.
  await page.evaluate((h) => (location.hash = h), url.slice(url.indexOf('#') + 1));
  await expect(linkDialog(page).getByRole('listitem')).toHaveCount(16);
  await linkDialog(page).getByRole('button', { name: '添加' }).tap();
  await expectToast(page, '场景已添加');
  await expect(wheelTitle(page)).toHaveText('一家人');
});

test('without a share sheet the scene link is copied, with a toast', async ({ page, baseURL }) => {
  await stubShare(page, 'clipboard');
  await openApp(page, 'ios');
  await openEditorOfFirstScene(page);
  await page.getByRole('button', { name: '分享场景' }).tap();
  await expectToast(page, '场景链接已复制，快去分享给好友吧');
  const [copied] = await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);
  // The clipboard gets the bare link: it starts with the address, and `decode` allows nothing
  // after the data.
  expect(copied.startsWith(`${baseURL}/#scene=1.`)).toBe(true);
  expect(decode(copied)).toEqual(['今晚吃什么？', ['火锅', '烧烤']]);
});

test('a link opened on a running app: "取消" adds nothing, "添加" adds and selects it; texts stay text', async ({
  page,
}) => {
  await openApp(page, 'ios');
  const before = await sceneNames(page);
  // The browser reports a hash change only when the value differs. The same link is opened three
  // times below, so this relies on the app clearing the address after each one.
  const open = (t: string) => page.evaluate((h) => (location.hash = h), `scene=${t}`);

  await open(token(FRIDAY));
  await expect(linkDialog(page)).toBeVisible();
  await linkDialog(page).getByRole('button', { name: '取消' }).tap();
  await expect(linkDialog(page)).toHaveCount(0);
  // The whole list is compared, so a scene added and placed anywhere would be noticed.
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

test('the same link opened twice: the dialog says the scene is there and selects it, or adds a copy', async ({
  page,
}) => {
  await openApp(page, 'ios');
  const before = await sceneNames(page);
  const open = () => page.evaluate((h) => (location.hash = h), `scene=${token(FRIDAY)}`);
  await open();
  await expect(linkDialog(page).getByText('这个场景已经在你的列表里了')).toHaveCount(0);
  await linkDialog(page).getByRole('button', { name: '添加' }).tap();
  await expectToast(page, '场景已添加');
  expect(await sceneNames(page)).toEqual(['周五谁请客', ...before]);

  // Another scene is selected meanwhile; the link again offers to select the one already there.
  await openTab(page, '选择场景');
  // The added scene took row 0, so `before[0]` now stands in row 1.
  await page.getByTestId('scene-row').nth(1).getByRole('button', { name: before[0] }).tap();
  await expect(wheelTitle(page)).toHaveText(before[0]);
  await open();
  await expect(linkDialog(page).getByText('这个场景已经在你的列表里了', { exact: true })).toBeVisible();
  // `exact` matters: role names match by substring otherwise, and 添加 is also part of the button
  // 再添加一份, which this dialog does offer.
  await expect(linkDialog(page).getByRole('button', { name: '添加', exact: true })).toHaveCount(0);
  await linkDialog(page).getByRole('button', { name: '选中它' }).tap();
  await expectToast(page, '已选中这个场景');
  await expect(wheelTitle(page)).toHaveText('周五谁请客');
  // Selecting the scene already there leaves the list as it was, with no second entry.
  expect(await sceneNames(page)).toEqual(['周五谁请客', ...before]);

  // Or a copy, when that is what the user wants.
  await open();
  await linkDialog(page).getByRole('button', { name: '再添加一份' }).tap();
  await expectToast(page, '场景已添加');
  // Names need not be unique: the copy stands beside the first one under the same name.
  expect(await sceneNames(page)).toEqual(['周五谁请客', '周五谁请客', ...before]);
});

test.describe('a link that cannot be used says why in one toast and adds nothing', () => {
  // Every reason and its toast are tabled in scene_link.test.ts and scene_link_flow.test.ts; here, the
  // wiring from an address typed into the running app to that toast, once as a plain link and once with an
  // escape the address cannot undo.
  const cases: [string, string, string][] = [
    ['damaged', token(FRIDAY).slice(0, 25) + '!', '这个场景链接已损坏，无法打开'],
    ['with a broken escape', '1.%E0%A4%A', '这个场景链接已损坏，无法打开'],
  ];
  // The damaged token keeps `1.` and 23 data characters, then a `!`, which is outside the
  // base64url alphabet. In the other, `%A` lacks its second hex digit, so `decodeURIComponent`
  // throws a URIError on such text.
  for (const [what, t, toast] of cases) {
    test(what, async ({ page }) => {
      const dialogs: string[] = [];
      // Once a listener is attached, Playwright no longer dismisses native dialogs by itself, and
      // an open one would stall the page. The messages are kept to show that none appeared.
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      await openApp(page, 'android');
      const before = await sceneNames(page);
      await page.evaluate((h) => (location.hash = h), `scene=${t}`);
      await expectToast(page, toast);
      // Exactly one toast: the same failure must not be announced twice.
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
  // The first 添加 leads to the login instead of adding, so the link's scene has to survive the
  // whole login.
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
  // Just the top name is checked, as the new scene goes first; what else the user's list holds
  // does not matter here.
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
  // Both chunks must have arrived before this. From here on, code that was not fetched yet could
  // not be loaded, and the dialog or the sheet would fail to open.
  await context.setOffline(true);
  // Waits until the page itself knows it is offline, so the link is opened in that state.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);

  await page.evaluate((h) => (location.hash = h), `scene=${token(FRIDAY)}`);
  await linkDialog(page).getByRole('button', { name: '添加' }).tap();
  await expectToast(page, '场景已添加');
  await expect(wheelTitle(page)).toHaveText('周五谁请客');
  await page.getByTestId('pie-page').getByTestId('history-button').tap();
  await expect(page.getByTestId('history-sheet')).toBeVisible();
  // FRIDAY has four options and has not been spun, so the chart gives a row to each option, with
  // or without results.
  await expect(page.getByTestId('history-chart').getByRole('listitem')).toHaveCount(4);
  expect(errors).toEqual([]);
});
