import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { NavigatorState } from './router/navigator_state';
import { NavigatorView, useRouteArguments } from './router/navigator';
import { NoAnimRouteBuilder } from './router/route';
import type { NavigatorHandle } from './view_model/provider/provider_manager';
import { routeOpensByName } from './route_arguments';

function DocumentPage() {
  const args = useRouteArguments('webview');
  return <p>{args ? `${args.title} at ${args.url}` : 'no arguments'}</p>;
}

describe('route arguments', () => {
  it('reach the page with the type of its route; a route opened by its name alone has none', () => {
    const navigator = new NavigatorState(
      (settings) => new NoAnimRouteBuilder(() => <DocumentPage />, settings),
    );
    const handle: NavigatorHandle = navigator;
    render(<NavigatorView navigator={navigator} />);
    act(() => void handle.push('webview', { title: '用户协议', url: 'https://example.test/a' }));
    expect(screen.getByText('用户协议 at https://example.test/a')).toBeInTheDocument();
    act(() => navigator.pop());
    // A deep link pushes the name only.
    act(() => void navigator.pushByName('webview'));
    expect(screen.getByText('no arguments')).toBeInTheDocument();

    // Checked by the compiler: names, and the arguments each route takes.
    const typeChecks = (h: NavigatorHandle) => {
      // @ts-expect-error not a route name
      void h.push('edit_pag', { model: null, index: -1 });
      // @ts-expect-error the editor needs its scene and index
      void h.push('edit_page');
      // @ts-expect-error an index is a number
      void h.push('edit_page', { model: null, index: '1' });
      // @ts-expect-error the settings page takes no arguments
      void h.push('setting', { title: '设置' });
      // @ts-expect-error the web view needs its address
      void h.push('webview', { title: '用户协议' });
      // @ts-expect-error not a route name
      h.popUntil((name) => name !== 'login_phone');
      void h.push('login');
      void h.push('edit_page', { model: null, index: -1 });
      h.popUntil((name) => name !== 'login_phone_page' && name !== 'login');
    };
    void typeChecks;
  });
});

describe('a route asked for by its name alone', () => {
  it.each([
    ['share_page', true],
    ['setting', true],
    ['aboutus', true],
    ['login', true],
    ['foo', true],
    ['Main', true],
    ['main', false],
    ['/', false],
    ['', false],
    ['webview', false],
    ['edit_page', false],
    ['toString', true],
  ])('%j opens: %s', (name, opens) => expect(routeOpensByName(name)).toBe(opens));
});
