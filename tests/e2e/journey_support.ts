// Drives the app in the browser the way a newcomer does, under one platform profile.
import { expect, test, type Locator, type Page } from '@playwright/test';

export type Profile = 'android' | 'ios';
export const PROFILES: readonly Profile[] = ['android', 'ios'];

export interface OpenOptions {
  /** Agree on the first start (default); false leaves the agreement dialog open. */
  agree?: boolean;
  /** Presets of the substitute native side (see src/channel/native_presets.ts). */
  native?: Record<string, unknown>;
}

/** The app's Escape key stands for the system back. */
export async function systemBack(page: Page): Promise<void> {
  await page.locator('body').press('Escape');
}

/** The route on top of the stack (the last painted layer's route name). */
export function topRoute(page: Page) {
  return page.locator('[data-route]:not([aria-hidden="true"])').last();
}

export async function expectTopRoute(page: Page, name: string): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute('data-route', name);
}

/** Starts the app; on the first start it agrees, then waits for the tab bar. */
export async function openApp(page: Page, profile: Profile, options: OpenOptions = {}): Promise<void> {
  if (options.native) {
    await page.addInitScript((preset) => {
      (window as unknown as { __zaviroNative: unknown }).__zaviroNative = preset;
    }, options.native);
  }
  await page.goto(`/?platform=${profile}`);
  if (options.agree === false) return;
  await agreeIfAsked(page);
}

/** Agrees when the agreement dialog asks, and waits until the splash has left. */
export async function agreeIfAsked(page: Page, agreeText = '同意'): Promise<void> {
  const agree = page.getByRole('button', { name: agreeText, exact: true });
  // The main page pushes the splash right after it starts; the splash holds for at least a second.
  const splash = page.locator('[data-route="splash"]');
  await expect(splash).toHaveCount(1, { timeout: 15_000 });
  // Either the agreement asks (a first start), or the splash leaves by itself (it was given before).
  const splashGone = page.locator('body:not(:has([data-route="splash"]))');
  await expect(agree.or(splashGone)).toBeVisible({ timeout: 15_000 });
  if (await agree.isVisible()) await agree.click();
  await expect(splash).toHaveCount(0, { timeout: 15_000 });
  await expectTopRoute(page, 'main');
}

/** Waits until the scene list has shown its due rebuild, so its rows stay as they are under a finger. */
export async function sceneListSettled(page: Page): Promise<void> {
  await expect(page.locator('[data-tab="1"] [role="list"]')).not.toHaveAttribute('aria-busy', 'true');
}

export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tablist').last().getByRole('tab', { name: label, exact: true }).click();
}

/** A toast with exactly this text is on screen. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.getByRole('status').getByText(text, { exact: true }).first()).toBeVisible();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  // Page transitions finish first, so the picture shows where the journey stands.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  await page.screenshot({ path: `test-results/journey-${name}.png` });
}

let phonesGiven = 0;
// Counted on from the worker's start in tenths of a second: a worker that replaces one in the same slot
// starts past every number its predecessor could have given (each login takes far longer than that).
const phoneSeed = Math.floor(Date.now() / 100);

/**
 * A phone number no other test of this run uses, so no two tests meet on the gateway's resend limit: the
 * worker's slot (never shared by two running workers) and a count of its own.
 */
export function uniquePhone(): string {
  const slot = String(test.info().parallelIndex % 100).padStart(2, '0');
  const serial = String((phoneSeed + phonesGiven++) % 1_000_000).padStart(6, '0');
  return `139${slot}${serial}`;
}

export interface ScreenShape {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

/** One `at WxH@R` block per shape, with its viewport and pixel ratio; `body` gets the shape's name. */
export function atShapes(shapes: readonly ScreenShape[], body: (shape: string) => void): void {
  for (const { width, height, ratio } of shapes) {
    const shape = `${width}x${height}@${ratio}`;
    test.describe(`at ${shape}`, () => {
      test.use({ viewport: { width, height }, deviceScaleFactor: ratio });
      body(shape);
    });
  }
}

/** The whole of `target` lies inside the viewport. */
export async function expectOnScreen(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  const view = page.viewportSize()!;
  expect(box).not.toBeNull();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(view.height + 0.5);
  expect(box!.x + box!.width).toBeLessThanOrEqual(view.width + 0.5);
}

/** From the "我的" tab to the login page; answers the login page shown (the iPhone's by default). */
export async function openLogin(page: Page, testId = 'login-apple-page'): Promise<Locator> {
  await openTab(page, '我的');
  await page.getByRole('button', { name: '登录/注册' }).click();
  await expectTopRoute(page, 'login');
  return page.getByTestId(testId);
}

/**
 * Every text on screen that still holds Chinese characters or full-width punctuation: painted text, and the
 * names read out instead (aria-label, alt, title).
 */
export function paintedChinese(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const chinese = /[\u3000-\u303f\u3400-\u9fff\uff01-\uff5e]/;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (!chinese.test(text)) continue;
      const element = node.parentElement;
      if (element?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) found.push(text);
    }
    for (const element of document.querySelectorAll<HTMLElement>('[aria-label], [alt], [title]')) {
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      for (const name of ['aria-label', 'alt', 'title']) {
        const value = element.getAttribute(name) ?? '';
        if (chinese.test(value)) found.push(`${name}=${value}`);
      }
    }
    return found;
  });
}
