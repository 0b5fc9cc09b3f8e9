/*
 * Drives two pages of one browser context as two windows of the app over shared storage, and
 * checks that a write from one window does not wipe out what the other stored. Windows are opened
 * with their page errors gathered in one array, which each test expects to be empty at its end.
 * Actions go through the interface, while results are read both from the lists on screen and from
 * the stored document. Taps are preceded by a clock jump where the app would otherwise swallow
 * them as too fast.
 */
import { test, expect, type BrowserContext, type Page } from '@playwright/test';
import { expectToast } from './journey_support';
import { startApp, storedDocument, storedSceneNames } from './document_support';

/**
 * Key of the guest's scene list in the stored document; the last test expects it beside `kUser`.
 */
const GUEST = '123456';
const mainTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const sceneRows = (page: Page) => page.getByTestId('scene-row');
const sceneList = (page: Page) => page.locator('[data-tab="1"]');

async function rowNames(page: Page): Promise<string[]> {
  // Takes the rows as they are at this moment, without waiting, and gives an empty array when
  // there are none. Callers poll it wherever a change is still on its way.
  return sceneRows(page).evaluateAll((rows) =>
    rows.map((r) => (r.querySelector('button')?.textContent ?? '').trim()),
  );
}

/** Past the fast-tap window of the page's last guarded tap. */
async function passTapGuard(page: Page): Promise<void> {
  await page.clock.fastForward(1600);
}

/**
 * Returns right after the tap on save, so the caller has to wait for the toast before it relies on
 * the scene being stored.
 */
async function addScene(page: Page, name: string, options: [string, string]): Promise<void> {
  await mainTab(page, '首页').click();
  await passTapGuard(page);
  await page.getByRole('button', { name: '添加场景' }).click();
  // The page on top is the last route in the document; the heading check makes sure it is the
  // new-scene editor before anything is typed.
  const editor = page.locator('[data-route]').last();
  await expect(editor.getByRole('heading', { name: '新建场景' })).toBeVisible();
  await editor.getByRole('textbox', { name: '请输入场景名称' }).fill(name);
  const inputs = editor.getByRole('textbox', { name: '请输入场景内容' });
  await inputs.nth(0).fill(options[0]);
  await inputs.nth(1).fill(options[1]);
  await passTapGuard(page);
  await editor.getByRole('button', { name: '保存', exact: true }).click();
}

/** A window of the app in `context`, started and with its errors collected. */
async function openWindow(
  context: BrowserContext,
  platform: 'android' | 'ios',
  errors: string[],
  setup?: (page: Page) => Promise<unknown>,
): Promise<Page> {
  const page = await context.newPage();
  // Listening starts before the app loads, so errors thrown during its start are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.clock.install();
  // Has to run before the start: an init script takes effect only on documents loaded after it was
  // added.
  await setup?.(page);
  await startApp(page, platform);
  return page;
}

test('two guest windows: "A的场景" and "B的场景" both survive a reload, and each window shows the other’s', async ({
  context,
}) => {
  const errors: string[] = [];
  const a = await openWindow(context, 'ios', errors);
  const b = await openWindow(context, 'ios', errors);

  await addScene(a, 'A的场景', ['甲', '乙']);
  await expectToast(a, '保存成功');
  // B follows A's save without a reload, so its own save keeps A's scene.
  await mainTab(b, '选择场景').click();
  await expect.poll(() => rowNames(b)).toEqual(['A的场景', '今晚吃什么？', '今晚加班吗？']);
  await addScene(b, 'B的场景', ['丙', '丁']);
  await expectToast(b, '保存成功');

  // New scenes go to the front, so B's later one leads. Had B saved from the list it started with,
  // "A的场景" would be missing here.
  const both = ['B的场景', 'A的场景', '今晚吃什么？', '今晚加班吗？'];
  await expect.poll(() => storedSceneNames(a, GUEST)).toEqual(both);
  await mainTab(a, '选择场景').click();
  await expect.poll(() => rowNames(a)).toEqual(both);

  // The reload drops what A holds in memory, so the list that follows has to come from storage.
  await a.reload();
  await expect(a.locator('[data-testid="main-page"][data-started]')).toHaveCount(1, { timeout: 15_000 });
  await mainTab(a, '选择场景').click();
  await expect.poll(() => rowNames(a)).toEqual(both);
  await a.screenshot({ path: test.info().outputPath('two-windows-a.png') });
  expect(errors).toEqual([]);
});

test('a stale guest window that selects a row keeps the other window’s Google login and scenes, then follows the login', async ({
  context,
}) => {
  const errors: string[] = [];
  const a = await openWindow(context, 'android', errors, (page) =>
    page.addInitScript(() => {
      // The uid and name given here come back below as `userId` and `nickName` of the stored
      // `kUser`.
      (window as unknown as { __zaviroNative: unknown }).__zaviroNative = {
        googleLogin: { name: 'Ann', uid: 'g-1001', iconUrl: '' },
      };
    }),
  );
  // B hears no messages from other windows: it stays a guest until it writes itself.
  const b = await openWindow(context, 'android', errors, (page) =>
    page.addInitScript(() => {
      (window as unknown as { BroadcastChannel?: unknown }).BroadcastChannel = undefined;
    }),
  );
  await mainTab(b, '选择场景').click();
  await expect.poll(() => rowNames(b)).toEqual(['今晚吃什么？', '今晚加班吗？']);

  // A logs in with Google and adds a scene.
  await a.getByRole('button', { name: '添加场景' }).click();
  const login = a.locator('[data-route="login"]');
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '谷歌账号登录' }).click();
  await expectToast(a, '登录成功！');
  await expect(login).toHaveCount(0);
  await addScene(a, 'A的场景', ['甲', '乙']);
  await expectToast(a, '保存成功');
  // The login must be in storage before B writes, or B's selection would have no foreign login to
  // preserve.
  await expect.poll(async () => (await storedDocument(a))?.kUser).toMatchObject({ userId: 'g-1001' });

  // Stale B still lists the guest's scenes, and selects one.
  expect(await rowNames(b)).toEqual(['今晚吃什么？', '今晚加班吗？']);
  await passTapGuard(b);
  await sceneList(b).getByRole('button', { name: '今晚加班吗？' }).click();

  // The login and A's list survive; B's own change went to the guest's list only.
  await expect
    .poll(
      async () => ((await storedDocument(a))?.[GUEST] as { isSelect: boolean }[] | undefined)?.[1]?.isSelect,
    )
    .toBe(true);
  // Read after B's selection has landed, so the checks below see the document as that write left
  // it.
  const doc = (await storedDocument(a))!;
  expect(doc.kUser).toMatchObject({ userId: 'g-1001', nickName: 'Ann' });
  expect(await storedSceneNames(a, 'g-1001')).toContain('A的场景');

  // B took the other window's values over while writing, and follows the login.
  await mainTab(b, '选择场景').click();
  await expect.poll(() => rowNames(b)).toContain('A的场景');
  await mainTab(b, '我的').click();
  await expect(b.getByText('Ann', { exact: true })).toBeVisible();
  await b.screenshot({ path: test.info().outputPath('two-windows-b-followed.png') });
  expect(errors).toEqual([]);
});

test('saving in both windows at once leaves a whole document', async ({ context }) => {
  const errors: string[] = [];
  const lines: string[] = [];
  const a = await openWindow(context, 'ios', errors);
  const b = await openWindow(context, 'ios', errors);
  for (const page of [a, b]) page.on('console', (m) => lines.push(m.text()));
  await mainTab(a, '选择场景').click();
  await mainTab(b, '选择场景').click();

  for (let round = 0; round < 4; round++) {
    await Promise.all([passTapGuard(a), passTapGuard(b)]);
    // The row alternates, so no round selects the one picked just before.
    const name = round % 2 === 0 ? '今晚加班吗？' : '今晚吃什么？';
    // Both windows write at the same moment.
    await Promise.all([
      sceneList(a).getByRole('button', { name }).click(),
      sceneList(b).getByRole('button', { name }).click(),
    ]);
    await mainTab(a, '选择场景').click();
    await mainTab(b, '选择场景').click();
  }

  await expect
    .poll(async () => {
      const doc = await storedDocument(a);
      // Digits sort before letters, which puts the guest's key first.
      return doc && Object.keys(doc).sort();
    })
    .toEqual([GUEST, 'kUser']);
  expect(await storedSceneNames(b, GUEST)).toEqual(['今晚吃什么？', '今晚加班吗？']);
  expect(lines.filter((l) => l.includes('failed') || l.includes('does not exist'))).toEqual([]);
  expect(errors).toEqual([]);
});
