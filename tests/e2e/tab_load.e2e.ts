import { test, expect, type Page } from '@playwright/test';
import { holdClock } from './clock';

// The tab pages' code comes in its own chunk. A load that fails while the browser says it is online is
// tried again (after a pause, sooner on a tap), and the empty main page says what is wrong meanwhile.

// A retry may ask for the chunk under an address of its own (`?retry=…`).
const TAB_CHUNK = /\/assets\/tab_pages-[^/?]+\.js(\?.*)?$/;

/** Refuses the tab chunk while `blocked()` says so; counts the requests. */
async function blockTabChunk(page: Page, blocked: (request: number) => boolean) {
  const seen = { requests: 0 };
  await page.route(TAB_CHUNK, (route) => {
    seen.requests++;
    return blocked(seen.requests) ? route.abort('connectionreset') : route.continue();
  });
  return seen;
}

async function laterStart(page: Page) {
  await page.addInitScript(() => window.localStorage.setItem('CapacitorStorage.agreement', 'true'));
  await page.goto('/?platform=android');
}

const tabsUp = (page: Page) => page.locator('[data-testid="main-page"][data-started]');
const hint = (page: Page) => page.getByTestId('main-page').getByRole('alert');

test('blocked for one round of tries: the tabs come up after the next round', async ({ page }) => {
  // Refused: the chunk's preload and a whole round of three tries. The browser says it is online all
  // along, so no online event comes.
  const seen = await blockTabChunk(page, (n) => n <= 4);
  await laterStart(page);
  await expect(tabsUp(page)).toHaveCount(1);
  await expect(page.getByRole('tab', { name: '转盘选择' })).toBeVisible();
  expect(seen.requests).toBeGreaterThanOrEqual(5);
  await expect(hint(page)).toHaveCount(0);
});

test('blocked for a while: the hint shows, a tap tries again at once, and the tabs come up', async ({
  page,
}) => {
  let open = false;
  const seen = await blockTabChunk(page, () => !open);
  await page.clock.install();
  await laterStart(page);
  // Only runFor moves the page's time from here.
  await holdClock(page);
  await expect(async () => {
    await page.clock.runFor(200);
    await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 100 });
  }).toPass({ intervals: [20] });
  // Each failed round of tries is logged; the clock is moved on until it has happened.
  const failures = { rounds: 0 };
  page.on('console', (m) => {
    if (m.text().startsWith('tab pages could not be loaded')) failures.rounds++;
  });
  const runUntilFailed = (rounds: number) =>
    expect(async () => {
      await page.clock.runFor(100);
      expect(failures.rounds).toBeGreaterThanOrEqual(rounds);
    }).toPass({ intervals: [20] });
  await runUntilFailed(1);
  await expect(hint(page)).toHaveText('请确认网络连接！');
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await page.screenshot({ path: 'test-results/tab-load-failed.png' });
  // After a pause it tries again by itself, and fails again.
  const firstRound = seen.requests;
  await runUntilFailed(2);
  expect(seen.requests).toBeGreaterThan(firstRound);
  await expect(hint(page)).toBeVisible();
  // The network is back; the next tap does not wait for the next, longer pause (the clock stands still).
  open = true;
  const waiting = seen.requests;
  await page.getByTestId('main-page').tap();
  await expect.poll(() => seen.requests).toBe(waiting + 1);
  await expect(tabsUp(page)).toHaveCount(1);
  await expect(page.getByRole('tab', { name: '转盘选择' })).toBeVisible();
  await expect(hint(page)).toHaveCount(0);
});
