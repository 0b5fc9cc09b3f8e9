import { test, expect, type Page } from '@playwright/test';
import { fingerDown } from './touch_support';

// The navigator is reached through the hook the app installs only with ?e2e in the address.

/**
 * Opens the app and waits until its start-up is over: the main page marks itself `data-started` once the
 * splash has closed over its tabs. The agreement was given on an earlier start.
 */
async function open(page: Page) {
  await page.addInitScript(() => {
    window.localStorage.setItem('CapacitorStorage.agreement', 'true');
  });
  await page.goto('/?e2e');
  await expect(page.locator('[data-testid="main-page"][data-started]')).toHaveCount(1, { timeout: 15_000 });
  await page.waitForFunction(() => !!window.__zaviroTest);
  expect(await routeNames(page)).toEqual(['main']);
}

const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => window.__zaviroTest!.push(n, a), [name, args] as const);

const routeNames = (page: Page) => page.evaluate(() => window.__zaviroTest!.routeNames());
const mountedNames = (page: Page) => page.evaluate(() => window.__zaviroTest!.mountedRouteNames());

/**
 * The running animations and where the top layer stands, measured in the frame after the pushed page is
 * shown. A page whose code is still on its way shows once it arrives, whether the idle prefetch or the push
 * fetched it.
 */
async function pushAndMeasure(page: Page, name: string, args?: unknown, afterPush?: () => Promise<void>) {
  const before = await page.evaluate(() => document.querySelectorAll('[data-route-kind]').length);
  await push(page, name, args);
  await afterPush?.();
  return page.evaluate(
    async ([n, count]) => {
      const layers = () => [...document.querySelectorAll<HTMLElement>('[data-route-kind]')];
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
      const shown = () => {
        const all = layers();
        const top = all[all.length - 1];
        return all.length > count && top.style.opacity !== '0' && top.innerText.trim() !== '';
      };
      const deadline = performance.now() + 10_000;
      while (!shown()) {
        if (performance.now() > deadline) throw new Error(`${n} was never shown`);
        await frame();
      }
      await frame();
      const all = layers();
      const top = all[all.length - 1];
      return {
        animations: document.getAnimations().filter((x) => x.playState === 'running').length,
        left: top.getBoundingClientRect().left,
        kind: top.dataset.routeKind,
      };
    },
    [name, before] as const,
  );
}

test('an unknown name shows the fallback page at once', async ({ page }) => {
  await open(page);
  const measured = await pushAndMeasure(page, 'foo');
  expect(measured).toEqual({ animations: 0, left: 0, kind: 'noAnim' });
  await expect(page.getByText('No route defined for foo', { exact: true })).toBeVisible();
  const measuredCase = await pushAndMeasure(page, 'Main');
  expect(measuredCase.kind).toBe('noAnim');
  await expect(page.getByText('No route defined for Main', { exact: true })).toBeVisible();
});

for (const [name, args] of [
  ['webview', { title: '用户协议', url: 'about:blank' }],
  ['edit_page', { model: null, index: -1 }],
] as const) {
  test(`"${name}" opens and closes without a transition`, async ({ page }) => {
    await open(page);
    const measured = await pushAndMeasure(page, name, args);
    expect(measured).toEqual({ animations: 0, left: 0, kind: 'noAnim' });
    const closed = await page.evaluate(async () => {
      window.__zaviroTest!.pop();
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      return document.getAnimations().filter((x) => x.playState === 'running').length;
    });
    expect(closed).toBe(0);
    expect(await mountedNames(page)).not.toContain(null);
  });
}

test('"setting" slides in, and the page beneath moves partly aside', async ({ page }) => {
  // The page's code is held back until after the push, so the slide waits for it as on a slow network.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(/\/assets\/setting_page-[^/]+\.js$/, async (route) => {
    asked++;
    await held;
    await route.continue();
  });
  await open(page);
  const measured = await pushAndMeasure(page, 'setting', undefined, async () => release());
  expect(asked).toBe(1);
  expect(measured.kind).toBe('swipeBack');
  expect(measured.animations).toBeGreaterThan(0);
  expect(measured.left).toBeGreaterThan(0);
  const top = page.locator('[data-route="setting"]');
  await expect.poll(() => top.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
  const below = await page.evaluate(() => {
    const layers = [...document.querySelectorAll<HTMLElement>('[data-route-kind]')];
    return layers[layers.length - 2].getBoundingClientRect().left;
  });
  expect(below).toBeCloseTo(-390 / 3, 0);
});

async function openSetting(page: Page) {
  await open(page);
  await push(page, 'setting');
  const top = page.locator('[data-route="setting"]');
  await expect.poll(() => top.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  return top;
}

test('a drag from the middle of the page follows the finger and dismisses it', async ({ page }) => {
  const top = await openSetting(page);
  const finger = await fingerDown(page, [150, 420]);
  await finger.moveTo([250, 421], { steps: 10 });
  const mid = await top.evaluate((el) => el.getBoundingClientRect().left);
  // The page follows from where the drag was told from a tap (about 19 CSS px of slop).
  expect(mid).toBeGreaterThan(60);
  expect(mid).toBeLessThan(100);
  // Well past half the width, so it completes without counting on a fling: the finger rests before it lifts.
  await finger.moveTo([385, 421], { steps: 27 });
  finger.rest(80);
  await finger.lift();
  await expect.poll(() => routeNames(page)).not.toContain('setting');
  await expect.poll(() => mountedNames(page)).not.toContain('setting');
  const below = await page.evaluate(() => {
    const layers = [...document.querySelectorAll<HTMLElement>('[data-route-kind]')];
    return layers[layers.length - 1].getBoundingClientRect().left;
  });
  expect(below).toBe(0);
});

test('a short slow drag springs back', async ({ page }) => {
  const top = await openSetting(page);
  const finger = await fingerDown(page, [150, 420]);
  await finger.moveTo([230, 420], { steps: 16 });
  finger.rest(80); // rest before lifting: no fling
  await finger.lift();
  await expect.poll(() => top.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
  expect(await routeNames(page)).toContain('setting');
});

test('a vertical drag does not move the page', async ({ page }) => {
  const top = await openSetting(page);
  const finger = await fingerDown(page, [150, 300]);
  await finger.moveTo([155, 500], { steps: 19 });
  await finger.lift();
  expect(await top.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
  expect(await routeNames(page)).toContain('setting');
});

test('Escape is the system back; a named route can be asked for from outside', async ({ page }) => {
  await open(page);
  const before = await routeNames(page);
  await push(page, 'foo');
  await page.keyboard.press('Escape');
  await expect.poll(() => routeNames(page)).toEqual(before);
  await page.evaluate(() => (location.hash = 'share_page'));
  await expect.poll(() => routeNames(page)).toEqual([...before, 'share_page']);
  expect(await page.evaluate(() => location.hash)).toBe('');
});

test('a typed name that cannot open by itself (the root, or a page that needs arguments) opens nothing', async ({
  page,
}) => {
  await open(page);
  for (const name of ['webview', 'main', 'edit_page']) {
    await page.evaluate((n) => (location.hash = n), name);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('');
    expect(await routeNames(page)).toEqual(['main']);
  }
  await expect(page.getByTestId('webview-page')).toHaveCount(0);
  await expect(page.locator('[data-testid="main-page"]')).toHaveCount(1);
  // A name that can still opens afterwards, and the back from it returns to the main page alone.
  await page.evaluate(() => (location.hash = 'share_page'));
  await expect.poll(() => routeNames(page)).toEqual(['main', 'share_page']);
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['main']);
});

test('an address that starts with such a name opens the main page alone', async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('CapacitorStorage.agreement', 'true'));
  await page.goto('/?e2e#webview');
  await expect(page.locator('[data-testid="main-page"][data-started]')).toHaveCount(1, { timeout: 15_000 });
  await page.waitForFunction(() => !!window.__zaviroTest);
  expect(await routeNames(page)).toEqual(['main']);
  expect(await page.evaluate(() => location.hash)).toBe('');
});
