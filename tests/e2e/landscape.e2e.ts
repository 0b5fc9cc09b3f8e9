import { test, expect, type Locator, type Page } from '@playwright/test';
import { holdClock } from './clock';
import { expectTopRoute, sceneListSettled, topRoute } from './journey_support';
import { settled, touchDrag } from './touch_support';

// Sideways, on a tablet, in a laptop window and in a split screen: the whole 375 × 640-unit page fits the
// window, centred, while a unit stays at least 0.75 CSS px; a phone held sideways keeps that smallest unit
// and lays the wheel page out side by side. Every page can be used under a finger: what does not fit
// scrolls, nothing is cut.

const SHAPES = [
  { width: 844, height: 390, ratio: 3 },
  { width: 1180, height: 820, ratio: 2 },
  { width: 1024, height: 768, ratio: 2 },
  { width: 768, height: 1024, ratio: 2 },
  { width: 1280, height: 720, ratio: 1 },
  { width: 500, height: 800, ratio: 2 },
] as const;

/** CSS px per design unit: the whole 640-unit page in the window, never below 0.75 nor wider than it. */
const unitOf = (width: number, height: number) => Math.min(width / 375, Math.max(height / 640, 0.75));

const OPTIONS = ['火锅', '烧烤'];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The root column in CSS px of the window. */
async function column(page: Page): Promise<Box> {
  return page.evaluate(() => {
    const r = document.getElementById('root')!.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/** A later start (agreement given), with the page's clock installed; answers once the tabs are up. */
async function start(page: Page, platform: 'android' | 'ios' = 'android'): Promise<void> {
  await page.clock.install();
  await page.addInitScript(() => window.localStorage.setItem('CapacitorStorage.agreement', 'true'));
  await page.goto(`/?platform=${platform}`);
  await expect(page.locator('[data-testid="main-page"][data-started]')).toHaveCount(1, { timeout: 15_000 });
}

/**
 * The target is wholly inside the column and the window, and a finger at its middle lands on it; for a
 * text, another control's empty touch area may lie over it (what is drawn there is still the text).
 */
async function reachable(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  if (!box || box.width === 0) return false;
  const col = await column(page);
  const view = page.viewportSize()!;
  const inside =
    box.x >= col.x - 0.5 &&
    box.x + box.width <= col.x + col.width + 0.5 &&
    box.y >= -0.5 &&
    box.y + box.height <= Math.min(view.height, col.y + col.height) + 0.5;
  if (!inside) return false;
  return target.evaluate(
    (el, [x, y]) => {
      const hit = document.elementFromPoint(x, y);
      if (!hit) return false;
      if (hit === el || el.contains(hit)) return true;
      const controls = 'button, a[href], input, [role="checkbox"], [role="tab"]';
      const control = hit.closest(controls);
      if (!control || el.matches(controls)) return false;
      const drawn = control.getBoundingClientRect();
      return !(x >= drawn.left && x <= drawn.right && y >= drawn.top && y <= drawn.bottom);
    },
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  );
}

/**
 * Brings `target` into reach the way a user would: by dragging the page that holds it up or down with a
 * finger. Fails when no page around it can scroll (the target would be cut).
 */
async function reach(page: Page, target: Locator): Promise<void> {
  for (let attempt = 0; attempt < 10; attempt++) {
    if (await reachable(page, target)) return;
    const scroller = await target.evaluate((el) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (/(auto|scroll)/.test(style.overflowY) && p.scrollHeight > p.clientHeight + 1) {
          const r = p.getBoundingClientRect();
          const t = el.getBoundingClientRect();
          const visibleTop = Math.max(r.top, 0);
          const visibleBottom = Math.min(r.bottom, window.innerHeight);
          return {
            x: r.left + r.width / 2,
            top: visibleTop,
            bottom: visibleBottom,
            down: t.top + t.height / 2 > (visibleTop + visibleBottom) / 2,
          };
        }
      }
      return null;
    });
    expect(scroller, 'something around the control scrolls').not.toBeNull();
    const { x, top, bottom, down } = scroller!;
    const near = top + (bottom - top) * 0.25;
    const far = top + (bottom - top) * 0.75;
    // The finger moves against the way the content should go, and rests before it leaves (no fling).
    await touchDrag(page, [x, down ? far : near], [x, down ? near : far], { holdMs: 120 });
    await settled(page);
  }
  expect(await reachable(page, target), 'the control came into reach').toBe(true);
}

/** The middle of `target` in CSS px of the window. */
async function middle(target: Locator): Promise<[number, number]> {
  const box = (await target.boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** A real tap of a finger on the middle of `target`. */
async function tapOn(page: Page, target: Locator): Promise<void> {
  await reach(page, target);
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

for (const { width, height, ratio } of SHAPES) {
  const shape = `${width}x${height}`;
  const unit = unitOf(width, height);

  test.describe(`at ${shape}@${ratio}`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor: ratio });

    test('the column is 375 units wide, the whole page fits the window at no less than 0.75 px a unit, centred', async ({
      page,
    }) => {
      await start(page);
      const col = await column(page);
      expect(col.width).toBeCloseTo(375 * unit, 1);
      expect(col.x).toBeCloseTo((width - 375 * unit) / 2, 1);
      expect(col.height).toBeCloseTo(height, 1);
      // Where the page fits, it is exactly the 640-unit page or taller; only a phone held sideways is shorter.
      if (unit > 0.75) expect(col.height / unit).toBeGreaterThanOrEqual(640 - 0.01);
      // The tab bar's 80-unit items show the unit.
      const item = (await page.getByRole('tablist').last().getByRole('tab').first().boundingBox())!;
      expect(item.width).toBeCloseTo(80 * unit, 0);
    });

    test('the start button, the result and the tab bar are all on screen together, with nothing scrolled', async ({
      page,
    }) => {
      await start(page);
      const wheel = page.getByTestId('pie-page');
      await holdClock(page);
      await page.touchscreen.tap(...(await middle(wheel.getByTestId('pie-start'))));
      await page.clock.runFor(400);
      await page.touchscreen.tap(...(await middle(wheel.getByTestId('pie-start'))));
      const result = wheel.getByTestId('pie-value');
      await expect(result).not.toHaveText('');
      const targets = [
        wheel.getByTestId('pie-start'),
        result,
        wheel.getByRole('heading'),
        wheel.getByRole('button', { name: '排除此项' }),
        wheel.getByTestId('history-button'),
        ...(await page.getByRole('tablist').last().getByRole('tab').all()),
      ];
      for (const target of targets) expect(await reachable(page, target), String(target)).toBe(true);
      // Nothing was scrolled to get there.
      const scrolled = await page.evaluate(() =>
        [...document.querySelectorAll('*')].some((el) => el.scrollTop > 0),
      );
      expect(scrolled).toBe(false);
      // The wheel is whole on screen, above the tab bar, and no text lies on it.
      const disc = (await wheel.locator('canvas').boundingBox())!;
      const bar = (await page.getByRole('tablist').last().boundingBox())!;
      expect(disc.y).toBeGreaterThanOrEqual(0);
      expect(disc.y + disc.height).toBeLessThanOrEqual(bar.y + 0.5);
      for (const text of [
        result,
        wheel.getByRole('heading'),
        wheel.getByRole('button', { name: '排除此项' }),
      ]) {
        const box = (await text.boundingBox())!;
        const apart =
          box.x >= disc.x + disc.width ||
          box.x + box.width <= disc.x ||
          box.y >= disc.y + disc.height ||
          box.y + box.height <= disc.y;
        expect(apart).toBe(true);
      }
      await page.screenshot({ path: `test-results/landscape-${shape}-together.png` });
    });

    test('spins the wheel, swipes to the coin and flips it, all by touch', async ({ page }) => {
      await start(page);
      const wheel = page.getByTestId('pie-page');
      await holdClock(page);
      await tapOn(page, wheel.getByRole('button', { name: '开始' }));
      await page.clock.runFor(400);
      await expect(wheel.getByRole('button', { name: '停' })).toBeVisible();
      await page.clock.runFor(5_200);
      await expect(wheel.getByRole('button', { name: '开始' })).toBeVisible();
      const result = wheel.getByTestId('pie-value');
      expect(OPTIONS).toContain(await result.textContent());
      // The result line can be brought into view and read.
      await reach(page, result);
      await page.screenshot({ path: `test-results/landscape-${shape}-wheel.png` });
      // The round's actions beside it are never under the wheel: a finger takes one option out and back.
      await reach(page, wheel.getByTestId('history-button'));
      await tapOn(page, wheel.getByRole('button', { name: '排除此项' }));
      const restore = wheel.getByRole('button', { name: '恢复全部' });
      await tapOn(page, restore);
      await expect(restore).toHaveCount(0);

      // A sideways swipe on the tab view shows the coin.
      const view = page.getByTestId('home-tab-view');
      const box = (await view.boundingBox())!;
      const visibleBottom = Math.min(box.y + box.height, height);
      const y = (Math.max(box.y, 0) + visibleBottom) / 2;
      await page.clock.resume();
      // Rested before lifting: the tab follows the finger's place, and no fling is left running.
      await touchDrag(page, [box.x + box.width * 0.85, y], [box.x + box.width * 0.1, y], { holdMs: 120 });
      await expect(page.getByRole('tab', { name: '硬币决定' })).toHaveAttribute('aria-selected', 'true');
      // The view has come to rest on the coin (a tap on a moving scroller only stops it).
      await expect.poll(() => view.evaluate((el) => Math.abs(el.scrollLeft - el.clientWidth) < 1)).toBe(true);
      await holdClock(page);

      const coin = page.locator('#home-panel-1');
      await tapOn(page, coin.getByRole('button', { name: '开始' }));
      await expect(coin.getByRole('button', { name: '开始' })).toBeHidden();
      await page.clock.runFor(4_600);
      await expect(coin.getByRole('button', { name: '开始' })).toBeVisible();
      const counts = (await coin.locator('[class*="counts"]').innerText()).replace(/\s+/g, '');
      const m = /(\d+)\D+(\d+)/.exec(counts)!;
      expect(Number(m[1]) + Number(m[2])).toBe(1);
      await page.screenshot({ path: `test-results/landscape-${shape}-coin.png` });
    });

    test('every page opens, and each of its controls can be reached and tapped', async ({ page }) => {
      await start(page, 'ios');
      const tabs = page.getByRole('tablist').last();
      const controls = 'button:visible, a:visible, input:visible, [role="checkbox"]:visible';

      /** Every control of the top route comes into reach under a finger. */
      const checkTop = async (name: string) => {
        const top = topRoute(page);
        const found = top.locator(controls);
        const count = await found.count();
        expect(count, `${name} has controls`).toBeGreaterThan(0);
        for (let i = 0; i < count; i++) await reach(page, found.nth(i));
        await page.screenshot({ path: `test-results/landscape-${shape}-${name}.png` });
      };

      // The tabs of the main page.
      for (const label of ['选择场景', '我的']) {
        await tapOn(page, tabs.getByRole('tab', { name: label, exact: true }));
        await expect(tabs.getByRole('tab', { name: label, exact: true })).toHaveAttribute(
          'aria-selected',
          'true',
        );
        const panel = page.locator(`[data-tab="${label === '我的' ? 2 : 1}"]`);
        const found = panel.locator(controls);
        for (let i = 0; i < (await found.count()); i++) {
          // A closed row's delete action is out of reach on purpose (it opens by sliding the row).
          if (await found.nth(i).evaluate((el) => !!el.closest('[inert]'))) continue;
          await reach(page, found.nth(i));
        }
      }

      // Pages over it, each opened and closed by its own back control.
      const pages: Array<[string, () => Promise<void>]> = [
        ['setting', () => tapOn(page, page.getByRole('button', { name: '设置' }))],
        ['aboutus', () => tapOn(page, topRoute(page).getByRole('button', { name: '关于我们' }))],
        ...['login', 'login_phone_page', 'login_google_page', 'share_page'].map(
          (route) =>
            [route, () => page.evaluate((r) => void (location.hash = r), route)] as [
              string,
              () => Promise<void>,
            ],
        ),
      ];
      for (const [name, open] of pages) {
        await open();
        await expectTopRoute(page, name);
        await settled(page);
        await checkTop(name);
        if (name === 'setting') continue; // the about page opens from it
        await tapOn(page, topRoute(page).getByRole('button', { name: '返回' }).first());
        await settled(page);
      }
      await expectTopRoute(page, 'setting');
      // A document in the web view.
      await tapOn(page, topRoute(page).getByRole('button', { name: '用户协议' }));
      const webview = page.getByTestId('webview-page');
      await expect(webview).toBeVisible();
      await settled(page);
      await checkTop('webview');
      await tapOn(page, webview.getByRole('button', { name: '返回' }));
      await expect(webview).toHaveCount(0);
      await settled(page);
      await tapOn(page, topRoute(page).getByRole('button', { name: '返回' }).first());
      await expectTopRoute(page, 'main');
      await settled(page);

      // The editor, from the home page's add action (an iOS guest may write scenes).
      await tapOn(page, tabs.getByRole('tab', { name: '首页', exact: true }));
      await tapOn(page, page.getByRole('button', { name: '添加场景' }));
      await expect(topRoute(page).getByRole('heading', { name: '新建场景' })).toBeVisible();
      await settled(page);
      await checkTop('edit_page');
    });

    test('a page goes back under a finger swiped from the screen’s left edge', async ({ page }) => {
      await start(page);
      await tapOn(page, page.getByRole('tablist').last().getByRole('tab', { name: '我的', exact: true }));
      await tapOn(page, page.getByRole('button', { name: '设置' }));
      await expectTopRoute(page, 'setting');
      await settled(page);
      // From the window's very edge (in the margin beside a centred column): the page follows the finger.
      const col = await column(page);
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: x === undefined ? [] : [{ x, y: height / 2, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
        });
      await touch('touchStart', 2);
      const to = col.x + col.width * 0.6;
      for (let i = 1; i <= 10; i++) await touch('touchMove', 2 + ((to - 2) * i) / 10);
      const shift = await topRoute(page).evaluate(
        (el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m41,
      );
      expect(shift).toBeGreaterThan(col.width * 0.25);
      await touch('touchEnd');
      await expectTopRoute(page, 'main');
    });

    test('a scene row slides open under a finger and shows its delete action whole', async ({ page }) => {
      await start(page);
      const tabs = page.getByRole('tablist').last();
      await tapOn(page, tabs.getByRole('tab', { name: '选择场景', exact: true }));
      const row = page.getByTestId('scene-row').first();
      await reach(page, row);
      await sceneListSettled(page);
      const box = (await row.boundingBox())!;
      const y = box.y + 30 * (box.width / 345);
      await touchDrag(page, [box.x + box.width - 20, y], [box.x + 20, y]);
      await expect(row).toHaveAttribute('data-open', 'true');
      await settled(page);
      expect(await reachable(page, row.getByRole('button', { name: '删除' }))).toBe(true);
    });
  });
}
