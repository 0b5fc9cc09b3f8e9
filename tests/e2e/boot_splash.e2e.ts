import { test, expect, type Browser, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { pictureDifference } from './picture_diff';

// The first frame of a start is index.html's own start picture, painted before any of the app's code has
// arrived; the app's splash page then takes over with the same picture at the same place, so the hand-over
// shows no change. Checked pixel by pixel at every screen shape, in both languages, on both platforms.

const SHAPES = [
  { width: 390, height: 844, ratio: 3 },
  { width: 320, height: 568, ratio: 2 },
  { width: 844, height: 390, ratio: 3 },
  { width: 1024, height: 768, ratio: 2 },
] as const;
const LANGUAGES = ['zh-CN', 'en-US'] as const;
const PLATFORMS = ['android', 'ios'] as const;

const APP_CODE = /\/assets\/[^/]+\.js$/;

async function startPage(
  browser: Browser,
  shape: (typeof SHAPES)[number],
  locale: string,
  agreed: boolean,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: shape.width, height: shape.height },
    deviceScaleFactor: shape.ratio,
    locale,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  if (agreed)
    await context.addInitScript(() => window.localStorage.setItem('CapacitorStorage.agreement', 'true'));
  return context.newPage();
}

const picturePainted = (page: Page, selector: string) =>
  expect
    .poll(
      () =>
        page.evaluate((s) => {
          const img = document.querySelector<HTMLImageElement>(s);
          return !!img && img.complete && img.naturalWidth > 0;
        }, selector),
      { message: `the picture ${selector} never loaded`, timeout: 15_000 },
    )
    .toBe(true);

/** The page's own first frame: the app's code never arrives. */
async function pageOwnFrame(page: Page, platform: string): Promise<Buffer> {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.route(APP_CODE, (route) => route.abort());
  await page.goto(`/?platform=${platform}`);
  await picturePainted(page, '#boot-splash img');
  // The start script ran (the page's policy lets its exact text through) and chose the platform.
  await expect(page.locator('#boot-splash')).toHaveAttribute(
    'data-platform',
    platform === 'ios' ? 'ios' : 'android',
  );
  expect(errors.filter((e) => e.includes('Content Security Policy'))).toEqual([]);
  return page.screenshot();
}

/** The app's splash page once it has taken over (the clock held, so its second never ends). */
async function appSplashFrame(page: Page, platform: string): Promise<Buffer> {
  await page.clock.install();
  await page.goto(`/?platform=${platform}`);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
  // Frames and timers move only as the clock is run; the splash holds for a second after its start.
  for (let step = 0; step < 40; step++) {
    if ((await page.locator('#boot-splash').count()) === 0) break;
    await page.clock.runFor(16);
    await page.waitForTimeout(20);
  }
  await expect(page.locator('#boot-splash'), 'the start picture was never handed over').toHaveCount(0);
  await expect(page.locator('[data-testid="splash-page"]')).toHaveCount(1);
  await picturePainted(page, '[data-testid="splash-page"] img');
  return page.screenshot();
}

for (const shape of SHAPES) {
  for (const locale of LANGUAGES) {
    for (const platform of PLATFORMS) {
      test(`at ${shape.width}x${shape.height}@${shape.ratio}, ${locale}, ${platform}: the page's start picture is the splash page's`, async ({
        browser,
        page: lab,
      }) => {
        const first = await startPage(browser, shape, locale, true);
        const own = await pageOwnFrame(first, platform);
        await first.context().close();
        const later = await startPage(browser, shape, locale, true);
        const app = await appSplashFrame(later, platform);
        await later.context().close();
        const name = `test-results/boot-splash-${shape.width}x${shape.height}-${locale}-${platform}`;
        writeFileSync(`${name}-own.png`, own);
        writeFileSync(`${name}-app.png`, app);
        const difference = await pictureDifference(lab, own, app);
        expect(difference.changed, JSON.stringify(difference)).toBe(0);
        expect(difference.mean, JSON.stringify(difference)).toBeLessThanOrEqual(0.0001);
      });
    }
  }
}

interface Frame {
  /** The page's own picture is in and painted. */
  own: boolean;
  /** Its element is still there. */
  ownThere: boolean;
  /** The splash page's picture is in and painted. */
  app: boolean;
  splashPage: boolean;
  dialog: boolean;
}

for (const agreed of [true, false]) {
  test(`${agreed ? 'a later start' : 'a first start, before the agreement'}: a picture from the first frame on, and the agreement over the app's splash`, async ({
    page,
  }) => {
    if (agreed)
      await page.addInitScript(() => window.localStorage.setItem('CapacitorStorage.agreement', 'true'));
    await page.addInitScript(() => {
      const frames: Frame[] = [];
      (window as unknown as { __frames: Frame[] }).__frames = frames;
      const painted = (img: HTMLImageElement | null) => !!img && img.complete && img.naturalWidth > 0;
      // Frame callbacks run right before the frame is painted, after every task that changed the page.
      const tick = () => {
        frames.push({
          own: painted(document.querySelector('#boot-splash img')),
          ownThere: !!document.getElementById('boot-splash'),
          app: painted(document.querySelector('[data-testid="splash-page"] img')),
          splashPage: !!document.querySelector('[data-testid="splash-page"]'),
          dialog: !!document.querySelector('[role="dialog"]'),
        });
        const done =
          document.querySelector('[data-testid="main-page"][data-started]') || frames.at(-1)!.dialog;
        if (!done && frames.length < 2000) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.goto('/?platform=android');
    if (agreed)
      await expect(page.locator('[data-testid="main-page"][data-started]')).toHaveCount(1, {
        timeout: 20_000,
      });
    else await expect(page.getByRole('dialog')).toBeVisible({ timeout: 20_000 });
    const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
    // The page's own start picture is there from the very first frame.
    expect(frames[0].ownThere).toBe(true);
    const firstPicture = frames.findIndex((f) => f.own);
    expect(firstPicture).toBeGreaterThanOrEqual(0);
    const untilSplashGone = frames
      .slice(firstPicture)
      .filter((f, i, all) => f.splashPage || i < all.findIndex((g) => g.splashPage));
    // From its first painted frame on, a picture shows in every frame while the splash lasts.
    expect(untilSplashGone.filter((f) => !f.own && !f.app)).toEqual([]);
    // It has gone by the time the agreement shows: nothing covers the dialog.
    expect(frames.filter((f) => f.dialog && f.ownThere)).toEqual([]);
    await expect(page.locator('#boot-splash')).toHaveCount(0);
  });
}
