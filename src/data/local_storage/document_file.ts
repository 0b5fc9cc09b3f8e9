import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { errorText } from '../../utils/error_text';
import { service, serviceKey } from '../../app_services';

/** The file operations the JSON-document store needs. */
export interface DocumentFiles {
  /** The text of the file, or null when it does not exist. */
  read(path: string): Promise<string | null>;
  write(path: string, text: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. Without it a refused rename is a failed write. */
  remove?(path: string): Promise<void>;
}

function isMissing(error: unknown): boolean {
  const message = errorText(error);
  return /not exist|no such file|not found|ENOENT/i.test(message);
}

/**
 * The text of what the platform handed back. A file store damaged from outside can hold a value that is neither
 * text nor a blob (a number, say); what it shows as text is what can be kept of it.
 */
async function textOf(data: unknown): Promise<string> {
  if (typeof data === 'string') return data;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data.text();
  return JSON.stringify(data) ?? String(data);
}

/**
 * A write counts once the file reads back as written: the browser's file store answers when its put request
 * succeeds, and the transaction can still abort afterwards (storage full), leaving the file as it was.
 */
function checkLanded(path: string, text: string, back: string | null): void {
  if (back === text) return;
  throw new Error(
    back === null
      ? `${path} is missing after its write`
      : `${path} does not read back as written (storage may be full)`,
  );
}

/** Where the files live: the app's own folder (on iOS the same Documents folder as before). */
const HOME = Directory.Data;
/** Where earlier versions kept them: on Android the shared Documents folder other apps can read. */
const LEGACY = Directory.Documents;

async function readIn(directory: Directory, path: string): Promise<string | null> {
  try {
    const result = await Filesystem.readFile({ path, directory, encoding: Encoding.UTF8 });
    return await textOf(result.data);
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

/** Paths whose earlier home was already looked at in this run. */
const LEGACY_LOOKED_AT = serviceKey('legacyDocumentsLookedAt', () => new Set<string>());

/**
 * A file an earlier version left in the shared Documents folder, moved into the app's own folder: written there
 * and read back before the old copy is deleted, so nothing is lost on the way. A copy that cannot be read (no
 * storage permission on Android 10, or left by an earlier install on Android 11+) stays where it is.
 */
async function moveFromLegacy(path: string): Promise<string | null> {
  const lookedAt = service(LEGACY_LOOKED_AT);
  if (lookedAt.has(path)) return null;
  lookedAt.add(path);
  let text: string | null;
  try {
    text = await readIn(LEGACY, path);
  } catch (error) {
    console.log(`document ${path}: the earlier copy cannot be read (${errorText(error)})`);
    return null;
  }
  if (text === null) return null;
  try {
    await Filesystem.writeFile({ path, data: text, directory: HOME, encoding: Encoding.UTF8 });
    if ((await readIn(HOME, path)) !== text) throw new Error('the moved copy reads back differently');
  } catch (error) {
    // The earlier copy stays; the app reads it this time and saves into its own folder.
    console.log(`document ${path}: not moved (${errorText(error)})`);
    return text;
  }
  try {
    await Filesystem.deleteFile({ path, directory: LEGACY });
  } catch (error) {
    console.log(`document ${path}: moved, the earlier copy stays (${errorText(error)})`);
  }
  console.log(`document ${path}: moved into the app's own folder`);
  return text;
}

/** Files in the app's own folder (IndexedDB in the browser). */
export const capacitorDocumentFiles: DocumentFiles = {
  async read(path) {
    const text = await readIn(HOME, path);
    if (text !== null) return text;
    return moveFromLegacy(path);
  },
  async write(path, text) {
    await Filesystem.writeFile({ path, data: text, directory: HOME, encoding: Encoding.UTF8 });
    checkLanded(path, text, await readIn(HOME, path));
  },
  async rename(from, to) {
    // The browser's rename is a copy: what it must bring over is read first, to check it arrived.
    const text = await readIn(HOME, from);
    await Filesystem.rename({ from, to, directory: HOME, toDirectory: HOME });
    if (text !== null) checkLanded(to, text, await readIn(HOME, to));
  },
  async remove(path) {
    try {
      await Filesystem.deleteFile({ path, directory: HOME });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },
};
