/*
 * Puts damaged or partly unreadable data into the browser's storage, starts the app on it, and
 * checks what the user sees and what is left stored. One group of tests damages the stored
 * document itself; the other keeps the document sound and varies whether the access token kept in
 * a separate database can be opened. Seeding and app share nothing but the origin's storage, so
 * each seeding step has to finish before the page goes to the app's address.
 */
import { test, expect, type Page } from '@playwright/test';
import { DOCUMENT_PATH, seedDocument, storedFiles } from './document_support';

const NOTICE = '本地数据无法读取，已恢复默认';
const LOGIN_NOTICE = '登录信息无法读取，请重新登录';

type Damage = 'number content' | 'newer database version';

/** Damages the stored document from a page of the same origin, before the app ever runs there. */
async function damageStore(page: Page, damage: Damage): Promise<void> {
  // This content is well-formed JSON, so only the version can stand in the way: IndexedDB refuses
  // an open that asks for a lower version than the stored one.
  if (damage === 'newer database version') {
    await seedDocument(page, '{"kUser":{"userId":"u-7"}}', { dbVersion: 7, size: 2 });
  } else {
    // A number rather than the text '42': there is a value to read, but it is not JSON text.
    await seedDocument(page, 42, { size: 2 });
  }
}

for (const damage of ['number content', 'newer database version'] as const) {
  test(`a stored document with ${damage} still starts the app, with a notice`, async ({ page }) => {
    // Both listeners are attached before the first navigation, so messages from the very start of
    // the app are caught too.
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await damageStore(page, damage);

    await page.goto('/?platform=android');
    // Looked for before the splash is waited out, because a toast leaves the screen by itself.
    await expect(page.getByRole('status').getByText(NOTICE, { exact: true }).first()).toBeVisible();
    await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByRole('tab', { name: '首页', exact: true })).toBeVisible();
    // The guest's default scene is on the wheel.
    await expect(page.getByText('今晚吃什么？').first()).toBeVisible();
    expect(errors).toEqual([]);
    expect(consoleLines.some((l) => l.includes('LocalStorage.json'))).toBe(true);
    await page.screenshot({
      path: test.info().outputPath(`storage-damage-${damage.replace(/ /g, '-')}.png`),
    });

    if (damage === 'number content') {
      // What could be read is kept aside, and a fresh document holds the defaults.
      const files = await storedFiles(page);
      // Comparing the whole list with ['42'] also proves that exactly one copy was set aside.
      const aside = Object.entries(files).filter(([p]) => /LocalStorage\.corrupt-\d+\.json$/.test(p));
      expect(aside.map(([, content]) => String(content))).toEqual(['42']);
      await expect
        .poll(async () => {
          // Until the document is back as text this gives null, which has no length, so the poll
          // tries again.
          const text = (await storedFiles(page))[DOCUMENT_PATH];
          return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>)['123456'] : null;
        })
        .toHaveLength(2);
    }

    // A reload of the repaired store starts quietly; a store that still cannot be opened says so again.
    consoleLines.length = 0;
    // The array was emptied in place, so the listener still fills it and it now holds only lines
    // from the reload onwards.
    await page.reload();
    const notice = page.getByRole('status').getByText(NOTICE, { exact: true });
    if (damage === 'newer database version') {
      await expect(notice.first()).toBeVisible();
    } else {
      // The checks for absence come after the splash has gone; earlier they would pass simply
      // because nothing had happened yet.
      await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });
      expect(consoleLines.filter((l) => l.includes('could not be'))).toEqual([]);
      await expect(notice).toHaveCount(0);
    }
    await expect(page.getByRole('tab', { name: '首页', exact: true })).toBeVisible();
  });
}

const U7_SCENES = [{ name: '周末去哪？', content: '爬山&&看海', isSelect: true }];

/**
 * A logged-in user u-7 as an earlier start left it, with the access token sealed the way the app seals it;
 * `unopenable`: the protected storage was left by a newer version and cannot be opened at all.
 */
async function seedLoggedInUser(page: Page, keyLost: boolean, unopenable = false): Promise<void> {
  // The two entries belong together: userId 'u-7' is also the key under which this user's scenes
  // are stored.
  const kUser = { userId: 'u-7', nickName: 'Ann', userCode: 'A7', userHeader: '' };
  await seedDocument(page, JSON.stringify({ kUser, 'u-7': U7_SCENES }));
  // This function runs inside the browser and cannot see the test's variables, so both flags are
  // handed over as an argument.
  await page.evaluate(
    async ({ keyLost, unopenable }) => {
      // A transaction counts as done at its complete event, when its writes are committed, not
      // when a single request succeeds.
      const done = (req: IDBRequest | IDBTransaction) =>
        new Promise<void>((resolve, reject) => {
          if (req instanceof IDBTransaction) req.oncomplete = () => resolve();
          else req.onsuccess = () => resolve();
          req.onerror = () => reject(new Error(String(req.error)));
        });
      const openDb = (name: string, stores: (db: IDBDatabase) => void, version = 1) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(name, version);
          open.onupgradeneeded = () => stores(open.result);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(new Error(String(open.error)));
        });

      if (unopenable) {
        // The database keeps version 99 after closing, so a later open with a lower number fails.
        // Returning here means no key or token is written, whatever keyLost says.
        (await openDb('zaviro-credentials', () => undefined, 99)).close();
        return;
      }
      const secrets = await openDb('zaviro-credentials', (db) => {
        db.createObjectStore('keys');
        db.createObjectStore('values');
      });
      // The key is not extractable, yet IndexedDB can store the key object itself.
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Decryption needs the same iv again, so it is stored beside the encrypted token.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode('tok-7'),
      );
      // Opened only after the encryption has been awaited: an IndexedDB transaction commits itself
      // once it has no pending requests, so an earlier one would be closed by now.
      const write = secrets.transaction(['keys', 'values'], 'readwrite');
      // With the key left out, the sealed token is still there but nothing can open it.
      if (!keyLost) write.objectStore('keys').put(key, 'main');
      write.objectStore('values').put({ iv, data }, 'zaviro.cred.accessToken');
      await done(write);
      secrets.close();
    },
    { keyLost, unopenable },
  );
}

for (const keyLost of [false, true]) {
  test(`a logged-in user whose token ${keyLost ? 'cannot' : 'can'} be unsealed ${keyLost ? 'is logged out cleanly' : 'stays logged in'}`, async ({
    page,
  }) => {
    await seedLoggedInUser(page, keyLost);
    await page.goto('/?platform=android');
    const notice = page.getByRole('status').getByText(LOGIN_NOTICE, { exact: true });
    if (keyLost) await expect(notice.first()).toBeVisible();
    await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByRole('status').getByText(NOTICE, { exact: true })).toHaveCount(0);
    // The wheel shows the scene list of whoever is logged in.
    await expect(page.getByText(keyLost ? '今晚吃什么？' : '周末去哪？').first()).toBeVisible();
    await page.getByRole('tablist').last().getByRole('tab', { name: '我的', exact: true }).click();
    await expect(page.getByText(keyLost ? '登录/注册' : 'Ann', { exact: true })).toBeVisible();
    if (!keyLost) await expect(notice).toHaveCount(0);

    const stored = async () =>
      JSON.parse(String((await storedFiles(page))[DOCUMENT_PATH])) as Record<string, unknown>;
    // After a lost key, userId must be null and not merely missing: toBe(null) does not accept
    // undefined.
    await expect
      .poll(async () => ((await stored()).kUser as { userId?: unknown }).userId)
      .toBe(keyLost ? null : 'u-7');
    // The user's own scenes stay under the user's id for the next login.
    expect((await stored())['u-7']).toEqual(U7_SCENES);
  });
}

test('a Google user stays logged in, untold, when the protected storage cannot be opened at all', async ({
  page,
}) => {
  // The record has no mobile: a Google login, which never had credentials to lose.
  await seedLoggedInUser(page, false, true);
  await page.goto('/?platform=android');
  await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByText('周末去哪？').first()).toBeVisible();
  await page.getByRole('tablist').last().getByRole('tab', { name: '我的', exact: true }).click();
  await expect(page.getByText('Ann', { exact: true })).toBeVisible();
  // Checked last, once the name shows that the stored login has been taken up.
  await expect(page.getByRole('status').getByText(LOGIN_NOTICE, { exact: true })).toHaveCount(0);
  await expect(page.getByRole('status').getByText(NOTICE, { exact: true })).toHaveCount(0);
});
