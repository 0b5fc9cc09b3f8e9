/*
 * Checks that option weights are stored per account and scene, follow edits and removals, and fall
 * back to equal sectors when they cannot be used. Tests call SceneWeights directly or go through
 * the scene store, whose changes reach the weights after pending dynamic imports have settled.
 * Null stands for equal sectors both when setting and when reading. As storage and stores are
 * renewed before each test, a test has to set the weights it relies on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
// The store registry first: it builds its registrations when it is evaluated.
import { rootContext } from './provider/provider_manager';
import { DorvaneViewModel, GUEST_KEY } from './dorvane_view_model';
import { DorvaneModel } from '../model/dorvane_model';
import { StorageManager } from '../data/local_storage/storage_manager';
import { StorageNotice } from '../data/local_storage/storage_notice';
import { SceneWeights, weightsKey } from './scene_weights';
import { type MemoryFiles, initMemoryStorage } from '../test_support/memory_storage';
import { testServices } from '../test_support/test_services';

/**
 * Two options, so a fitting list of weights has exactly two entries.
 */
const FOOD = { name: '今晚吃什么？', content: '火锅&&烧烤' };

let files: MemoryFiles;

// `files` is replaced for each test, so files set aside by one damage case are not counted in the
// next.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ files } = await initMemoryStorage());
  testServices().stores.clear();
});

function keptAside(): unknown[] {
  return [...files.files]
    .filter(([name]) => /^LocalStorage\.replaced-/.test(name))
    .map(([, text]) => JSON.parse(text) as unknown);
}

describe('SceneWeights', () => {
  it('keeps weights per account and scene under their own key; the scene records keep their three keys', async () => {
    const store = rootContext.read(DorvaneViewModel);
    await store.init();
    SceneWeights.set(GUEST_KEY, FOOD, [3, 1]);
    SceneWeights.set('u-1', FOOD, [1, 9]);
    expect(SceneWeights.of(GUEST_KEY, FOOD)).toEqual([3, 1]);
    expect(SceneWeights.of('u-1', FOOD)).toEqual([1, 9]);
    // A scene without an entry reads as null, not as a list of ones.
    expect(SceneWeights.of(GUEST_KEY, { name: '今晚加班吗？', content: '不加怎么行&&加个锤子' })).toBeNull();
    await StorageManager.local.flush();
    const document = JSON.parse(files.files.get('LocalStorage.json')!) as Record<string, unknown>;
    expect(document[weightsKey(GUEST_KEY)]).toEqual({ version: 1, scenes: [{ ...FOOD, weights: [3, 1] }] });
    // Weights stored inside the scene records would show up here as a fourth key.
    for (const scene of document[GUEST_KEY] as object[]) {
      expect(Object.keys(scene).sort()).toEqual(['content', 'isSelect', 'name']);
    }
    // Back to equal sectors: nothing is left under the key.
    SceneWeights.set(GUEST_KEY, FOOD, null);
    // Null removes the entry. It was the guest's last one, so the key is deleted rather than left
    // with an empty list.
    expect(SceneWeights.of(GUEST_KEY, FOOD)).toBeNull();
    expect(StorageManager.local.getItem(weightsKey(GUEST_KEY))).toBeUndefined();
  });

  it('does not store weights that do not fit the options', () => {
    // Three weights for two options, then a weight of 0: neither is stored. Such a call is not
    // without effect in general, because `set` drops the scene's earlier entry before it checks
    // the new weights.
    SceneWeights.set(GUEST_KEY, FOOD, [3, 1, 2]);
    SceneWeights.set(GUEST_KEY, FOOD, [0, 1]);
    expect(SceneWeights.of(GUEST_KEY, FOOD)).toBeNull();
  });

  it('a saved edit moves the weights to the scene as saved; the old scene keeps its own while the list still has it', () => {
    const after = { name: '吃啥', content: '烧烤&&面' };
    SceneWeights.set(GUEST_KEY, FOOD, [4, 7]);
    // The list still holds FOOD beside the edited scene, so [4, 7] stays with FOOD while `after`
    // gets [2, 3].
    SceneWeights.sceneSaved(GUEST_KEY, FOOD, after, [2, 3], [after, FOOD]);
    expect(SceneWeights.of(GUEST_KEY, after)).toEqual([2, 3]);
    expect(SceneWeights.of(GUEST_KEY, FOOD)).toEqual([4, 7]);
    // Now FOOD is missing from the list and the weights are null, so both entries go.
    SceneWeights.sceneSaved(GUEST_KEY, FOOD, after, null, [after]);
    expect(SceneWeights.of(GUEST_KEY, after)).toBeNull();
    expect(SceneWeights.of(GUEST_KEY, FOOD)).toBeNull();
  });

  it('goes with a removed scene unless another scene of the list is the same', async () => {
    const store = rootContext.read(DorvaneViewModel);
    await store.init();
    await store.addDorvaneModel(new DorvaneModel({ ...FOOD, isSelect: false }));
    await store.addDorvaneModel(new DorvaneModel({ name: 'x', content: 'a&&b', isSelect: false }));
    SceneWeights.set(GUEST_KEY, FOOD, [2, 5]);
    SceneWeights.set(GUEST_KEY, { name: 'x', content: 'a&&b' }, [1, 2]);
    // Takes the first scene with this name. The weights survive because a scene with the same name
    // and content is still in the list.
    await store.deletDorvaneModel(store.dorvanes.findIndex((d) => d.name === FOOD.name));
    await vi.dynamicImportSettled();
    expect(SceneWeights.of(GUEST_KEY, FOOD)).toEqual([2, 5]);
    // The list has no second scene like this one, so its weights go with it.
    await store.deletDorvaneModel(store.dorvanes.findIndex((d) => d.name === 'x'));
    await vi.dynamicImportSettled();
    expect(SceneWeights.of(GUEST_KEY, { name: 'x', content: 'a&&b' })).toBeNull();
  });

  it("log-out resets the guest's weights with the guest's scenes", async () => {
    const store = rootContext.read(DorvaneViewModel);
    await store.init();
    SceneWeights.set(GUEST_KEY, FOOD, [2, 5]);
    // The same scene under another account, to show that the reset stops at the guest's key.
    SceneWeights.set('u-1', FOOD, [2, 5]);
    store.clear();
    await vi.dynamicImportSettled();
    expect(SceneWeights.of(GUEST_KEY, FOOD)).toBeNull();
    expect(SceneWeights.of('u-1', FOOD)).toEqual([2, 5]);
  });

  describe('bad weights are kept aside, the scene has equal sectors, the user is told once', () => {
    const good = { ...FOOD, weights: [2, 3] };
    const other = { name: 'x', content: 'a&&b' };
    // Each case has a title, the stored value and the weights FOOD must read back. Weights are
    // whole numbers from 1 to 9, one per option. A bad entry is dropped alone, so the last case
    // keeps [2, 3].
    const cases: [string, unknown, number[] | null][] = [
      ['a text', 'garbage', null],
      ['an unknown version', { version: 2, scenes: [good] }, null],
      ['a weight of 0', { version: 1, scenes: [{ ...FOOD, weights: [0, 3] }] }, null],
      ['a weight of 10', { version: 1, scenes: [{ ...FOOD, weights: [10, 3] }] }, null],
      ['a weight that is a text', { version: 1, scenes: [{ ...FOOD, weights: ['2', 3] }] }, null],
      ['a fraction', { version: 1, scenes: [{ ...FOOD, weights: [1.5, 3] }] }, null],
      ['too few weights', { version: 1, scenes: [{ ...FOOD, weights: [2] }] }, null],
      [
        'one bad entry beside a good one',
        { version: 1, scenes: [good, { ...other, weights: [1, -1] }] },
        [2, 3],
      ],
    ];
    it.each(cases)('%s', async (_what, value, usable) => {
      void StorageManager.local.setItem(weightsKey(GUEST_KEY), value);
      const tell = vi.fn();
      StorageNotice.attach(tell);
      expect(SceneWeights.of(GUEST_KEY, FOOD)).toEqual(usable);
      // A second read, through another scene: the damage concerns the account's whole value, and
      // the user must still be told just once.
      expect(SceneWeights.of(GUEST_KEY, other)).toBeNull();
      expect(tell).toHaveBeenCalledTimes(1);
      // The notice has to name the weights, in Chinese or in English; its exact wording is left
      // open.
      expect(tell).toHaveBeenCalledWith(expect.stringMatching(/权重|weights/i));
      await StorageManager.local.flush();
      // The value is set aside whole, even where one of its entries stayed in use.
      expect(keptAside()).toEqual([{ [weightsKey(GUEST_KEY)]: value }]);
      // Weights can be set again after the repair, and the rewritten value causes no second
      // notice.
      SceneWeights.set(GUEST_KEY, other, [4, 4]);
      expect(SceneWeights.of(GUEST_KEY, other)).toEqual([4, 4]);
      expect(tell).toHaveBeenCalledTimes(1);
    });
  });
});
