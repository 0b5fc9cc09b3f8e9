/*
 * Checks how an open dialog presents itself to screen readers, in both languages. Each test
 * renders the app's real root with its label delegates, takes the navigator from inside the page
 * and pushes a route on it, then reads the role, name and ARIA attributes of the panel. What
 * varies is the locale, whether the content carries a title, and where the panel sits.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useContext } from 'react';
import { NavigatorContext } from '../../router/navigator';
import { afterEach, describe, expect, it } from 'vitest';
import { CustomBaseApp } from '../../app/custom_base_app';
import { InnerScreenBinding } from '../../fitter/inner_screen_binding';
import {
  FallbackIosStyleLocalisationsDelegate,
  IosStyleLocalizationsDelegate,
} from '../../localization/locale';
import { LOCALE_EN_US, LOCALE_ZH_CH, type AppLocale } from '../../localization/locale';
import { NoAnimRouteBuilder } from '../../router/route';
import type { NavigatorState } from '../../router/navigator_state';
import { installBinding } from '../../test_support/screen';
import { CupertinoAlert, DialogRoute } from './dialog_route';

afterEach(() => {
  cleanup();
  installBinding(null);
});

/** The app's root in `locale`, with the app's label delegates; answers its navigator. */
async function renderRoot(locale: AppLocale): Promise<NavigatorState> {
  let navigator: NavigatorState | null = null;
  function Page() {
    navigator = useContext(NavigatorContext);
    return <p>page</p>;
  }
  render(
    <CustomBaseApp
      title="Zaviro"
      color="#FFFFFF"
      initialRoute="main"
      onGenerateRoute={(settings) => new NoAnimRouteBuilder(() => <Page />, settings)}
      supportedLocales={[LOCALE_ZH_CH, LOCALE_EN_US]}
      localizationsDelegates={[
        new IosStyleLocalizationsDelegate(),
        FallbackIosStyleLocalisationsDelegate.instance,
      ]}
      defaultRouteName={() => '/'}
      preferredLocales={() => [locale]}
    />,
  );
  // Page sets the variable while it renders, so once its text is found the navigator is there and
  // the assertion below holds.
  await screen.findByText('page');
  return navigator!;
}

/**
 * act() flushes the render and effects of the push, so callers can query the dialog straight away.
 */
function open(navigator: NavigatorState, route: DialogRoute): void {
  act(() => {
    void navigator.pushRoute(route);
  });
}

const titledAlert = () =>
  new DialogRoute(() => <CupertinoAlert title="温馨提示" content="确认退出登录?" actions={[]} />);
/**
 * No element carries the label id here, so aria-labelledby points at nothing and the name falls
 * back to aria-label.
 */
const untitledAlert = () => new DialogRoute(() => <p>确认退出登录?</p>);
const sheet = () => new DialogRoute(() => <p>请选择分享方式</p>, { alignment: 'bottom' });

describe('an alert dialog', () => {
  it.each([
    [LOCALE_ZH_CH, '警告'],
    [LOCALE_EN_US, 'Alert'],
  ])('in %j is announced as "%s" and keeps its title as its name', async (locale, label) => {
    open(await renderRoot(locale), titledAlert());
    // The panel has the alert label as its aria-label too; the title wins because aria-labelledby
    // takes precedence.
    const dialog = screen.getByRole('dialog', { name: '温馨提示' });
    expect(dialog).toHaveAttribute('aria-roledescription', label);
  });

  it.each([
    [LOCALE_ZH_CH, '警告'],
    [LOCALE_EN_US, 'Alert'],
  ])('in %j without a title is named "%s"', async (locale, label) => {
    open(await renderRoot(locale), untitledAlert());
    expect(screen.getByRole('dialog', { name: label })).toHaveAttribute('aria-roledescription', label);
  });

  it('follows a change of language while it is open', async () => {
    // The binding passes on the platform's language change, as it does for the browser's "languagechange".
    const binding = new InnerScreenBinding({ root: document.createElement('div'), window: null });
    installBinding(binding);
    open(await renderRoot(LOCALE_ZH_CH), titledAlert());
    expect(screen.getByRole('dialog')).toHaveAttribute('aria-roledescription', '警告');
    act(() => binding.handleLocaleChanged(['en-US', 'en']));
    // Polled, so the test does not depend on the new label being in place as soon as act()
    // returns.
    await expect.poll(() => screen.getByRole('dialog').getAttribute('aria-roledescription')).toBe('Alert');
  });

  it('a sheet along the bottom is no alert: it is neither announced nor named as one', async () => {
    open(await renderRoot(LOCALE_ZH_CH), sheet());
    const dialog = screen.getByRole('dialog');
    expect(dialog).not.toHaveAttribute('aria-roledescription');
    // The panel keeps its aria-labelledby; only the two attributes that depend on the centre
    // alignment are left out.
    expect(dialog).not.toHaveAttribute('aria-label');
  });
});
