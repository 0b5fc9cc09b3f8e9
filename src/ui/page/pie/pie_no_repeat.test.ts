/*
 * Tests the round in which results are taken off the wheel, by driving PiePageState directly
 * without rendering a page. The usual path is selectScene to store and select a scene, makePage to
 * build a state over a manual ticker and a seeded random source, spin to run to rest, then
 * excludeResult or restoreAll. The store is shared by the state and the tests, so scene switches
 * are made through it and reach the state after RELOAD_DELAY_MS on the fake clock. What is set
 * aside belongs to the page state alone: the stored scene keeps its full content throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootContext } from '../../../view_model/provider/provider_manager';
import { DorvaneViewModel, GUEST_KEY } from '../../../view_model/dorvane_view_model';
import { SceneHistory } from '../../../view_model/scene_history';
import { DorvaneModel } from '../../../model/dorvane_model';
import { StorageManager } from '../../../data/local_storage/storage_manager';
import { EVENT_SWITCH_LIST, EventBusUtil, RELOAD_DELAY_MS } from '../../../event/event_bus_util';
import { computePieResult, PiePageState } from './pie_page_state';
import { FakeSound } from '../../../test_support/fake_sound';
import { ManualTicker } from '../../../test_support/manual_ticker';
import { initMemoryStorage } from '../../../test_support/memory_storage';
import { SeededRandomSource } from '../../../test_support/seeded_random';
import { testServices } from '../../../test_support/test_services';
import { bounded } from '../../../test_support/bounded';

const LETTERS = ['A', 'B', 'C', 'D', 'E'];
let store: DorvaneViewModel;

// The service stores are cleared before the read, so that the view model under test is read afresh
// and then initialised on the new memory storage. The fake clock comes first, because the reload
// tests step through a delay.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await initMemoryStorage();
  testServices().stores.clear();
  store = rootContext.read(DorvaneViewModel);
  await store.init();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A new scene goes to the front of the list, which is why index 0 selects the one just added.
 */
function selectScene(options: string[], name = 'who presents') {
  void store.addDorvaneModel(new DorvaneModel({ name, content: options.join('&&'), isSelect: false }));
  store.selectDorvaneModel(0);
}

/**
 * The same seed gives the same draws on every run, so a failure can be repeated. Pass another seed
 * to get other spins.
 */
function makePage(seed = 7) {
  const ticker = new ManualTicker(16);
  let now = 1_000;
  const state = new PiePageState({
    ticker,
    random: new SeededRandomSource(seed),
    createSound: () => new FakeSound(),
    // Moves on one second per reading: the first gives 2000, the next 3000. No two readings are
    // equal, so recorded spins cannot share a time.
    now: () => (now += 1_000),
  });
  // No component mounts the state here, so the tests start it themselves and must also dispose of
  // it.
  state.initState();
  return { state, ticker };
}

/**
 * The fling has to be awaited before the ticker runs, as onFling is asynchronous and the frames
 * are there to run only after it. The value is read once the wheel is at rest.
 */
async function spin(state: PiePageState, ticker: ManualTicker): Promise<string> {
  await state.onFling();
  ticker.runUntilIdle();
  expect(state.isRunning).toBe(false);
  return state.value;
}

describe('no repeats within a round', () => {
  it('sets results aside one by one down to the last option, which is then the result', async () => {
    selectScene(LETTERS);
    const { state, ticker } = makePage();
    const seen: string[] = [];
    // With five letters the body runs for 5, 4, 3 and 2 options, so four results are set aside and
    // one option is left without a spin.
    for (let left = LETTERS.length; left > 1; left--) {
      expect(state._options).toHaveLength(left);
      const result = await spin(state, ticker);
      // Only options still on the wheel come up.
      expect(state._options).toContain(result);
      expect(seen).not.toContain(result);
      seen.push(result);
      expect(state.canExclude).toBe(true);
      state.excludeResult();
      expect(state._options).not.toContain(result);
      // The rest keep their order.
      expect(state._options).toEqual(LETTERS.filter((o) => !seen.includes(o)));
    }
    // Four different letters out of five were seen, so find has exactly one match.
    const last = LETTERS.find((o) => !seen.includes(o))!;
    expect(state.onlyOneLeft).toBe(true);
    expect(state.value).toBe(last);
    expect(state.canExclude).toBe(false);
    // There is nothing to spin: the button does nothing.
    state._running();
    await state.onFling();
    ticker.runUntilIdle();
    expect(state.isRunning).toBe(false);
    expect(state.value).toBe(last);
    // The stored scene never changed.
    expect(store.getSelectDorvane()?.content).toBe(LETTERS.join('&&'));
    // Each spin was recorded with the wheel it ran on; the last one left was no spin.
    const results = SceneHistory.resultsOf(GUEST_KEY, { name: 'who presents', content: LETTERS.join('&&') });
    expect(results.map((r) => r.option)).toEqual(seen);
    // A spin on the full wheel stores no list of options; the second spin ran on four, so it
    // carries those four in scene order.
    expect(results[0].among).toBeUndefined();
    expect(results[1].among).toEqual(LETTERS.filter((o) => o !== seen[0]));
    state.dispose();
  });

  it('reads the reduced wheel by its own sectors: the same angle gives the option of the sector under the pointer', async () => {
    selectScene(LETTERS);
    const { state, ticker } = makePage();
    // Set "A".."C" aside by hand until the wheel holds D and E only.
    const turn = bounded(LETTERS.length - 2, 'options set aside');
    // Three exclusions take the wheel from five options to two.
    while (state._options.length > 2) {
      turn();
      await spin(state, ticker);
      state.excludeResult();
    }
    // Which two remain depends on the seeded spins, so they are copied from the wheel instead of
    // being written out.
    const remaining = [...state._options];
    for (const degrees of [10, 100, 200, 269, 271, 350]) {
      await state.onFling();
      ticker.frames(2);
      // Three whole turns plus the tested angle, in radians: 10 degrees becomes 1090. Two frames
      // have put the spin under way, and the call below reads the result from this angle instead
      // of the one the ticker reached. The expected index is worked out for two sectors, not for
      // the five in the stored scene.
      state._angle = (3 + degrees / 360) * 2 * Math.PI;
      state._running();
      expect(state.value).toBe(remaining[computePieResult(state._angle, remaining.length).index]);
    }
    state.dispose();
  });

  it('"恢复全部" brings every option back, and so does another scene; the same scene reloaded keeps the round', async () => {
    selectScene(LETTERS);
    const { state, ticker } = makePage();
    await spin(state, ticker);
    state.excludeResult();
    expect(state.hasExcluded).toBe(true);
    state.restoreAll();
    expect(state._options).toEqual(LETTERS);

    await spin(state, ticker);
    state.excludeResult();
    // A reload of the same scene (another scene was added) keeps what was set aside.
    void store.addDorvaneModel(new DorvaneModel({ name: 'x', content: 'p&&q', isSelect: false }));
    // One millisecond past the delay, so that the reload has run. The scene being played is still
    // the selected one, although "x" now stands before it in the list.
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY_MS + 1);
    expect(state._options).toHaveLength(LETTERS.length - 1);
    // Another scene starts whole.
    store.selectDorvaneModel(0);
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY_MS + 1);
    expect(state._options).toEqual(['p', 'q']);
    expect(state.hasExcluded).toBe(false);
    state.dispose();
  });

  it('another scene that holds the same options starts whole, and going back does not bring the old round', async () => {
    void store.addDorvaneModel(
      new DorvaneModel({ name: 'team B', content: LETTERS.join('&&'), isSelect: false }),
    );
    selectScene(LETTERS, 'team A');
    const { state, ticker } = makePage();
    await spin(state, ticker);
    state.excludeResult();
    // The two teams have equal option lists, so a round told apart by its options alone would
    // wrongly carry over to "team B".
    expect(state._options).toHaveLength(LETTERS.length - 1);
    // "team B" is now second in the list.
    expect(store.dorvanes.map((d) => d.name)).toEqual(['team A', 'team B', '今晚吃什么？', '今晚加班吗？']);
    store.selectDorvaneModel(1);
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY_MS + 1);
    expect(state._scene?.name).toBe('team B');
    expect(state._options).toEqual(LETTERS);
    expect(state.hasExcluded).toBe(false);
    store.selectDorvaneModel(0);
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY_MS + 1);
    // "team A" had four options when it was left; loading "team B" ended that round, so it comes
    // back with all five.
    expect(state._options).toEqual(LETTERS);
    state.dispose();
  });

  it('a fresh start of the page (the app restarted) has every option', async () => {
    selectScene(LETTERS);
    const first = makePage();
    await spin(first.state, first.ticker);
    first.state.excludeResult();
    first.state.dispose();
    await StorageManager.local.flush();
    // The second page reads the same store after a flush, so anything the first had saved about
    // its round would show up here as a missing letter.
    const again = makePage();
    expect(again.state._options).toEqual(LETTERS);
    again.state.dispose();
  });

  it('offers nothing to set aside before a result, during a spin, or after "恢复全部" of the last one', async () => {
    selectScene(['A', 'B']);
    const { state, ticker } = makePage();
    expect(state.canExclude).toBe(false);
    await state.onFling();
    ticker.frames(2);
    expect(state.isRunning).toBe(true);
    expect(state.canExclude).toBe(false);
    // A call in the middle of a spin must change nothing, even if the caller did not look at
    // canExclude first.
    state.excludeResult();
    expect(state._options).toEqual(['A', 'B']);
    ticker.runUntilIdle();
    state.excludeResult();
    expect(state.onlyOneLeft).toBe(true);
    state.restoreAll();
    // Restoring clears the result as well; otherwise the last option would still be shown as the
    // outcome of a wheel that has not been spun.
    expect(state.value).toBe('');
    expect(state._options).toEqual(['A', 'B']);
    EventBusUtil.fire(EVENT_SWITCH_LIST);
    state.dispose();
  });
});
