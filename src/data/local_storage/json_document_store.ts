import { capacitorDocumentFiles, type DocumentFiles } from './document_file';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

interface ToJson {
  toJson(): unknown;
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

  /** Loads the document. A document that cannot be parsed is moved aside and the store starts empty. */
  async load(): Promise<void> {
    const text = await this.files.read(this.fileName);
    this._values.clear();
    if (text === null || text.trim() === '') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      const aside = `${this.name}.corrupt-${this.now()}.json`;
      try {
        await this.files.write(aside, text);
        console.log(
          `LocalStorage: the document ${this.fileName} could not be read; kept as ${aside}, starting empty`,
        );
      } catch (error) {
        console.log(
          `LocalStorage: the document ${this.fileName} could not be read nor kept aside; starting empty`,
          error,
        );
      }
      return;
    }
    for (const [key, value] of Object.entries(parsed as Record<string, JsonValue>))
      this._values.set(key, value);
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

  /** Resolves when everything written so far has reached the file (or failed). */
  flush(): Promise<void> {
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

  private async drain(): Promise<void> {
    while (this._dirty) {
      this._dirty = false;
      const text = JSON.stringify(Object.fromEntries(this._values));
      try {
        await this.files.write(this.tempName, text);
        await this.files.rename(this.tempName, this.fileName);
        this._lastError = null;
      } catch (error) {
        this._lastError = error;
        console.log(`LocalStorage: writing ${this.fileName} failed`, error);
      }
    }
  }
}
