/*
 * Runs the removal and undo path of the scene list's page state against the store, weights and
 * results modules, without rendering a component. A test stores a list, starts the page state,
 * removes scenes by index and then checks the names left, the offer and what undo brings back.
 * Tests about the offer's duration install fake timers before the removal, so that its timeout
 * runs on the test's clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _ScenePageState, UNDO_MS } from './scene_page_state';
import { DorvaneViewModel, GUEST_KEY } from '../../../view_model/dorvane_view_model';
import { SceneHistory } from '../../../view_model/scene_history';
import { SceneWeights } from '../../../view_model/scene_weights';
import { StorageManager } from '../../../data/local_storage/storage_manager';
import {
  logIn,
  recordingNavigator,
  recordEvents,
  sceneNames,
  storeScenes,
} from '../../../test_support/page_helpers';

const four: [string, string][] = [
  ['a', '1&&2'],
  ['b', '3&&4'],
  ['c', '5&&6'],
  ['d', '7&&8'],
];
/**
 * Equal in name and content to the second entry above. Weights and results are found by these
 * values, not by object identity, so this plain object also finds what undo stores under a newly
 * built model.
 */
const B = { name: 'b', content: '3&&4' };

let state: _ScenePageState;

/**
 * Returns once the import begun by initState has settled. A removal made before that would find no
 * history module and note an empty results list, so undo could not bring the results back.
 */
async function start(): Promise<_ScenePageState> {
  state = new _ScenePageState({ navigator: recordingNavigator() });
  state.initState();
  // The results' code comes with the page's start.
  await vi.dynamicImportSettled();
  return state;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Disposing comes before the real timers return, so fake handles are cleared by the same fake
  // clock that issued them.
  state?.dispose();
  vi.useRealTimers();
});

describe('undoing a removal', () => {
  it('puts the scene back at its place, selected as it was, with its weights and its results', async () => {
    // The 1 makes b the selected scene, so this test removes the selected one.
    const store = await storeScenes(four, 1);
    const account = DorvaneViewModel.kdorvane;
    SceneWeights.set(account, B, [2, 9]);
    SceneHistory.record(account, B, '4', 10, undefined, [2, 9]);
    SceneHistory.record(account, B, '3', 20);
    await start();
    state.onDelete(1);
    await vi.dynamicImportSettled();
    expect(sceneNames()).toEqual(['a', 'c', 'd']);
    // Selection has passed to the first remaining scene. Undo must move it back to b, whose
    // selected flag was noted at the removal.
    expect(store.dorvanes[0].isSelect).toBe(true);
    expect(SceneWeights.of(account, B)).toBeNull();
    expect(SceneHistory.resultsOf(account, B)).toEqual([]);
    expect(state.removed?.name).toBe('b');

    // Recording starts after the removal, so the events checked below come from the undo alone.
    const events = recordEvents();
    state.undo();
    expect(sceneNames()).toEqual(['a', 'b', 'c', 'd']);
    expect(store.dorvanes.map((d) => d.isSelect)).toEqual([false, true, false, false]);
    expect(SceneWeights.of(account, B)).toEqual([2, 9]);
    expect(SceneHistory.resultsOf(account, B)).toEqual([
      { time: 10, option: '4', weights: [2, 9] },
      { time: 20, option: '3' },
    ]);
    expect(state.removed).toBeNull();
    // The list and the wheel reload; the page stays on the list (no tab switch).
    await Promise.resolve();
    expect(events).toEqual(['刷新列表']);
    // Stored as well, so a restart has it.
    expect(store.getDorvane().map((d) => d.name)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('offers the undo for 4 seconds, then the removal stands', async () => {
    vi.useFakeTimers();
    await storeScenes(four);
    await start();
    state.onDelete(2);
    // At 3999 ms the offer still stands; one more millisecond fires the timeout, and the later
    // undo finds nothing to restore.
    vi.advanceTimersByTime(UNDO_MS - 1);
    expect(state.removed?.name).toBe('c');
    vi.advanceTimersByTime(1);
    expect(state.removed).toBeNull();
    state.undo();
    expect(sceneNames()).toEqual(['a', 'b', 'd']);
    expect(UNDO_MS).toBe(4000);
  });

  it('a second removal takes the bar over; its undo brings back only that one, and the first stays gone', async () => {
    vi.useFakeTimers();
    await storeScenes(four);
    await start();
    state.onDelete(0);
    vi.advanceTimersByTime(3000);
    // The list is b, c, d by now, so index 0 means b.
    state.onDelete(0);
    expect(state.removed?.name).toBe('b');
    // The second bar has its own 4 seconds.
    vi.advanceTimersByTime(3000);
    // This is 6000 ms after the first removal but 3000 ms after the second. Had the first timer
    // not been cleared, it would have taken b's offer away at 4000 ms.
    expect(state.removed?.name).toBe('b');
    state.undo();
    expect(sceneNames()).toEqual(['b', 'c', 'd']);
    // The undo above used up the single offer. Removals are not queued, so a does not come back.
    state.undo();
    expect(sceneNames()).toEqual(['b', 'c', 'd']);
  });

  it('never leaves fewer than two scenes: at two, nothing is removed and no undo is offered', async () => {
    await storeScenes(four.slice(0, 3));
    await start();
    state.onDelete(0);
    expect(sceneNames()).toEqual(['b', 'c']);
    state.onDelete(0);
    expect(sceneNames()).toEqual(['b', 'c']);
    // The refused removal returns before it makes an offer, which leaves the earlier one for a
    // untouched and still usable.
    expect(state.removed?.name).toBe('a');
    state.undo();
    expect(sceneNames()).toEqual(['a', 'b', 'c']);
  });

  it('a removal that did not hold (the scene is stored again) is not undone into a second copy', async () => {
    const store = await storeScenes(four);
    await start();
    state.onDelete(1);
    // As when another window's removal left too few: the stored list has the scene back.
    await StorageManager.local.setItem(
      DorvaneViewModel.kdorvane,
      four.map(([name, content], i) => ({ name, content, isSelect: i === 0 })),
    );
    // Reloading brings b back into the list once. The removal noted one copy, and since 1 >= 1
    // undo returns without inserting.
    await store.init();
    state.undo();
    expect(store.getDorvane().map((d) => d.name)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('a removal from a list that was shorter meanwhile comes back at its end', async () => {
    const store = await storeScenes(four);
    await start();
    state.onDelete(3);
    store.dorvanes = store.dorvanes.slice(0, 2);
    // The noted index 3 lies beyond the two scenes left, a and b, so d goes last.
    state.undo();
    expect(sceneNames()).toEqual(['a', 'b', 'd']);
  });

  it("after a change of account the removal stands: the other account's list is not touched", async () => {
    const store = await storeScenes(four);
    await start();
    state.onDelete(0);
    logIn();
    await store.init();
    // Guards the premise: if the login did not change the list's key, undo would be free to
    // restore the scene and the test would prove nothing.
    expect(DorvaneViewModel.kdorvane).not.toBe(GUEST_KEY);
    const userList = store.getDorvane().map((d) => d.name);
    state.undo();
    expect(store.getDorvane().map((d) => d.name)).toEqual(userList);
    expect(userList).not.toContain('a');
  });
});
