// Real touch input through the browser's own pipeline, so touch-action, pointercancel and the browser's
// back-swipe all take part (Playwright's mouse and tap do not drag a finger).
import { expect, type CDPSession, type Page } from '@playwright/test';
import { expectTopRoute, openApp, openTab, type Profile } from './journey_support';

export type Point = readonly [number, number];

const sessions = new WeakMap<Page, CDPSession>();

async function session(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  return cdp;
}

export interface DragOptions {
  steps?: number;
  /** How the finger leaves: lifted (default), or the browser cancels the touch. */
  end?: 'lift' | 'cancel';
  /** Milliseconds between moves as the page sees them (the touch's own time stamps). */
  stepMs?: number;
  /** The finger rests this long at the end before it leaves, so a scroll stops there (no fling). */
  holdMs?: number;
}

/** One finger from `from` to `to` in CSS pixels of the viewport. */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  options: DragOptions = {},
): Promise<void> {
  const cdp = await session(page);
  const steps = options.steps ?? 12;
  const stepMs = options.stepMs ?? 16;
  // Stamped so the last event is now: later input (a tap) must not look older than this drag.
  let t = (Date.now() - (steps + 1) * stepMs - (options.holdMs ?? 0)) / 1000;
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(...from),
    timestamp: t,
  });
  for (let i = 1; i <= steps; i++) {
    t += stepMs / 1000;
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y), timestamp: t });
  }
  for (let rest = 0; rest < (options.holdMs ?? 0); rest += stepMs) {
    t += stepMs / 1000;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(...to),
      timestamp: t,
    });
  }
  t += stepMs / 1000;
  await cdp.send('Input.dispatchTouchEvent', {
    type: options.end === 'cancel' ? 'touchCancel' : 'touchEnd',
    touchPoints: [],
    timestamp: t,
  });
}

/** The tab still shows the app, at the address it was opened with (no hash, nothing added). */
/** A finger held on the screen. Its events carry their own time stamps: speeds and rests are what the page sees, however fast the test runs. */
export interface Finger {
  /** Moves in equal steps, `stepMs` apart (16 by default). */
  moveTo(to: Point, options?: { steps?: number; stepMs?: number }): Promise<void>;
  /** The finger stays still this long before its next event. */
  rest(ms: number): void;
  lift(): Promise<void>;
}

/** Puts one finger down at `at` (CSS pixels of the viewport); its time stamps stay behind the wall clock by up to `spanMs`. */
export async function fingerDown(page: Page, at: Point, spanMs = 2_000): Promise<Finger> {
  const cdp = await session(page);
  let t = (Date.now() - spanMs) / 1000;
  let here: Point = at;
  const point = ([x, y]: Point) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(at), timestamp: t });
  return {
    async moveTo(to, { steps = 1, stepMs = 16 } = {}) {
      const from = here;
      for (let i = 1; i <= steps; i++) {
        t += stepMs / 1000;
        here = [from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps];
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: point(here),
          timestamp: t,
        });
      }
    },
    rest(ms) {
      t += ms / 1000;
    },
    async lift() {
      t += 16 / 1000;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t });
    },
  };
}

/** One finger put down and lifted at a point (CSS pixels of the viewport): a tap as the page gets it. */
export async function touchTap(page: Page, at: Point): Promise<void> {
  const finger = await fingerDown(page, at);
  await finger.lift();
}

export async function expectStillInApp(page: Page, address: string): Promise<void> {
  await expect.poll(() => page.url()).toBe(address);
  await expect(page.locator('[data-route="main"]')).toHaveCount(1);
}

/** Waits until no transition or smooth scroll of the app is running. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** Opens the app after a blank page, so a browser back navigation would have somewhere to go; answers the app's address. */
export async function startAfterBlank(page: Page, platform: Profile = 'android'): Promise<string> {
  await page.goto('about:blank');
  await openApp(page, platform);
  return page.url();
}

/** From the main page to the settings page, once it is shown and still. */
export async function openSettings(page: Page): Promise<void> {
  await openTab(page, '我的');
  await page.getByRole('button', { name: '设置' }).click();
  await expectTopRoute(page, 'setting');
  // The page's code may still be on its way: it slides in once it is shown.
  await expect(page.getByRole('button', { name: '用户协议' })).toBeVisible();
  await settled(page);
}
