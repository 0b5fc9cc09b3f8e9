// A finger's reach: at 320 CSS px wide (a design unit is 0.853 px) every control a user can tap answers a
// touch anywhere in a 44 × 44 px square around its middle, measured with the browser's own hit testing.
import { test, expect, type Locator, type Page } from '@playwright/test';
import { expectTopRoute, systemBack, topRoute } from './journey_support';
import { seedDocument } from './document_support';
import { settled, touchDrag } from './touch_support';

const TARGET = 44;
const CONTROLS = 'button, a[href], input, textarea, [role="checkbox"], [role="tab"], [role="link"]';

test.use({ viewport: { width: 320, height: 568 } });

interface Miss {
  name: string;
  /** Share of the square's sample points that reach the control. */
  reached: number;
  box: string;
}

/**
 * Every visible control inside `scope` that a finger can reach (not inert, not under another layer) whose
 * hit area holds no 44 × 44 px square around its middle: some placement of the square, kept inside the
 * window and holding the control's middle, must reach the control at every one of its sample points.
 */
async function missesIn(scope: Locator): Promise<Miss[]> {
  return scope.evaluate(
    (root, [selector, size]) => {
      const side = size as number;
      const out: { name: string; reached: number; box: string }[] = [];
      // The last whole pixel row and column the browser hit-tests.
      const width = Math.min(innerWidth, document.documentElement.clientWidth) - 1;
      const height = Math.min(innerHeight, document.documentElement.clientHeight) - 1;
      const controls = [...root.querySelectorAll<HTMLElement>(selector as string)];
      for (const el of controls) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || el.closest('[inert], [aria-hidden="true"]')) continue;
        if (getComputedStyle(el).visibility === 'hidden') continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // A control off screen, or under a page or sheet above, is not one a finger can tap here; one under
        // something of its own page (another control's touch area) is a miss.
        const atMiddle = document.elementFromPoint(cx, cy);
        if (!atMiddle || !root.contains(atMiddle)) continue;
        const reaches = (x: number, y: number) => {
          const hit = document.elementFromPoint(x, y);
          return !!hit && (hit === el || el.contains(hit));
        };
        /** Share of the square at (left, top) that reaches the control. */
        const share = (left: number, top: number) => {
          let hits = 0;
          for (let i = 0; i <= 6; i++)
            for (let j = 0; j <= 6; j++)
              if (reaches(left + 0.5 + ((side - 1) * i) / 6, top + 0.5 + ((side - 1) * j) / 6)) hits++;
          return hits / 49;
        };
        /** How far the hit area reaches from the middle along one axis, within the window: [from, to]. */
        const extent = (horizontal: boolean, limit: number): [number, number] => {
          const at = (v: number) => (horizontal ? reaches(v, cy) : reaches(cx, v));
          const middle = horizontal ? cx : cy;
          let from = middle;
          let to = middle;
          while (from - 0.5 >= 0 && at(from - 0.5)) from -= 0.5;
          while (to + 0.5 <= limit && at(to + 0.5)) to += 0.5;
          return [from, to];
        };
        // The square is placed as near the middle as the reach along each axis lets it.
        const place = ([from, to]: [number, number], middle: number, limit: number) =>
          Math.min(Math.max(middle - side / 2, from - 0.5), to + 0.5 - side, limit - side);
        const left = Math.max(0, place(extent(true, width), cx, width));
        const top = Math.max(0, place(extent(false, height), cy, height));
        const best = share(left, top);
        if (best < 1) {
          const name = (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 24);
          const below = (dx: number, dy: number) => {
            const hit = document.elementFromPoint(cx + dx, cy + dy);
            return hit === el || el.contains(hit)
              ? 'self'
              : `${hit?.tagName ?? '-'}.${String(hit?.className ?? '').slice(0, 18)}`;
          };
          out.push({
            name: `${el.tagName.toLowerCase()} "${name}"`,
            reached: Math.round(best * 100) / 100,
            box: `${r.width.toFixed(1)}×${r.height.toFixed(1)} at ${r.left.toFixed(0)},${r.top.toFixed(0)}; up ${below(0, -22)} down ${below(0, 22)} left ${below(-22, 0)} right ${below(22, 0)}`,
          });
        }
      }
      return out;
    },
    [CONTROLS, TARGET] as const,
  );
}

async function expectReach(
  page: Page,
  where: string,
  scope: Locator = topRoute(page),
  /** Controls left short of a finger's reach for now, by the start of their name as reported. */
  leftAsTheyAre: readonly string[] = [],
): Promise<void> {
  await expect(scope.locator(CONTROLS).filter({ visible: true }).first()).toBeVisible();
  await settled(page);
  const count = await scope.locator(CONTROLS).count();
  expect(count, `${where} has controls`).toBeGreaterThan(0);
  const misses = await missesIn(scope);
  expect(
    misses.filter((m) => !leftAsTheyAre.some((name) => m.name.startsWith(name))),
    where,
  ).toEqual([]);
  // What is left as it is must still be there and still short, or the list is out of date.
  for (const name of leftAsTheyAre)
    expect(
      misses.some((m) => m.name.startsWith(name)),
      `${where}: ${name} is still short`,
    ).toBe(true);
}

async function start(page: Page, platform: 'android' | 'ios'): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('CapacitorStorage.agreement', 'true'));
  await page.goto(`/?platform=${platform}`);
  await expect(page.locator('[data-testid="main-page"][data-started]')).toHaveCount(1, { timeout: 15_000 });
}

test('the wheel, its round actions and results, the coin and the tab bar', async ({ page }) => {
  await start(page, 'ios');
  const wheel = page.getByTestId('pie-page');
  await wheel.getByRole('button', { name: '开始' }).tap();
  await wheel.getByRole('button', { name: '停' }).tap();
  await expect(wheel.getByRole('button', { name: '排除此项' })).toBeVisible();
  await expectReach(page, 'wheel with a result');
  await wheel.getByRole('button', { name: '排除此项' }).tap();
  await expect(wheel.getByRole('button', { name: '恢复全部' })).toBeVisible();
  await expectReach(page, 'wheel, the round over');
  await wheel.getByTestId('history-button').tap();
  await expect(page.getByTestId('history-sheet')).toBeVisible();
  await expectReach(page, 'results sheet', page.getByTestId('history-sheet'));
  await page.getByTestId('history-sheet').getByRole('button', { name: '关闭' }).tap();
  await page.getByRole('tab', { name: '硬币决定' }).tap();
  await expect(page.getByRole('tab', { name: '硬币决定' })).toHaveAttribute('aria-selected', 'true');
  await expectReach(page, 'coin');
  for (const label of ['选择场景', '我的']) {
    await page.getByRole('tablist').last().getByRole('tab', { name: label, exact: true }).tap();
    await expectReach(page, label);
  }
});

test('the agreement at the first start', async ({ page }) => {
  await page.goto('/?platform=android');
  await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible({ timeout: 15_000 });
  await expectReach(page, 'agreement', page.getByRole('dialog'));
  await page.getByRole('button', { name: '不同意', exact: true }).tap();
  await expectReach(page, 'agreement ensure', page.getByRole('dialog'));
});

for (const [platform, routes] of [
  ['ios', ['setting', 'aboutus', 'share_page', 'login_phone_page', 'login_apple_page']],
  ['android', ['login', 'login_google_page']],
] as const) {
  test(`pages opened over the tabs (${platform})`, async ({ page }) => {
    await start(page, platform);
    for (const route of routes) {
      await page.evaluate((r) => void (location.hash = r), route);
      await expectTopRoute(page, route);
      await expectReach(page, route);
      await systemBack(page);
      await expectTopRoute(page, 'main');
    }
  });
}

test('the editor, a scene row slid open, the share dialog and a confirmation', async ({ page }) => {
  const results = [{ time: Date.UTC(2026, 11, 18, 1, 0), option: '火锅' }];
  const text = JSON.stringify({
    '123456': [
      { name: '今晚吃什么？', content: '火锅&&烧烤&&面条', isSelect: true },
      { name: '今晚加班吗？', content: '加&&不加', isSelect: false },
    ],
    'kHistory.123456': {
      version: 1,
      scenes: [{ name: '今晚吃什么？', content: '火锅&&烧烤&&面条', results }],
    },
  });
  await seedDocument(page, text, { size: text.length });
  await page.goto('/?platform=ios');
  await expect(page.locator('[data-testid="main-page"][data-started]')).toHaveCount(1, { timeout: 15_000 });

  // A confirmation over the results sheet.
  await page.getByTestId('pie-page').getByTestId('history-button').tap();
  await page.getByTestId('history-sheet').getByRole('button', { name: '清空记录' }).tap();
  const confirm = page.getByTestId('history-clear-dialog');
  await expect(confirm).toBeVisible();
  await expectReach(page, 'a confirmation', confirm);
  await confirm.getByRole('button', { name: '取消' }).tap();
  await page.getByTestId('history-sheet').getByRole('button', { name: '关闭' }).tap();
  await expect(page.getByTestId('history-sheet')).toHaveCount(0);

  await page.getByRole('button', { name: '添加场景' }).tap();
  await expect(topRoute(page).getByRole('heading', { name: '新建场景' })).toBeVisible();
  // Left for now: the editor's tool row (按权重, 粘贴列表) sits between the name field and the first option
  // with no room for a finger-high area, and the fields are 36 high; reaching them needs the rows moved.
  await expectReach(page, 'editor', topRoute(page), [
    'button "粘贴列表"',
    'button "按权重"',
    'input "请输入场景名称"',
    'input "请输入场景内容"',
  ]);
  await systemBack(page);
  await expectTopRoute(page, 'main');

  // A scene row slid open shows its delete action, which a finger reaches too.
  await page.getByRole('tablist').last().getByRole('tab', { name: '选择场景', exact: true }).tap();
  const row = page.getByTestId('scene-row').first();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await touchDrag(page, [box.x + box.width - 20, y], [box.x + 20, y], { holdMs: 100 });
  await expect(row).toHaveAttribute('data-open', 'true');
  await expectReach(page, 'a scene row slid open');

  await page.evaluate(() => void (location.hash = 'share_page'));
  await expectTopRoute(page, 'share_page');
  await topRoute(page).getByRole('button', { name: '分享给我的好友' }).tap();
  await expectTopRoute(page, 'share_dialog');
  await expectReach(page, 'share dialog');
});
