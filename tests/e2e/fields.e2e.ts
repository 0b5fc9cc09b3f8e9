/*
 * Opens a page directly through the app's test hook, types into a field as a user would, and
 * compares both value and caret after an edit the field refuses. Each test starts with `open`,
 * which waits until the app has started and the hook exists; `push` relies on that. The caret is
 * checked as well as the text because putting back an old value can easily move it to the end.
 */
import { test, expect, type Page } from '@playwright/test';

// Field filters in a real browser: what stays in the field and where the caret is after a refused edit.

async function open(page: Page, platform: 'android' | 'ios') {
  await page.setViewportSize({ width: 390, height: 844 });
  // Runs before the page's own scripts, so the start finds the agreement already given and no
  // dialog covers the fields.
  await page.addInitScript(() => {
    window.localStorage.setItem('CapacitorStorage.agreement', 'true');
  });
  await page.goto(`/?e2e&platform=${platform}`);
  await expect(page.locator('[data-testid="main-page"][data-started]')).toHaveCount(1, { timeout: 15_000 });
  await page.waitForFunction(() => !!window.__zaviroTest);
}

/**
 * `evaluate` passes a single argument into the page, so name and arguments travel together as a
 * pair.
 */
const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => window.__zaviroTest!.push(n, a), [name, args] as const);

/**
 * Both ends are returned: `[5, 5]` means a plain caret, while different numbers would mean that
 * some text is selected.
 */
const caret = (page: Page, label: string) =>
  page
    .getByLabel(label)
    .evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd] as const);

test('the phone field refuses a 12th digit typed or inserted anywhere; number and caret stay', async ({
  page,
}) => {
  await open(page, 'android');
  await push(page, 'login_phone_page');
  const phone = page.getByLabel('请输入手机号码');
  await phone.click();
  await page.keyboard.type('13800138000');
  await expect(phone).toHaveValue('13800138000');

  await page.keyboard.press('Home');
  await page.keyboard.type('9');
  await expect(phone).toHaveValue('13800138000');
  expect(await caret(page, '请输入手机号码')).toEqual([0, 0]);

  await phone.evaluate((input: HTMLInputElement) => input.setSelectionRange(5, 5));
  // `insertText` delivers both digits in one edit, unlike typing. The field would hold 13800 77
  // 138000, 13 digits, and has to refuse the whole insertion and not keep the part that fits.
  await page.keyboard.insertText('77');
  await expect(phone).toHaveValue('13800138000');
  expect(await caret(page, '请输入手机号码')).toEqual([5, 5]);

  // Deleting a digit makes room for one again.
  await page.keyboard.press('Backspace');
  // Backspace at 5 removes the second 0 and leaves 1380|138000; the 6 goes in there, which gives
  // 13806138000 with the caret at 5 again.
  await page.keyboard.type('6');
  await expect(phone).toHaveValue('13806138000');
  expect(await caret(page, '请输入手机号码')).toEqual([5, 5]);
  await page.screenshot({ path: 'test-results/fields-phone.png' });
});

test('an option refuses "&&" with a toast; its text and caret stay', async ({ page }) => {
  await open(page, 'ios');
  await push(page, 'edit_page', { model: null, index: -1 });
  const option = page.getByLabel('请输入场景内容').first();
  await option.click();
  await page.keyboard.type('火锅&');
  // Moves the caret from 3 to 2, in front of the "&". The next "&" would form the forbidden pair
  // from the left side, so the field has to judge the whole text and not just what was typed last.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('&');
  await expect(option).toHaveValue('火锅&');
  await expect(
    page.getByRole('status').getByText('选项内容不能包含&&', { exact: true }).first(),
  ).toBeVisible();
  expect(await option.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(2);
  await page.screenshot({ path: 'test-results/fields-option.png' });
  // Typing on shows where the caret really is: the character lands at 2, between 火锅 and the "&".
  await page.keyboard.type('和');
  await expect(option).toHaveValue('火锅和&');
});
