/*
 * Drives `hideNativeSplashWhenPainted` with a fake host that stores frame and timer callbacks, so
 * each test decides when a frame is painted or the time limit passes. The picture goes through a
 * real `MutationObserver` and a promise, which is why the tests wait for the frame request to
 * appear.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hideNativeSplashWhenPainted, NATIVE_SPLASH_LIMIT_MS, type NativeSplashHost } from './native_splash';

function fakeHost(hideFails = false) {
  const frames: (() => void)[] = [];
  const timers: { callback: () => void; ms: number }[] = [];
  const logs: string[] = [];
  let hides = 0;
  const host: NativeSplashHost = {
    // The call is counted before it can fail, so a failing hide still shows in `hides()`.
    hide: async () => {
      hides++;
      if (hideFails) throw new Error('not implemented');
    },
    afterPaint: (callback) => frames.push(callback),
    setTimeout: (callback, ms) => timers.push({ callback, ms }),
    log: (line) => logs.push(line),
  };
  // `hides` is a function because a plain number would stay at the 0 it had on return.
  return { host, frames, timers, logs, hides: () => hides };
}

function splashPicture(): HTMLElement {
  const page = document.createElement('div');
  // Sets `data-testid`, which `WEB_SPLASH_SELECTOR` looks for.
  page.dataset.testid = 'splash-page';
  const img = document.createElement('img');
  img.decode = () => Promise.resolve();
  page.appendChild(img);
  return page;
}

describe('hideNativeSplashWhenPainted', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('hides the native splash once, after the web splash picture has been decoded and painted', async () => {
    const root = document.body.appendChild(document.createElement('div'));
    const fake = fakeHost();
    hideNativeSplashWhenPainted(root, fake.host);
    expect(fake.frames).toHaveLength(0);
    root.appendChild(splashPicture());
    await vi.waitFor(() => expect(fake.frames).toHaveLength(1));
    expect(fake.hides()).toBe(0);
    fake.frames[0]();
    expect(fake.hides()).toBe(1);
    // The time limit passing later changes nothing.
    fake.timers[0].callback();
    // The first hide set the `done` flag, so the late timer returns early.
    expect(fake.hides()).toBe(1);
  });

  it('hides it after the time limit when the web splash never shows, and only logs a failing hide', async () => {
    const root = document.body.appendChild(document.createElement('div'));
    const fake = fakeHost(true);
    hideNativeSplashWhenPainted(root, fake.host);
    expect(fake.timers.map((t) => t.ms)).toEqual([NATIVE_SPLASH_LIMIT_MS]);
    fake.timers[0].callback();
    expect(fake.hides()).toBe(1);
    // The rejection is handled after `hide` has returned, so the log line has to be waited for.
    await vi.waitFor(() => expect(fake.logs).toHaveLength(1));
  });

  it('still hides when the picture cannot be decoded', async () => {
    const root = document.body.appendChild(document.createElement('div'));
    const page = splashPicture();
    page.querySelector('img')!.decode = () => Promise.reject(new Error('EncodingError'));
    // The picture is in place before the call, so the immediate check finds it without any
    // mutation.
    root.appendChild(page);
    const fake = fakeHost();
    hideNativeSplashWhenPainted(root, fake.host);
    await vi.waitFor(() => expect(fake.frames).toHaveLength(1));
    fake.frames[0]();
    expect(fake.hides()).toBe(1);
  });
});
