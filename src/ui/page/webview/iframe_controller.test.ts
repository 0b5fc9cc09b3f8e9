import { describe, expect, it } from 'vitest';
import { IframeController } from './iframe_controller';
import { frameSandbox, ISOLATED_SANDBOX, REACHABLE_SANDBOX } from './frame_access';

/**
 * A frame as the browser runs it: a load event after every document, links the app follows in place
 * (no entry), and documents the app cannot reach whose own navigations make entries.
 */
function frame() {
  const calls: string[] = [];
  let page = 'A';
  let length = 3;
  const c = new IframeController(
    () => {
      calls.push('history.back');
      c.onLoad();
    },
    (url) => {
      calls.push(`replace ${url}`);
      page = url;
      c.onLoad();
    },
    () => length,
  );
  c.onLoad(); // the first page
  return {
    c,
    calls,
    page: () => page,
    /** A link of a reachable document: the app follows it in place. */
    tapLink(to: string) {
      c.followLink(page, to);
    },
    /** A navigation inside a document the app cannot reach (a form sent, a link). */
    navigateInside() {
      length += 1;
      c.onLoad();
    },
    /** The browser's own back while that document is shown: the frame goes back, the history keeps its length. */
    browserBackInside() {
      c.onLoad();
    },
  };
}

describe('IframeController', () => {
  it('follows the links of a reachable document in place and goes back the same way', async () => {
    const f = frame();
    f.tapLink('B');
    f.tapLink('C');
    expect(f.c.entries).toBe(2);
    await f.c.goBack();
    expect(f.page()).toBe('B');
    await f.c.goBack();
    expect(f.page()).toBe('A');
    await expect(f.c.canGoBack()).resolves.toBe(false);
    await f.c.goBack();
    expect(f.calls).toEqual(['replace B', 'replace C', 'replace B', 'replace A']);
  });

  it("walks back an unreachable document's own entries first, then the links it was reached by", async () => {
    const f = frame();
    f.tapLink('feedback');
    f.navigateInside(); // the form is sent
    expect(f.c.entries).toBe(2);
    await f.c.goBack();
    await f.c.goBack();
    await f.c.goBack();
    expect(f.calls).toEqual(['replace feedback', 'history.back', 'replace A']);
    expect(f.c.entries).toBe(0);
  });

  it("takes the browser's own back inside an unreachable document as a step back, not a new page", async () => {
    const f = frame();
    f.tapLink('feedback');
    f.navigateInside(); // the form is sent
    f.browserBackInside(); // the frame is on the form again
    expect(f.c.entries).toBe(1);
    await f.c.goBack();
    expect(f.calls).toEqual(['replace feedback', 'replace A']);
    await expect(f.c.canGoBack()).resolves.toBe(false);
  });

  it('does not count the loads it asked for as new pages', async () => {
    const f = frame();
    f.tapLink('B');
    await f.c.goBack();
    f.navigateInside();
    expect(f.c.entries).toBe(1);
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

describe('the address each load was asked for', () => {
  it("is the link followed, the page gone back to, or the page loaded again; none for the frame's own", async () => {
    const f = frame();
    expect(f.c.lastAsked).toBeNull(); // this frame has no element, so no first address to read
    f.tapLink('B');
    expect(f.c.lastAsked).toBe('B');
    f.c.reload('B');
    expect(f.c.lastAsked).toBe('B');
    expect(f.c.entries).toBe(1);
    await f.c.goBack();
    expect(f.c.lastAsked).toBe('A');
    expect(f.c.entries).toBe(0);
    f.navigateInside();
    expect(f.c.lastAsked).toBeNull();
  });

  it('reads the first address from the frame', () => {
    const c = new IframeController(
      () => {},
      () => {},
      () => 1,
    );
    const el = document.createElement('iframe');
    el.setAttribute('src', 'https://docs.test/privacy.html');
    c.attachFrame(el);
    c.onLoad();
    expect(c.lastAsked).toBe('https://docs.test/privacy.html');
  });
});
