// The results sheet under a finger: it follows the finger down and closes past a third of its height.
import { test, expect, type Page } from '@playwright/test';
import { seedDocument } from './document_support';
import { fingerDown, settled, touchDrag } from './touch_support';

const wheel = (page: Page) => page.getByTestId('pie-page');
const sheet = (page: Page) => page.getByTestId('history-sheet');

const SHAPES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 844, height: 390 },
  { width: 1024, height: 768 },
] as const;

/** A scene with `count` results, so the sheet's list of recent results is as long as that. */
async function openSheet(page: Page, count: number): Promise<void> {
  const results = Array.from({ length: count }, (_, i) => ({
    time: Date.UTC(2026, 11, 18, 1, i),
    option: i % 3 ? '火锅' : '烧烤',
  }));
  const text = JSON.stringify({
    'kHistory.123456': { version: 1, scenes: [{ name: '今晚吃什么？', content: '火锅&&烧烤', results }] },
  });
  await seedDocument(page, text, { size: text.length });
  await page.goto('/?platform=ios');
  await expect(wheel(page).getByRole('heading')).toBeVisible({ timeout: 15_000 });
  await wheel(page).getByTestId('history-button').tap();
  await expect(sheet(page)).toBeVisible();
  await settled(page);
}

/** How far the sheet is moved down from where it rests, in CSS px of the window. */
async function sheetTop(page: Page): Promise<number> {
  return (await sheet(page).boundingBox())!.y;
}

for (const { width, height } of SHAPES) {
  test.describe(`at ${width}x${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the sheet follows a finger down from its title; short of a third it comes back, past it it closes', async ({
      page,
    }) => {
      await openSheet(page, 3);
      const box = (await sheet(page).boundingBox())!;
      const rest = box.y;
      const title = (await sheet(page).getByRole('heading', { name: '结果记录' }).boundingBox())!;
      const at = [title.x + title.width / 2, title.y + title.height / 2] as const;

      // The sheet is under the finger all the way down.
      const finger = await fingerDown(page, at);
      await finger.moveTo([at[0], at[1] + box.height * 0.2], { steps: 8 });
      expect(await sheetTop(page)).toBeCloseTo(rest + box.height * 0.2, 0);
      // Short of a third: let go, and it comes back where it was.
      await finger.moveTo([at[0], at[1] + box.height * 0.3], { steps: 4 });
      expect(await sheetTop(page)).toBeCloseTo(rest + box.height * 0.3, 0);
      finger.rest(200);
      await finger.lift();
      await settled(page);
      await expect.poll(() => sheetTop(page)).toBeCloseTo(rest, 0);
      await expect(sheet(page)).toBeVisible();

      // Past a third: it slides out and closes, and the wheel can be used again.
      await touchDrag(page, at, [at[0], at[1] + box.height * 0.4], { holdMs: 200 });
      await expect(sheet(page)).toHaveCount(0);
      await expect(page.locator('[data-route="history_sheet"]')).toHaveCount(0);
      await expect(wheel(page).getByRole('button', { name: '开始' })).toBeVisible();
    });
  });
}

test('a long list scrolls under the finger; from its top a drag down takes the sheet', async ({ page }) => {
  await openSheet(page, 40);
  const list = sheet(page).getByTestId('history-recent');
  const scroller = sheet(page).locator('> div').first();
  const box = (await sheet(page).boundingBox())!;
  const rest = box.y;
  const scrollTop = () => scroller.evaluate((el) => el.scrollTop);
  expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  const listBox = (await list.boundingBox())!;
  const x = listBox.x + listBox.width / 2;
  const y = Math.min(listBox.y + 40, box.y + box.height - 80);

  // Up: the list scrolls, the sheet stays.
  await touchDrag(page, [x, y + 150 > box.y + box.height - 70 ? y : y + 150], [x, box.y + 60], {
    holdMs: 150,
  });
  await settled(page);
  const scrolled = await scrollTop();
  expect(scrolled).toBeGreaterThan(20);
  expect(await sheetTop(page)).toBeCloseTo(rest, 0);

  // Down while the list is scrolled: the list comes back towards its top, the sheet stays open.
  await touchDrag(page, [x, box.y + 60], [x, box.y + 60 + Math.min(scrolled, 100) / 2], { holdMs: 150 });
  await settled(page);
  expect(await scrollTop()).toBeLessThan(scrolled);
  await expect(sheet(page)).toBeVisible();
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));

  // At its top, a drag down past a third moves the sheet and closes it.
  await touchDrag(page, [x, box.y + 60], [x, box.y + 60 + box.height * 0.4], { holdMs: 150 });
  await expect(sheet(page)).toHaveCount(0);
});

test('a tap inside the sheet is still a tap; a drag that the browser cancels puts the sheet back', async ({
  page,
}) => {
  await openSheet(page, 3);
  const rest = await sheetTop(page);
  const title = (await sheet(page).getByRole('heading', { name: '结果记录' }).boundingBox())!;
  const at = [title.x + title.width / 2, title.y + title.height / 2] as const;
  const box = (await sheet(page).boundingBox())!;
  await touchDrag(page, at, [at[0], at[1] + box.height * 0.5], { end: 'cancel' });
  await settled(page);
  await expect.poll(() => sheetTop(page)).toBeCloseTo(rest, 0);
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: '关闭' }).tap();
  await expect(sheet(page)).toHaveCount(0);
});
