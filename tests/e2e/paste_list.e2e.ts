// "粘贴列表" in the editor, by touch: the clipboard where the browser lets it be read, else the box.
import { test, expect, type Locator, type Page } from '@playwright/test';
import { seedDocument, storedDocument } from './document_support';
import { touchTap } from './touch_support';
import { expectOnScreen, expectToast, expectTopRoute, systemBack } from './journey_support';

/**
 * Taps by coordinates, because touchTap takes a point. The box is measured after scrolling, since
 * its position is relative to the viewport and would otherwise be out of date.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  // boundingBox gives null for an element that is not visible. The check turns that into a
  // readable failure and is what justifies the non-null assertions below.
  expect(box, 'the control is laid out').not.toBeNull();
  await touchTap(page, [box!.x + box!.width / 2, box!.y + box!.height / 2]);
}

/**
 * The scenes already stored before each test. One scene's options are a single string joined by
 * '&&', which is why a pasted name may not contain that pair.
 */
const OTHER = [
  { name: '今晚吃什么？', content: '火锅&&烧烤', isSelect: true },
  { name: '今晚加班吗？', content: '不加怎么行&&加个锤子', isSelect: false },
];

/**
 * Seeds the document and installs the clock before navigating, so that the app starts with both in
 * place. The returned locator is the last route element, the editor on top, and keeps later
 * lookups out of the page beneath it.
 */
async function openNewScene(page: Page): Promise<Locator> {
  await seedDocument(page, JSON.stringify({ '123456': OTHER }));
  await page.clock.install();
  await page.goto('/?platform=ios');
  await expect(page.locator('[data-testid="main-page"][data-started]')).toHaveCount(1, { timeout: 15_000 });
  await tap(page, page.getByRole('button', { name: '添加场景' }));
  const editor = page.locator('[data-route]').last();
  await expect(editor.getByRole('heading', { name: '新建场景' })).toBeVisible();
  return editor;
}

const rows = (editor: Locator) => editor.getByRole('textbox', { name: '请输入场景内容' });
const box = (page: Page) => page.getByTestId('paste-list-box');

test('ten names pasted into the box fill a new scene, which saves with them', async ({ page }) => {
  const editor = await openNewScene(page);
  await tap(page, editor.getByRole('button', { name: '粘贴列表' }));
  // Without the clipboard permission the box opens empty.
  await expect(box(page)).toBeVisible();
  const field = box(page).getByRole('textbox');
  await expect(field).toHaveValue('');
  const names = ['张三', '李四', '王五', '赵六', '孙七', '周八', '吴九', '郑十', '钱一', '陈二'];
  // Mixes the separators on purpose: line breaks for the first four names, an empty line, '、' for
  // the next three, then an ASCII comma and '，' for the last three, with spaces at both ends.
  // Exactly ten trimmed names must come out, none of them empty.
  await field.fill(
    `  ${names.slice(0, 4).join('\n')}\n\n${names.slice(4, 7).join('、')},${names.slice(7).join('，')}  \n`,
  );
  await page.screenshot({ path: test.info().outputPath('paste-box.png') });
  await tap(page, box(page).getByRole('button', { name: '确认' }));
  await expect(box(page)).toHaveCount(0);
  await expectToast(page, '已填入10个选项');
  // The count is exact, so blank rows the editor opened with must be filled or gone, not left
  // beside the pasted ones.
  await expect(rows(editor)).toHaveCount(10);
  for (let i = 0; i < 10; i++) await expect(rows(editor).nth(i)).toHaveValue(names[i]);

  await editor.getByRole('textbox', { name: '请输入场景名称' }).fill('谁洗碗？');
  // Moves the clock past the 1500 ms window between guarded taps before the save button is tapped.
  await page.clock.fastForward(1_600);
  await tap(page, editor.getByRole('button', { name: '保存', exact: true }));
  await expectToast(page, '保存成功');
  // Polled because the write may land after the toast. Index 0 also shows that the new scene is
  // stored ahead of the seeded ones, and the optional chaining lets a document not yet readable
  // count as "not yet".
  await expect
    .poll(
      async () =>
        ((await storedDocument(page))?.['123456'] as { content: string }[] | undefined)?.[0]?.content,
    )
    .toBe(names.join('&&'));
});

test('the clipboard fills the box where the browser allows it; what cannot be taken is told in one toast, as text', async ({
  page,
  context,
}) => {
  // Reading is for the app's paste button; writing is for the test itself, which fills the
  // clipboard below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const editor = await openNewScene(page);
  // Twenty lines, four of which must be refused. The img line is longer than 16 characters and
  // 'a&&b' holds the separator, which leaves 18. The '<b>' line and 第1 to 第15 take the 16 places,
  // so 第16 and 第17 are the two left over.
  const lines = [
    '<b>x</b>',
    '<img src=x onerror=window.__pasted=1>',
    'a&&b',
    ...Array.from({ length: 17 }, (_, i) => `第${i + 1}`),
  ];
  await page.evaluate((text) => navigator.clipboard.writeText(text), lines.join('\n'));
  await tap(page, editor.getByRole('button', { name: '粘贴列表' }));
  await expect(box(page).getByRole('textbox')).toHaveValue(lines.join('\n'));
  await tap(page, box(page).getByRole('button', { name: '确认' }));
  await expectToast(page, '已填入16个选项，未能填入：1项超过16个字、1项含有&&或首尾为&、2项超出16个选项');
  await expect(page.getByRole('status').getByText(/已填入/)).toHaveCount(1);
  await expect(rows(editor)).toHaveCount(16);
  await expect(rows(editor).first()).toHaveValue('<b>x</b>');
  await expect(rows(editor).last()).toHaveValue('第15');
  // Text, never markup.
  await expect(page.locator('[data-route] b, [data-route] img[src="x"]')).toHaveCount(0);
  // The img line's error handler would set this value if the text had ever been parsed as markup,
  // even in an element removed since.
  expect(await page.evaluate(() => (window as unknown as { __pasted?: number }).__pasted)).toBeUndefined();
  // The add control now refuses, as at 16 rows typed by hand.
  await tap(page, editor.getByRole('button', { name: '添加新选项' }));
  await expectToast(page, '最多支持16个选项');
});

test('a huge text never freezes the editor; the box closes with the system back and by its barrier, offline too', async ({
  page,
  context,
}) => {
  const editor = await openNewScene(page);
  await context.setOffline(true);
  await tap(page, editor.getByRole('button', { name: '粘贴列表' }));
  await expect(box(page)).toBeVisible();
  // The system back must close the box alone; the heading checked below shows that the editor
  // underneath did not go with it.
  await systemBack(page);
  await expect(box(page)).toHaveCount(0);
  await expect(editor.getByRole('heading', { name: '新建场景' })).toBeVisible();
  // (The test build has no offline worker to keep the rows' pictures, so the rest runs online.)
  await context.setOffline(false);

  await tap(page, editor.getByRole('button', { name: '粘贴列表' }));
  // Three characters a line, a million lines: 3,000,000 characters.
  const huge = '名字\n'.repeat(1_000_000);
  // A paste of it, as the system hands one to the box.
  await box(page)
    .getByRole('textbox')
    .evaluate((el: HTMLTextAreaElement, text) => {
      el.focus();
      // A paste event made by script inserts no text by itself, so what the field holds afterwards
      // was put there by the page's own paste handling. Cancelable lets that handling replace the
      // default, as with a real paste.
      const data = new DataTransfer();
      data.setData('text/plain', text);
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, huge);
  const kept = await box(page)
    .getByRole('textbox')
    .evaluate((el: HTMLTextAreaElement) => el.value.length);
  expect(kept).toBe(20_000);
  await tap(page, box(page).getByRole('button', { name: '确认' }));
  // 20,000 characters are 6,666 full lines of three plus two more, which are a whole '名字' without
  // its line break. Rounding up gives 6,667 lines, so 6,651 are reported as over the limit.
  const lines = Math.ceil(kept / 3);
  await expectToast(page, `已填入16个选项，未能填入：${lines - 16}项超出16个选项`);
  await expect(rows(editor)).toHaveCount(16);
  // Still answering at once.
  await tap(page, editor.getByRole('switch', { name: '按权重' }));
  await expect(editor.getByTestId('weight-stepper')).toHaveCount(16);

  await tap(page, editor.getByRole('button', { name: '粘贴列表' }));
  await expect(box(page)).toBeVisible();
  // A point in the window's corner, outside the box, so the tap lands on the barrier.
  await touchTap(page, [5, 5]);
  await expect(box(page)).toHaveCount(0);
  await expectTopRoute(page, '');
});

// A small upright window and a low, wide one: the first is short of width, the second of height.
for (const size of [
  { width: 320, height: 568 },
  { width: 844, height: 390 },
]) {
  test(`at ${size.width}x${size.height} the box and its buttons are on screen`, async ({ page }) => {
    await page.setViewportSize(size);
    const editor = await openNewScene(page);
    await tap(page, editor.getByRole('button', { name: '粘贴列表' }));
    await expect(box(page)).toBeVisible();
    await expectOnScreen(page, box(page).getByRole('button', { name: '确认' }));
    await expectOnScreen(page, box(page).getByRole('textbox'));
    await page.screenshot({ path: test.info().outputPath(`paste-box-${size.width}x${size.height}.png`) });
    await box(page).getByRole('textbox').fill('甲\n乙\n丙');
    await tap(page, box(page).getByRole('button', { name: '确认' }));
    await expect(rows(editor)).toHaveCount(3);
  });
}
