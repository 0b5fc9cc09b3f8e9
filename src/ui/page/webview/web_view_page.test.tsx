/*
 * Mounts the web page through a navigator, as a route, and checks what the DOM shows: the
 * attributes of the frame, the closing by the bar's back button, and where the focus goes. Pushes
 * and back presses settle through promises, so each is wrapped in `act` with a microtask turn
 * before the result is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { WebViewPage } from './web_view_page';
import { makeNavigator, renderNavigator } from '../../../test_support/page_helpers';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('WebViewPage', () => {
  it('frames the page so it may run scripts and forms but never navigate or script the app', async () => {
    vi.useFakeTimers();
    const navigator = makeNavigator(
      {
        doc: () => <WebViewPage title="隐私政策" url="https://docs.test/p.html" />,
      },
      'swipeBack',
    );
    renderNavigator(navigator);
    await act(async () => {
      void navigator.pushByName('doc');
      await Promise.resolve();
    });
    const frame = screen.getByTitle('隐私政策');
    expect(frame).toHaveAttribute('src', 'https://docs.test/p.html');
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    // The document's origin differs from the app's, so `frameSandbox` picks the isolated kind:
    // scripts may run only because `allow-same-origin` is absent.
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']));
    expect(sandbox.some((t) => t.startsWith('allow-top-navigation') || t === 'allow-same-origin')).toBe(
      false,
    );
    expect(screen.getByRole('heading', { name: '隐私政策' })).toBeInTheDocument();

    // Back before anything loaded closes the page.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Back first asks the controller, which answers through a promise, so the route is still there
    // right after the click.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByTitle('隐私政策')).toBeNull();
  });
  it('takes the focus when it opens and gives it back to what opened it when it closes', async () => {
    vi.useFakeTimers();
    const navigator = makeNavigator(
      {
        opener: () => (
          <button type="button" onClick={() => void navigator.pushByName('doc')}>
            open
          </button>
        ),
        doc: () => <WebViewPage title="用户协议" url="https://docs.test/a.html" />,
      },
      'swipeBack',
    );
    renderNavigator(navigator);
    await act(async () => {
      void navigator.pushByName('opener');
      await Promise.resolve();
    });
    const opener = screen.getByRole('button', { name: 'open' });
    // `fireEvent.click` does not move the focus, and the page remembers `document.activeElement`
    // on its first render; without this call there would be nothing to return to.
    opener.focus();
    await act(async () => {
      fireEvent.click(opener);
      await Promise.resolve();
    });
    expect(document.activeElement).toBe(screen.getByTestId('webview-page'));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await Promise.resolve();
    });
    expect(screen.queryByTestId('webview-page')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
