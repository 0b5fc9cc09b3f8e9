import { test, expect, type Page } from '@playwright/test';
import { expectToast, openApp, openTab } from './journey_support';

// A closed scene row's delete action lies beyond the row's trailing edge: the keyboard must not reach it.

/** What has the focus: its accessible label, else its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el ? (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() : '';
  });

test('the keyboard skips a closed row’s delete, reaches it once the row is open, and loses it when it closes', async ({
  page,
}) => {
  await openApp(page, 'ios');
  await openTab(page, '选择场景');
  const rows = page.getByTestId('scene-row');
  await expect(rows).toHaveCount(2);
  const firstEdit = rows.nth(0).getByRole('button', { name: '编辑' });

  // From the first row's edit icon the next stop is the second row, never the hidden delete.
  await firstEdit.focus();
  const stops: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  expect(stops).not.toContain('删除');
  expect(stops[0]).toBe('今晚加班吗？');
  await expect(rows.nth(0)).toHaveJSProperty('scrollLeft', 0);

  // The arrow toward the leading edge slides the row open, as a finger would; then Tab reaches the delete.
  await firstEdit.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(rows.nth(0)).toHaveAttribute('data-open', 'true');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('删除');
  await page.keyboard.press('Enter');
  // Two scenes: the delete is refused, which shows the action ran.
  await expectToast(page, '场景不能少于两个');

  // Closed again, the delete is out of reach once more.
  await firstEdit.focus();
  await page.keyboard.press('ArrowRight');
  await expect(rows.nth(0)).not.toHaveAttribute('data-open');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('今晚加班吗？');
});
