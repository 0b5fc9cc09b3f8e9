import { service } from '../../app_services';
import { STORAGE_NOTICE } from './storage_notice';

interface StorageManagerLike {
  persist?: () => Promise<boolean>;
  persisted?: () => Promise<boolean>;
}

/** Whether the page runs as the installed web app (its own window, not a browser tab). */
export function isInstalledWebApp(): boolean {
  try {
    if (typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches) return true;
  } catch {
    // No media queries: not installed as far as anyone can tell.
  }
  return (globalThis.navigator as { standalone?: boolean } | undefined)?.standalone === true;
}

/**
 * Asks the browser, once per start, to keep the site's storage when the device runs short of space (it drops
 * the storage of sites that did not ask first). The shells keep their files anyway. Answers whether the
 * storage is kept.
 */
export async function askPersistentStorage(native: boolean): Promise<boolean> {
  const notice = service(STORAGE_NOTICE);
  if (native || notice.persistAsked) return false;
  notice.persistAsked = true;
  const storage = (globalThis.navigator as { storage?: StorageManagerLike } | undefined)?.storage;
  if (!storage?.persist) return false;
  try {
    if (storage.persisted && (await storage.persisted())) return true;
    const granted = await storage.persist();
    console.log(`LocalStorage: persistent storage ${granted ? 'granted' : 'not granted'}`);
    return granted;
  } catch (error) {
    console.log('LocalStorage: persistent storage could not be asked for', String(error));
    return false;
  }
}
