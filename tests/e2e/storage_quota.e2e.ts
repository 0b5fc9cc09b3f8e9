import { test, expect, type CDPSession, type Page } from '@playwright/test';
import { expectToast } from './journey_support';
import { addScene, DOCUMENT_PATH, startApp, storedFiles, storedSceneNames } from './document_support';

const GUEST = '123456';
const FAILED = '保存失败，将自动重试';
const FILLER_DB = 'quota-filler';
/** The origin's whole quota while the test runs: room for the app, not for much more. */
const QUOTA_BYTES = 4 * 1024 * 1024;
const toast = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true });

/**
 * Fills the origin's storage with a database of its own until the browser refuses more; answers how many
 * chunks went in and their bytes. Bounded: at most 400 chunks of each size, whatever happens.
 */
async function fillStorage(page: Page): Promise<{ chunks: number; bytes: number }> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name, 1);
      open.onupgradeneeded = () => open.result.createObjectStore('filler');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(new Error(String(open.error)));
    });
    const put = (key: number, size: number) =>
      new Promise<boolean>((resolve) => {
        const tx = db.transaction('filler', 'readwrite');
        // Random bytes: the browser's store compresses anything more regular.
        const bytes = new Uint8Array(size);
        for (let at = 0; at < size; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
        tx.objectStore('filler').put(bytes, key);
        tx.oncomplete = () => resolve(true);
        tx.onabort = () => resolve(false);
      });
    let chunks = 0;
    let bytes = 0;
    // Large chunks first, then smaller ones, so the quota is left with almost no room at all.
    for (const size of [256 * 1024, 16 * 1024, 1024, 64]) {
      for (let i = 0; i < 400; i++) {
        if (!(await put(chunks + 1, size))) break;
        chunks += 1;
        bytes += size;
      }
    }
    db.close();
    return { chunks, bytes };
  }, FILLER_DB);
}

/**
 * Room again: the filler database goes, and the origin's quota grows by what the filler held. Chromium keeps
 * large values in files of their own and counts them as freed only some time after their database is deleted
 * (sometimes not within the test), so deleting alone leaves the room the app gets back to chance.
 */
async function freeStorage(page: Page, cdp: CDPSession, origin: string, fillerBytes: number): Promise<void> {
  await page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(new Error(String(request.error)));
        request.onblocked = () => reject(new Error(`${name} is still open elsewhere`));
      }),
    FILLER_DB,
  );
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: QUOTA_BYTES + fillerBytes });
}

test('a save the browser cannot keep for want of room is told as failed, never as saved, and lands once there is room', async ({
  page,
  context,
  baseURL,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  const origin = new URL(baseURL!).origin;
  // The browser reads an origin's quota when its storage is first opened: lowered before the app starts.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: QUOTA_BYTES });
  try {
    await page.clock.install();
    await startApp(page, 'ios');
    await expect.poll(async () => (await storedFiles(page))[DOCUMENT_PATH]).toBeDefined();

    const filler = await fillStorage(page);
    expect(filler.chunks).toBeGreaterThan(0);
    // A scene with long texts, so its write needs more room than is left.
    await addScene(page, '周末去哪？'.repeat(3));
    await expectToast(page, FAILED);
    await expect(toast(page, '保存成功')).toHaveCount(0);
    expect(await storedSceneNames(page, GUEST)).not.toContain('周末去哪？'.repeat(3));
    // The scene stays in the list meanwhile.
    await page.getByRole('tab', { name: '选择场景', exact: true }).click();
    await expect(page.getByTestId('scene-row').first()).toContainText('周末去哪？');

    // Room again: the retry lands it without anything done by the user.
    await freeStorage(page, cdp, origin, filler.bytes);
    // Each look lets the app's next retry come.
    await expect
      .poll(
        async () => {
          await page.clock.fastForward(60_000);
          return storedSceneNames(page, GUEST);
        },
        { timeout: 20_000 },
      )
      .toContain('周末去哪？'.repeat(3));
  } finally {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  }
  await page.reload();
  await expect(page.locator('[data-testid="main-page"][data-started]')).toHaveCount(1, { timeout: 15_000 });
  await page.getByRole('tab', { name: '选择场景', exact: true }).click();
  await expect(page.getByTestId('scene-row').first()).toContainText('周末去哪？');
  await expect(page.getByTestId('scene-row')).toHaveCount(3);
  expect(errors).toEqual([]);
});
