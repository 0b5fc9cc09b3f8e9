// The browser's document moves, once, from the Documents folder an earlier version used into the app's own.
import { expect, test } from '@playwright/test';
import { DOCUMENT_PATH, seedDocument, storedFiles } from './document_support';
import { agreeIfAsked } from './journey_support';

test('a document an earlier version kept in Documents is moved into the app’s own folder, nothing lost', async ({
  page,
}) => {
  // Two scenes with the first one selected, so the wheel's title shows which list the app loaded.
  const old = JSON.stringify({
    '123456': [
      { name: '周末去哪？', content: '爬山&&看电影', isSelect: true },
      { name: '今晚吃什么？', content: '火锅&&烧烤', isSelect: false },
    ],
  });
  await seedDocument(page, old, { folder: '/DOCUMENTS' });
  await page.goto('/?platform=ios');
  await agreeIfAsked(page);
  await expect(page.locator('#pie-title')).toHaveText('周末去哪？');
  // The list of matching paths must equal the new path alone, so an old copy left behind fails as
  // surely as a missing new file.
  await expect
    .poll(async () => Object.keys(await storedFiles(page)).filter((p) => p.endsWith('/LocalStorage.json')))
    .toEqual([DOCUMENT_PATH]);
  // A subset match lets the app add keys of its own, while both scenes must keep their order, text
  // and selection.
  expect(JSON.parse(String((await storedFiles(page))[DOCUMENT_PATH]))).toMatchObject(
    JSON.parse(old) as Record<string, unknown>,
  );
  await page.reload();
  await expect(page.locator('#pie-title')).toHaveText('周末去哪？');
});
