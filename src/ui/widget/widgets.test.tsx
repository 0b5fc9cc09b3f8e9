/*
 * Renders three widgets and checks the name each button goes by, the pictures it shows with their
 * sizes, and what a tap does. The navigation back button is placed in a real navigator, so the
 * effect of its tap is read from the route stack; the other two are rendered alone with spy
 * callbacks. The back button cases that depend on the language set the translation table and the
 * locale before they render, as both are shared state outside the widgets.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../router/navigator_state';
import { NavigatorView } from '../../router/navigator';
import { NoAnimRouteBuilder, type RouteSettings } from '../../router/route';
import { NabigationBackButton } from './navigation_back_button';
import { MineSettingItem } from './mine_setting_item';
import { TitleBackButton } from './title_back_button';
import { QZLocalizations, LOCALE_EN_US, LOCALE_ZH_CH } from '../../localization/locale';
import { navigatorContext } from '../../view_model/provider/provider_manager';

afterEach(() => {
  // getByRole throws when several elements match, so a tree left over from an earlier case would
  // break the next lookup.
  cleanup();
});

describe('NabigationBackButton.back', () => {
  // Any route name other than 'main' shows the back button. Without onBack the button falls back
  // to its own action, popping the page.
  function stack(onBack?: () => void) {
    const nav = new NavigatorState(
      (settings: RouteSettings) =>
        new NoAnimRouteBuilder(
          () => (settings.name === 'main' ? <p>main</p> : NabigationBackButton.back(onBack)),
          settings,
        ),
    );
    // 'main' goes in first so that the pop has a page to return to.
    void nav.push('main');
    void nav.push('setting');
    render(<NavigatorView navigator={nav} />);
    return nav;
  }

  it.each([
    [LOCALE_ZH_CH, '返回'],
    [LOCALE_EN_US, 'Back'],
  ])('is a button named in the current language (%j) that pops the page', async (locale, name) => {
    // The keys are the Chinese texts themselves, so the Chinese case needs no table and expects
    // its key back unchanged.
    QZLocalizations._localizeValues = { en: { 返回: 'Back' } };
    navigatorContext.set({ locale });
    const nav = stack();
    const button = screen.getByRole('button', { name });
    const image = button.querySelector('img')!;
    expect(image.getAttribute('src')).toBe(
      locale === LOCALE_EN_US ? 'assets/images_en/navigator_back.png' : 'assets/images/navigator_back.png',
    );
    expect([image.width, image.height]).toEqual([22, 22]);
    // The async act lets promise work started by the tap settle before the stack is read.
    await act(async () => fireEvent.click(button));
    expect(nav.routes.map((r) => r.name)).toEqual(['main']);
  });

  it('runs the page own back action instead when given one', async () => {
    const onBack = vi.fn();
    const nav = stack(onBack);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(nav.routes.map((r) => r.name)).toEqual(['main', 'setting']);
  });
});

describe('TitleBackButton', () => {
  it.each([
    [LOCALE_ZH_CH, '返回', 'assets/images/ic_title_back_b.png'],
    [LOCALE_EN_US, 'Back', 'assets/images_en/ic_title_back_b.png'],
  ])('in %j is named %s, shows the 35 × 30 title arrow and runs its action', (locale, name, src) => {
    QZLocalizations._localizeValues = { en: { 返回: 'Back' } };
    navigatorContext.set({ locale });
    const onBack = vi.fn();
    render(<TitleBackButton className="placed" onBack={onBack} />);
    const button = screen.getByRole('button', { name });
    expect(button).toHaveClass('placed');
    const image = button.querySelector('img')!;
    expect(image).toHaveAttribute('src', src);
    // An empty alt adds nothing to the accessible name, so the name found above has to come from
    // the button itself.
    expect(image).toHaveAttribute('alt', '');
    expect([image.width, image.height]).toEqual([35, 30]);
    fireEvent.click(button);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('MineSettingItem', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('with hideDivider %s shows %i divider; a tap runs the action', (hideDivider, dividers) => {
    const onTap = vi.fn();
    const { container } = render(
      <MineSettingItem
        onTap={onTap}
        icon="assets/images/mine_set.png"
        title="设置"
        hideDivider={hideDivider}
      />,
    );
    const row = screen.getByRole('button', { name: '设置' });
    // Relies on document order: the item's own icon first, the forward arrow second.
    const [icon, arrow] = [...row.querySelectorAll('img')];
    expect(icon.getAttribute('src')).toBe('assets/images/mine_set.png');
    expect([icon.width, icon.height]).toEqual([22, 22]);
    expect(arrow.getAttribute('src')).toBe('assets/images/mine_forward.png');
    expect([arrow.width, arrow.height]).toEqual([14, 14]);
    expect(container.querySelectorAll('[role="presentation"]')).toHaveLength(dividers);
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
