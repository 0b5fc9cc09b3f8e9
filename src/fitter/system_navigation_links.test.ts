/*
 * Drives BrowserHistoryBack against a fake window to pin down who is offered an address first: the
 * link opener, and only then the routes. The fake window keeps one address and one state, which
 * the history calls overwrite, while the fake host records what it was offered and what it was
 * asked to push. Tests that type a hash call install first, because it leaves the index at 1 and
 * later counts start from there.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserHistoryBack, type SystemNavigationHost } from './system_navigation';

/** A window at `url` whose history records what the app does with it. */
function windowAt(url: string) {
  let current = new URL(url);
  // Null stands for an entry the app has not marked, so install marks it 0 and pushes entry 1
  // above it.
  let state: unknown = null;
  const win = {
    location: {
      get href() {
        return current.href;
      },
      get pathname() {
        return current.pathname;
      },
      get search() {
        return current.search;
      },
      get hash() {
        return current.hash;
      },
    },
    history: {
      get state() {
        return state;
      },
      pushState(s: unknown, _t: string, to: string) {
        state = s;
        current = new URL(to, current.href);
      },
      replaceState(s: unknown, _t: string, to: string) {
        state = s;
        current = new URL(to, current.href);
      },
      go: () => undefined,
    },
  };
  return {
    win: win as unknown as Window,
    /** A "#…" typed into the address. */
    typeHash(hash: string) {
      // Only the address changes; no event fires, so a test has to call onHashChange itself.
      current = new URL(hash, current.href);
    },
  };
}

function host(takes: (url: string) => boolean) {
  const pushed: string[] = [];
  const opened: string[] = [];
  const h: SystemNavigationHost = {
    back: vi.fn(async () => true),
    pushRoute: async (route) => {
      pushed.push(route);
      return true;
    },
    openLink: (url) => {
      // Recorded before the verdict, so refused addresses are listed too.
      opened.push(url);
      return takes(url);
    },
  };
  return { h, pushed, opened };
}

const isScene = (url: string) => url.includes('#scene=');

describe('links the app opens itself, rather than routes', () => {
  it('an address the app starts with is offered as a link first; taken, it is no start route', () => {
    const tab = windowAt('http://h/?platform=ios#scene=1.abc');
    const { h, opened } = host(isScene);
    expect(new BrowserHistoryBack(tab.win, h).install()).toBe('/');
    expect(opened).toEqual(['http://h/?platform=ios#scene=1.abc']);
    // The address is clean, so a reload does not open it again.
    expect(tab.win.location.hash).toBe('');
  });

  it('an address that is no link is still the start route', () => {
    const tab = windowAt('http://h/#share_page');
    expect(new BrowserHistoryBack(tab.win, host(isScene).h).install()).toBe('share_page');
  });

  it('a hash typed later goes to the link opener, and to the routes only when not taken', () => {
    const tab = windowAt('http://h/');
    const { h, pushed, opened } = host(isScene);
    const history = new BrowserHistoryBack(tab.win, h);
    history.install();
    tab.typeHash('#scene=1.xyz');
    history.onHashChange();
    tab.typeHash('#share_page');
    history.onHashChange();
    // The first address comes from install, which offers the start address even when it has no
    // hash.
    expect(opened).toEqual(['http://h/', 'http://h/#scene=1.xyz', 'http://h/#share_page']);
    expect(pushed).toEqual(['share_page']);
    // Each became one of the app's entries, so one back closes what it opened.
    expect(history.index).toBe(3);
  });

  // The opener gets the raw address before anything decodes it, so a broken escape cannot turn the
  // link into "/".
  it.each(['#scene=1.%E0%A4%A', '#scene=%', '#scene='])(
    'a damaged link typed later (%s) still reaches the link opener, which says why',
    (hash) => {
      const tab = windowAt('http://h/');
      const { h, pushed, opened } = host(isScene);
      const history = new BrowserHistoryBack(tab.win, h);
      history.install();
      tab.typeHash(hash);
      history.onHashChange();
      expect(opened).toEqual(['http://h/', `http://h/${hash}`]);
      expect(pushed).toEqual([]);
      expect(tab.win.location.hash).toBe('');
    },
  );

  it('a hash with a bad escape that is no link opens nothing and stands where the app was', () => {
    const tab = windowAt('http://h/');
    const { h, pushed, opened } = host(isScene);
    const history = new BrowserHistoryBack(tab.win, h);
    history.install();
    tab.typeHash('#%E0%A4%A');
    history.onHashChange();
    expect(opened).toEqual(['http://h/', 'http://h/#%E0%A4%A']);
    expect(pushed).toEqual([]);
    // Decoding fails and yields "/", so the entry is re-marked with the index install left, 1.
    expect(history.index).toBe(1);
  });
});
