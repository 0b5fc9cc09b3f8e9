/*
 * Runs the JSON document store against in-memory files and checks both what a store answers and
 * what text ends up in the files. Stores made in one test share the same `files` object, so two of
 * them behave like two windows over one storage; the first group also gives them a common channel
 * hub and, by default, a common lock. The later groups make file writes fail, or plant broken or
 * too deeply nested text before loading. Nearly every test awaits `load()` before it uses a store,
 * because planted files are taken in at that point.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { JsonDocumentStore, type JsonDocumentStoreOptions } from './json_document_store';
import { LocalLock, type DocumentLock } from './tab_coordination';
import { isAppDocument } from './document_shape';
import { MAX_ASIDE_CHARS, MAX_VALUE_DEPTH } from './json_safety';
import { MemoryChannelHub, MemoryFiles } from '../../test_support/memory_storage';

/**
 * These names must match what the store derives from the `'LocalStorage'` it is constructed with;
 * otherwise the tests would plant and read files the store never touches.
 */
const DOC = 'LocalStorage.json';
const TMP = 'LocalStorage.json.tmp';

/**
 * Gives undefined when the document is absent. Text that is not whole JSON makes the parse throw,
 * so each use also checks that no half-written document was left behind.
 */
function docOf(files: MemoryFiles): Record<string, unknown> | undefined {
  const text = files.files.get(DOC);
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

/** An array nested `depth` levels deep, built without recursion. */
function deepArray(depth: number): unknown[] {
  let value: unknown[] = [];
  // Counting starts at 1 because the empty array is already one level: depth 3 wraps twice and
  // gives [[[]]].
  for (let i = 1; i < depth; i++) value = [value];
  return value;
}

/** The text of a document nested `depth` levels deep under `key`. */
function deepDocument(key: string, depth: number, others = ''): string {
  // The text is put together by hand because stringifying so deep a value could run out of stack.
  // `others` goes in directly before the key, so it must end with its own comma. For key "k" and
  // depth 2 the result is {"k":[[]]}.
  return `{${others}"${key}":${'['.repeat(depth)}${']'.repeat(depth)}}`;
}

// Every test starts on empty files, with the store's console lines held back.
let files: MemoryFiles;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  files = new MemoryFiles();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Puts the real console.log back, so the next test spies on the original and not on an earlier
// spy.
afterEach(() => log.mockRestore());

describe('JsonDocumentStore in two windows', () => {
  let hub: MemoryChannelHub;
  let lock: DocumentLock;

  // Runs after the outer setup, so `files` is already new here. A new hub and lock for each test
  // keep messages and held locks from reaching the next one.
  beforeEach(() => {
    hub = new MemoryChannelHub();
    lock = new LocalLock();
  });

  // Opens one more "window": a loaded store over the shared files, hub and lock. The options are
  // spread last so that a test can replace the lock. Inside this block the name hides the global
  // `window`.
  async function window(options: JsonDocumentStoreOptions = {}): Promise<JsonDocumentStore> {
    const store = new JsonDocumentStore('LocalStorage', files, () => 1, {
      lock,
      channel: hub.channel(),
      ...options,
    });
    await store.load();
    return store;
  }

  it('keeps the keys each window wrote, and each window takes over what the other wrote', async () => {
    const a = await window();
    const b = await window();
    const heard: string[][] = [];
    b.onOtherWindowChange((keys) => heard.push(keys));
    await a.setItem('123456', ['A的场景']);
    await b.setItem('other', ['B的场景']);
    expect(docOf(files)).toEqual({ '123456': ['A的场景'], other: ['B的场景'] });
    // B took A's key over while merging, before the message arrived.
    expect(b.getItem('123456')).toEqual(['A的场景']);
    // B's listener has been called once by now, with A's key alone; the key B wrote itself is not
    // reported.
    expect(heard).toEqual([['123456']]);
    // A learns of B's key through the channel, which delivers later, so the check is repeated
    // until it holds.
    await vi.waitFor(() => expect(a.getItem('other')).toEqual(['B的场景']));
  });

  it('a stale window that writes one key leaves every key it did not change as the other wrote it', async () => {
    files.files.set(DOC, JSON.stringify({ kUser: { userId: null }, '123456': ['guest'] }));
    const a = await window();
    const stale = await window();
    // The stale window misses the message.
    const write = a.setItem('kUser', { userId: 'g-1' });
    await a.setItem('g-1', ['mine']);
    await write;
    // The stale window may still hold the guest record without a user id and know nothing of
    // 'g-1'. Writing its whole copy would undo both of A's writes, so just the key it changed may
    // go into the document.
    await stale.setItem('123456', ['guest, selected']);
    expect(docOf(files)).toEqual({
      kUser: { userId: 'g-1' },
      '123456': ['guest, selected'],
      'g-1': ['mine'],
    });
  });

  it('deletes only the keys a window deleted', async () => {
    files.files.set(DOC, JSON.stringify({ a: 1, b: 2 }));
    const one = await window();
    const two = await window();
    await one.deleteItem('a');
    // Window two loaded while 'a' still existed. Its write must neither bring 'a' back nor drop
    // 'b', which nobody touched.
    await two.setItem('c', 3);
    expect(docOf(files)).toEqual({ b: 2, c: 3 });
    expect(two.getItem('a')).toBeUndefined();
  });

  // Every order in which the steps of two windows' writes can meet, with and without a shared lock.
  it.each([
    ['a shared lock', true],
    ['a lock each (no Web Locks)', false],
  ])('writing in both windows at once leaves a whole document with every key (%s)', async (_, shared) => {
    let everRemoved = false;
    // The original is bound before it is replaced, so the wrapper can still call it with the right
    // `this`.
    const write = files.write.bind(files);
    files.write = async (path, text) => {
      await write(path, text);
      if (path === DOC && files.files.get(DOC) === undefined) everRemoved = true;
    };
    const remove = files.remove.bind(files);
    files.remove = async (path) => {
      // Flagged before the removal runs, so even a brief gap without a document counts, although a
      // later write would hide it.
      if (path === DOC) everRemoved = true;
      await remove(path);
    };
    files.files.set(DOC, JSON.stringify({ keep: true }));
    const a = await window(shared ? {} : { lock: new LocalLock() });
    const b = await window(shared ? {} : { lock: new LocalLock() });
    const writes: Promise<boolean>[] = [];
    for (let i = 0; i < 10; i++) {
      // None of these calls is awaited, so the writes of both windows overlap. The last value per
      // key wins: a0 gets 0, 3, 6, 9 and ends at 9, a1 ends at 7, a2 at 8, b0 at 8 and b1 at 9.
      writes.push(a.setItem(`a${i % 3}`, i), b.setItem(`b${i % 2}`, i));
    }
    await Promise.all(writes);
    await Promise.all([a.flush(), b.flush()]);
    expect(everRemoved).toBe(false);
    const doc = docOf(files)!;
    expect(doc.keep).toBe(true);
    // The exact outcome is asserted just for the shared lock. With separate locks the checks are
    // that the document parses, still holds `keep` and was never absent.
    if (shared) expect(doc).toEqual({ keep: true, a0: 9, a1: 7, a2: 8, b0: 8, b1: 9 });
  });

  it('follows a change another window announces, and tells who listens', async () => {
    const a = await window();
    const b = await window();
    const heard = vi.fn();
    a.onOtherWindowChange(heard);
    await b.setItem('kUser', { userId: 'u-1' });
    await vi.waitFor(() => expect(heard).toHaveBeenCalledWith(['kUser']));
    expect(a.getItem('kUser')).toEqual({ userId: 'u-1' });
  });

  it('applies an update to the value stored at the write, so two windows changing one list both keep theirs', async () => {
    files.files.set(DOC, JSON.stringify({ list: ['old'] }));
    const a = await window();
    const b = await window();
    // Accepts an absent list too, giving [item]. The function may run more than once, first on the
    // window's own copy and again on the stored value, so it must build a new array and not change
    // its input.
    const prepend = (item: string) => (v: unknown) => [item, ...((v as string[] | undefined) ?? [])];
    // Both windows change their own copy at once, before either has written.
    const [okA, okB] = await Promise.all([
      a.updateItem('list', prepend('A')),
      b.updateItem('list', prepend('B')),
    ]);
    expect([okA, okB]).toEqual([true, true]);
    // A's write lands first and gives ['A', 'old']; B's function then runs on that stored list.
    // Writing B's own early result, ['B', 'old'], would have lost A's item.
    expect(docOf(files)).toEqual({ list: ['B', 'A', 'old'] });
    // The second writer holds the merged list at once; the first follows the message.
    expect(b.getItem('list')).toEqual(['B', 'A', 'old']);
    await vi.waitFor(() => expect(a.getItem('list')).toEqual(['B', 'A', 'old']));
  });

  it('tells its own listeners when an update landed on a value another window had changed', async () => {
    files.files.set(DOC, JSON.stringify({ list: ['old'] }));
    const a = await window();
    const b = await window();
    const heardA: string[][] = [];
    a.onOtherWindowChange((keys) => heardA.push(keys));
    // B's write is under way when A changes its copy, which still holds the old list.
    const written = b.setItem('list', ['B']);
    const updated = a.updateItem('list', (v) => ['A', ...(v as string[])]);
    // Read before any await: an update changes the window's own copy at once. When the write
    // comes, the function runs again on the stored ['B'] and gives ['A', 'B'].
    expect(a.getItem('list')).toEqual(['A', 'old']);
    expect(await Promise.all([written, updated])).toEqual([true, true]);
    expect(docOf(files)).toEqual({ list: ['A', 'B'] });
    expect(a.getItem('list')).toEqual(['A', 'B']);
    // A's own update gave a value it had not shown before, so its listeners must hear of it. Just
    // the first call is checked, so a later message may repeat the key.
    expect(heardA[0]).toEqual(['list']);
  });

  it('keeps updates queued behind one another in order, each once', async () => {
    const a = await window();
    // Each step appends a digit: 0 becomes 1, then 12, then 123. A swapped order or an update
    // applied twice would show up as a different number, such as 132 or 1123.
    const writes = [1, 2, 3].map((n) => a.updateItem('n', (v) => ((v as number | undefined) ?? 0) * 10 + n));
    expect(a.getItem('n')).toBe(123);
    expect(await Promise.all(writes)).toEqual([true, true, true]);
    expect(docOf(files)).toEqual({ n: 123 });
    // A value set outright afterwards replaces what the updates gave.
    await a.setItem('n', 7);
    await a.updateItem('n', (v) => (v as number) + 1);
    expect(docOf(files)).toEqual({ n: 8 });
  });

  it('an update that throws changes nothing and answers false; one answering absent removes the key', async () => {
    const a = await window();
    await a.setItem('k', 1);
    expect(
      await a.updateItem('k', () => {
        throw new Error('no');
      }),
    ).toBe(false);
    expect(a.getItem('k')).toBe(1);
    // Returning undefined counts as a deletion and is a success, unlike a throw. The document
    // stays in place as an empty object.
    expect(await a.updateItem('k', () => undefined)).toBe(true);
    expect(a.getItem('k')).toBeUndefined();
    expect(docOf(files)).toEqual({});
  });

  it('keeps its own unwritten change over what another window wrote under the same key', async () => {
    const a = await window();
    const b = await window();
    // `failing` is read when a file operation happens, not here, so declaring it on the next line
    // works as long as no operation runs in between. Refusing the temporary file alone is enough
    // to make the whole write fail.
    files.failWhen = (op, path) => op === 'write' && path === TMP && failing;
    let failing = true;
    expect(await a.setItem('k', 'mine')).toBe(false);
    failing = false;
    await b.setItem('k', 'theirs');
    // The refresh meets 'theirs' in the document, but A's value has not been written yet and so
    // stays. The flush then puts it over B's.
    await a.refresh();
    expect(a.getItem('k')).toBe('mine');
    await a.flush();
    expect(docOf(files)).toEqual({ k: 'mine' });
  });
});

describe('JsonDocumentStore when writes fail', () => {
  // Done in a hook so that a failed assertion cannot leave fake timers on for later tests.
  afterEach(() => vi.useRealTimers());

  it('answers false, keeps the value, tells once and retries with growing waits until it lands', async () => {
    // Must come before the store is used, so that its retry timers are the fake ones.
    vi.useFakeTimers();
    const told = vi.fn();
    const store = new JsonDocumentStore('LocalStorage', files, () => 1, {
      onWriteFailure: told,
      retryDelaysMs: [1000, 4000],
    });
    await store.load();
    // A full disk: every write is refused.
    files.failWhen = (op) => op === 'write';
    expect(await store.setItem('123456', ['A'])).toBe(false);
    expect(told).toHaveBeenCalledTimes(1);
    expect(store.failing).toBe(true);
    // The log records refused writes as well, which is what makes attempts countable while every
    // write fails.
    const attempts = () => files.log.filter((l) => l === `write ${TMP}`).length;
    let before = attempts();
    await vi.advanceTimersByTimeAsync(999);
    expect(attempts()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    // One retry shows up as two writes of the temporary file.
    expect(attempts()).toBe(before + 2);
    // The next write tries at once as well; failing still, it is not told again, and the wait grows.
    expect(await store.setItem('123456', ['A', 'B'])).toBe(false);
    expect(told).toHaveBeenCalledTimes(1);
    expect(store.getItem('123456')).toEqual(['A', 'B']);
    before = attempts();
    // The second failure moves the wait on to 4000 ms, so nothing may happen at 3999. Writes are
    // allowed again just before the last millisecond, so it is the timer's retry that lands, with
    // the newest value.
    await vi.advanceTimersByTimeAsync(3999);
    expect(attempts()).toBe(before);
    files.failWhen = () => false;
    await vi.advanceTimersByTimeAsync(1);
    expect(docOf(files)).toEqual({ '123456': ['A', 'B'] });
    expect(store.failing).toBe(false);
    // Once writes land again, a new failure is told again.
    files.failWhen = (op) => op === 'write';
    await store.setItem('123456', ['C']);
    expect(told).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a quota error', () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
    ['an invalid state', () => new DOMException('A mutation operation was attempted', 'InvalidStateError')],
  ])('reports %s of the file layer as a failed write', async (_, error) => {
    const store = new JsonDocumentStore('LocalStorage', files);
    await store.load();
    files.write = () => Promise.reject(error());
    expect(await store.setItem('k', 1)).toBe(false);
    // Names are compared because every call of `error()` makes a new object.
    expect((store.lastWriteError as DOMException).name).toBe(error().name);
  });

  it('answers false for a value too deep to write, without throwing, and keeps what was stored', async () => {
    const told = vi.fn();
    const store = new JsonDocumentStore('LocalStorage', files, () => 1, { onWriteFailure: told });
    await store.load();
    await store.setItem('k', ['ok']);
    expect(await store.setItem('k', deepArray(20000))).toBe(false);
    expect(told).toHaveBeenCalledTimes(1);
    // Unlike a write the files refuse, where the new value stays in memory to be retried, a value
    // that can never be written is not taken over. The next line shows that it does not block
    // other keys.
    expect(store.getItem('k')).toEqual(['ok']);
    expect(await store.setItem('other', 1)).toBe(true);
    expect(docOf(files)).toEqual({ k: ['ok'], other: 1 });
  });

  it('answers true for the same value again without writing', async () => {
    const store = new JsonDocumentStore('LocalStorage', files);
    await store.load();
    await store.setItem('k', { a: 1 });
    const writes = files.log.length;
    // A new object with equal content is passed, so sameness goes by content and not by identity.
    expect(await store.setItem('k', { a: 1 })).toBe(true);
    expect(files.log.length).toBe(writes);
  });

  it('writes everything again when the document has vanished (the browser dropped the data)', async () => {
    const a = new JsonDocumentStore('LocalStorage', files);
    await a.load();
    await a.setItem('kUser', { userId: 'u' });
    await a.setItem('u', ['s']);
    files.files.clear();
    // A missing document must not be read as the other window deleting every key; the store puts
    // its whole copy back, not just 'other'.
    await a.setItem('other', 1);
    expect(docOf(files)).toEqual({ kUser: { userId: 'u' }, u: ['s'], other: 1 });
  });
});

describe('JsonDocumentStore with damaged data', () => {
  const asides = (kind: string) =>
    [...files.files].filter(([name]) => name.startsWith(`LocalStorage.${kind}-`)).map(([, text]) => text);

  const GOOD = JSON.stringify({ kUser: { userId: 'u-1' }, '123456': [], 'u-1': [{ name: 'n' }] });

  it.each([
    ['the guest list is not a list', '{"123456":"bad"}'],
    ['the user record is a list', '{"kUser":[1]}'],
    ['the user list is not a list', '{"kUser":{"userId":"u-2"},"u-2":5}'],
    ['it is not JSON', '{"123456":['],
  ])('a temporary copy where %s does not win over the document', async (_, temp) => {
    files.files.set(DOC, GOOD);
    files.files.set(TMP, temp);
    const store = new JsonDocumentStore('LocalStorage', files, () => 4, { accepts: isAppDocument });
    await store.load();
    expect(store.getItem('u-1')).toEqual([{ name: 'n' }]);
    expect(files.files.has(TMP)).toBe(false);
    // The rejected text is kept exactly as it was, even when it does not parse.
    expect(asides('rejected')).toEqual([temp]);
    await store.setItem('x', 1);
    expect(docOf(files)).toEqual({ ...(JSON.parse(GOOD) as object), x: 1 });
  });

  it('a temporary copy of the right shape wins, and the document it replaces is kept aside first', async () => {
    files.files.set(DOC, GOOD);
    const temp = JSON.stringify({ kUser: { userId: 'u-1' }, 'u-1': [{ name: 'newer' }] });
    files.files.set(TMP, temp);
    const store = new JsonDocumentStore('LocalStorage', files, () => 4, { accepts: isAppDocument });
    await store.load();
    expect(store.getItem('u-1')).toEqual([{ name: 'newer' }]);
    // The temporary copy replaces the document as a whole, so the former text is kept unchanged.
    expect(asides('replaced')).toEqual([GOOD]);
  });

  it('a value too deep to write back is kept aside (cut to the limit), left out, and writes go on', async () => {
    const depth = 50000;
    // The brackets come to about 100,000 characters, below the text limit of 262,144, so it is the
    // depth limit that cuts this copy.
    files.files.set(DOC, deepDocument('123456', depth, '"kUser":{"userId":null},'));
    const damaged = vi.fn();
    const store = new JsonDocumentStore('LocalStorage', files, () => 6, { onDamaged: damaged });
    await store.load();
    expect(store.unreadable).toBe(true);
    expect(store.getItem('123456')).toBeUndefined();
    expect(store.getItem('kUser')).toEqual({ userId: null });
    await store.flush();
    const kept = asides('replaced');
    expect(kept).toHaveLength(1);
    expect(kept[0].startsWith('{"123456":[[[')).toBe(true);
    // The cut marker is added after the limit is reached and is not counted, so a copy may run
    // slightly over; the 20 leaves room for it.
    expect(kept[0].length).toBeLessThanOrEqual(MAX_ASIDE_CHARS + 20);
    expect(kept[0].split('[').length - 1).toBeLessThanOrEqual(MAX_VALUE_DEPTH + 1);
    // The document no longer holds it, and every later write lands.
    expect(docOf(files)).toEqual({ kUser: { userId: null } });
    expect(await store.setItem('123456', [{ name: 'a' }])).toBe(true);
    // The copy must be written before the document is first rewritten without the value, or a stop
    // in between would lose it. The 6 in the name comes from the function passed to the store.
    expect(files.log.indexOf(`write LocalStorage.replaced-6-1.json`)).toBeLessThan(
      files.log.indexOf(`write ${TMP}`),
    );
    // Found at the start, it is told by whoever opened the store, not by the listener.
    expect(damaged).not.toHaveBeenCalled();
  });

  it('keeping aside a huge value cuts it at the limit and never throws', () => {
    const store = new JsonDocumentStore('LocalStorage', files);
    // This goes past the text limit, at well over a million characters, while the nested array
    // below goes past the depth limit.
    const wide = Array.from({ length: 100000 }, (_, i) => `option ${i}`);
    expect(() => store.keepAside('123456', wide)).not.toThrow();
    expect(() => store.keepAside('deep', deepArray(100000))).not.toThrow();
  });
});
