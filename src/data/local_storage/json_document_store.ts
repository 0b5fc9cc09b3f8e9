import { capacitorDocumentFiles, type DocumentFiles } from './document_file';
import { errorText } from '../../utils/error_text';
import { boundedJson, jsonText } from './json_safety';
import {
  LocalLock,
  webDocumentChannel,
  webDocumentLock,
  type DocumentChannel,
  type DocumentLock,
} from './tab_coordination';
import { isMap } from '../../utils/is_map';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

interface ToJson {
  toJson(): unknown;
}

export interface JsonDocumentStoreOptions {
  /** Serialises reading, merging and writing the document across windows. */
  lock?: DocumentLock;
  /** Carries the keys each window wrote to the others. */
  channel?: DocumentChannel;
  /** Whether a finished temporary copy has a shape that may take the document's place. */
  accepts?: (doc: Record<string, JsonValue>) => boolean;
  /** A write failed where the one before had landed (once per run of failures), or a value could not be written. */
  onWriteFailure?: () => void;
  /** Stored data found damaged after the store was opened (it was kept aside where possible). */
  onDamaged?: (what: string) => void;
  /** Waits before each retry of a failed write; the last one repeats. */
  retryDelaysMs?: readonly number[];
}

/** Waits before retrying a failed write: soon at first, then less and less often. */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 5000, 15000, 60000];

/** The document's members, or null when the text is not a JSON object. */
function parseDocument(text: string): Record<string, JsonValue> | null {
  try {
    const parsed = JSON.parse(text) as unknown;
    return isMap(parsed) ? (parsed as Record<string, JsonValue>) : null;
  } catch {
    return null;
  }
}

function hasToJson(value: unknown): value is ToJson {
  return typeof value === 'object' && value !== null && typeof (value as ToJson).toJson === 'function';
}

interface Stored {
  value: JsonValue;
  text: string;
}

/** A key this window changed and has not yet written. Compared by identity: a newer change is a new object. */
interface Change {
  kind: 'set' | 'delete' | 'update';
}

/**
 * An operation on the value under one key (absent: no value); answers the new value, absent to remove the key.
 * It may run several times, each time on the freshest stored value, so it must depend on nothing else.
 */
export type JsonUpdate = (current: JsonValue | undefined) => JsonValue | undefined;

/** The operations of this window on one key not yet written, and the stored value they apply to. */
interface Updates {
  base: JsonValue | undefined;
  ops: JsonUpdate[];
}

/**
 * A key-value store kept as one JSON document. Values live in memory, so a write is visible to the next read at
 * once; the document follows in the order of the writes.
 *
 * Several windows of the app may hold the same document. Each write takes the lock, reads the document again,
 * takes over what other windows wrote meanwhile, and writes back only the keys this window changed (deleting
 * only keys it deleted); then it tells the other windows, which take the new values over as well.
 *
 * Each write goes to a temporary file that is then renamed over the document, so a failed write leaves the
 * previous document whole. A finished temporary file is newer than the document, so loading prefers it when it
 * has the app's shape (the document it replaces is kept aside first).
 */
export class JsonDocumentStore {
  private _values = new Map<string, JsonValue>();
  private _texts = new Map<string, string>();
  private _pending = new Map<string, Change>();
  private _updates = new Map<string, Updates>();
  private _waiters: ((ok: boolean) => void)[] = [];
  private _running = false;
  private _lastError: unknown = null;
  private _failing = false;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _retries = 0;
  private _unreadable = false;
  private _detached = false;
  private _loaded = false;
  private _asides: { name: string; text: string }[] = [];
  private readonly _keptAside = new Set<string>();
  private _asideCount = 0;
  private readonly _changeListeners = new Set<(keys: string[]) => void>();
  private _stopListening: (() => void) | null = null;
  private readonly lock: DocumentLock;
  private readonly channel: DocumentChannel | null;

  constructor(
    readonly name: string,
    private readonly files: DocumentFiles = capacitorDocumentFiles,
    private readonly now: () => number = Date.now,
    private readonly options: JsonDocumentStoreOptions = {},
  ) {
    // The app's own files are shared by its windows; any other files (a test's) belong to this store alone.
    const shared = files === capacitorDocumentFiles;
    this.lock = options.lock ?? (shared ? webDocumentLock(`zaviro:${name}`) : new LocalLock());
    this.channel = options.channel ?? (shared ? webDocumentChannel(`zaviro:${name}`) : null);
  }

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
   * starts empty; a value too deep to be written back is kept aside and left out. A finished temporary copy of the
   * app's shape is used instead of the document: it is left only by a write whose last step did not happen, so
   * it holds the newer values. A document that cannot be read at all makes the load fail.
   */
  load(): Promise<void> {
    return this.lock.run(() => this.loadNow()).then(() => this.afterLoad());
  }

  private async loadNow(): Promise<void> {
    this._values.clear();
    this._texts.clear();
    this._unreadable = false;
    const disk = await this.readDisk();
    for (const [key, { value, text }] of disk ?? []) {
      this._values.set(key, value);
      this._texts.set(key, text);
    }
  }

  private afterLoad(): void {
    this._loaded = true;
    this._stopListening ??= this.channel?.listen(() => void this.refresh()) ?? null;
    // What was left out as damaged leaves the document once its copy is kept.
    if (this._asides.length > 0) void this.scheduleWrite();
  }

  /**
   * Loads like `load`, but never fails: a document that cannot be read at all is moved aside and the store starts
   * empty; when it cannot even be moved, it is left untouched and the store keeps this start's values in memory.
   */
  async open(): Promise<void> {
    await this.lock.run(async () => {
      try {
        await this.loadNow();
      } catch (error) {
        this._values.clear();
        this._texts.clear();
        this._unreadable = true;
        const aside = this.asideName('corrupt');
        try {
          await this.files.rename(this.fileName, aside);
          console.log(
            `LocalStorage: the document ${this.fileName} could not be opened (${errorText(error, { named: true })}); kept as ${aside}, starting empty`,
          );
        } catch {
          this._detached = true;
          console.log(
            `LocalStorage: the document ${this.fileName} could not be opened (${errorText(error, { named: true })}) nor moved aside; it is left untouched and nothing is saved until the next start`,
          );
        }
      }
    });
    if (!this._detached) this.afterLoad();
  }

  /**
   * The document as stored now, each value with its text; null when there is none. Damage found on the way is
   * kept aside: a temporary copy that may not win, a document that cannot be parsed, a value too deep to write.
   */
  private async readDisk(): Promise<Map<string, Stored> | null> {
    const tempText = await this.files.read(this.tempName).catch(() => null);
    let doc: Record<string, JsonValue> | null = null;
    if (tempText !== null) {
      const temp = parseDocument(tempText);
      if (temp !== null && (this.options.accepts ?? (() => true))(temp)) {
        doc = temp;
        const older = await this.files.read(this.fileName).catch(() => null);
        if (older !== null && older !== tempText && parseDocument(older) !== null) {
          await this.keepTextAside(older, 'the document a newer temporary copy replaces');
        }
        console.log(
          `LocalStorage: ${this.tempName} is a finished write newer than ${this.fileName}; using it`,
        );
      } else {
        console.log(`LocalStorage: ${this.tempName} is not a whole document of this app; ignored`);
        await this.files.rename(this.tempName, this.asideName('rejected')).catch(() => undefined);
      }
    }
    if (doc === null) {
      const text = await this.files.read(this.fileName);
      if (text === null || text.trim() === '') return null;
      doc = parseDocument(text);
      if (doc === null) {
        this.damaged(`${this.fileName} could not be read`);
        await this.moveAside(text);
        return null;
      }
    }
    const result = new Map<string, Stored>();
    for (const [key, value] of Object.entries(doc)) {
      const text = jsonText(value);
      if (text === null) {
        // Told once: the document still holds it until the write that follows the kept copy.
        if (this.keepAside(key, value)) this.damaged(`the value under ${key} is too deep to be written back`);
        continue;
      }
      result.set(key, { value, text });
    }
    return result;
  }

  private damaged(what: string): void {
    this._unreadable = true;
    if (this._loaded) this.options.onDamaged?.(what);
  }

  private asideName(kind: 'corrupt' | 'replaced' | 'rejected'): string {
    const serial = kind === 'corrupt' ? '' : `-${++this._asideCount}`;
    return `${this.name}.${kind}-${this.now()}${serial}.json`;
  }

  /**
   * Keeps `value`, stored under `key` and about to be replaced because it cannot be used, in a file of its own
   * beside the document (`{"key": value}`, cut at a size limit). It is written before the next write of the
   * document. Answers false when this value was already kept. Never throws.
   */
  keepAside(key: string, value: unknown): boolean {
    const text = `{${JSON.stringify(key)}:${boundedJson(value ?? null)}}`;
    if (this._keptAside.has(text)) return false;
    this._keptAside.add(text);
    const name = this.asideName('replaced');
    this._asides.push({ name, text });
    console.log(`LocalStorage: the value under ${key} cannot be used; keeping it as ${name}`);
    if (this._loaded) void this.scheduleWrite();
    return true;
  }

  private async keepTextAside(text: string, what: string): Promise<void> {
    if (this._keptAside.has(text)) return;
    this._keptAside.add(text);
    const name = this.asideName('replaced');
    try {
      await this.files.write(name, text);
      console.log(`LocalStorage: ${what} is kept as ${name}`);
    } catch (error) {
      console.log(`LocalStorage: ${what} could not be kept`, errorText(error, { named: true }));
    }
  }

  private async writeAsides(): Promise<void> {
    const pending = this._asides;
    this._asides = [];
    for (const { name, text } of pending) {
      try {
        await this.files.write(name, text).catch(() => this.files.write(name, text));
      } catch (error) {
        console.log(`LocalStorage: ${name} could not be kept`, errorText(error, { named: true }));
      }
    }
  }

  private async moveAside(text: string): Promise<void> {
    const aside = this.asideName('corrupt');
    try {
      await this.files.rename(this.fileName, aside);
    } catch {
      try {
        // Renaming failed: keep a copy instead.
        await this.files.write(aside, text);
      } catch (error) {
        console.log(
          `LocalStorage: the document ${this.fileName} could not be read nor kept aside; starting empty`,
          errorText(error, { named: true }),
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
    // Hand out copies so nobody changes the stored value behind the store's back (through JSON: iOS 15.0 has
    // no structuredClone, and the value is JSON already).
    return value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as JsonValue);
  }

  /**
   * Stores `value` (records are converted with their `toJson`) and starts writing the document. Answers, once
   * the write is over, whether the value reached the file. A value that cannot be written as JSON (one nested
   * too deep) changes nothing and answers false at once.
   */
  setItem(key: string, value: unknown): Promise<boolean> {
    let text: string | null = null;
    try {
      text = jsonText(hasToJson(value) ? value.toJson() : value);
    } catch {
      text = null;
    }
    if (text === null) {
      console.log(`LocalStorage: the value for ${key} cannot be written`);
      this.options.onWriteFailure?.();
      return Promise.resolve(false);
    }
    // The same value again is no change: it is on file already, or its write is still pending.
    if (this._texts.get(key) === text && !this._pending.has(key)) return Promise.resolve(!this._detached);
    this._updates.delete(key);
    this._texts.set(key, text);
    this._values.set(key, JSON.parse(text) as JsonValue);
    this._pending.set(key, { kind: 'set' });
    return this.scheduleWrite();
  }

  deleteItem(key: string): Promise<boolean> {
    this._updates.delete(key);
    this._values.delete(key);
    this._texts.delete(key);
    this._pending.set(key, { kind: 'delete' });
    return this.scheduleWrite();
  }

  /**
   * Applies `op` to the value under `key` now, and again, at the write, to the value stored then: what other
   * windows wrote meanwhile stays, with this window's operation on top of it. Answers, once the write is over,
   * whether it reached the file. An operation that throws, or whose value cannot be written, changes nothing
   * and answers false.
   */
  updateItem(key: string, op: JsonUpdate): Promise<boolean> {
    const pending = this._pending.get(key);
    const next = this.applied(key, [op], this._values.get(key));
    if (next === null) {
      this.options.onWriteFailure?.();
      return Promise.resolve(false);
    }
    // A value set outright is written as it is; the operation only changes it.
    if (pending && pending.kind !== 'update') {
      return next.text === null ? this.deleteItem(key) : this.setItem(key, next.value);
    }
    let updates = this._updates.get(key);
    if (!updates) {
      updates = { base: this._values.get(key), ops: [] };
      this._updates.set(key, updates);
    }
    updates.ops.push(op);
    this.show(key, next);
    this._pending.set(key, { kind: 'update' });
    return this.scheduleWrite();
  }

  /**
   * `ops` applied in order to (a copy of) `start`, with the text of the result (null text: no value); null when
   * an operation throws or its value cannot be written.
   */
  private applied(
    key: string,
    ops: readonly JsonUpdate[],
    start: JsonValue | undefined,
  ): { value: JsonValue; text: string | null } | null {
    let value = start === undefined ? undefined : (JSON.parse(JSON.stringify(start)) as JsonValue);
    try {
      for (const op of ops) value = op(value);
    } catch (error) {
      console.log(`LocalStorage: the change of ${key} failed`, errorText(error, { named: true }));
      return null;
    }
    if (value === undefined) return { value: null, text: null };
    const text = jsonText(value);
    if (text === null) {
      console.log(`LocalStorage: the value for ${key} cannot be written`);
      return null;
    }
    return { value: JSON.parse(text) as JsonValue, text };
  }

  /** Holds `next` under `key` in memory; answers whether that differs from what was held. */
  private show(key: string, next: { value: JsonValue; text: string | null }): boolean {
    const before = this._texts.get(key);
    if (next.text === null) {
      this._values.delete(key);
      this._texts.delete(key);
    } else {
      this._values.set(key, next.value);
      this._texts.set(key, next.text);
    }
    return before !== (next.text ?? undefined);
  }

  /**
   * This window's queued operations on each key, applied afresh to what is stored (`disk`; null: no document,
   * so to the value they started from). Answers the keys whose value in memory changed; with `counted`, notes
   * how many operations of each key went into the values and what they gave.
   */
  private rebase(
    disk: Map<string, Stored> | null,
    counted?: Map<string, { ops: number; value: JsonValue | undefined }>,
  ): string[] {
    const changed: string[] = [];
    for (const [key, updates] of this._updates) {
      const start = disk === null ? updates.base : disk.get(key)?.value;
      const next = this.applied(key, updates.ops, start);
      // An operation that fails on the stored value leaves this window's value as it is.
      if (next === null) continue;
      if (this.show(key, next)) changed.push(key);
      counted?.set(key, { ops: updates.ops.length, value: next.text === null ? undefined : next.value });
    }
    return changed;
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  /** Calls `listener` with the keys another window changed, after they have been taken over. */
  onOtherWindowChange(listener: (keys: string[]) => void): () => void {
    this._changeListeners.add(listener);
    return () => this._changeListeners.delete(listener);
  }

  /**
   * Reads the document again and takes over what other windows wrote (this window's unwritten changes stand).
   * Answers the keys that changed; listeners hear of them too.
   */
  async refresh(): Promise<string[]> {
    if (this._detached || !this._loaded) return [];
    const changed = await this.lock.run(async () => {
      try {
        const disk = await this.readDisk();
        const adopted = this.adopt(disk);
        return disk === null ? adopted : [...adopted, ...this.rebase(disk)];
      } catch (error) {
        console.log(
          `LocalStorage: ${this.fileName} could not be read again`,
          errorText(error, { named: true }),
        );
        return [];
      }
    });
    this.tellChanged(changed);
    return changed;
  }

  private tellChanged(keys: string[]): void {
    if (keys.length === 0) return;
    for (const listener of [...this._changeListeners]) {
      try {
        listener(keys);
      } catch (error) {
        console.log('LocalStorage: a listener of changes failed', errorText(error, { named: true }));
      }
    }
  }

  /**
   * Takes over the stored values of every key this window has not changed since its last write; answers those
   * that differ. With no document at all (removed, or the browser dropped the site's data), nothing is taken
   * over and everything this window holds is written again.
   */
  private adopt(disk: Map<string, Stored> | null): string[] {
    if (disk === null) {
      for (const key of this._texts.keys())
        if (!this._pending.has(key)) this._pending.set(key, { kind: 'set' });
      if (this._pending.size > 0 && !this._running) void this.scheduleWrite();
      return [];
    }
    const changed: string[] = [];
    for (const [key, { value, text }] of disk) {
      if (this._pending.has(key) || this._texts.get(key) === text) continue;
      this._texts.set(key, text);
      this._values.set(key, value);
      changed.push(key);
    }
    for (const key of [...this._texts.keys()]) {
      if (disk.has(key) || this._pending.has(key)) continue;
      this._texts.delete(key);
      this._values.delete(key);
      changed.push(key);
    }
    return changed;
  }

  /**
   * Resolves when everything written so far has reached the file (or failed). After a failed write with
   * nothing newer queued, the document is written once more.
   */
  async flush(): Promise<void> {
    if (!this._running && this._pending.size === 0 && this._asides.length === 0) return;
    await this.scheduleWrite();
  }

  get lastWriteError(): unknown {
    return this._lastError;
  }

  /** Whether the last write failed (its changes are kept in memory and retried). */
  get failing(): boolean {
    return this._failing;
  }

  private scheduleWrite(): Promise<boolean> {
    if (this._detached) return Promise.resolve(false);
    const outcome = new Promise<boolean>((resolve) => this._waiters.push(resolve));
    if (!this._running) {
      this._running = true;
      void this.drain();
    }
    return outcome;
  }

  private async drain(): Promise<void> {
    while (this._pending.size > 0 || this._asides.length > 0) {
      const waiters = this._waiters;
      this._waiters = [];
      // A step that fails once is tried once more, so one passing fault does not leave the newest values unsaved.
      const ok = (await this.writeRound()) || (await this.writeRound());
      for (const resolve of waiters) resolve(ok);
      if (!ok) {
        this.failed();
        break;
      }
      this.landed();
    }
    // Whoever waits now waits on nothing unwritten, or on a write that just failed.
    const rest = this._waiters;
    this._waiters = [];
    this._running = false;
    for (const resolve of rest) resolve(!this._failing);
  }

  private landed(): void {
    this._lastError = null;
    this._failing = false;
    this._retries = 0;
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  private failed(): void {
    if (!this._failing) {
      this._failing = true;
      this.options.onWriteFailure?.();
    }
    const delays = this.options.retryDelaysMs ?? RETRY_DELAYS_MS;
    const delay = delays[Math.min(this._retries, delays.length - 1)];
    this._retries += 1;
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      if (this._pending.size > 0 || this._asides.length > 0) void this.scheduleWrite();
    }, delay);
  }

  /** One read-merge-write of the document under the lock; answers whether it landed. */
  private async writeRound(): Promise<boolean> {
    let changed: string[] = [];
    const ok = await this.lock.run(async () => {
      await this.writeAsides();
      let round: Map<string, Change>;
      const counted = new Map<string, { ops: number; value: JsonValue | undefined }>();
      try {
        const disk = await this.readDisk();
        changed = this.adopt(disk);
        // This window's operations go onto the values just read, not onto its own copy of them.
        changed.push(...this.rebase(disk, counted));
        // Damage found in that reading is kept before the document that leaves it out.
        await this.writeAsides();
        round = new Map(this._pending);
        const text = `{${[...this._texts].map(([key, t]) => `${JSON.stringify(key)}:${t}`).join(',')}}`;
        await this.files.write(this.tempName, text);
        await this.replaceDocument(text);
      } catch (error) {
        this._lastError = error;
        console.log(`LocalStorage: writing ${this.fileName} failed`, errorText(error, { named: true }));
        return false;
      }
      for (const [key, { ops, value }] of counted) {
        const updates = this._updates.get(key);
        if (!updates) continue;
        updates.ops.splice(0, ops);
        updates.base = value;
        if (updates.ops.length === 0) this._updates.delete(key);
      }
      for (const [key, change] of round) if (this._pending.get(key) === change) this._pending.delete(key);
      if (round.size > 0) this.channel?.post([...round.keys()]);
      return true;
    });
    this.tellChanged(changed);
    return ok;
  }

  /**
   * Renames the finished temporary file over the document. Where that is refused (a platform that will not
   * rename over a file, or the temporary file gone), the document is written in place; it is never removed
   * first, and the temporary copy, which loading prefers, stays until the document holds the same text.
   */
  private async replaceDocument(text: string): Promise<void> {
    try {
      await this.files.rename(this.tempName, this.fileName);
    } catch (error) {
      console.log(
        `LocalStorage: renaming ${this.tempName} failed (${errorText(error, { named: true })}); writing in place`,
      );
      await this.files.write(this.fileName, text);
      await this.files.remove?.(this.tempName).catch(() => undefined);
    }
  }
}
