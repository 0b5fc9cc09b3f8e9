import { test, expect, type Page } from '@playwright/test';
import { storedDocument } from './document_support';

const DEFAULT_SCENES = [
  { name: '今晚吃什么？', content: '火锅&&烧烤', isSelect: true },
  { name: '今晚加班吗？', content: '不加怎么行&&加个锤子', isSelect: false },
];

/** Answers the first-start agreement dialog when it is shown, until the guest's scenes are stored. */
async function guestScenes(page: Page): Promise<unknown> {
  let scenes: unknown = undefined;
  await expect
    .poll(
      async () => {
        const agree = page.getByRole('button', { name: '同意', exact: true });
        if (await agree.isVisible().catch(() => false)) await agree.click().catch(() => {});
        scenes = (await storedDocument(page))?.['123456'];
        return scenes !== undefined;
      },
      { timeout: 20_000, intervals: [250] },
    )
    .toBe(true);
  return scenes;
}

test('the production build boots and stores the default scenes, which survive a reload', async ({ page }) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));

  await page.goto('/');
  expect(await guestScenes(page)).toEqual(DEFAULT_SCENES);

  const first = await storedDocument(page);
  // The user record is stored without its credentials.
  expect(first?.kUser).toBeTruthy();
  expect(first?.kUser).not.toHaveProperty('Authorization');
  expect(first?.kUser).not.toHaveProperty('accessToken');
  await page.screenshot({ path: 'test-results/boot-first-start.png' });

  consoleLines.length = 0;
  await page.reload();
  // The stored list is loaded again, not replaced: the first load line after the reload shows it.
  await expect
    .poll(() => consoleLines.find((l) => l.startsWith('dorvaneList------->')), { timeout: 20_000 })
    .toBe('dorvaneList------->' + JSON.stringify(DEFAULT_SCENES));
  expect(await guestScenes(page)).toEqual(DEFAULT_SCENES);
  await page.screenshot({ path: 'test-results/boot-after-reload.png' });
});
