/*
 * Checks how wheel results are recorded, read back, limited, repaired and counted. Each test
 * starts from fresh in-memory storage and an empty store registry, then works through the static
 * methods of SceneHistory or through a scene store that should pass its edits and removals on to
 * the history. Checks on the document itself need a flush first, since they read the text of
 * LocalStorage.json and not the live values. The tally tests need no storage, as tallyResults
 * works on plain arrays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
// The store registry first: it builds its registrations when it is evaluated.
import { rootContext } from './provider/provider_manager';
import { DorvaneViewModel, GUEST_KEY } from './dorvane_view_model';
import { UserViewModel } from './user_view_model';
import { DorvaneModel } from '../model/dorvane_model';
import { UserModel } from '../model/user_model';
import { StorageManager } from '../data/local_storage/storage_manager';
import { StorageNotice } from '../data/local_storage/storage_notice';
import { HISTORY_LIMIT, SceneHistory, historyKey, tallyResults, type WheelResult } from './scene_history';
import { type MemoryFiles, initMemoryStorage } from '../test_support/memory_storage';
import { testServices } from '../test_support/test_services';

/**
 * Name and content together identify the scene, so a spread copy of this object still finds its
 * results. The content holds two options, split at "&&".
 */
const FOOD = { name: '今晚吃什么？', content: '火锅&&烧烤' };
/**
 * Gives the raw value under the history key. SceneHistory.resultsOf would parse it first and
 * rewrite a damaged one.
 */
const stored = (account: string) => StorageManager.local.getItem(historyKey(account));
const optionsOf = (results: WheelResult[]) => results.map((r) => r.option);

let files: MemoryFiles;

// Clearing the stores makes the next rootContext.read build a new view model, so no scene list
// leaks from one test into the next. SceneHistory catches its errors and only logs them; with the
// log silenced, a failure shows up as a wrong result in an assertion.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ files } = await initMemoryStorage());
  testServices().stores.clear();
});

/**
 * Collects the parsed contents of the files that hold replaced values. They are found by the start
 * of their name, so the tests do not depend on the rest of it.
 */
function keptAside(): unknown[] {
  return [...files.files]
    .filter(([name]) => /^LocalStorage\.replaced-/.test(name))
    .map(([, text]) => JSON.parse(text) as unknown);
}

describe('SceneHistory', () => {
  it('records results per account and per scene, under its own key beside the scene list', async () => {
    const store = rootContext.read(DorvaneViewModel);
    await store.init();
    // Taken after init, so the comparison further down shows only what recording did to the list.
    const listBefore = StorageManager.local.getItem(GUEST_KEY);
    SceneHistory.record(GUEST_KEY, FOOD, '火锅', 1000);
    SceneHistory.record(GUEST_KEY, FOOD, '烧烤', 2000, ['烧烤', '面']);
    SceneHistory.record(
      GUEST_KEY,
      { name: '今晚加班吗？', content: '不加怎么行&&加个锤子' },
      '加个锤子',
      3000,
    );
    // Same scene, other account: the key is built from the account, so this result must not appear
    // among the guest's.
    SceneHistory.record('u-1', FOOD, '烧烤', 4000);

    expect(SceneHistory.resultsOf(GUEST_KEY, FOOD)).toEqual([
      { time: 1000, option: '火锅' },
      { time: 2000, option: '烧烤', among: ['烧烤', '面'] },
    ]);
    expect(SceneHistory.resultsOf('u-1', FOOD)).toEqual([{ time: 4000, option: '烧烤' }]);
    // The scene list is exactly as it was.
    expect(StorageManager.local.getItem(GUEST_KEY)).toEqual(listBefore);
    expect(stored(GUEST_KEY)).toMatchObject({ version: 1 });
    // And it reaches the document.
    await StorageManager.local.flush();
    const document = JSON.parse(files.files.get('LocalStorage.json')!) as Record<string, unknown>;
    // The comparison covers the full set of keys, so a stray key in the document fails the test
    // too. Both sides are sorted because the order of writing does not matter here.
    expect(Object.keys(document).sort()).toEqual(
      [GUEST_KEY, historyKey(GUEST_KEY), historyKey('u-1'), 'kUser'].sort(),
    );
  });

  it('a result goes onto the results another window recorded meanwhile', async () => {
    SceneHistory.record(GUEST_KEY, FOOD, '火锅', 1);
    // Without this flush the file would not yet hold the first result, and the edit below would
    // have no document to build on.
    await StorageManager.local.flush();
    // Another window records a result behind this window's back.
    const doc = JSON.parse(files.files.get('LocalStorage.json')!) as Record<string, unknown>;
    const key = historyKey(GUEST_KEY);
    doc[key] = {
      version: 1,
      scenes: [
        {
          ...FOOD,
          results: [
            { time: 1, option: '火锅' },
            { time: 2, option: '烧烤' },
          ],
        },
      ],
    };
    // Goes straight into the file map and past StorageManager, so this window is not told of the
    // result with time 2.
    files.files.set('LocalStorage.json', JSON.stringify(doc));
    // The change is applied to what is stored at the moment of the update, not to a copy read
    // earlier. Time 3 therefore lands after time 2 instead of overwriting it.
    SceneHistory.record(GUEST_KEY, FOOD, '火锅', 3);
    await StorageManager.local.flush();
    expect(SceneHistory.resultsOf(GUEST_KEY, FOOD)).toEqual([
      { time: 1, option: '火锅' },
      { time: 2, option: '烧烤' },
      { time: 3, option: '火锅' },
    ]);
    const after = JSON.parse(files.files.get('LocalStorage.json')!) as Record<string, unknown>;
    // After the flush the file and the value this window reads must agree, or the next write could
    // bring back an older state.
    expect(after[key]).toEqual(stored(GUEST_KEY));
  });

  it(`keeps the last ${HISTORY_LIMIT} results of a scene`, () => {
    // Records 107 results with times 0 to 106. From the 101st on, each record pushes out the
    // oldest one, so times 0 to 6 are gone and 7 comes first.
    for (let i = 0; i < HISTORY_LIMIT + 7; i++) SceneHistory.record(GUEST_KEY, FOOD, `${i}`, i);
    const results = SceneHistory.resultsOf(GUEST_KEY, FOOD);
    expect(results).toHaveLength(HISTORY_LIMIT);
    expect(results[0]).toEqual({ time: 7, option: '7' });
    expect(results.at(-1)).toEqual({ time: HISTORY_LIMIT + 6, option: `${HISTORY_LIMIT + 6}` });
  });

  it('clears one scene and leaves the others', () => {
    const other = { name: 'q', content: 'a&&b' };
    SceneHistory.record(GUEST_KEY, FOOD, '火锅', 1);
    SceneHistory.record(GUEST_KEY, other, 'a', 2);
    SceneHistory.clear(GUEST_KEY, FOOD);
    expect(SceneHistory.resultsOf(GUEST_KEY, FOOD)).toEqual([]);
    expect(optionsOf(SceneHistory.resultsOf(GUEST_KEY, other))).toEqual(['a']);
    // An entry without results is not stored, and a document without entries has no stored form,
    // which removes the key instead of leaving an empty list.
    SceneHistory.clear(GUEST_KEY, other);
    // Nothing left: the key goes.
    expect(stored(GUEST_KEY)).toBeUndefined();
  });

  describe('follows the scene store', () => {
    // The list has to be stored before init runs, so that the store starts with these scenes and
    // the tests can address them by index.
    async function storeWith(scenes: { name: string; content: string; isSelect?: boolean }[]) {
      void StorageManager.local.setItem(GUEST_KEY, scenes);
      const store = rootContext.read(DorvaneViewModel);
      await store.init();
      return store;
    }

    it('an edit that changes the options keeps only the results of options that still exist', async () => {
      const store = await storeWith([{ ...FOOD, isSelect: true }]);
      // The index serves as the time: 火锅 at 0 and 2, 烧烤 at 1.
      ['火锅', '烧烤', '火锅'].forEach((o, i) => SceneHistory.record(GUEST_KEY, FOOD, o, i));
      // As the editor does: a record with the edit is handed to the store.
      const model = new DorvaneModel({ ...store.dorvanes[0].toJson(), content: '火锅&&面条' });
      store.changeDorvaneModel(0, model);
      // The history must have followed the edit before it is checked, so this waits until pending
      // dynamic imports have settled.
      await vi.dynamicImportSettled();
      // No scene of the list has the old content any more, so the old entry is dropped. The
      // results move to the new content without time 1, whose option 烧烤 was edited away.
      expect(SceneHistory.resultsOf(GUEST_KEY, FOOD)).toEqual([]);
      expect(SceneHistory.resultsOf(GUEST_KEY, { name: FOOD.name, content: '火锅&&面条' })).toEqual([
        { time: 0, option: '火锅' },
        { time: 2, option: '火锅' },
      ]);
    });

    it('a renamed scene keeps its results', async () => {
      const store = await storeWith([{ ...FOOD, isSelect: true }]);
      SceneHistory.record(GUEST_KEY, FOOD, '烧烤', 5);
      // Only the name differs, but that already makes it another scene to the history. The options
      // are the same, so every result is carried over.
      store.changeDorvaneModel(
        0,
        new DorvaneModel({ name: '周五吃什么', content: FOOD.content, isSelect: true }),
      );
      await vi.dynamicImportSettled();
      expect(SceneHistory.resultsOf(GUEST_KEY, { name: '周五吃什么', content: FOOD.content })).toEqual([
        { time: 5, option: '烧烤' },
      ]);
    });

    it('a deleted scene takes its results with it, unless a same scene stays', async () => {
      // The selection is not part of a scene's identity, so the twin shares one history entry with
      // the first scene.
      const twin = { ...FOOD, isSelect: false };
      const store = await storeWith([{ ...FOOD, isSelect: true }, twin, { name: 'q', content: 'a&&b' }]);
      SceneHistory.record(GUEST_KEY, FOOD, '火锅', 1);
      // Removes the twin. The scene at index 0 still matches, so the shared results stay until
      // that one is deleted as well.
      await store.deletDorvaneModel(1);
      await vi.dynamicImportSettled();
      expect(SceneHistory.resultsOf(GUEST_KEY, FOOD)).toHaveLength(1);
      await store.deletDorvaneModel(0);
      await vi.dynamicImportSettled();
      expect(SceneHistory.resultsOf(GUEST_KEY, FOOD)).toEqual([]);
    });

    it('log-out resets the guest with the guest scenes and leaves the user her results', async () => {
      const users = rootContext.read(UserViewModel);
      users.userModel = new UserModel({ userId: 'u-9' });
      const store = rootContext.read(DorvaneViewModel);
      await store.init();
      SceneHistory.record('u-9', FOOD, '火锅', 1);
      // Both accounts hold a result for the same scene, so the checks can tell a reset of the
      // guest from a reset of everything.
      SceneHistory.record(GUEST_KEY, FOOD, '烧烤', 2);
      users.clearUserModel();
      store.clear();
      await vi.dynamicImportSettled();
      expect(SceneHistory.resultsOf(GUEST_KEY, FOOD)).toEqual([]);
      expect(SceneHistory.resultsOf('u-9', FOOD)).toEqual([{ time: 1, option: '火锅' }]);
    });
  });

  describe('survives damage: the value is kept aside, the usable part stays, the user is told once', () => {
    const good = { time: 1, option: '火锅' };
    // Each case has a title, the stored value and the results of FOOD that must survive. A wrong
    // outer shape or version loses everything, while a bad scene or result is skipped alone. The
    // time 8.64e15 + 1 is a finite number, yet a Date made from it is invalid, so it is refused.
    const cases: [string, unknown, WheelResult[]][] = [
      ['a text', 'garbage', []],
      ['a list', [1, 2], []],
      ['an unknown version', { version: 2, scenes: [] }, []],
      ['scenes that are no list', { version: 1, scenes: {} }, []],
      [
        'a scene without a name',
        {
          version: 1,
          scenes: [
            { content: FOOD.content, results: [good] },
            { ...FOOD, results: [good] },
          ],
        },
        [good],
      ],
      [
        'results of the wrong shape',
        {
          version: 1,
          scenes: [
            {
              ...FOOD,
              results: [
                good,
                { time: 'x', option: 'a' },
                { time: 2 },
                null,
                { time: 3, option: 'b', among: 4 },
              ],
            },
          ],
        },
        [good],
      ],
      [
        'times beyond what a date can show',
        {
          version: 1,
          scenes: [
            {
              ...FOOD,
              results: [good, { time: 8.64e15 + 1, option: '烧烤' }, { time: -1e300, option: '烧烤' }],
            },
          ],
        },
        [good],
      ],
    ];
    it.each(cases)('%s', (_what, value, usable) => {
      void StorageManager.local.setItem(historyKey(GUEST_KEY), value);
      const tell = vi.fn();
      StorageNotice.attach(tell);
      expect(SceneHistory.resultsOf(GUEST_KEY, FOOD)).toEqual(usable);
      // The first read has put the usable part in place of the damaged value, so a second read
      // gives the same results without another notice.
      expect(SceneHistory.resultsOf(GUEST_KEY, FOOD)).toEqual(usable);
      expect(tell).toHaveBeenCalledTimes(1);
      expect(keptAside()).toEqual([]); // written with the next write of the document
      // The promise is returned so that the test waits for the checks inside it.
      return StorageManager.local.flush().then(() => {
        // The whole original value is kept, including the parts that were still usable.
        expect(keptAside()).toEqual([{ [historyKey(GUEST_KEY)]: value }]);
        // The stored value is the usable part now, and recording goes on.
        SceneHistory.record(GUEST_KEY, FOOD, '烧烤', 9);
        expect(SceneHistory.resultsOf(GUEST_KEY, FOOD)).toEqual([...usable, { time: 9, option: '烧烤' }]);
        expect(tell).toHaveBeenCalledTimes(1);
      });
    });
  });
});

describe('tallyResults', () => {
  it('counts each option and gives a fair wheel its share of every spin', () => {
    const results: WheelResult[] = [
      { time: 1, option: 'a' },
      { time: 2, option: 'a' },
      { time: 3, option: 'c' },
      { time: 4, option: 'b', among: ['b', 'c'] },
      { time: 5, option: 'gone' },
    ];
    // Four spins used the whole wheel, giving each option 4 × 1/3; the spin among b and c adds 1/2
    // to those two. The result "gone" has no row but still counts as a spin, so the counts add up
    // to 4 and the expectations to 5.
    expect(tallyResults(['a', 'b', 'c'], results)).toEqual([
      { option: 'a', count: 2, expected: 4 / 3 },
      { option: 'b', count: 1, expected: 4 / 3 + 1 / 2 },
      { option: 'c', count: 1, expected: 4 / 3 + 1 / 2 },
    ]);
  });

  it("gives each option of a weighted wheel its weight's share of that spin", () => {
    const results: WheelResult[] = [
      { time: 1, option: 'a', weights: [1, 3, 4] },
      { time: 2, option: 'c' },
      { time: 3, option: 'b', among: ['b', 'c'], weights: [3, 1] },
    ];
    // The first spin has a total weight of 8 and gives 1/8, 3/8 and 4/8. The second has no
    // weights, so 1/3 each. The third, among b and c, gives 3/4 and 1/4 and leaves a out.
    expect(tallyResults(['a', 'b', 'c'], results)).toEqual([
      { option: 'a', count: 1, expected: 1 / 8 + 1 / 3 },
      { option: 'b', count: 1, expected: 3 / 8 + 1 / 3 + 3 / 4 },
      { option: 'c', count: 1, expected: 4 / 8 + 1 / 3 + 1 / 4 },
    ]);
  });

  it('keeps the weights of a spin with its result, and refuses weights of the wrong shape', () => {
    SceneHistory.record(GUEST_KEY, FOOD, '火锅', 1, undefined, [2, 7]);
    expect(SceneHistory.resultsOf(GUEST_KEY, FOOD)).toEqual([{ time: 1, option: '火锅', weights: [2, 7] }]);
    void StorageManager.local.setItem(historyKey(GUEST_KEY), {
      version: 1,
      scenes: [
        {
          ...FOOD,
          results: [
            { time: 1, option: '火锅', weights: [2, 7] },
            { time: 2, option: '火锅', weights: [0, 7] },
            { time: 3, option: '火锅', among: ['火锅'], weights: [2, 7] },
          ],
        },
      ],
    });
    // The second result is refused for its weight of 0, the third because it has two weights for
    // the single option in `among`.
    expect(SceneHistory.resultsOf(GUEST_KEY, FOOD)).toEqual([{ time: 1, option: '火锅', weights: [2, 7] }]);
  });

  it('brings back the results of a scene put back after its removal', () => {
    const results: WheelResult[] = [
      { time: 1, option: '火锅' },
      { time: 5, option: '烧烤', weights: [1, 4] },
    ];
    SceneHistory.record(GUEST_KEY, FOOD, '烧烤', 3);
    // Time 3 is already recorded and comes in again. Equal results are recognised by their JSON
    // text, so it is kept once, and sorting by time puts it between 1 and 5.
    SceneHistory.restore(GUEST_KEY, FOOD, [...results, { time: 3, option: '烧烤' }]);
    expect(SceneHistory.resultsOf(GUEST_KEY, FOOD)).toEqual([
      results[0],
      { time: 3, option: '烧烤' },
      results[1],
    ]);
  });

  it('has a row per option, at zero, when nothing was recorded', () => {
    // The rows come from the options, not from the results, and without a spin no share is
    // computed, so nothing is divided by zero.
    expect(tallyResults(['x', 'y'], [])).toEqual([
      { option: 'x', count: 0, expected: 0 },
      { option: 'y', count: 0, expected: 0 },
    ]);
  });
});
