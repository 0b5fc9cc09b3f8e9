// Stored wheel results that no date can show are kept aside like other damage; the results sheet still opens.
import { test, expect, type Page } from '@playwright/test';
import { seedDocument, storedFiles } from './document_support';
import { expectToast } from './journey_support';

const wheel = (page: Page) => page.getByTestId('pie-page');
const sheet = (page: Page) => page.getByTestId('history-sheet');
const NOTICE = '本地数据无法读取，已恢复默认';

// Fixes the zone at UTC+8, so the stored 01:01 UTC reads as 09:01 in the sheet wherever the test
// runs.
test.use({ timezoneId: 'Asia/Shanghai' });

test('a result stored with a time beyond any date is kept aside; the sheet opens with the others, also after a reload', async ({
  page,
}) => {
  const errors: string[] = [];
  // Listening starts before the first load, so uncaught errors from both starts are gathered.
  page.on('pageerror', (error) => errors.push(error.message));
  // A Date holds at most 8.64e15 ms either side of 1970, so 1e20 gives an invalid one. It sits
  // between two good results, to show that neighbours on both sides survive. Month 11 is December.
  const results = [
    { time: Date.UTC(2026, 11, 18, 1, 0), option: '火锅' },
    { time: 1e20, option: '烧烤' },
    { time: Date.UTC(2026, 11, 18, 1, 1), option: '烧烤' },
  ];
  // `JSON.stringify` writes 1e20 as a 1 and twenty zeros (exponents begin at 1e21), the digits
  // looked for in the kept copy below.
  const text = JSON.stringify({
    kUser: { userId: null },
    '123456': [
      { name: '今晚吃什么？', content: '火锅&&烧烤', isSelect: true },
      { name: '今晚加班吗？', content: '不加怎么行&&加个锤子', isSelect: false },
    ],
    'kHistory.123456': { version: 1, scenes: [{ name: '今晚吃什么？', content: '火锅&&烧烤', results }] },
  });
  await seedDocument(page, text, { size: text.length });
  await page.goto('/?platform=ios');
  await expect(page.locator('[data-testid="main-page"][data-started]')).toHaveCount(1, { timeout: 15_000 });

  // The first pass opens the damaged document, the second what storage holds after the reload;
  // both must show the same two results.
  for (let start = 0; start < 2; start++) {
    await expect(wheel(page).getByRole('heading')).toHaveText('今晚吃什么？');
    await wheel(page).getByTestId('history-button').tap();
    await expect(sheet(page)).toBeVisible();
    const recent = sheet(page).getByTestId('history-recent').getByRole('listitem');
    await expect(recent).toHaveCount(2);
    // Newest first: the result stored last, at 01:01 UTC, heads the list.
    await expect(recent.first()).toHaveText(/12\/18\s*09:01\s*烧烤/);
    await expect(sheet(page).getByRole('button', { name: '清空记录' })).toBeVisible();
    // The notice and the single kept copy are checked before the reload only.
    if (start === 0) {
      await expectToast(page, NOTICE);
      // The whole stored value is kept beside the document.
      await expect
        .poll(async () =>
          Object.entries(await storedFiles(page))
            .filter(([path]) => path.includes('LocalStorage.replaced-'))
            .map(([, content]) => String(content)),
        )
        .toEqual([expect.stringContaining('{"time":100000000000000000000,"option":"烧烤"}')]);
      await page.reload();
      await expect(page.locator('[data-testid="main-page"][data-started]')).toHaveCount(1, {
        timeout: 15_000,
      });
    }
  }
  expect(errors).toEqual([]);
});
