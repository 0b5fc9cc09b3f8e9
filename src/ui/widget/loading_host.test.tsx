import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingHost } from './loading_host';
import { EasyLoading } from '../../utils/loading';
import { QZLocalizations } from '../../localization/qz_localizations';
import { navigatorContext } from '../../view_model/provider/provider_manager';
import { LOCALE_EN_US } from '../../localization/locale';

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

  it('covers the page with an invisible mask that takes the touches', () => {
    renderHost();
    act(() => EasyLoading.show());
    const mask = screen.getByTestId('loading-mask');
    expect(mask.style.position).toBe('absolute');
    expect(mask.style.inset).toMatch(/^0(px)?$/);
    expect(mask.style.pointerEvents).toBe('auto');
    expect(mask.style.background).toMatch(/rgba\(0, 0, 0, 0\)/);
    // The page stays in place and visible below the mask.
    expect(screen.getByRole('button', { name: 'below' })).toBeVisible();
  });

  it('draws the indicator in the configured look', () => {
    renderHost();
    act(() => EasyLoading.show('请稍候'));
    const box = screen.getByRole('progressbar', { name: '请稍候' });
    expect(box.style.borderRadius).toBe('10px');
    expect(box.style.background).toMatch(/rgba\(0, 0, 0, 0\.7\)/);
    const circle = box.firstElementChild as HTMLElement;
    expect(circle.style.width).toBe('45px');
    expect(screen.getByText('请稍候')).toBeInTheDocument();
  });

  it('names the indicator in the current language', () => {
    QZLocalizations._localizeValues = { en: { 加载中: 'Loading' } };
    navigatorContext.set({ locale: LOCALE_EN_US });
    renderHost();
    act(() => EasyLoading.show());
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
  });
});
