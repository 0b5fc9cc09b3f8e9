import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { errorText } from '../../utils/error_text';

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

/** Files in the app's Documents directory (IndexedDB in the browser). */
export const capacitorDocumentFiles: DocumentFiles = {
  async read(path) {
    try {
      const result = await Filesystem.readFile({
        path,
        directory: Directory.Documents,
        encoding: Encoding.UTF8,
      });
      return await textOf(result.data);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  },
  async write(path, text) {
    await Filesystem.writeFile({ path, data: text, directory: Directory.Documents, encoding: Encoding.UTF8 });
    checkLanded(path, text, await capacitorDocumentFiles.read(path));
  },
  async rename(from, to) {
    // The browser's rename is a copy: what it must bring over is read first, to check it arrived.
    const text = await capacitorDocumentFiles.read(from);
    await Filesystem.rename({ from, to, directory: Directory.Documents, toDirectory: Directory.Documents });
    if (text !== null) checkLanded(to, text, await capacitorDocumentFiles.read(to));
  },
  async remove(path) {
    try {
      await Filesystem.deleteFile({ path, directory: Directory.Documents });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },
};
