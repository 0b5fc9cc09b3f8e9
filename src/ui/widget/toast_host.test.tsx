/*
 * Checks toast timing and order on a fake clock: toasts are raised through the imported
 * toastService and read back from the children of the host's status region. The clock is faked
 * before each render, so timers the host sets run on it. Service calls and clock steps go through
 * act, which flushes React's updates before the next assertion.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastHost } from './toast_host';
import { toastService } from '../../utils/toast';

function renderHost() {
  const tapped = vi.fn();
  render(
    <ToastHost>
      <button onClick={tapped}>below</button>
    </ToastHost>,
  );
  return tapped;
}

/**
 * Pairs come in DOM order, so comparing them also checks stacking; getByRole throws when the
 * region is absent, so an empty result means a mounted region without toasts.
 */
const toastTexts = () =>
  Array.from(screen.getByRole('status').children).map((el) => [
    el.textContent,
    el.getAttribute('data-phase'),
  ]);

describe('ToastHost', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Where a toast shows and how it looks is measured in the browser (tests/e2e/overlays.e2e.ts).
  it('shows a toast in a polite live region for 2300 ms, then fades it out over 250 ms', () => {
    renderHost();
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    act(() => toastService.show('保存成功'));
    const toast = screen.getByText('保存成功');
    expect(region).toContainElement(toast);

    act(() => {
      vi.advanceTimersByTime(2299);
    });
    expect(toastTexts()).toEqual([['保存成功', 'in']]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(toastTexts()).toEqual([['保存成功', 'out']]);
    act(() => {
      vi.advanceTimersByTime(250);
    });
    expect(toastTexts()).toEqual([]);
  });

  it('does not remove the shown toast when a new one comes', () => {
    renderHost();
    act(() => toastService.show('first'));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    act(() => toastService.show('second'));
    expect(toastTexts()).toEqual([
      ['first', 'in'],
      ['second', 'in'],
    ]);
    act(() => {
      // 1000 + 1550 = 2550 ms, the first toast's 2300 shown plus 250 fading; the second is only
      // 1550 ms old and still in.
      vi.advanceTimersByTime(1550);
    });
    expect(toastTexts()).toEqual([['second', 'in']]);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    ['while it shows', 1500],
    ['while it fades out', 2400],
  ])('the same text again %s replaces it: one toast, the newest, shown 2300 ms from then', (_, after) => {
    renderHost();
    act(() => toastService.show('再按一次退出应用'));
    act(() => toastService.show('other'));
    act(() => {
      // Stops at 1499 or 2399 ms: before the fade at 2300, or 99 ms into it, where the repeat must
      // also turn 'out' back to 'in'.
      vi.advanceTimersByTime(after - 1);
    });
    act(() => toastService.show('再按一次退出应用'));
    const node = screen.getByText('再按一次退出应用');
    expect(toastTexts().filter(([text]) => text === '再按一次退出应用')).toEqual([
      ['再按一次退出应用', 'in'],
    ]);
    // The newest lowest; the other one keeps its own time.
    expect(toastTexts().at(-1)).toEqual(['再按一次退出应用', 'in']);
    act(() => {
      // Runs to 3798 or 4698 ms from the start, past the first showing's 2300 and 2550, so a timer
      // left over from it would fail the next check.
      vi.advanceTimersByTime(2299);
    });
    expect(toastTexts()).toEqual([['再按一次退出应用', 'in']]);
    // The same element throughout: it does not fade in a second time.
    expect(screen.getByText('再按一次退出应用')).toBe(node);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(toastTexts()).toEqual([['再按一次退出应用', 'out']]);
    act(() => {
      vi.advanceTimersByTime(250);
    });
    expect(toastTexts()).toEqual([]);
  });

  it('the same text after its toast has gone shows a new one', () => {
    renderHost();
    act(() => toastService.show('保存成功'));
    act(() => {
      vi.advanceTimersByTime(2550);
    });
    expect(toastTexts()).toEqual([]);
    act(() => toastService.show('保存成功'));
    expect(toastTexts()).toEqual([['保存成功', 'in']]);
    act(() => {
      vi.advanceTimersByTime(2300);
    });
    expect(toastTexts()).toEqual([['保存成功', 'out']]);
  });

  it('renders the text as text, never as markup', () => {
    renderHost();
    act(() => toastService.show('<img src=x onerror=alert(1)>'));
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    // An img element here would mean the string had been parsed as HTML.
    expect(document.querySelector('img')).toBeNull();
  });
});
