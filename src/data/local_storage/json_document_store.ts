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
 * renamed over the document, so a failed write leaves the previous document whole; a finished temporary file is
 * always newer than the document, so loading prefers it.
 */
export class JsonDocumentStore {
  private _values = new Map<string, JsonValue>();
  private _dirty = false;
  private _writing: Promise<void> | null = null;
  private _lastError: unknown = null;
  private _unreadable = false;
  private _detached = false;
  private _asides: { name: string; text: string }[] = [];
  private readonly _keptAside = new Set<string>();
  private _asideCount = 0;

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

  /** Stored data could not be read at the last load, and the store started without it. */
  get unreadable(): boolean {
    return this._unreadable;
  }

  /**
   * The document could be neither read nor moved aside: it is left untouched, and this store keeps its values in
   * memory only.
   */
  get detached(): boolean {
    return this._detached;
  }

  /**
   * Loads the document. A document that cannot be parsed is moved aside (kept, never deleted) and the store
   * starts empty. A finished temporary copy is used instead of the document: it is left only by a write whose
   * last step did not happen (the app stopped, or the rename and the removal failed), so it holds the newer
   * values. A document that cannot be read at all makes the load fail.
   */
  async load(): Promise<void> {
    this._values.clear();
    this._unreadable = false;
    const temp = await this.files.read(this.tempName).catch(() => null);
    const newer = temp === null ? null : parseDocument(temp);
    if (newer !== null) {
      console.log(`LocalStorage: ${this.tempName} is a finished write newer than ${this.fileName}; using it`);
      for (const [key, value] of Object.entries(newer)) this._values.set(key, value);
      return;
    }
    const text = await this.files.read(this.fileName);
    if (text === null || text.trim() === '') return;
    const parsed = parseDocument(text);
    if (parsed === null) {
      this._unreadable = true;
      await this.moveAside(text);
      return;
    }
    for (const [key, value] of Object.entries(parsed)) this._values.set(key, value);
  }

  /**
   * Loads like `load`, but never fails: a document that cannot be read at all is moved aside and the store starts
   * empty; when it cannot even be moved, it is left untouched and the store keeps this start's values in memory.
   */
  async open(): Promise<void> {
    try {
      await this.load();
    } catch (error) {
      this._values.clear();
      this._unreadable = true;
      const aside = this.asideName('corrupt');
      try {
        await this.files.rename(this.fileName, aside);
        console.log(
          `LocalStorage: the document ${this.fileName} could not be opened (${errorText(error)}); kept as ${aside}, starting empty`,
        );
      } catch {
        this._detached = true;
        console.log(
          `LocalStorage: the document ${this.fileName} could not be opened (${errorText(error)}) nor moved aside; it is left untouched and nothing is saved until the next start`,
        );
      }
    }
  }

  private asideName(kind: 'corrupt' | 'replaced'): string {
    const serial = kind === 'replaced' ? `-${++this._asideCount}` : '';
    return `${this.name}.${kind}-${this.now()}${serial}.json`;
  }

  /**
   * Keeps `value`, stored under `key` and about to be replaced because it cannot be used, in a file of its own
   * beside the document (`{"key": value}`). It is written before the next write of the document. Answers false
   * when this value was already kept.
   */
  keepAside(key: string, value: unknown): boolean {
    const text = JSON.stringify({ [key]: value ?? null });
    if (this._keptAside.has(text)) return false;
    this._keptAside.add(text);
    const name = this.asideName('replaced');
    this._asides.push({ name, text });
    console.log(`LocalStorage: the value under ${key} cannot be used; keeping it as ${name}`);
    void this.scheduleWrite();
    return true;
  }

  private async writeAsides(): Promise<void> {
    const pending = this._asides;
    this._asides = [];
    for (const { name, text } of pending) {
      try {
        await this.files.write(name, text).catch(() => this.files.write(name, text));
      } catch (error) {
        console.log(`LocalStorage: ${name} could not be kept`, errorText(error));
      }
    }
  }

  private async moveAside(text: string): Promise<void> {
    const aside = this.asideName('corrupt');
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
    if (this._detached) return Promise.resolve();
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
    let retried = false;
    while (this._dirty) {
      this._dirty = false;
      await this.writeAsides();
      const text = JSON.stringify(Object.fromEntries(this._values));
      try {
        await this.files.write(this.tempName, text);
        await this.replaceDocument();
        this._lastError = null;
        retried = false;
      } catch (error) {
        this._lastError = error;
        console.log(`LocalStorage: writing ${this.fileName} failed`, errorText(error));
        // A step that fails once is tried once more, so one passing fault does not leave the newest values unsaved.
        if (!retried) {
          retried = true;
          this._dirty = true;
        }
      }
    }
  }
}
