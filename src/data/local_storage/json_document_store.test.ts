/*
 * Exercises the JSON document store against real file outcomes, mostly on an in-memory file set
 * whose operations can be made to fail, and at the end on the Capacitor filesystem. A typical case
 * opens a store, sets values, injects a failure through `failWhen`, then compares three things:
 * the value in memory, the text on file and what a second store reads on reopening. The second
 * store matters because the first one answers from memory even when nothing was saved. Loading has
 * to come before the writes, and a changed `failWhen` applies to the operations that follow it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { JsonDocumentStore } from './json_document_store';
import { capacitorDocumentFiles } from './document_file';
import { MemoryFiles } from '../../test_support/memory_storage';

/**
 * The store named `LocalStorage` derives both names: the document, and the temporary file that is
 * written first and then renamed over it.
 */
const DOC = 'LocalStorage.json';
const TMP = 'LocalStorage.json.tmp';

/** Replaces the stored content of an entry of the browser's file store, as outside damage would. */
function putRawContent(path: string, content: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    // Opened without a version number, so the database keeps the version it has. The entry must
    // have been written through the filesystem before, or there is nothing here to replace.
    const open = indexedDB.open('Disc');
    open.onerror = () => reject(open.error ?? new Error('open failed'));
    open.onsuccess = () => {
      const tx = open.result.transaction('FileStorage', 'readwrite');
      const store = tx.objectStore('FileStorage');
      const get = store.get(path);
      // The put is issued inside the read's success handler, while the transaction is still
      // active. Spreading the old entry keeps its other fields, including the one the object store
      // takes its key from, as no key is passed.
      get.onsuccess = () => store.put({ ...(get.result as object), content });
      // Waits for the transaction rather than the put, so the damaged content is committed before
      // the test reads it.
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
    };
  });
}

/**
 * Parses the text on file instead of asking the store, whose memory may be ahead of it. Undefined
 * means that no document exists.
 */
function docOf(files: MemoryFiles): unknown {
  const text = files.files.get(DOC);
  return text === undefined ? undefined : JSON.parse(text);
}

describe('JsonDocumentStore', () => {
  let files: MemoryFiles;
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    // Files other than `capacitorDocumentFiles` give the store a lock of its own and no channel,
    // so stores in different tests cannot affect one another.
    files = new MemoryFiles();
    // Silences the store's messages but still records them, as some tests look for the name of a
    // kept file in them.
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => log.mockRestore());

  it('makes a write visible at once and reads back JSON values, records through toJson', async () => {
    const store = new JsonDocumentStore('LocalStorage', files);
    await store.load();
    expect(store.getItem('never')).toBeUndefined();
    void store.setItem('list', [{ a: 1 }]);
    void store.setItem('record', { toJson: () => ({ name: 'x', n: null }) });
    // Neither write has been awaited: reads are answered from memory, which `setItem` changes
    // before it starts the write.
    expect(store.getItem('list')).toEqual([{ a: 1 }]);
    expect(store.getItem('record')).toEqual({ name: 'x', n: null });
    // What a reader gets is a copy.
    (store.getItem('list') as { a: number }[])[0].a = 99;
    expect(store.getItem('list')).toEqual([{ a: 1 }]);
    await store.flush();
    expect(docOf(files)).toEqual({ list: [{ a: 1 }], record: { name: 'x', n: null } });
  });

  it('writes through a temporary file renamed over the document', async () => {
    const store = new JsonDocumentStore('LocalStorage', files);
    await store.load();
    await store.setItem('k', 1);
    expect(files.log.slice(-2)).toEqual([`write ${TMP}`, `rename ${TMP} ${DOC}`]);
    expect(files.files.has(TMP)).toBe(false);
  });

  it('coalesces a burst of writes and lands the last value', async () => {
    const store = new JsonDocumentStore('LocalStorage', files);
    await store.load();
    // The loop runs without yielding, while the first write round is still waiting to read the
    // document. The text is built after that reading, so it already holds 49.
    for (let i = 0; i < 50; i++) void store.setItem('n', i);
    await store.flush();
    expect(docOf(files)).toEqual({ n: 49 });
    // Counts rounds through their writes of the temporary file. The bounds are loose on purpose:
    // how many values share a round is not part of the contract, only that 50 calls do not cost 50
    // writes.
    const writes = files.log.filter((l) => l.startsWith('write')).length;
    expect(writes).toBeLessThan(50);
    expect(writes).toBeGreaterThanOrEqual(1);
  });

  it('keeps the order of writes to different keys', async () => {
    const store = new JsonDocumentStore('LocalStorage', files);
    await store.load();
    void store.setItem('a', 1);
    void store.setItem('b', 2);
    void store.setItem('a', 3);
    void store.deleteItem('b');
    await store.flush();
    expect(docOf(files)).toEqual({ a: 3 });
  });

  it('a failed write of the temporary file leaves the previous document whole and a later write still lands', async () => {
    const store = new JsonDocumentStore('LocalStorage', files);
    await store.load();
    await store.setItem('scenes', ['first']);
    const before = files.files.get(DOC);

    // The failure lasts, so the store's immediate second attempt fails too. `setItem` then
    // resolves with false instead of rejecting, which is why the next line can simply await it.
    files.failWhen = (op, path) => op === 'write' && path === TMP;
    await store.setItem('scenes', ['second']);
    expect(files.files.get(DOC)).toBe(before);
    expect(store.lastWriteError).toBeInstanceOf(Error);
    // The memory value is the new one even though the file is not.
    expect(store.getItem('scenes')).toEqual(['second']);

    files.failWhen = () => false;
    // Writing another key also lands the earlier one: `scenes` is still pending, so the round does
    // not take over the older `first` from the file.
    await store.setItem('other', true);
    expect(docOf(files)).toEqual({ scenes: ['second'], other: true });
    expect(store.lastWriteError).toBeNull();

    const reopened = new JsonDocumentStore('LocalStorage', files);
    await reopened.load();
    expect(reopened.getItem('scenes')).toEqual(['second']);
  });

  it('replaces the document where the platform refuses to rename over an existing file', async () => {
    const store = new JsonDocumentStore('LocalStorage', files);
    await store.load();
    await store.setItem('n', 1);
    // Evaluated at the moment of the rename: it is refused while a document exists, which sends
    // the store to writing the document in place.
    files.failWhen = (op) => op === 'rename' && files.files.has(DOC);
    await store.setItem('n', 2);
    expect(store.lastWriteError).toBeNull();
    expect(docOf(files)).toEqual({ n: 2 });
    expect(files.files.has(TMP)).toBe(false);
  });

  it.each([
    ['every rename fails', (op: string) => op === 'rename', true],
    [
      'every rename and every write of the document in place fail',
      (op: string, path: string) => op === 'rename' || (op === 'write' && path === DOC),
      false,
    ],
  ])('when %s, the last value written is what reopening finds', async (_, fail, lands) => {
    const store = new JsonDocumentStore('LocalStorage', files);
    await store.load();
    await store.setItem('scenes', ['first']);
    files.failWhen = fail;
    // In the first case the in-place write lands, so the answer is true. In the second the answer
    // is false, yet the finished temporary file already holds `second`, and reopening prefers it
    // to the document.
    expect(await store.setItem('scenes', ['second'])).toBe(lands);
    expect(store.lastWriteError === null).toBe(lands);
    // The document is never removed on the way.
    expect(files.log.some((l) => l === `remove ${DOC}`)).toBe(false);

    const reopened = new JsonDocumentStore('LocalStorage', files);
    files.failWhen = () => false;
    await reopened.load();
    expect(reopened.getItem('scenes')).toEqual(['second']);

    // A normal write after the recovery must also use up the temporary file. Were the old copy
    // left behind, the next load would prefer it and bring back `second`.
    await reopened.setItem('scenes', ['third']);
    expect(docOf(files)).toEqual({ scenes: ['third'] });
    const again = new JsonDocumentStore('LocalStorage', files);
    await again.load();
    expect(again.getItem('scenes')).toEqual(['third']);
  });

  // Each step of a write failing once, on a platform that renames over a file and on one that refuses to.
  const refusesOverwrite = (files: MemoryFiles) => (op: string) => op === 'rename' && files.files.has(DOC);
  // The path of a rename is its source, hence the temporary file in the second row. The rows with
  // `refuses` true reach the in-place branch, where writing the document and removing the
  // temporary copy become steps that can fail.
  it.each([
    { step: 'writing the temporary file', refuses: false, op: 'write', path: TMP },
    { step: 'the rename', refuses: false, op: 'rename', path: TMP },
    { step: 'writing the temporary file', refuses: true, op: 'write', path: TMP },
    { step: 'writing the document in place', refuses: true, op: 'write', path: DOC },
    { step: 'removing the temporary copy after writing in place', refuses: true, op: 'remove', path: TMP },
  ])(
    'when $step fails once (rename over a file refused: $refuses), the last value written survives',
    async ({ refuses, op, path }) => {
      const store = new JsonDocumentStore('LocalStorage', files);
      await store.load();
      await store.setItem('scenes', ['first']);
      let failed = 0;
      const refused = refusesOverwrite(files);
      // The standing refusal is checked first and is not counted. After it, the first operation
      // matching the row fails and later ones pass, so a second attempt can succeed.
      files.failWhen = (o, p) => {
        if (refuses && refused(o)) return true;
        const due = o === op && p === path;
        if (due && failed === 0) {
          failed++;
          return true;
        }
        return false;
      };
      await store.setItem('scenes', ['second']);
      // Proves the step was really reached; without this a row whose operation never ran would
      // pass unnoticed.
      expect(failed).toBe(1);
      // A failed write or rename is repaired by the second round, which clears the error. A failed
      // removal is ignored, and the leftover copy is harmless because it holds the same text as
      // the document.
      expect(store.lastWriteError).toBeNull();
      expect(docOf(files)).toEqual({ scenes: ['second'] });

      const reopened = new JsonDocumentStore('LocalStorage', files);
      await reopened.load();
      expect(reopened.getItem('scenes')).toEqual(['second']);
    },
  );

  it('retries a failed write on flush when nothing newer came', async () => {
    const store = new JsonDocumentStore('LocalStorage', files);
    await store.load();
    files.failWhen = (op) => op === 'write';
    await store.setItem('k', 'v');
    expect(files.files.has(DOC)).toBe(false);
    files.failWhen = () => false;
    // The failed change is still pending, so `flush` starts a new write at once instead of waiting
    // for the retry timer.
    await store.flush();
    expect(docOf(files)).toEqual({ k: 'v' });
  });

  // The first text does not parse; the other three are valid JSON but not an object with members.
  // Both kinds are treated as a corrupt document.
  it.each([
    ['not JSON', '{"kUser": {"userId": '],
    ['a JSON array', '[1, 2]'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
  ])('moves a document that is %s aside, starts empty and says so', async (_, text) => {
    files.files.set(DOC, text);
    // A fixed clock makes the name of the kept file predictable, since the time is part of it.
    const store = new JsonDocumentStore('LocalStorage', files, () => 1700000000000);
    await expect(store.load()).resolves.toBeUndefined();
    expect(store.keys()).toEqual([]);
    const aside = 'LocalStorage.corrupt-1700000000000.json';
    expect(files.files.get(aside)).toBe(text);
    expect(log.mock.calls.some((c) => String(c[0]).includes(aside))).toBe(true);
    // The next write makes a fresh document; the kept copy stays.
    await store.setItem('k', 1);
    expect(docOf(files)).toEqual({ k: 1 });
    expect(files.files.get(aside)).toBe(text);
  });

  it('keeps a copy when the corrupt document cannot be renamed', async () => {
    files.files.set(DOC, 'garbage');
    // Blocks moving the document only. The store then writes the text it has already read to a new
    // file, so the content survives under the aside name.
    files.failWhen = (op, path) => op === 'rename' && path === DOC;
    const store = new JsonDocumentStore('LocalStorage', files, () => 5);
    await store.load();
    expect(files.files.get('LocalStorage.corrupt-5.json')).toBe('garbage');
    expect(store.keys()).toEqual([]);
  });

  it('restores from a finished temporary copy when the document is missing', async () => {
    // No `accepts` option is given, so any JSON object counts as a finished copy here.
    files.files.set(TMP, JSON.stringify({ '123456': [] }));
    const store = new JsonDocumentStore('LocalStorage', files);
    await store.load();
    expect(store.getItem('123456')).toEqual([]);
  });

  it('ignores a broken temporary copy when the document is missing', async () => {
    files.files.set(TMP, '{"half');
    const store = new JsonDocumentStore('LocalStorage', files);
    await store.load();
    expect(store.keys()).toEqual([]);
  });

  it.each([
    ['a finished temporary copy, the newer write', JSON.stringify({ k: 'tmp' }), 'tmp'],
    ['the document over a broken temporary copy', '{"k": "tm', 'doc'],
  ])('prefers %s', async (_, temp, expected) => {
    files.files.set(DOC, JSON.stringify({ k: 'doc' }));
    files.files.set(TMP, temp);
    const store = new JsonDocumentStore('LocalStorage', files);
    await store.load();
    expect(store.getItem('k')).toBe(expected);
    // Choosing between the two files is not damage: in both rows a whole document was found, so
    // the flag stays false.
    expect(store.unreadable).toBe(false);
  });

  it('passes on a read failure of the document (opening fails)', async () => {
    files.failWhen = (op, path) => op === 'read' && path === DOC;
    const store = new JsonDocumentStore('LocalStorage', files);
    // Unlike text that does not parse, a failed read says nothing about the content, so `load`
    // passes the error on and moves nothing. `open` is the call that handles it.
    await expect(store.load()).rejects.toThrow('injected read failure');
  });

  it('opens a document that cannot be read by moving it aside and starting empty', async () => {
    files.files.set(DOC, JSON.stringify({ kUser: { userId: 'u1' } }));
    files.failWhen = (op, path) => op === 'read' && path === DOC;
    const store = new JsonDocumentStore('LocalStorage', files, () => 9);
    await expect(store.open()).resolves.toBeUndefined();
    expect(store.keys()).toEqual([]);
    expect(store.unreadable).toBe(true);
    expect(store.detached).toBe(false);
    expect(files.files.get('LocalStorage.corrupt-9.json')).toBe(JSON.stringify({ kUser: { userId: 'u1' } }));
    expect(log.mock.calls.some((c) => String(c[0]).includes('LocalStorage.corrupt-9.json'))).toBe(true);

    files.failWhen = () => false;
    await store.setItem('k', 1);
    expect(docOf(files)).toEqual({ k: 1 });
  });

  it('leaves a document it can neither read nor move untouched, and keeps this start in memory', async () => {
    const original = JSON.stringify({ '123456': [] });
    files.files.set(DOC, original);
    files.failWhen = (op, path) => (op === 'read' || op === 'rename') && path === DOC;
    const store = new JsonDocumentStore('LocalStorage', files);
    await store.open();
    expect(store.unreadable).toBe(true);
    expect(store.detached).toBe(true);

    // The files work again, but a detached store stays detached until the next start. Saving now
    // would overwrite a document whose content it never saw.
    files.failWhen = () => false;
    await store.setItem('k', 'v');
    store.keepAside('kUser', 5);
    await store.flush();
    expect(store.getItem('k')).toBe('v');
    // Compares the whole file set, so a stray temporary or aside file would fail the test as well
    // as a changed document.
    expect([...files.files]).toEqual([[DOC, original]]);
  });

  it('opens a readable document as load does, saying nothing is unreadable', async () => {
    files.files.set(DOC, JSON.stringify({ a: 1 }));
    const store = new JsonDocumentStore('LocalStorage', files);
    await store.open();
    expect(store.getItem('a')).toBe(1);
    expect(store.unreadable).toBe(false);
  });

  it('keeps a replaced value aside before the document that replaces it is written, once', async () => {
    files.files.set(DOC, JSON.stringify({ kUser: 7, other: true }));
    const store = new JsonDocumentStore('LocalStorage', files, () => 3);
    await store.load();
    store.keepAside('kUser', store.getItem('kUser'));
    // The second call builds the same text, `{"kUser":7}`, which is already noted as kept, so no
    // second file is queued.
    store.keepAside('kUser', store.getItem('kUser'));
    await store.setItem('kUser', { userId: null });
    // The clock gives 3 and the serial number 1. The serial keeps names apart when several values
    // are set aside in the same millisecond.
    const aside = 'LocalStorage.replaced-3-1.json';
    expect(JSON.parse(files.files.get(aside) ?? 'null')).toEqual({ kUser: 7 });
    // The order is the point: were the document replaced first, a stop between the two writes
    // would lose the old value.
    expect(files.log.indexOf(`write ${aside}`)).toBeLessThan(files.log.lastIndexOf(`write ${TMP}`));
    expect(files.log.filter((l) => l.startsWith('write LocalStorage.replaced'))).toHaveLength(1);
    expect(docOf(files)).toEqual({ kUser: { userId: null }, other: true });
  });

  it('still writes the document when a replaced value cannot be kept', async () => {
    const store = new JsonDocumentStore('LocalStorage', files, () => 3);
    await store.load();
    // Fails both the write of the kept copy and its immediate repeat. The store logs the loss and
    // goes on, so an unusable old value cannot block saving new ones.
    files.failWhen = (op, path) => op === 'write' && path.includes('replaced');
    store.keepAside('123456', 'not a list');
    await store.setItem('123456', []);
    expect(docOf(files)).toEqual({ '123456': [] });
    expect(log.mock.calls.some((c) => String(c[0]).includes('could not be kept'))).toBe(true);
  });
});

describe('JsonDocumentStore on the Capacitor filesystem', () => {
  it('writes the document into the app’s own folder and reads it back after reopening', async () => {
    // This storage is not recreated for each test as the in-memory one is, so a random name keeps
    // documents of different tests apart.
    const name = `Doc${Math.random().toString(36).slice(2)}`;
    const store = new JsonDocumentStore(name, capacitorDocumentFiles);
    await store.load();
    expect(store.keys()).toEqual([]);
    void store.setItem('a', 1);
    await store.setItem('b', { c: [true, null, 'x'] });
    // Reads past the store to check the folder as well as the text: the document has to be in
    // `Directory.Data`.
    const raw = await Filesystem.readFile({
      path: `${name}.json`,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
    expect(JSON.parse(raw.data as string)).toEqual({ a: 1, b: { c: [true, null, 'x'] } });

    const reopened = new JsonDocumentStore(name, capacitorDocumentFiles);
    await reopened.load();
    expect(reopened.getItem('b')).toEqual({ c: [true, null, 'x'] });
  });

  it('keeps aside a document whose stored content is not text (a damaged file store)', async () => {
    const name = `Doc${Math.random().toString(36).slice(2)}`;
    await Filesystem.writeFile({
      path: `${name}.json`,
      data: 'x',
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
    await putRawContent(`/DATA/${name}.json`, 42);
    // The number comes back as the text `42`. Reading therefore succeeds, and it is the parsing
    // that rejects it, since 42 is not an object; `open` takes the corrupt-document path, not its
    // read-failure one.
    expect(await capacitorDocumentFiles.read(`${name}.json`)).toBe('42');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = new JsonDocumentStore(name, capacitorDocumentFiles, () => 8);
    await store.open();
    log.mockRestore();
    expect(store.unreadable).toBe(true);
    expect(store.keys()).toEqual([]);
    expect(await capacitorDocumentFiles.read(`${name}.corrupt-8.json`)).toBe('42');
  });

  it('moves a corrupt document aside on the real filesystem', async () => {
    const name = `Doc${Math.random().toString(36).slice(2)}`;
    await Filesystem.writeFile({
      path: `${name}.json`,
      data: '{oops',
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = new JsonDocumentStore(name, capacitorDocumentFiles, () => 7);
    await store.load();
    log.mockRestore();
    expect(store.keys()).toEqual([]);
    expect(await capacitorDocumentFiles.read(`${name}.corrupt-7.json`)).toBe('{oops');
    // The rename worked, so no document remains under the old name until the next write.
    expect(await capacitorDocumentFiles.read(`${name}.json`)).toBeNull();
  });
});

describe('a document an earlier version kept in the shared Documents folder', () => {
  const put = (name: string, directory: Directory, data: string) =>
    Filesystem.writeFile({ path: `${name}.json`, data, directory, encoding: Encoding.UTF8 });
  // Any failure to read becomes null, which the tests below take as the file being absent.
  const get = (name: string, directory: Directory) =>
    Filesystem.readFile({ path: `${name}.json`, directory, encoding: Encoding.UTF8 }).then(
      (r) => r.data as string,
      () => null,
    );

  it('is moved into the app’s own folder once, read back before the old copy goes', async () => {
    const name = `Old${Math.random().toString(36).slice(2)}`;
    await put(name, Directory.Documents, '{"123456":[]}');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = new JsonDocumentStore(name, capacitorDocumentFiles);
    await store.load();
    expect(store.getItem('123456')).toEqual([]);
    // The text is unchanged character for character, as loading a healthy document writes nothing
    // back.
    expect(await get(name, Directory.Data)).toBe('{"123456":[]}');
    expect(await get(name, Directory.Documents)).toBeNull();
  });

  it('is left alone when the app’s own folder has the document already', async () => {
    const name = `Both${Math.random().toString(36).slice(2)}`;
    await put(name, Directory.Data, '{"a":1}');
    await put(name, Directory.Documents, '{"a":2}');
    const store = new JsonDocumentStore(name, capacitorDocumentFiles);
    await store.load();
    expect(store.getItem('a')).toBe(1);
    // The old copy keeps its own value, 2: it is neither merged into the document in use nor
    // deleted.
    expect(await get(name, Directory.Documents)).toBe('{"a":2}');
  });
});
