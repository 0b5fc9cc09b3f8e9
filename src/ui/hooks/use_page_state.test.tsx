/*
 * Checks that a page's state is started once mounted, drives rendering through its notifications
 * and is disposed with the page. `CountState` stands in for a real state and adds each instance to
 * `made`, since the hook keeps its state inside the component. The tests take the instance from
 * there, bump it inside `act` and compare the shown count.
 */
import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../utils/change_notifier';
import { usePageState, type PageStateOptions } from './use_page_state';
import { RenderCounter } from '../../test_support/render_counter';
import { remountEffects } from '../../test_support/dev_remount';

const made: CountState[] = [];

class CountState extends ChangeNotifier {
  count = 0;
  started = 0;
  constructor() {
    super();
    made.push(this);
  }
  initState(): void {
    this.started += 1;
    // A notification made while starting must reach the view.
    this.bump();
  }
  bump(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

let renders = 0;

function Page({ options }: { options?: PageStateOptions }) {
  const state = usePageState(() => new CountState(), options);
  return <p>{`count ${state.count}`}</p>;
}

// Pages are unmounted before the shared list and counter are reset, so nothing carries over into
// the next test.
afterEach(() => {
  cleanup();
  made.length = 0;
  renders = 0;
});

describe('usePageState', () => {
  it('starts the state after mounting, renders its changes and disposes it on unmount', () => {
    const view = render(<Page />);
    expect(made).toHaveLength(1);
    const state = made[0];
    expect(state.started).toBe(1);
    // The count starts at 0 and is raised once in `initState`, so 1 on screen means the early
    // notification was not lost.
    expect(screen.getByText('count 1')).toBeInTheDocument();
    act(() => state.bump());
    expect(screen.getByText('count 2')).toBeInTheDocument();
    view.unmount();
    expect(state.disposed).toBe(true);
  });

  it('replaces a state disposed by a development remount with a fresh, started one', () => {
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    // A development remount cleans up every effect and runs it again on the same state.
    act(() => remountEffects(view.container));
    // Exactly one started state is alive.
    const live = made.filter((s) => s.started > 0 && !s.disposed);
    // Strict mode may construct states that are never started, so only started ones that are not
    // disposed count as alive.
    expect(live).toHaveLength(1);
    expect(live[0].started).toBe(1);
    // Proves that a started state really was disposed, so the live one is a replacement and not
    // the original.
    expect(made.some((s) => s.started > 0 && s.disposed)).toBe(true);
    act(() => live[0].bump());
    // The fresh state went from 0 to 1 on starting and to 2 here; seeing 2 shows that the page
    // listens to the replacement.
    expect(screen.getByText('count 2')).toBeInTheDocument();
  });

  it('with listen: false leaves rendering to the parts that subscribe themselves', () => {
    render(
      <RenderCounter onRender={() => (renders += 1)}>
        <Page options={{ listen: false }} />
      </RenderCounter>,
    );
    const state = made[0];
    // Taken after mounting, so only renders caused by the bump can change the figure.
    const before = renders;
    act(() => state.bump());
    expect(renders).toBe(before);
    // The state did change, so the unchanged render count is not due to a bump that did nothing.
    expect(state.count).toBe(2);
  });
});
