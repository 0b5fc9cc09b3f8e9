import { describe, expect, it } from 'vitest';
import { IframeController } from './iframe_controller';
import { frameSandbox, ISOLATED_SANDBOX, REACHABLE_SANDBOX } from './frame_access';

/**
 * A frame whose document the app can reach: its own session history, where each document keeps the
 * state written into its entry (as a browser restores it on back, forward and reload).
 */
function reachableFrame() {
  let entries: Array<{ state: unknown }> = [];
  let index = -1;
  const win = {
    document: { documentElement: {} },
    history: {
      get state(): unknown {
        return entries[index].state;
      },
      replaceState(state: unknown) {
        entries[index] = { state };
      },
    },
  } as unknown as Window;
  const frame = {
    traversals: 0,
    controller: new IframeController(() => frame.traverse(-1)),
    /** A link tap inside the document (the first call opens the first page). */
    follow() {
      entries = entries.slice(0, index + 1);
      entries.push({ state: null });
      index += 1;
      frame.controller.onLoad(win);
    },
    /** The browser's back (-1) or forward (+1) reaching this frame. */
    traverse(delta: number) {
      frame.traversals += 1;
      const target = index + delta;
      if (target < 0 || target >= entries.length) return;
      index = target;
      frame.controller.onLoad(win);
    },
    reload() {
      frame.controller.onLoad(win);
    },
  };
  return frame;
}

describe('IframeController with a reachable document', () => {
  it.each([
    { name: 'two links', steps: ['follow', 'follow'], entries: 2 },
    { name: 'a link, then the browser back', steps: ['follow', 'back'], entries: 0 },
    { name: 'a link, back, then forward', steps: ['follow', 'back', 'forward'], entries: 1 },
    { name: 'a reload after a link', steps: ['follow', 'reload', 'reload'], entries: 1 },
    { name: 'two links, back, then a new link', steps: ['follow', 'follow', 'back', 'follow'], entries: 2 },
    { name: 'a reload of the first page', steps: ['reload'], entries: 0 },
  ])('knows where it stands after $name', async ({ steps, entries }) => {
    const frame = reachableFrame();
    frame.follow();
    for (const step of steps) {
      if (step === 'follow') frame.follow();
      else if (step === 'back') frame.traverse(-1);
      else if (step === 'forward') frame.traverse(1);
      else frame.reload();
    }
    expect(frame.controller.entries).toBe(entries);
    await expect(frame.controller.canGoBack()).resolves.toBe(entries > 0);
  });

  it('walks back to the first page after a browser back and forward, and no further', async () => {
    const frame = reachableFrame();
    frame.follow();
    frame.follow();
    frame.traverse(-1);
    frame.traverse(1);
    const c = frame.controller;
    const before = frame.traversals;
    await c.goBack();
    expect(c.entries).toBe(0);
    await c.goBack();
    expect(frame.traversals).toBe(before + 1);
  });
});

describe('frameSandbox', () => {
  const app = 'https://app.test/?platform=android';
  it.each([
    ['https://app.test/docs/zh/agreement.html', REACHABLE_SANDBOX],
    ['/docs/en/privacy_ios.html', REACHABLE_SANDBOX],
    ['https://app.test/docs/zh/feedback.html?ProductId=159', ISOLATED_SANDBOX],
    ['https://docs.elsewhere.test/agreement.html', ISOLATED_SANDBOX],
    ['http://app.test/docs/zh/agreement.html', ISOLATED_SANDBOX],
    ['about:blank', ISOLATED_SANDBOX],
  ])('%s is framed with "%s"', (url, sandbox) => {
    expect(frameSandbox(url, app)).toBe(sandbox);
  });

  it('never lets a document run a script with the app origin, nor navigate the app', () => {
    for (const sandbox of [REACHABLE_SANDBOX, ISOLATED_SANDBOX]) {
      const tokens = sandbox.split(' ');
      expect(tokens.includes('allow-same-origin') && tokens.includes('allow-scripts')).toBe(false);
      expect(tokens.some((t) => t.startsWith('allow-top-navigation') || t === 'allow-popups')).toBe(false);
    }
  });
});
