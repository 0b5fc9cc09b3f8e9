// Weights on a scene, as a user sets them with a finger: sector sizes, results under the pointer, storage,
// links that carry them, and damaged weights.
import { test, expect, type Locator, type Page } from '@playwright/test';
import { holdClock } from './clock';
import { seedDocument, storedDocument } from './document_support';
import { readDrawnWheel } from './wheel_reading';
import { touchDrag, touchTap } from './touch_support';
import { expectOnScreen, expectToast, expectTopRoute, systemBack } from './journey_support';

/**
 * Clock time run after a tap on "开始", by which the button must read "停".
 */
const REWIND_AND_FIRST_FRAMES_MS = 400;
/**
 * Run on top of the first 400 ms; by then an untouched wheel must have stopped by itself and show
 * "开始" again.
 */
const LONGEST_SPIN_MS = 5_200;

/**
 * Selected, so its wheel is the one shown on opening. `&&` separates the options, here two.
 */
const WHO = { name: '谁请客？', content: '我&&你', isSelect: true };
const OTHER = { name: '今晚加班吗？', content: '不加怎么行&&加个锤子', isSelect: false };

async function tap(page: Page, target: Locator): Promise<void> {
  // A touch goes to a point of the viewport, not to an element, so the target has to be scrolled
  // into view before its box is measured.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  expect(box, 'the control is laid out').not.toBeNull();
  await touchTap(page, [box!.x + box!.width / 2, box!.y + box!.height / 2]);
}

async function open(page: Page, document: Record<string, unknown>): Promise<void> {
  // Storage is filled and the clock installed before the page loads, so the app starts with both
  // in place.
  await seedDocument(page, JSON.stringify(document));
  await page.clock.install();
  await page.goto('/?platform=ios');
  await expect(page.locator('[data-testid="main-page"][data-started]')).toHaveCount(1, { timeout: 15_000 });
}

/** Sector sizes in degrees, clockwise from the one on top. */
async function drawnSweeps(page: Page): Promise<number[]> {
  const drawn = await readDrawnWheel(page.getByTestId('pie-page').locator('canvas').first());
  const n = drawn.boundaries.length;
  // Each sector runs from its boundary to the next, and the last wraps round to the first.
  // Boundaries at 0 and 36 give 36 and (0 - 36 + 360) % 360 = 324. A single boundary gives 0,
  // which `|| 360` turns into a full circle.
  const sweeps = drawn.boundaries.map((b, i) => (drawn.boundaries[(i + 1) % n] - b + 360) % 360 || 360);
  // Turns the list so the top sector comes first: sweeps of 36 and 324 with `top` at 1 become 324,
  // 36.
  return Array.from({ length: n }, (_, k) => sweeps[(drawn.top + k) % n]);
}

const editorOf = (page: Page) => page.locator('[data-route]').last();

async function expectEditor(page: Page): Promise<void> {
  await expect(editorOf(page).getByRole('heading', { name: '编辑场景' })).toBeVisible();
}

test('weights set with a finger size the sectors, the result is the option under the pointer, and they are stored apart', async ({
  page,
}) => {
  await open(page, { '123456': [WHO, OTHER] });
  await expect(page.locator('#pie-title')).toHaveText('谁请客？');
  expect((await drawnSweeps(page)).map(Math.round)).toEqual([180, 180]);

  await tap(page, page.getByRole('tab', { name: '选择场景', exact: true }));
  await tap(page, page.locator('[data-tab="1"]').getByRole('button', { name: '编辑' }).first());
  await expectEditor(page);
  const editor = editorOf(page);
  // Off: no steppers.
  const toggle = editor.getByRole('switch', { name: '按权重' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(editor.getByTestId('weight-stepper')).toHaveCount(0);
  await tap(page, toggle);
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(editor.getByTestId('weight-stepper')).toHaveCount(2);
  const raise = editor.getByRole('button', { name: '增大权重 2' });
  // The weight starts at 1, so eight taps bring it to 9, the upper end, where the button must go
  // disabled.
  for (let i = 0; i < 8; i++) await tap(page, raise);
  await expect(editor.getByTestId('weight-value').nth(1)).toHaveText('9');
  await expect(raise).toBeDisabled();
  await page.screenshot({ path: test.info().outputPath('weights-editor.png') });
  // Past the tap guard's window since the edit icon.
  await page.clock.fastForward(1_600);
  await tap(page, editor.getByRole('button', { name: '保存', exact: true }));
  await expectToast(page, '保存成功');
  await expectTopRoute(page, 'main');

  // The scene record keeps its three keys; the weights have their own key.
  await expect
    .poll(async () => (await storedDocument(page))?.['kWeights.123456'])
    .toEqual({
      version: 1,
      scenes: [{ name: '谁请客？', content: '我&&你', weights: [1, 9] }],
    });
  const doc = await storedDocument(page);
  for (const scene of doc!['123456'] as object[]) {
    expect(Object.keys(scene).sort()).toEqual(['content', 'isSelect', 'name']);
  }

  await page.getByRole('tab', { name: '首页', exact: true }).click();
  await expect(page.locator('#pie-title')).toHaveText('谁请客？');
  // Weights 1 and 9 add up to 10, so the sectors take 360 × 1/10 = 36 and 360 × 9/10 = 324
  // degrees. Sorting makes the check independent of which sector is on top. It needs the numeric
  // comparison, since the default one compares text and would put 324 before 36.
  await expect
    .poll(async () => (await drawnSweeps(page)).map(Math.round).sort((a, b) => a - b))
    .toEqual([36, 324]);
  await page.screenshot({ path: test.info().outputPath('weights-wheel.png') });

  // Each stop shows the option of the sector drawn on top: the narrow one is "我", the wide one "你".
  await holdClock(page);
  const pie = page.getByTestId('pie-page');
  for (let i = 0; i < 4; i++) {
    await tap(page, pie.getByRole('button', { name: '开始' }));
    await page.clock.runFor(REWIND_AND_FIRST_FRAMES_MS);
    await expect(pie.getByRole('button', { name: '停' })).toBeVisible();
    // Even rounds let the wheel run out by itself; odd rounds tap "停" after 400 + 900 = 1300 ms.
    // Both ways of stopping must agree with the drawing.
    await page.clock.runFor(i % 2 === 0 ? LONGEST_SPIN_MS : 900);
    if (i % 2 === 1) await tap(page, pie.getByRole('button', { name: '停' }));
    await expect(pie.getByRole('button', { name: '开始' })).toBeVisible();
    const [onTop] = await drawnSweeps(page);
    const shown = await pie.getByTestId('pie-value').textContent();
    // The expected option is derived from the drawn width, so the test holds whichever sector the
    // spin ends on. It works because the two widths differ: 36 degrees belongs to weight 1, the
    // other to weight 9.
    expect(shown, `sector on top ${onTop.toFixed(1)}°`).toBe(Math.round(onTop) === 36 ? '我' : '你');
  }

  // The results sheet's fair count follows the weights: 4 spins give "你" 3.6.
  await tap(page, pie.getByTestId('history-button'));
  // Four spins at a weight of 9 out of 10 make 4 × 0.9 = 3.6.
  await expect(page.getByTestId('history-chart').locator('[data-option="你"]')).toHaveAttribute(
    'aria-label',
    /公平期望3\.6次/,
  );
});

test('the editor with weights on fits small and sideways screens, and the system back leaves it unsaved', async ({
  page,
}) => {
  // Both sizes run in one page on the same storage, so a raise kept from the first round would
  // upset the value of 2 expected after one tap in the second.
  await open(page, { '123456': [WHO, OTHER] });
  for (const size of [
    { width: 320, height: 568 },
    { width: 844, height: 390 },
  ]) {
    await page.setViewportSize(size);
    await page.clock.fastForward(1_600);
    await tap(page, page.getByRole('tab', { name: '选择场景', exact: true }));
    await tap(page, page.locator('[data-tab="1"]').getByRole('button', { name: '编辑' }).first());
    await expectEditor(page);
    const editor = editorOf(page);
    await tap(page, editor.getByRole('switch', { name: '按权重' }));
    const raise = editor.getByRole('button', { name: '增大权重 2' });
    // The button may lie below the fold on these sizes; what counts is that scrolling can bring it
    // fully into reach.
    await raise.scrollIntoViewIfNeeded();
    await expectOnScreen(page, raise);
    await tap(page, raise);
    await expect(editor.getByTestId('weight-value').nth(1)).toHaveText('2');
    await page.screenshot({
      path: test.info().outputPath(`weights-editor-${size.width}x${size.height}.png`),
    });
    await systemBack(page);
    await expectTopRoute(page, 'main');
  }
  // The key must be absent altogether, not present with equal weights.
  expect((await storedDocument(page))?.['kWeights.123456']).toBeUndefined();
});

/**
 * Builds the link's payload: the version, a dot, then the value as JSON in UTF-8 and base64url,
 * whose alphabet has no `+`, `/` or padding to escape in a hash.
 */
function token(version: number, value: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  let binary = '';
  // One character per byte, which the `binary` decoding below turns back into the same bytes. "甲"
  // is three bytes in UTF-8, so it passes through as three characters.
  for (const b of bytes) binary += String.fromCharCode(b);
  return `${version}.${Buffer.from(binary, 'binary').toString('base64url')}`;
}

test('a link carries the weights; a version-1 link still opens; a link with bad weights opens without them, told once', async ({
  page,
}) => {
  await open(page, { '123456': [WHO, OTHER] });
  // Setting the hash does not reload the page, so the link reaches the app while it is running.
  const openLink = (t: string) => page.evaluate((h) => (location.hash = h), `scene=${t}`);
  const dialog = page.getByTestId('scene-link-dialog');

  await openLink(token(2, ['抽签', ['甲', '乙', '丙'], [1, 1, 2]]));
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('listitem')).toHaveText(['甲 ×1', '乙 ×1', '丙 ×2']);
  await tap(page, dialog.getByRole('button', { name: '添加' }));
  await expectToast(page, '场景已添加');
  await expect(page.locator('#pie-title')).toHaveText('抽签');
  // Weights 1, 1 and 2 add up to 4: two quarters of 90 degrees and a half of 180.
  await expect
    .poll(async () => (await drawnSweeps(page)).map(Math.round).sort((a, b) => a - b))
    .toEqual([90, 90, 180]);

  await openLink(token(2, ['坏的', ['甲', '乙'], [0, 12]]));
  await expectToast(page, '分享的权重无法使用，将按等份添加');
  // Strings are matched against the whole text, so an item still reading "甲 ×1" would fail here.
  await expect(dialog.getByRole('listitem')).toHaveText(['甲', '乙']);
  await tap(page, dialog.getByRole('button', { name: '添加' }));
  await expect(page.locator('#pie-title')).toHaveText('坏的');
  await expect.poll(async () => (await drawnSweeps(page)).map(Math.round)).toEqual([180, 180]);
  // Counted after the scene was added and drawn, so a second notice from either step would show up
  // as two.
  await expect(page.getByRole('status').getByText('分享的权重无法使用，将按等份添加')).toHaveCount(1);

  // A version-1 value has just the name and the options, without a third element for weights.
  await openLink(token(1, ['老链接', ['一', '二']]));
  await expect(dialog.getByRole('listitem')).toHaveText(['一', '二']);
});

test('stored weights out of range are kept aside: the scene shows equal sectors and the user is told once', async ({
  page,
}) => {
  // Name and content match the stored scene, so the 12, above the stepper's end of 9, is the one
  // thing wrong with the record.
  const bad = { version: 1, scenes: [{ name: '谁请客？', content: '我&&你', weights: [1, 12] }] };
  await open(page, { '123456': [WHO, OTHER], 'kWeights.123456': bad });
  await expect(page.locator('#pie-title')).toHaveText('谁请客？');
  await expectToast(page, '权重数据无法读取，已按等份显示');
  expect((await drawnSweeps(page)).map(Math.round)).toEqual([180, 180]);
  // The unusable record must leave this key, not merely be passed over while drawing.
  await expect.poll(async () => (await storedDocument(page))?.['kWeights.123456']).toBeUndefined();
  // Switching scenes back and forth reads the weights again, without a second notice.
  await page.clock.fastForward(3_000);
  await tap(page, page.getByRole('tab', { name: '选择场景', exact: true }));
  await tap(page, page.locator('[data-tab="1"]').getByRole('button', { name: '今晚加班吗？' }));
  await expect(page.locator('#pie-title')).toHaveText('今晚加班吗？');
  // The 3-second jump has let the first notice go, so anything found here would be a new one.
  await expect(page.getByRole('status').getByText('权重数据无法读取，已按等份显示')).toHaveCount(0);
});

test('a sideways drag that starts on a stepper moves no weight and leaves the editor in place', async ({
  page,
}) => {
  await open(page, { '123456': [WHO, OTHER] });
  await tap(page, page.getByRole('tab', { name: '选择场景', exact: true }));
  await tap(page, page.locator('[data-tab="1"]').getByRole('button', { name: '编辑' }).first());
  await expectEditor(page);
  const editor = editorOf(page);
  await tap(page, editor.getByRole('switch', { name: '按权重' }));
  const raise = editor.getByRole('button', { name: '增大权重 1' });
  const box = (await raise.boundingBox())!;
  const y = box.y + box.height / 2;
  // Ends 200 pixels left of the button at the same height, a purely horizontal move; the next drag
  // goes 150 pixels straight down. Neither may count as a tap.
  await touchDrag(page, [box.x + box.width / 2, y], [box.x - 200, y]);
  await touchDrag(page, [box.x + box.width / 2, y], [box.x + box.width / 2, y + 150]);
  await expect(editor.getByTestId('weight-value').first()).toHaveText('1');
  await expectEditor(page);
  // A tap still steps it.
  await page.clock.fastForward(1_600);
  await tap(page, raise);
  // From 1 to 2 with one tap: the drags neither changed the weight nor left the button dead.
  await expect(editor.getByTestId('weight-value').first()).toHaveText('2');
});
