import { capacitorDocumentFiles, type DocumentFiles } from './document_file';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

interface ToJson {
  toJson(): unknown;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The document's members, or null when the text is not a JSON object. */
function parseDocument(text: string): Record<string, JsonValue> | null {
  try {
    const parsed = JSON.parse(text) as unknown;
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, JsonValue>)
      : null;
  } catch {
    return null;
  }
}

function hasToJson(value: unknown): value is ToJson {
  return typeof value === 'object' && value !== null && typeof (value as ToJson).toJson === 'function';
}

/**
 * A key-value store kept as one JSON document. Values live in memory, so a write is visible to the next read at
 * once; the document follows in the order of the writes. Each write goes to a temporary file that is then
 * renamed over the document, so a failed write leaves the previous document whole.
 */
export class JsonDocumentStore {
  private _values = new Map<string, JsonValue>();
  private _dirty = false;
  private _writing: Promise<void> | null = null;
  private _lastError: unknown = null;

  constructor(
    readonly name: string,
    private readonly files: DocumentFiles = capacitorDocumentFiles,
    private readonly now: () => number = Date.now,
  ) {}

  get fileName(): string {
    return `${this.name}.json`;
  }

  private get tempName(): string {
    return `${this.name}.json.tmp`;
  }

  /**
   * Loads the document. A document that cannot be parsed is moved aside (kept, never deleted) and the store
   * starts empty. When the document is missing but a finished temporary copy exists (the app stopped between
   * the two steps of a write on a platform whose rename removes the target first), that copy is used.
   */
  async load(): Promise<void> {
    this._values.clear();
    let text = await this.files.read(this.fileName);
    if (text === null) {
      const temp = await this.files.read(this.tempName).catch(() => null);
      if (temp !== null && parseDocument(temp) !== null) {
        console.log(`LocalStorage: ${this.fileName} was missing; restored from ${this.tempName}`);
        text = temp;
      }
    }
    if (text === null || text.trim() === '') return;
    const parsed = parseDocument(text);
    if (parsed === null) {
      await this.moveAside(text);
      return;
    }
    for (const [key, value] of Object.entries(parsed)) this._values.set(key, value);
  }

  private async moveAside(text: string): Promise<void> {
    const aside = `${this.name}.corrupt-${this.now()}.json`;
    try {
      await this.files.rename(this.fileName, aside);
    } catch {
      try {
        // Renaming failed (or the text came from the temporary copy): keep a copy instead.
        await this.files.write(aside, text);
      } catch (error) {
        console.log(
          `LocalStorage: the document ${this.fileName} could not be read nor kept aside; starting empty`,
          errorText(error),
        );
        return;
      }
    }
    console.log(
      `LocalStorage: the document ${this.fileName} could not be read; kept as ${aside}, starting empty`,
    );
  }

  getItem(key: string): JsonValue | undefined {
    const value = this._values.get(key);
    // Hand out copies so nobody changes the stored value behind the store's back.
    return value === undefined ? undefined : structuredClone<JsonValue>(value);
  }

  /** Stores `value` (records are converted with their `toJson`) and starts writing the document. */
  setItem(key: string, value: unknown): Promise<void> {
    const json = JSON.parse(JSON.stringify(hasToJson(value) ? value.toJson() : value) ?? 'null') as JsonValue;
    this._values.set(key, json);
    return this.scheduleWrite();
  }

  deleteItem(key: string): Promise<void> {
    this._values.delete(key);
    return this.scheduleWrite();
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  /**
   * Resolves when everything written so far has reached the file (or failed). After a failed write with
   * nothing newer queued, the document is written once more.
   */
  flush(): Promise<void> {
    if (!this._writing && this._lastError !== null) return this.scheduleWrite();
    return this._writing ?? Promise.resolve();
  }

  get lastWriteError(): unknown {
    return this._lastError;
  }

  private scheduleWrite(): Promise<void> {
    this._dirty = true;
    // Writes coalesce while one is in flight; the last value always follows.
    this._writing ??= this.drain().finally(() => {
      this._writing = null;
    });
    return this._writing;
  }

  /**
   * Renames the finished temporary file over the document. Where a platform refuses to rename over an
   * existing file, the document is removed first; should the app stop in between, `load` finds the
   * temporary file, which already holds the newer document.
   */
  private async replaceDocument(): Promise<void> {
    try {
      await this.files.rename(this.tempName, this.fileName);
    } catch (error) {
      if (!this.files.remove) throw error;
      await this.files.remove(this.fileName);
      await this.files.rename(this.tempName, this.fileName);
    }
  }

  private async drain(): Promise<void> {
    while (this._dirty) {
      this._dirty = false;
      const text = JSON.stringify(Object.fromEntries(this._values));
      try {
        await this.files.write(this.tempName, text);
        await this.replaceDocument();
        this._lastError = null;
      } catch (error) {
        this._lastError = error;
        console.log(`LocalStorage: writing ${this.fileName} failed`, errorText(error));
      }
    }
  }
}
