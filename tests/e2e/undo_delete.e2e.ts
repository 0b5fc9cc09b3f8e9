// Removing a scene from the list by touch, and putting it back with "撤销".
import { test, expect, type Locator, type Page } from '@playwright/test';
import { seedDocument, storedDocument } from './document_support';
import { fingerDown, settled, touchDrag } from './touch_support';
import { expectOnScreen, sceneListSettled } from './journey_support';
import { cameToRest } from './row_rest';

const SCENES = [
  { name: '甲', content: '1&&2', isSelect: false },
  { name: '谁请客？', content: '我&&你', isSelect: true },
  { name: '丙', content: '5&&6', isSelect: false },
  { name: '丁', content: '7&&8', isSelect: false },
];
const WEIGHTS = { version: 1, scenes: [{ name: '谁请客？', content: '我&&你', weights: [2, 7] }] };
const HISTORY = {
  version: 1,
  scenes: [
    {
      name: '谁请客？',
      content: '我&&你',
      results: [{ time: 1_700_000_000_000, option: '你', weights: [2, 7] }],
    },
  ],
};

async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  expect(box, 'the control is laid out').not.toBeNull();
  // Stamped now, so the tap never looks older than the slide before it.
  const finger = await fingerDown(page, [box!.x + box!.width / 2, box!.y + box!.height / 2], 0);
  await finger.lift();
}

async function openList(page: Page): Promise<void> {
  await seedDocument(
    page,
    JSON.stringify({ '123456': SCENES, 'kWeights.123456': WEIGHTS, 'kHistory.123456': HISTORY }),
  );
  await page.clock.install();
  await page.goto('/?platform=ios');
  await expect(page.locator('[data-testid="main-page"][data-started]')).toHaveCount(1, { timeout: 15_000 });
  await tap(page, page.getByRole('tab', { name: '选择场景', exact: true }));
  await expect(page.getByTestId('scene-row')).toHaveCount(4);
  await settled(page);
}

async function rowNames(page: Page): Promise<string[]> {
  return page
    .getByTestId('scene-row')
    .evaluateAll((rows) => rows.map((r) => (r.querySelector('button')?.textContent ?? '').trim()));
}

/** Slides the row open with a finger and taps its delete action. */
async function deleteRow(page: Page, index: number): Promise<void> {
  // The list rebuilds its rows 100 ms after a change: past that, so none is swapped under the finger.
  await sceneListSettled(page);
  await settled(page);
  const row = page.getByTestId('scene-row').nth(index);
  const box = (await row.boundingBox())!;
  // The finger rests before it lifts: no fling, whose stop would take the next tap.
  await touchDrag(page, [box.x + box.width - 30, box.y + 30], [box.x + 40, box.y + 30], { holdMs: 200 });
  // Open once its actions are all in view (until then they take no taps), and still: a touch on a row
  // that is still sliding only stops it.
  await expect(row).toHaveAttribute('data-open', 'true');
  await cameToRest(row);
  await settled(page);
  await tap(page, row.getByRole('button', { name: '删除' }));
}

const bar = (page: Page) => page.getByTestId('undo-bar');

test('"撤销" puts a removed scene back at its place, selected, with its weights and results', async ({
  page,
}) => {
  await openList(page);
  await deleteRow(page, 1);
  await expect(bar(page)).toBeVisible();
  await expect(bar(page)).toContainText('已删除「谁请客？」');
  expect(await rowNames(page)).toEqual(['甲', '丙', '丁']);
  await page.screenshot({ path: test.info().outputPath('undo-bar.png') });
  // The removal reached storage, weights and results with it.
  await expect.poll(async () => (await storedDocument(page))?.['kWeights.123456']).toBeUndefined();
  await expect.poll(async () => (await storedDocument(page))?.['kHistory.123456']).toBeUndefined();

  await tap(page, bar(page).getByRole('button', { name: '撤销' }));
  await expect(bar(page)).toHaveCount(0);
  await expect.poll(() => rowNames(page)).toEqual(['甲', '谁请客？', '丙', '丁']);
  // Still on the list.
  await expect(page.getByRole('tab', { name: '选择场景', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect.poll(async () => (await storedDocument(page))?.['kWeights.123456']).toEqual(WEIGHTS);
  await expect.poll(async () => (await storedDocument(page))?.['kHistory.123456']).toEqual(HISTORY);
  const doc = await storedDocument(page);
  expect(doc?.['123456']).toEqual(SCENES);
  // And the wheel has it back, weighted.
  await tap(page, page.getByRole('tab', { name: '首页', exact: true }));
  await expect(page.locator('#pie-title')).toHaveText('谁请客？');
});

test('the bar goes after 4 seconds and the removal stands; two scenes always remain', async ({ page }) => {
  await openList(page);
  await deleteRow(page, 3);
  await expect(bar(page)).toContainText('已删除「丁」');
  await page.clock.runFor(3_900);
  await expect(bar(page)).toBeVisible();
  await page.clock.runFor(200);
  await expect(bar(page)).toHaveCount(0);
  expect(await rowNames(page)).toEqual(['甲', '谁请客？', '丙']);

  await deleteRow(page, 0);
  await expect(bar(page)).toContainText('已删除「甲」');
  await expect.poll(() => rowNames(page)).toEqual(['谁请客？', '丙']);
  await deleteRow(page, 0);
  await expect(page.getByRole('status').getByText('场景不能少于两个')).toBeVisible();
  expect(await rowNames(page)).toEqual(['谁请客？', '丙']);
  // The bar still offers the last removal.
  await tap(page, bar(page).getByRole('button', { name: '撤销' }));
  await expect.poll(() => rowNames(page)).toEqual(['甲', '谁请客？', '丙']);
});

for (const size of [
  { width: 320, height: 568 },
  { width: 844, height: 390 },
]) {
  test(`at ${size.width}x${size.height} the bar and its button are on screen and work, offline too`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize(size);
    await openList(page);
    await context.setOffline(true);
    await deleteRow(page, 2);
    await expect(bar(page)).toBeVisible();
    await expectOnScreen(page, bar(page).getByRole('button', { name: '撤销' }));
    await page.screenshot({ path: test.info().outputPath(`undo-bar-${size.width}x${size.height}.png`) });
    await tap(page, bar(page).getByRole('button', { name: '撤销' }));
    await expect.poll(() => rowNames(page)).toEqual(['甲', '谁请客？', '丙', '丁']);
  });
}
