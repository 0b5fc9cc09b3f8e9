/*
 * Drives the app through storage trouble: writes that fail, a stored list nested too deeply, and a
 * leftover temporary copy. The tests check both what the user is told and what the stored files
 * hold afterwards. Each one prepares the storage and installs Playwright's clock before
 * `startApp`, because the app reads its document while starting and its retry timers have to run
 * on the clock the test moves. Toasts and the scene list show the app's own state, while
 * `storedFiles` and `storedSceneNames` show what really landed.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectToast } from './journey_support';
import {
  addScene,
  DOCUMENT_FOLDER,
  DOCUMENT_PATH,
  seedDocument,
  setDiskFull,
  simulateFullDisk,
  startApp,
  storedFiles,
  storedSceneNames,
} from './document_support';

const GUEST = '123456';
const FAILED = '保存失败，将自动重试';
const NOTICE = '本地数据无法读取，已恢复默认';
const toast = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true });

test('with the disk full a save is told as failed, never as saved, and lands once there is room', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const failedWrites = { count: 0 };
  // Failed writes are counted by the app's own console message, so rewording that message would
  // leave this count at 0.
  page.on('console', (m) => {
    if (m.text().startsWith('LocalStorage: writing') && m.text().includes('failed')) failedWrites.count++;
  });
  // Every toast shown, by its text, as it appears.
  await page.addInitScript(() => {
    const shown: string[] = [];
    // Hung on `window` so that later `evaluate` calls can read it. The init script runs again on
    // each load, so a reload starts an empty list; the count has to be read before that.
    (window as unknown as { __toasts: string[] }).__toasts = shown;
    // An observer catches a toast that comes and goes between two polls. It watches `document`
    // because the body does not exist yet when an init script runs.
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes)
          if (node instanceof HTMLElement && node.closest('[role="status"]') && node.textContent)
            shown.push(node.textContent);
    }).observe(document, { childList: true, subtree: true });
  });
  const toldFailed = () =>
    page.evaluate(
      (text) => (window as unknown as { __toasts: string[] }).__toasts.filter((t) => t === text).length,
      FAILED,
    );
  await simulateFullDisk(page);
  await page.clock.install();
  await startApp(page, 'ios');
  // The disk still has room here. Waiting for the start-up's own save makes sure that the added
  // scene is what meets the full disk.
  await expect.poll(async () => (await storedFiles(page))[DOCUMENT_PATH]).toBeDefined();

  await setDiskFull(page, true);
  await addScene(page, '周末去哪？');
  await expectToast(page, FAILED);
  await expect(toast(page, '保存成功')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('save-failed.png') });
  // The retries (after 1, 2, 5 and 15 s) fail too, and the user is not told again for each of them.
  for (const step of [1_100, 2_100, 5_100, 15_100]) await page.clock.runFor(step);
  // Each step runs 100 ms past its retry delay. The first attempt and four retries make five
  // failures, of which at least four must be logged; console events reach the test with a delay,
  // hence the poll.
  await expect.poll(() => failedWrites.count).toBeGreaterThanOrEqual(4);
  expect(await toldFailed()).toBe(1);
  // The scene stays in the list meanwhile.
  await page.getByRole('tab', { name: '选择场景', exact: true }).click();
  await expect(page.getByTestId('scene-row').first()).toContainText('周末去哪？');
  // The scene is in the list on screen but not on disk, so until a retry succeeds the app's memory
  // is the only place that has it.
  expect(await storedSceneNames(page, GUEST)).not.toContain('周末去哪？');

  // Room again: the retry lands it without anything done by the user.
  await setDiskFull(page, false);
  // A jump of 60 s is longer than the longest retry delay seen above, 15 s, so a waiting retry
  // comes due.
  await page.clock.fastForward(60_000);
  await expect.poll(() => storedSceneNames(page, GUEST)).toContain('周末去哪？');
  await addScene(page, '明天吃什么？');
  await expectToast(page, '保存成功');
  await page.reload();
  await expect(page.locator('[data-testid="main-page"][data-started]')).toHaveCount(1, { timeout: 15_000 });
  await page.getByRole('tab', { name: '选择场景', exact: true }).click();
  // Two default scenes and the two added ones, read back from storage by the reloaded page.
  await expect(page.getByTestId('scene-row')).toHaveCount(4);
  expect(errors).toEqual([]);
});

test('a document with a very deep scene list starts with the notice and defaults, and saves work', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const depth = 200_000;
  // Built as text because `JSON.stringify` can run out of stack on arrays nested this deep. The
  // text is valid JSON of a little over 400,000 characters.
  await seedDocument(page, `{"kUser":{"userId":null},"${GUEST}":${'['.repeat(depth)}${']'.repeat(depth)}}`);
  await page.clock.install();
  await startApp(page, 'ios');
  await expectToast(page, NOTICE);
  await expect(page.locator('#pie-title')).toHaveText('今晚吃什么？');

  await addScene(page, '周末去哪？');
  await expectToast(page, '保存成功');
  await expect
    .poll(() => storedSceneNames(page, GUEST))
    .toEqual(['周末去哪？', '今晚吃什么？', '今晚加班吗？']);
  // The deep list is kept aside, cut to a size that can be written.
  const kept = Object.entries(await storedFiles(page)).filter(([path]) =>
    path.includes('LocalStorage.replaced-'),
  );
  expect(kept).toHaveLength(1);
  // The seeded text began with `kUser`; the kept one begins with the list's key, so just the entry
  // that could not be used is set aside.
  expect(String(kept[0][1]).startsWith(`{"${GUEST}":[[[`)).toBe(true);
  // The limit is 307,200 characters, below the 400,000 brackets seeded, so an uncut copy would
  // fail here.
  expect(String(kept[0][1]).length).toBeLessThan(300 * 1024);
  expect(errors).toEqual([]);
});

test('a temporary copy of the wrong shape does not win over a good document', async ({ page }) => {
  // The selected scene differs from the default 今晚吃什么？, so the wheel's title tells whether the
  // good document or the defaults were loaded.
  const scenes = [
    { name: '周末去哪？', content: '爬山&&看海', isSelect: true },
    { name: '今晚吃什么？', content: '火锅&&烧烤', isSelect: false },
  ];
  await seedDocument(page, JSON.stringify({ kUser: { userId: null }, [GUEST]: scenes }));
  await page.evaluate(
    async ({ path, folder }) => {
      // Writes the temporary file straight into the IndexedDB store behind the file system.
      // Opening without a version takes the database as it stands and creates no store, so
      // `FileStorage` must exist by now.
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onsuccess = () => {
          const tx = open.result.transaction('FileStorage', 'readwrite');
          tx.objectStore('FileStorage').put({
            path: `${path}.tmp`,
            folder,
            type: 'file',
            content: '{"123456":"bad"}',
          });
          // The transaction's `complete` means the record is committed, which a successful `put`
          // alone does not. The connection is closed so that it cannot block the app's own use of
          // the database.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(new Error(String(tx.error)));
        };
        open.onerror = () => reject(new Error(String(open.error)));
      });
    },
    { path: DOCUMENT_PATH, folder: DOCUMENT_FOLDER },
  );
  await page.clock.install();
  await startApp(page, 'ios');
  await expect(page.locator('#pie-title')).toHaveText('周末去哪？');
  await expect(toast(page, NOTICE)).toHaveCount(0);
  await expect.poll(() => storedSceneNames(page, GUEST)).toEqual(['周末去哪？', '今晚吃什么？']);
  // The app's own save may be between its temporary copy and the rename for a moment.
  await expect.poll(async () => (await storedFiles(page))[`${DOCUMENT_PATH}.tmp`]).toBeUndefined();
  const files = await storedFiles(page);
  // Exactly one rejected file, with its text unchanged: the bad copy is set aside, neither merged
  // nor dropped.
  expect(
    Object.entries(files)
      .filter(([p]) => p.includes('LocalStorage.rejected-'))
      .map(([, c]) => c),
  ).toEqual(['{"123456":"bad"}']);
});
