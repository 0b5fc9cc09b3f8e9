/*
 * Checks which links from outside open a route and what happens to them afterwards. The first
 * group covers the pure parsing step, the second sends links through a real binding to an
 * observer, and the third pins the set of linkable routes. The binding has to be in the test
 * services before a link is handled, because the handler looks it up there.
 */
import { describe, expect, it, vi } from 'vitest';
import { LINKABLE_ROUTES, handleIncomingUrl, routeOfIncomingUrl } from './incoming_url';
import { ROUTES } from '../route_arguments';
import { InnerScreenBinding, type WidgetsBindingObserver } from './inner_screen_binding';
import { testServices } from '../test_support/test_services';

describe('routeOfIncomingUrl', () => {
  it.each([
    ['zaviro://share_page', 'share_page'],
    ['zaviro://setting/', 'setting'],
    ['zaviro:///aboutus', 'aboutus'],
    ['zaviro:login', 'login'],
    ['ZAVIRO://login_phone_page', 'login_phone_page'],
  ])('%s opens %s', (url, route) => expect(routeOfIncomingUrl(url)).toBe(route));

  // The rows fail at different steps: "share_page" does not parse, the escaped name keeps its "%"
  // and misses the letter pattern, and "main" matches the pattern but is not linkable.
  it.each([
    ['an unknown route', 'zaviro://nowhere'],
    ['the root', 'zaviro://'],
    ['the main route', 'zaviro://main'],
    ['the splash', 'zaviro://splash'],
    ['a route that needs arguments', 'zaviro://webview'],
    ['the editor', 'zaviro://edit_page'],
    ['arguments in a query', 'zaviro://share_page?x=1'],
    ['a fragment', 'zaviro://share_page#a'],
    ['a further segment', 'zaviro://setting/extra'],
    ['a user part', 'zaviro://me@setting'],
    ['a port', 'zaviro://setting:80'],
    ['an escaped name', 'zaviro://share%5Fpage'],
    ['another scheme', 'https://localhost/#share_page'],
    ['a look-alike scheme', 'zaviros://share_page'],
    ['no URL at all', 'share_page'],
    ['an overlong link', 'zaviro://' + 'a'.repeat(3000)],
  ])('%s opens nothing', (_kind, url) => expect(routeOfIncomingUrl(url)).toBeNull());
});

describe('handleIncomingUrl', () => {
  function binding() {
    // A null window installs no listeners, so the binding acts only when called.
    const made = new InnerScreenBinding({ root: document.createElement('div'), window: null });
    testServices().screen.binding = made;
    return made;
  }

  it('pushes the route through the binding, as the browser’s "#route" does', async () => {
    // A refused link is logged; the spy keeps that quiet and records the lines.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const b = binding();
    const pushed: string[] = [];
    const observer: WidgetsBindingObserver = { didPushRoute: async (r) => (pushed.push(r), true) };
    b.addObserver(observer);
    await expect(handleIncomingUrl('zaviro://share_page')).resolves.toBe(true);
    await expect(handleIncomingUrl('zaviro://share_page?token=secret-1234')).resolves.toBe(false);
    expect(pushed).toEqual(['share_page']);
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    // The logged text is cut at the first "?" or "#", so the query's value must not appear.
    expect(lines.join('\n')).not.toContain('secret-1234');
  });

  it('a link that comes before the root listens opens once it does', async () => {
    const b = binding();
    // True although nothing has opened yet: with no observer for routes, the binding stores the
    // name.
    await expect(handleIncomingUrl('zaviro://setting')).resolves.toBe(true);
    const pushed: string[] = [];
    b.addObserver({ didPushRoute: async (r) => (pushed.push(r), true) });
    // Adding the observer calls it synchronously, so no wait is needed.
    expect(pushed).toEqual(['setting']);
  });
});

describe('LINKABLE_ROUTES', () => {
  it('are the routes the route record marks linkable: none that needs arguments, none of the start-up', () => {
    // Both sides are sorted, so the order of the set does not matter.
    expect([...LINKABLE_ROUTES].sort()).toEqual(
      [
        'aboutus',
        'login',
        'login_apple_page',
        'login_google_page',
        'login_phone_page',
        'setting',
        'share_page',
      ].sort(),
    );
    for (const name of LINKABLE_ROUTES) expect(ROUTES[name].needsArguments).toBe(false);
    // @ts-expect-error a route whose page needs arguments cannot be marked as one that needs none
    const wrong: (typeof ROUTES)['webview'] = { needsArguments: false, linkable: false };
    expect(wrong.linkable).toBe(false);
  });
});
