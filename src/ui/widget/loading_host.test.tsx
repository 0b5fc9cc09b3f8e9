/*
 * Tests that mount the loading host around a button and drive it through the shared EasyLoading
 * object. The indicator is shown and dismissed inside act, so that React has re-rendered before
 * the DOM is queried by role or test id. Its shown state and its style live outside React and
 * outlast a test, so the state is reset after each test and the style by the test that replaces
 * it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingHost } from './loading_host';
import { EasyLoading } from '../../utils/loading';
import { QZLocalizations, LOCALE_EN_US } from '../../localization/locale';
import { navigatorContext } from '../../view_model/provider/provider_manager';

function renderHost() {
  const tapped = vi.fn();
  render(
    <LoadingHost>
      <button onClick={tapped}>below</button>
    </LoadingHost>,
  );
  return tapped;
}

describe('LoadingHost', () => {
  afterEach(() => {
    cleanup();
    // Unmounting the host does not touch the shared indicator, which would otherwise still be
    // showing when the next test renders.
    act(() => EasyLoading.dismiss());
  });

  it('shows nothing until the indicator is shown, and nothing after it is dismissed', () => {
    renderHost();
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => EasyLoading.show());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => EasyLoading.dismiss());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'below' })).toBeInTheDocument();
  });

  // The app's own look, and that its mask takes a real tap, are checked where start-up styles the indicator
  // (main.test.tsx) and in the browser (tests/e2e/overlays.e2e.ts); here the host draws whatever look it is given.
  it.each([
    [false, 'auto'],
    [true, 'none'],
  ])(
    'draws the configured look over the page; touches allowed below: %s, so the mask takes them: %s',
    (allowed, pointerEvents) => {
      // Kept so that the finally block can put the shared style back even when an expectation
      // throws.
      const saved = EasyLoading.style;
      // Replaced before the host renders, because the host reads the style while rendering.
      EasyLoading.style = {
        ...saved,
        userInteractions: allowed,
        maskColor: 'rgba(1, 2, 3, 0.4)',
        backgroundColor: 'rgba(4, 5, 6, 0.5)',
        radius: 7,
        indicatorSize: 30,
        indicatorColor: 'rgb(7, 8, 9)',
        textColor: 'rgb(10, 11, 12)',
      };
      try {
        renderHost();
        act(() => EasyLoading.show('请稍候'));
        const mask = screen.getByTestId('loading-mask');
        expect(mask.style.position).toBe('absolute');
        // The DOM may write a zero inset as 0 or 0px, so both forms are accepted.
        expect(mask.style.inset).toMatch(/^0(px)?$/);
        expect(mask.style.pointerEvents).toBe(pointerEvents);
        expect(mask.style.background).toBe('rgba(1, 2, 3, 0.4)');
        const box = screen.getByRole('progressbar', { name: '请稍候' });
        expect(box.style.background).toBe('rgba(4, 5, 6, 0.5)');
        expect(box.style.borderRadius).toBe('7px');
        // The circle is the first child of the box; the status text, when there is one, comes
        // after it.
        const circle = box.firstElementChild as HTMLElement;
        // The top edge is left open: the spinning gap.
        expect([circle.style.width, circle.style.height, circle.style.borderRightColor]).toEqual([
          '30px',
          '30px',
          'rgb(7, 8, 9)',
        ]);
        expect(screen.getByText('请稍候').style.color).toBe('rgb(10, 11, 12)');
        // The page stays in place and visible below the mask.
        expect(screen.getByRole('button', { name: 'below' })).toBeVisible();
      } finally {
        EasyLoading.style = saved;
      }
    },
  );

  it('names the indicator in the current language', () => {
    // The key is the source text. No status is passed to show() below, so the accessible name
    // falls back to this translation.
    QZLocalizations._localizeValues = { en: { 加载中: 'Loading' } };
    navigatorContext.set({ locale: LOCALE_EN_US });
    renderHost();
    act(() => EasyLoading.show());
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
  });
});
