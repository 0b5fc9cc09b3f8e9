/*
 * Drives BrowserHistoryBack against an in-memory session history and checks which back presses
 * reach the host, which entries exist and when the tab is left. The fake window reads and changes
 * the tab's entries and index, and a move within the app's entries calls the popstate listeners
 * synchronously, so assertions can follow a back at once. Hash changes are not reported by the
 * fake: tests push the entry and then call onHashChange themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserHistoryBack, routeNameOfHash } from './system_navigation';

/** A tab's session history: entries before the app, then the app's own; `go` moves and reports popstate. */
class FakeTab {
  entries: Array<{ url: string; state: unknown; app: boolean }>;
  index: number;
  left = false;
  readonly popped: Array<(state: unknown) => void> = [];

  constructor(appUrl: string, before = 1) {
    this.entries = [
      ...Array.from({ length: before }, () => ({ url: 'about:blank', state: null, app: false })),
      { url: appUrl, state: null, app: true },
    ];
    // Starts on the app's entry: with one blank entry before it, that is index 1.
    this.index = this.entries.length - 1;
  }

  get current() {
    return this.entries[this.index];
  }

  window(): Window {
    // Each call gives a new object over the same tab, so a second window sees the entries and
    // state the first one left.
    return fakeWindow(this);
  }

  /** The browser's own back and forward buttons. */
  back(): void {
    this.window().history.go(-1);
  }
  forward(): void {
    this.window().history.go(1);
  }
}

function fakeWindow(tab: FakeTab): Window {
  {
    // Evaluated on each access, so a window held since the start still reports the current entry
    // after the index moves.
    const loc = () => new URL(tab.current.url);
    return {
      location: {
        get pathname() {
          return loc().pathname;
        },
        get search() {
          return loc().search;
        },
        get hash() {
          return loc().hash;
        },
      },
      history: {
        get state() {
          return tab.current.state;
        },
        get length() {
          return tab.entries.length;
        },
        pushState(state: unknown, _t: string, url: string) {
          // Pushing drops the forward entries. From index 1 of three entries, two are kept and the
          // new one makes three again, with the index at 2.
          tab.entries = tab.entries.slice(0, tab.index + 1);
          // Resolving against the current address lets a bare '#aboutus' keep the path and query.
          tab.entries.push({ url: new URL(url, tab.current.url).href, state, app: true });
          tab.index += 1;
        },
        replaceState(state: unknown, _t: string, url: string) {
          tab.entries[tab.index] = { url: new URL(url, tab.current.url).href, state, app: true };
        },
        go(delta: number) {
          const target = tab.index + delta;
          // A move out of range does nothing and reports no popstate.
          if (target < 0 || target >= tab.entries.length) return;
          tab.index = target;
          // Landing on an entry outside the app marks the tab as left and calls no listener. The
          // flag is never reset.
          if (!tab.current.app) tab.left = true;
          else for (const listener of tab.popped) listener(tab.current.state);
        },
      },
    } as unknown as Window;
  }
}

function start(url = 'https://app.test/?platform=android', before = 1) {
  const tab = new FakeTab(url, before);
  const host = { back: vi.fn(async () => true), pushRoute: vi.fn(async () => true) };
  const win = tab.window();
  const history = new BrowserHistoryBack(win, host);
  const initial = history.install();
  // Subscribed after install, so the handler hears only moves made later.
  tab.popped.push((state) => history.onPopState(state));
  return { tab, host, history, initial, win };
}

describe('BrowserHistoryBack', () => {
  it('keeps two entries of its own at the same clean address', () => {
    const { tab, initial } = start();
    expect(initial).toBe('/');
    expect(tab.entries.map((e) => e.url)).toEqual([
      'about:blank',
      'https://app.test/?platform=android',
      'https://app.test/?platform=android',
    ]);
    // The blank entry is 0 and the app's own are 1 and 2, so one back still lands inside the app.
    expect(tab.index).toBe(2);
  });

  it('turns every browser back into one system back and stands above its first entry again', () => {
    const { tab, host } = start();
    // Repeated because each back must restore the position for the next: the index drops from 2 to
    // 1, then has to return to 2 without the list growing past three.
    for (let i = 1; i <= 3; i++) {
      tab.back();
      expect(host.back).toHaveBeenCalledTimes(i);
      expect(tab.left).toBe(false);
      expect(tab.entries).toHaveLength(3);
      expect(tab.index).toBe(2);
    }
  });

  it('does nothing on forward', () => {
    const { tab, host } = start();
    // Index 3 does not exist here, so the fake ignores the move.
    tab.forward();
    expect(host.back).not.toHaveBeenCalled();
    expect(tab.index).toBe(2);
  });

  it('adds nothing on a reload of a marked entry', () => {
    const { tab, host } = start();
    // A second instance over the same tab stands in for the reloaded page, finding the state
    // already stored in the entries.
    const reloaded = new BrowserHistoryBack(tab.window(), host);
    reloaded.install();
    expect(tab.entries).toHaveLength(3);
    // Counted from the app's own first entry, so 1 here is index 2 in the tab.
    expect(reloaded.index).toBe(1);
  });

  it('leaves only by going back past its first entry', () => {
    const { tab, history } = start();
    history.leave();
    expect(tab.left).toBe(true);
    expect(tab.current.url).toBe('about:blank');
  });

  it('stays where there is nothing before it', () => {
    // With nothing before the app its entries are 0 and 1, and a jump below 0 is ignored, so the
    // tab stays at 1.
    const { tab, history } = start('https://app.test/', 0);
    history.leave();
    expect(tab.left).toBe(false);
    expect(tab.index).toBe(1);
  });

  it('opens a route asked for in the address and takes the hash away', () => {
    const { tab, initial } = start('https://app.test/?platform=ios#share_page');
    expect(initial).toBe('share_page');
    expect(tab.entries.slice(1).map((e) => e.url)).toEqual([
      'https://app.test/?platform=ios',
      'https://app.test/?platform=ios',
    ]);
  });

  it('makes a hash typed later one of its entries, whose back closes what it opened', () => {
    const { tab, host, history, win } = start();
    win.history.pushState(null, '', '#aboutus'); // what a fragment navigation leaves
    // Called by hand because the fake's pushState notifies nobody.
    history.onHashChange();
    expect(host.pushRoute).toHaveBeenCalledWith('aboutus');
    expect(tab.current.url).toBe('https://app.test/?platform=android');
    tab.back();
    expect(host.back).toHaveBeenCalledTimes(1);
    expect(tab.left).toBe(false);
  });
});

describe('a route that cannot open by its name', () => {
  it.each(['main', 'webview', 'edit_page'])('%s in the address at start opens nothing', (name) => {
    const { tab, initial } = start(`https://app.test/?platform=android#${name}`);
    expect(initial).toBe('/');
    expect(tab.current.url).toBe('https://app.test/?platform=android');
  });

  it.each(['main', 'webview'])(
    '%s typed later opens nothing, and the back from it closes nothing',
    (name) => {
      const { tab, host, history, win } = start();
      win.history.pushState(null, '', `#${name}`);
      history.onHashChange();
      expect(host.pushRoute).not.toHaveBeenCalled();
      expect(tab.current.url).toBe('https://app.test/?platform=android');
      // This back steps off the entry the refused name left behind. No page was opened for it, so
      // the host must not be asked to close one.
      tab.back();
      expect(host.back).not.toHaveBeenCalled();
      expect(tab.left).toBe(false);
      // The app's own entries still work as before.
      tab.back();
      expect(host.back).toHaveBeenCalledTimes(1);
    },
  );
});

describe('route names from outside', () => {
  // An empty hash gives the root route, and escapes are decoded as UTF-8. The last case ends in an
  // incomplete escape, '%A', which cannot be decoded and must give '/' instead of throwing.
  it.each([
    ['#share_page', 'share_page'],
    ['', '/'],
    ['#%E5%88%86', '分'],
    ['#%E0%A4%A', '/'],
  ])('hash %s → %s', (hash, name) => expect(routeNameOfHash(hash)).toBe(name));
});
