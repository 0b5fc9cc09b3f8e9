/*
 * Tests the scene page's state without rendering it: a recording navigator stands in for the
 * router, and a hand-moved click clock decides how far apart taps are. Each test fills the store,
 * starts a state and calls its handlers by row index, then checks the store, the toasts or the
 * recorded routes. The last group uses fake timers to follow the delay between a list event and
 * the rebuild.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EventBusUtil,
  EVENT_LOGIN_SUCCESS,
  EVENT_REFRESH_LIST,
  EVENT_SWITCH_LIST,
} from '../../../event/event_bus_util';
import { _ScenePageState } from './scene_page_state';
import {
  type RecordingNavigator,
  logIn,
  manualClickClock,
  recordingNavigator,
  sceneNames,
  storeScenes,
  toastTexts,
} from '../../../test_support/page_helpers';
import { testServices } from '../../../test_support/test_services';

/**
 * Shared by the tests, which take a `slice` or a spread of it where they need another number of
 * scenes, so the table itself stays unchanged.
 */
const three: [string, string][] = [
  ['a', '1&&2'],
  ['b', '3&&4'],
  ['c', '5&&6'],
];

let navigator: RecordingNavigator;
let clock: { advance(ms: number): void };
let state: _ScenePageState;

/**
 * Calls `initState` by hand, as no view is there to do it. The state is also kept in the outer
 * variable so that `afterEach` can dispose it.
 */
function start(): _ScenePageState {
  state = new _ScenePageState({ navigator });
  state.initState();
  return state;
}

beforeEach(async () => {
  navigator = recordingNavigator();
  clock = manualClickClock();
});

afterEach(() => {
  // The last test disposes its state itself, so `dispose` has to bear a second call.
  state?.dispose();
  vi.useRealTimers();
});

describe('_ScenePageState delete', () => {
  // Two scenes are the minimum: with two stored, either row is refused with a toast; with three,
  // the delete goes through silently.
  it.each([
    { stored: 2, index: 0, names: ['a', 'b'], toast: ['场景不能少于两个'] },
    { stored: 2, index: 1, names: ['a', 'b'], toast: ['场景不能少于两个'] },
    { stored: 3, index: 1, names: ['a', 'c'], toast: [] },
    { stored: 3, index: 2, names: ['a', 'b'], toast: [] },
  ])('with $stored scenes, deleting row $index leaves $names', async ({ stored, index, names, toast }) => {
    await storeScenes(three.slice(0, stored));
    start().onDelete(index);
    expect(sceneNames()).toEqual(names);
    expect(toastTexts()).toEqual(toast);
  });

  it('deleting the selected scene selects the one then first', async () => {
    // 'b' is selected and then deleted. Of the remaining 'a' and 'c', the selection falls to 'a'.
    const store = await storeScenes(three, 1);
    start().onDelete(1);
    expect(store.dorvanes.map((d) => d.isSelect)).toEqual([true, false]);
  });

  it('has no tap guard: two quick deletes both act', async () => {
    // Four scenes leave room for two deletes before the minimum of two is reached.
    await storeScenes([...three, ['d', '7&&8']]);
    start().onDelete(0);
    // Index 0 now means 'b', since the first delete has already moved the rows up.
    state.onDelete(0);
    expect(sceneNames()).toEqual(['c', 'd']);
  });
});

describe('_ScenePageState select and edit', () => {
  it('a tap selects the row, and a second tap within 1500 ms is ignored', async () => {
    const store = await storeScenes(three, 0);
    start();
    clock.advance(2000);
    state.onSelect(2);
    // The clock has not moved since the tap before, so this one falls inside the guard and 'c'
    // stays selected.
    state.onSelect(1);
    expect(store.dorvanes.map((d) => d.isSelect)).toEqual([false, false, true]);
    // Brings the clock to 1499 ms after the accepted tap, the last millisecond at which a tap is
    // ignored.
    clock.advance(1499);
    state.onSelect(1);
    expect(store.getSelectDorvane()?.name).toBe('c');
    // Exactly 1500 ms after the accepted tap the next one counts. The ignored tap 1 ms earlier did
    // not restart the wait, or this one would be dropped too.
    clock.advance(1);
    state.onSelect(1);
    expect(store.getSelectDorvane()?.name).toBe('b');
  });

  // The login page comes first only when no user is logged in and the platform is not iOS; the
  // other two cases reach the editor.
  it.each([
    { platform: 'android' as const, user: false, route: ['login'] },
    { platform: 'other' as const, user: false, route: ['login'] },
    { platform: 'ios' as const, user: false, route: ['edit_page', 1] },
    { platform: 'android' as const, user: true, route: ['edit_page', 1] },
  ])('edit on $platform (logged in: $user) opens $route', async ({ platform, user, route }) => {
    testServices().platform.profile = platform;
    if (user) logIn();
    const store = await storeScenes(three);
    start();
    clock.advance(2000);
    state.onEdit(1);
    // Repeated at the same clock time, so a single push is expected.
    state.onEdit(1);
    expect(navigator.push).toHaveBeenCalledTimes(1);
    if (route[0] === 'login') {
      expect(navigator.push).toHaveBeenCalledWith('login');
    } else {
      expect(navigator.push).toHaveBeenCalledWith('edit_page', { model: store.dorvanes[1], index: 1 });
    }
  });
});

describe('_ScenePageState events', () => {
  it('rebuilds 100 ms after a list event, ignores other events, and never after dispose', async () => {
    vi.useFakeTimers();
    await storeScenes(three);
    start();
    const builds = vi.fn();
    // Added after `initState`, so the count covers only what the events below cause.
    state.addListener(builds);
    // Compared relatively, so the test does not depend on how many builds starting the state took.
    const first = state.generation;
    EventBusUtil.fire(EVENT_SWITCH_LIST);
    await vi.advanceTimersByTimeAsync(99);
    expect(builds).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(builds).toHaveBeenCalledTimes(1);
    expect(state.generation).toBe(first + 1);

    EventBusUtil.fire(EVENT_LOGIN_SUCCESS);
    // Twice the rebuild delay, so a rebuild wrongly scheduled by the login event would have shown
    // by now.
    await vi.advanceTimersByTimeAsync(200);
    expect(builds).toHaveBeenCalledTimes(1);

    EventBusUtil.fire(EVENT_REFRESH_LIST);
    await vi.advanceTimersByTimeAsync(50);
    // Disposed halfway through the 100 ms delay: the rebuild already scheduled must not reach the
    // listener.
    state.dispose();
    await vi.advanceTimersByTimeAsync(100);
    // Fired after the dispose, to check that a new event no longer schedules a rebuild either.
    EventBusUtil.fire(EVENT_REFRESH_LIST);
    await vi.advanceTimersByTimeAsync(200);
    expect(builds).toHaveBeenCalledTimes(1);
    expect(state.generation).toBe(first + 1);
  });
});
