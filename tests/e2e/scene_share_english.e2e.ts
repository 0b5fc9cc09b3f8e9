// An English user shares the default scenes, whose names are longer than the editor's typing limit, and
// shortens one in the editor; a friend who holds the same scene is offered to select it. All by touch.
import { test, expect, type Page } from '@playwright/test';
import { expectToast, openApp, openTab } from './journey_support';

test.use({ locale: 'en-US' });

function decode(link: string): unknown {
  const data = /#scene=1\.([A-Za-z0-9_-]+)$/.exec(link)?.[1];
  expect(data, link).toBeTruthy();
  return JSON.parse(Buffer.from(data!, 'base64url').toString('utf8'));
}

async function stubShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    (navigator as unknown as Record<string, unknown>).share = (data: unknown) => {
      w.__shared.push(data);
      return Promise.resolve();
    };
  });
}

const sharedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: { url: string }[] }).__shared.map((s) => s.url));

async function openEditor(page: Page, row: number): Promise<void> {
  await openTab(page, 'Scenes');
  // Past the guard against a second tap.
  await page.clock.fastForward(1_600);
  await page.getByRole('button', { name: 'Edit' }).nth(row).tap();
  await expect(page.getByRole('heading', { name: 'Edit scene' })).toBeVisible();
}

test('both default scenes can be shared in English, and a friend who has one is offered to select it', async ({
  page,
  browser,
  baseURL,
}) => {
  await stubShare(page);
  // The page's clock runs as usual; it is moved on only past the 1500 ms guard against a second tap.
  await page.clock.install();
  await openApp(page, 'ios', { agree: false });
  await page.getByRole('button', { name: 'Agree', exact: true }).tap();
  await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });

  const names: string[] = [];
  for (const row of [0, 1]) {
    await openEditor(page, row);
    names.push(await page.getByRole('textbox', { name: 'Enter the scene name' }).inputValue());
    await page.getByRole('button', { name: 'Share scene' }).tap();
    await expect.poll(async () => (await sharedLinks(page)).length).toBe(row + 1);
    await page.getByRole('button', { name: 'Back' }).first().tap();
  }
  expect(names).toEqual(['What to eat tonight?', 'Working late tonight?']);
  const links = await sharedLinks(page);
  expect(links.map(decode)).toEqual([
    ['What to eat tonight?', ['Hot pot', 'Barbecue']],
    ['Working late tonight?', ['Have to', 'No way']],
  ]);

  // The friend, also in English, has the same default scenes: the link offers to select the one there.
  const friend = await browser.newPage({ locale: 'en-US' });
  await friend.goto(links[1].replace(`${baseURL}/`, `${baseURL}/?platform=ios`));
  await friend.getByRole('button', { name: 'Agree', exact: true }).tap();
  const dialog = friend.getByTestId('scene-link-dialog');
  await expect(dialog.getByText('Working late tonight?', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByText('This scene is already in your list', { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Select it' }).tap();
  await expectToast(friend, 'Scene selected');
  await expect(friend.getByTestId('pie-page').getByRole('heading')).toHaveText('Working late tonight?');
  await openTab(friend, 'Scenes');
  await expect(friend.getByTestId('scene-row')).toHaveCount(2);
  await friend.close();
});

test('a name longer than the typing limit can be shortened a character at a time, not lengthened', async ({
  page,
}) => {
  await page.clock.install();
  await openApp(page, 'ios', { agree: false });
  await page.getByRole('button', { name: 'Agree', exact: true }).tap();
  await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });
  await openEditor(page, 0);
  const field = page.getByRole('textbox', { name: 'Enter the scene name' });
  await expect(field).toHaveValue('What to eat tonight?');
  await field.tap();
  await field.press('End');
  await field.press('Backspace');
  await expect(field).toHaveValue('What to eat tonight');
  // Typing more into a name still past the limit changes nothing.
  await field.press('x');
  await expect(field).toHaveValue('What to eat tonight');
  for (let i = 0; i < 8; i++) await field.press('Backspace');
  await expect(field).toHaveValue('What to eat');
  await field.pressSequentially('!!!!!!!');
  // Back at the limit, it holds there as for any name.
  await expect(field).toHaveValue('What to eat!!!!!');
  await page.clock.fastForward(1_600);
  await page.getByRole('button', { name: 'Save' }).tap();
  await expectToast(page, 'Saved');
  await expect(page.getByTestId('pie-page').getByRole('heading')).toHaveText('What to eat!!!!!');
});
