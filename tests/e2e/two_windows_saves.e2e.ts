import { test, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { fillNewScene, seedDocument, startApp, storedDocument, storedSceneNames } from './document_support';

const GUEST = '123456';
const mainTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const savedToasts = (page: Page) => page.getByRole('status').getByText('保存成功', { exact: true });

/** A window of the app in `context`, started, with its errors collected. */
async function openWindow(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  await page.clock.install();
  await startApp(page, 'ios');
  return page;
}

/**
 * Rounds in which both windows save a new scene at once (`apart` ms between the taps): every scene either
 * window said it saved is in the stored list afterwards, and in both windows' lists.
 */
async function saveTogether(a: Page, b: Page, rounds: number, apart: number): Promise<string[]> {
  const told: string[] = [];
  for (let round = 0; round < rounds; round++) {
    const names = [`甲窗${apart}-${round}`, `乙窗${apart}-${round}`];
    const saves = [await fillNewScene(a, names[0]), await fillNewScene(b, names[1])];
    const before = [await savedToasts(a).count(), await savedToasts(b).count()];
    // Tapped from within each page, so the two taps are as close as the two windows can be.
    const tap = (save: Locator) => save.evaluate((button) => (button as HTMLElement).click());
    await Promise.all([
      tap(saves[0]),
      (async () => {
        if (apart > 0) await new Promise((resolve) => setTimeout(resolve, apart));
        await tap(saves[1]);
      })(),
    ]);
    // Each window says "保存成功" for its own scene (a failed write would say otherwise).
    await expect.poll(() => savedToasts(a).count()).toBeGreaterThan(before[0]);
    await expect.poll(() => savedToasts(b).count()).toBeGreaterThan(before[1]);
    told.push(...names);
    const stored = await storedSceneNames(a, GUEST);
    expect(
      told.filter((name) => !stored.includes(name)),
      `round ${round}: scenes told saved but missing`,
    ).toEqual([]);
  }
  return told;
}

async function listedNames(page: Page): Promise<string[]> {
  await mainTab(page, '选择场景').click();
  await page.clock.fastForward(200);
  return page
    .getByTestId('scene-row')
    .evaluateAll((rows) => rows.map((r) => (r.querySelector('button')?.textContent ?? '').trim()));
}

test('two windows saving new scenes at the same moment keep every scene either said it saved', async ({
  context,
}) => {
  // Six rounds of two editors each: room for a busy machine.
  test.slow();
  const errors: string[] = [];
  const a = await openWindow(context, errors);
  const b = await openWindow(context, errors);
  const told = await saveTogether(a, b, 6, 0);
  const stored = await storedSceneNames(a, GUEST);
  expect(stored.filter((name) => told.includes(name)).sort()).toEqual([...told].sort());
  expect(stored).toHaveLength(told.length + 2);
  // Both windows follow: each lists every scene.
  for (const page of [a, b]) {
    await expect.poll(async () => (await listedNames(page)).sort()).toEqual([...stored].sort());
  }
  expect(errors).toEqual([]);
});

test('with 3000 scenes stored, saves 0 and 150 ms apart in two windows all land', async ({ context }) => {
  test.slow();
  const errors: string[] = [];
  const seeded = Array.from({ length: 3000 }, (_, i) => ({
    name: `场景${i}`,
    content: '甲&&乙',
    isSelect: i === 0,
  }));
  const first = await context.newPage();
  await seedDocument(first, JSON.stringify({ kUser: { userId: null }, [GUEST]: seeded }));
  await first.close();
  const a = await openWindow(context, errors);
  const b = await openWindow(context, errors);
  const told = [...(await saveTogether(a, b, 2, 0)), ...(await saveTogether(a, b, 2, 150))];
  const stored = await storedSceneNames(a, GUEST);
  expect(told.filter((name) => !stored.includes(name))).toEqual([]);
  expect(stored).toHaveLength(3000 + told.length);
  expect(errors).toEqual([]);
});

/** Opens the editor on the listed scene `name` and renames it; answers its save button, not yet tapped. */
async function fillRename(page: Page, name: string, to: string): Promise<Locator> {
  await mainTab(page, '选择场景').click();
  await page.clock.fastForward(1600);
  const row = page.getByTestId('scene-row').filter({ hasText: name });
  await row.getByRole('button', { name: '编辑' }).click();
  const editor = page.locator('[data-route]').last();
  await expect(editor.getByRole('heading', { name: '编辑场景' })).toBeVisible();
  await editor.getByRole('textbox', { name: '请输入场景名称' }).fill(to);
  await page.clock.fastForward(1600);
  return editor.getByRole('button', { name: '保存', exact: true });
}

test('one window renaming a scene while the other adds one at the same moment keeps both, without a copy', async ({
  context,
}) => {
  const errors: string[] = [];
  const a = await openWindow(context, errors);
  const b = await openWindow(context, errors);
  let current = '今晚加班吗？';
  const added: string[] = [];
  for (let round = 0; round < 4; round++) {
    const renamed = `改名${round}`;
    const saves = [await fillRename(a, current, renamed), await fillNewScene(b, `新增${round}`)];
    const before = [await savedToasts(a).count(), await savedToasts(b).count()];
    await Promise.all(saves.map((save) => save.evaluate((button) => (button as HTMLElement).click())));
    await expect.poll(() => savedToasts(a).count()).toBeGreaterThan(before[0]);
    await expect.poll(() => savedToasts(b).count()).toBeGreaterThan(before[1]);
    added.unshift(`新增${round}`);
    current = renamed;
    const stored = await storedSceneNames(a, GUEST);
    expect(stored, `round ${round}`).toEqual([...added, '今晚吃什么？', renamed]);
  }
  for (const page of [a, b]) {
    await expect.poll(() => listedNames(page)).toEqual([...added, '今晚吃什么？', current]);
  }
  expect(errors).toEqual([]);
});

/** The wheel results stored for the guest's "今晚吃什么？". */
async function storedResults(page: Page): Promise<unknown[]> {
  const doc = await storedDocument(page);
  const history = doc?.['kHistory.123456'] as { scenes?: { name: string; results: unknown[] }[] } | undefined;
  return history?.scenes?.find((s) => s.name === '今晚吃什么？')?.results ?? [];
}

test('two windows stopping the wheel at the same moment both keep their result', async ({ context }) => {
  const errors: string[] = [];
  const windows = [await openWindow(context, errors), await openWindow(context, errors)];
  const wheel = (page: Page) => page.getByTestId('pie-page');
  const rounds = 3;
  for (let round = 0; round < rounds; round++) {
    for (const page of windows) {
      await page.clock.fastForward(1600);
      await wheel(page).getByRole('button', { name: '开始' }).click();
      // The sound's rewind and a few frames.
      await page.clock.runFor(400);
      await expect(wheel(page).getByRole('button', { name: '停' })).toBeVisible();
    }
    // Both stop, and record, as close together as two windows can.
    await Promise.all(
      windows.map((page) =>
        wheel(page)
          .getByRole('button', { name: '停' })
          .evaluate((button) => (button as HTMLElement).click()),
      ),
    );
    for (const page of windows) await expect(wheel(page).getByRole('button', { name: '开始' })).toBeVisible();
    await expect.poll(async () => (await storedResults(windows[0])).length).toBe(2 * (round + 1));
  }
  expect(errors).toEqual([]);
});

test('two windows each removing another of three scenes at the same moment leave two, and both show them', async ({
  context,
}) => {
  const errors: string[] = [];
  const first = await context.newPage();
  const three = ['甲', '乙', '丙'].map((name, i) => ({ name, content: '一&&二', isSelect: i === 0 }));
  await seedDocument(first, JSON.stringify({ kUser: { userId: null }, [GUEST]: three }));
  await first.close();
  const a = await openWindow(context, errors);
  const b = await openWindow(context, errors);
  for (const page of [a, b]) await expect.poll(() => listedNames(page)).toEqual(['甲', '乙', '丙']);
  const deleteOf = (page: Page, name: string) =>
    page.getByTestId('scene-row').filter({ hasText: name }).getByRole('button', { name: '删除' });
  await Promise.all([
    deleteOf(a, '乙').evaluate((button) => (button as HTMLElement).click()),
    deleteOf(b, '丙').evaluate((button) => (button as HTMLElement).click()),
  ]);
  // The window whose removal was refused says why (the clock stands still, so the toast stays).
  const told = (page: Page) =>
    page.getByRole('status').getByText('场景不能少于两个', { exact: true }).count();
  await expect.poll(async () => (await told(a)) + (await told(b))).toBe(1);
  // Settled once both windows list what is stored; the second removal found two scenes there and kept them.
  let settled: string[] = [];
  await expect
    .poll(async () => {
      const [stored, inA, inB] = [
        await storedSceneNames(a, GUEST),
        await listedNames(a),
        await listedNames(b),
      ];
      settled = stored;
      return JSON.stringify(inA) === JSON.stringify(stored) && JSON.stringify(inB) === JSON.stringify(stored);
    })
    .toBe(true);
  expect(settled).toHaveLength(2);
  expect(settled[0]).toBe('甲');
  expect(errors).toEqual([]);
});
