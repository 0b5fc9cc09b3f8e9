/*
 * Renders the about page on top of a navigator stack and checks its texts, its logo and the way
 * back. The names are put into the shared `Configs` before rendering, because the page reads them
 * while it renders.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Configs } from '../../../configs';
import { AboutUsPage } from './about_us_page';
import { makeNavigator, renderNavigator } from '../../../test_support/page_helpers';

describe('AboutUsPage', () => {
  afterEach(cleanup);

  it('shows the logo, the app name and the version name beside "版本号"', () => {
    Configs.appName = 'Zaviro';
    Configs.versionName = '2.3.10';
    const navigator = makeNavigator({ aboutus: () => <AboutUsPage /> }, 'swipeBack');
    // Lies beneath the about page, so that going back has an entry to uncover.
    void navigator.push('setting');
    void navigator.push('aboutus');
    renderNavigator(navigator);
    expect(screen.getByRole('heading', { name: '关于我们' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Zaviro' }).getAttribute('src')).toBe('assets/images/ic_logo.png');
    expect(screen.getByText('Zaviro', { selector: 'p' })).toBeInTheDocument();
    const band = screen.getByText('版本号').parentElement!;
    // Anchored at both ends, so label and version must be the only text in the band.
    expect(band).toHaveTextContent(/^版本号2\.3\.10$/);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
    });
    expect(navigator.top?.name).toBe('setting');
  });
});
