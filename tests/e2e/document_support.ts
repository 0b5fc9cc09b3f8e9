// Reads and seeds the app's stored document the way the browser keeps it (Capacitor's files in IndexedDB).
import { expect, type Locator, type Page } from '@playwright/test';

export const DB_NAME = 'Disc';
export const OBJECT_STORE = 'FileStorage';
/** The app's own folder (Filesystem's Directory.Data), where its document lives. */
export const DOCUMENT_FOLDER = '/DATA';
export const DOCUMENT_PATH = `${DOCUMENT_FOLDER}/LocalStorage.json`;

/** Every file the app's files hold, by path, with its content; none while the app has not made the database. */
export async function storedFiles(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ({ dbName, storeName }) => {
      // Never create the database here: the app must be the one that makes it and its object store.
      const known = await indexedDB.databases();
      if (!known.some((db) => db.name === dbName)) return {};
      return new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open(dbName);
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(storeName)) {
            db.close();
            resolve({});
            return;
          }
          const req = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
          req.onsuccess = () => {
            db.close();
            const entries = req.result as { path: string; content?: unknown }[];
            resolve(Object.fromEntries(entries.map((e) => [e.path, e.content])));
          };
          req.onerror = () => reject(new Error(String(req.error)));
        };
      });
    },
    { dbName: DB_NAME, storeName: OBJECT_STORE },
  );
}

/** The stored document parsed, or null when there is none. */
export async function storedDocument(page: Page): Promise<Record<string, unknown> | null> {
  const text = (await storedFiles(page))[DOCUMENT_PATH];
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : null;
}

/** Names of the scenes stored under `key`. */
export async function storedSceneNames(page: Page, key: string): Promise<string[]> {
  const doc = await storedDocument(page);
  const list = doc?.[key];
  return Array.isArray(list) ? list.map((s) => String((s as { name?: unknown }).name)) : [];
}

export interface SeedOptions {
  /** The database's version; one above the app's makes the store impossible to open. */
  dbVersion?: number;
  /** The file's recorded size, where a test wants one. */
  size?: number;
  /** The folder to put it in, when not the app's own (an earlier version kept it in '/DOCUMENTS'). */
  folder?: string;
}

/**
 * Writes `content` (normally the document's text) as the stored document from a page of the app's origin,
 * with the agreement given, before the app runs there.
 */
export async function seedDocument(page: Page, content: unknown, options: SeedOptions = {}): Promise<void> {
  await page.goto('/healthz');
  await page.evaluate(
    async ({ content, dbName, dbVersion, storeName, path, folder, size }) => {
      window.localStorage.setItem('CapacitorStorage.agreement', 'true');
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(dbName, dbVersion);
        open.onupgradeneeded = () =>
          open.result.createObjectStore(storeName, { keyPath: 'path' }).createIndex('by_folder', 'folder');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(storeName, 'readwrite');
          tx.objectStore(storeName).put({
            path,
            folder,
            type: 'file',
            ...(size === undefined ? {} : { size }),
            ctime: 1,
            mtime: 1,
            content,
          });
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(new Error(String(tx.error)));
        };
      });
    },
    {
      content,
      dbName: DB_NAME,
      dbVersion: options.dbVersion ?? 1,
      storeName: OBJECT_STORE,
      path: `${options.folder ?? DOCUMENT_FOLDER}/LocalStorage.json`,
      folder: options.folder ?? DOCUMENT_FOLDER,
      size: options.size,
    },
  );
}

/**
 * Before the app starts: while `window.__zaviroDiskFull` is true, every write of a file is refused the way a
 * full disk refuses it.
 */
export async function simulateFullDisk(page: Page): Promise<void> {
  await page.addInitScript((storeName) => {
    const prototype = IDBObjectStore.prototype;
    const put = Object.getOwnPropertyDescriptor(prototype, 'put')!.value as IDBObjectStore['put'];
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      if ((window as unknown as { __zaviroDiskFull?: boolean }).__zaviroDiskFull && this.name === storeName) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.apply(this, args);
    };
  }, OBJECT_STORE);
}

export async function setDiskFull(page: Page, full: boolean): Promise<void> {
  await page.evaluate((value) => {
    (window as unknown as { __zaviroDiskFull?: boolean }).__zaviroDiskFull = value;
  }, full);
}

/** Starts the app with the agreement given, and waits until it is up. */
export async function startApp(page: Page, platform: 'android' | 'ios'): Promise<void> {
  await page.addInitScript(() => {
    window.localStorage.setItem('CapacitorStorage.agreement', 'true');
  });
  await page.goto(`/?platform=${platform}`);
  await expect(page.locator('[data-testid="main-page"][data-started]')).toHaveCount(1, { timeout: 15_000 });
  await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });
}

/**
 * Opens the editor for a new scene (past the tap guard on the page's clock) and fills it in with two options;
 * answers its save button, not yet tapped.
 */
export async function fillNewScene(page: Page, name: string): Promise<Locator> {
  await page.getByRole('tab', { name: '首页', exact: true }).click();
  await page.clock.fastForward(1600);
  await page.getByRole('button', { name: '添加场景' }).click();
  const editor = page.locator('[data-route]').last();
  await expect(editor.getByRole('heading', { name: '新建场景' })).toBeVisible();
  await editor.getByRole('textbox', { name: '请输入场景名称' }).fill(name);
  const inputs = editor.getByRole('textbox', { name: '请输入场景内容' });
  await inputs.nth(0).fill('甲');
  await inputs.nth(1).fill('乙');
  await page.clock.fastForward(1600);
  return editor.getByRole('button', { name: '保存', exact: true });
}

/** Adds a scene through the editor: `fillNewScene`, then one tap on its save button. */
export async function addScene(page: Page, name: string): Promise<void> {
  await (await fillNewScene(page, name)).click();
}
