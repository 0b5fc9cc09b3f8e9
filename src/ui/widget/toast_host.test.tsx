import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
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

  it('shows a toast 120 above the bottom in a polite live region, white on dark grey, for 2300 ms and a 250 ms ease-in fade', () => {
    renderHost();
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    act(() => toastService.show('保存成功'));
    const toast = screen.getByText('保存成功');
    expect(region).toContainElement(toast);
    expect(toast.style.bottom).toBe('120px');
    expect(toast.style.animationDuration).toBe('250ms');
    expect(toast.style.animationTimingFunction).toBe('ease-in');
    expect(toast.style.padding).toBe('7px 12px');
    expect(toast.style.fontSize).toBe('15px');
    expect(toast.style.direction).toBe('ltr');
    expect(toast.style.color).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/i);
    expect(toast.style.background).toMatch(/#333333|rgb\(51, 51, 51\)/i);
    expect(toast.style.borderRadius).toBe('5px');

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
      vi.advanceTimersByTime(1550);
    });
    expect(toastTexts()).toEqual([['second', 'in']]);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(toastTexts()).toEqual([]);
  });

  it('lets touches pass through to the page', () => {
    const tapped = renderHost();
    act(() => toastService.show('over the button'));
    expect(screen.getByRole('status').style.pointerEvents).toBe('none');
    expect(screen.getByText('over the button').style.pointerEvents).toBe('none');
    fireEvent.click(screen.getByRole('button', { name: 'below' }));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('renders the text as text, never as markup', () => {
    renderHost();
    act(() => toastService.show('<img src=x onerror=alert(1)>'));
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });
});
