// The new controls of the editor and the scene list, in English: nothing Chinese is painted or read out.
import { test, expect, type Locator, type Page } from '@playwright/test';
import { seedDocument } from './document_support';
import { fingerDown, settled, touchDrag } from './touch_support';
import { paintedChinese, sceneListSettled } from './journey_support';
import { cameToRest } from './row_rest';

test.use({ locale: 'en-US' });

const SCENES = [
  { name: 'Lunch?', content: 'Noodles&&Rice', isSelect: true },
  { name: 'Movie?', content: 'Yes&&No', isSelect: false },
  { name: 'Who pays?', content: 'Me&&You', isSelect: false },
];

/**
 * Presses at the centre of the box as measured once, so the control must already be at rest: one
 * that moves between the measuring and the press would be missed.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  expect(box, 'the control is laid out').not.toBeNull();
  const finger = await fingerDown(page, [box!.x + box!.width / 2, box!.y + box!.height / 2], 0);
  await finger.lift();
}

/**
 * The check is polled, so a text that is still being replaced gets time to go; `what` names the
 * screen in the failure message.
 */
async function english(page: Page, what: string): Promise<void> {
  await settled(page);
  await expect.poll(() => paintedChinese(page), { message: what }).toEqual([]);
}

test('weights, the paste box, its toast and the undo bar speak English', async ({ page }) => {
  // Seeding also stores the agreement, so no dialog stands in the way when the app starts.
  await seedDocument(page, JSON.stringify({ '123456': SCENES }));
  await page.clock.install();
  await page.goto('/?platform=ios');
  await expect(page.locator('[data-testid="main-page"][data-started]')).toHaveCount(1, { timeout: 15_000 });

  await tap(page, page.getByRole('tab', { name: 'Scenes', exact: true }));
  await tap(page, page.locator('[data-tab="1"]').getByRole('button', { name: 'Edit' }).first());
  const editor = page.locator('[data-route]').last();
  await expect(editor.getByRole('heading', { name: 'Edit scene' })).toBeVisible();
  await tap(page, editor.getByRole('switch', { name: 'Weights' }));
  // Waiting for a weight control makes sure that the language check reads the editor with its
  // weights already showing.
  await expect(editor.getByRole('button', { name: 'Raise weight 2' })).toBeVisible();
  await english(page, 'the editor with weights');
  await page.screenshot({ path: test.info().outputPath('editor-weights-en.png') });

  await tap(page, editor.getByRole('button', { name: 'Paste list' }));
  const box = page.getByTestId('paste-list-box');
  await expect(box).toBeVisible();
  await english(page, 'the paste box');
  // One line for each outcome: "Tea" is taken, 17 letters are one over the limit of 16, and "a&&b"
  // holds the mark that separates options in the stored content. Hence the counts 1, 1 and 1 in
  // the toast.
  await box.getByRole('textbox').fill(['Tea', 'x'.repeat(17), 'a&&b'].join('\n'));
  await tap(page, box.getByRole('button', { name: 'Confirm' }));
  await expect(
    page
      .getByRole('status')
      .getByText(
        'Options filled in: 1; not taken: 1 longer than 16 characters, 1 holding "&&" or starting or ending with "&"',
      ),
  ).toBeVisible();
  await english(page, 'the paste toast');

  // Moves the page's clock past the guard that ignores a second tap within 1500 ms.
  await page.clock.fastForward(1_600);
  await tap(page, editor.getByRole('button', { name: 'Save', exact: true }));
  await expect(page.locator('[data-route]').last().getByRole('heading', { name: 'Edit scene' })).toHaveCount(
    0,
  );
  await tap(page, page.getByRole('tab', { name: 'Scenes', exact: true }));
  await sceneListSettled(page);
  // Counting from zero, this is the third row, "Who pays?", the name the undo bar must repeat
  // below.
  const row = page.getByTestId('scene-row').nth(2);
  const rb = (await row.boundingBox())!;
  // Drags leftwards at one height, from 30 px inside the right edge to 40 px inside the left,
  // which opens the row.
  await touchDrag(page, [rb.x + rb.width - 30, rb.y + 30], [rb.x + 40, rb.y + 30], { holdMs: 200 });
  await expect(row).toHaveAttribute('data-open', 'true');
  // The Delete button moves with the row, and `tap` measures its place once, so the row has to
  // stop first.
  await cameToRest(row);
  await settled(page);
  await tap(page, row.getByRole('button', { name: 'Delete' }));
  await expect(page.getByTestId('undo-bar')).toContainText('Deleted "Who pays?"');
  await expect(page.getByTestId('undo-bar').getByRole('button', { name: 'Undo' })).toBeVisible();
  await english(page, 'the undo bar');
});
