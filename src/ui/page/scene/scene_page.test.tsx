/*
 * Renders the scene page inside a navigator and works it as a user would, through clicks and
 * scroll events, then checks rows, toasts, routes and the store. Each test fills the store before
 * opening the page. The second group covers sliding: it supplies the row widths by hand and checks
 * when the delete action becomes reachable.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtil, EVENT_REFRESH_LIST } from '../../../event/event_bus_util';
import { ScenePage } from './scene_page';
import {
  makeNavigator,
  manualClickClock,
  renderNavigator,
  routeNames,
  storeScenes,
  toastTexts,
} from '../../../test_support/page_helpers';
import { testServices } from '../../../test_support/test_services';

/**
 * Pushes the route before rendering, so the page is there on the first render. The navigator is
 * returned for tests that check which routes were opened.
 */
function openList() {
  const navigator = makeNavigator({ scene: () => <ScenePage /> });
  void navigator.pushByName('scene');
  renderNavigator(navigator);
  return navigator;
}

/**
 * Queries afresh on each call, because a rebuild replaces the row elements and a kept reference
 * would point at a removed one.
 */
const rows = () => screen.getAllByTestId('scene-row');

describe('ScenePage', () => {
  beforeEach(async () => {
    // 5000 ms is well past the 1500 ms in which a repeated tap is ignored.
    manualClickClock().advance(5000);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('shows one row per scene with its name, an edit icon and a delete action, under the title', async () => {
    await storeScenes([
      ['今晚吃什么？', '火锅&&烧烤'],
      ['<b>bold</b>', 'x&&y'],
    ]);
    openList();
    expect(screen.getByRole('heading')).toHaveTextContent('选择场景');
    expect(rows()).toHaveLength(2);
    expect(within(rows()[0]).getByRole('button', { name: '今晚吃什么？' })).toBeInTheDocument();
    // Scene names are text, never markup.
    expect(within(rows()[1]).getByRole('button', { name: '<b>bold</b>' })).toBeInTheDocument();
    expect(within(rows()[1]).getByRole('button', { name: '编辑' })).toBeInTheDocument();
    expect(within(rows()[1]).getByRole('button', { name: '删除' })).toBeInTheDocument();
  });

  it('a tap on the face selects; the icon opens the editor (iOS) for that row', async () => {
    // With no user logged in, the other profiles open the login page instead of the editor.
    testServices().platform.profile = 'ios';
    const store = await storeScenes(
      [
        ['a', '1&&2'],
        ['b', '3&&4'],
      ],
      0,
    );
    const navigator = openList();
    fireEvent.click(within(rows()[1]).getByRole('button', { name: 'b' }));
    expect(store.getSelectDorvane()?.name).toBe('b');
    // The click clock is set anew between the two taps, so the tap guard does not decide whether
    // the edit tap counts.
    manualClickClock(200_000);
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '编辑' }));
    expect(routeNames(navigator)).toEqual(['scene', 'edit_page']);
  });

  it('delete keeps two scenes with a toast, and with three leaves two', async () => {
    await storeScenes([
      ['a', '1&&2'],
      ['b', '3&&4'],
      ['c', '5&&6'],
    ]);
    openList();
    // `fireEvent` dispatches straight to the button, so the row need not be slid open first.
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '删除' }));
    expect(rows()).toHaveLength(2);
    // Row 0 is now 'b'. Only two scenes are left, so this delete is refused and raises the single
    // toast expected below.
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '删除' }));
    expect(rows()).toHaveLength(2);
    expect(toastTexts()).toEqual(['场景不能少于两个']);
  });

  it('every rebuild after a list event shows new rows (all closed)', async () => {
    // Switched on before the page opens and the event fires, so the delayed rebuild is scheduled
    // on the fake clock.
    vi.useFakeTimers();
    await storeScenes([
      ['a', '1&&2'],
      ['b', '3&&4'],
    ]);
    openList();
    const before = rows()[0];
    EventBusUtil.fire(EVENT_REFRESH_LIST);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    // Comparing the elements themselves proves that the row was mounted anew; an update in place
    // would keep the same element and its scroll position.
    expect(rows()[0]).not.toBe(before);
    expect(rows()[0].scrollLeft).toBe(0);
  });
});

describe('a closed row keeps its delete action out of reach', () => {
  afterEach(() => cleanup());

  /** Gives the row the widths a layout would (happy-dom lays nothing out) and slides it to `left`. */
  function slide(row: HTMLElement, left: number) {
    // 425 − 345 leaves 80 units of travel, so a `left` of 80 is fully open. `configurable` lets a
    // second slide of the same row define the widths again.
    Object.defineProperty(row, 'scrollWidth', { configurable: true, value: 425 });
    Object.defineProperty(row, 'clientWidth', { configurable: true, value: 345 });
    row.scrollLeft = left;
    fireEvent.scroll(row);
  }

  // `inert` sits on the wrapper around the actions, not on the button, hence the step up to the
  // parent.
  const actionsOf = (row: HTMLElement) =>
    within(row).getByRole('button', { name: '删除' }).parentElement as HTMLElement;

  // Half of the 80 units is not enough to enable the action, while 79.4 counts as open, so a
  // fractional scroll position does not leave an open row unusable.
  it.each([
    ['closed', 0, true],
    ['half open', 40, true],
    ['open', 80, false],
    ['open but for a fraction of a unit', 79.4, false],
  ])('%s (scrolled %d): inert %s', async (_label, left, inert) => {
    manualClickClock().advance(5000);
    await storeScenes([
      ['a', '1&&2'],
      ['b', '3&&4'],
      ['c', '5&&6'],
    ]);
    openList();
    const row = rows()[1];
    // Checked before any scroll event, so the row must start out inert and not become so only
    // after its first slide.
    expect(actionsOf(row).inert).toBe(true);
    act(() => slide(row, left));
    expect(actionsOf(row).inert).toBe(inert);
    // Closing again takes the action out of reach once more.
    act(() => slide(row, 0));
    expect(actionsOf(row).inert).toBe(true);
  });
});
