// Once the first screen is up and the browser has had an idle moment, every page and plugin chunk is in:
// losing the network afterwards breaks no tap.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from '@playwright/test';
import { expectToast, expectTopRoute, openApp, openTab, topRoute } from './journey_support';
import { SHELL_CHUNK_PREFIX } from '../../tools/shell_chunks.mjs';

/** Every script file of the build under test but the native shells' own (tests/e2e/shell_code.e2e.ts). */
const SCRIPTS = readdirSync(join(process.env.DIST_DIR ?? 'dist-e2e', 'assets')).filter(
  (f) => f.endsWith('.js') && !f.startsWith(SHELL_CHUNK_PREFIX),
);

test('after an idle moment, settings, a document row, back and the login page all work offline', async ({
  page,
  context,
}) => {
  // Collected from before the first navigation, so an uncaught error during start-up fails the
  // test too, not only one after the network is gone.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // An init script runs before the page's own scripts, so the agreement is already stored when the
  // app first looks for it.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreement', 'true'));
  await openApp(page, 'android', { agree: false });
  await expectTopRoute(page, 'main');
  await expect(page.getByRole('tablist').last()).toBeVisible();

  // The idle prefetch has fetched every script of the build a browser runs.
  await expect
    .poll(
      async () => {
        // Resource entries carry full addresses, while SCRIPTS holds bare file names. Keeping the
        // last path segment makes them comparable: '/assets/a-1.js?v=2' becomes 'a-1.js'.
        const fetched = await page.evaluate(() =>
          performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname.split('/').pop()),
        );
        // Returning the missing names rather than a yes or no makes a timeout list the chunks that
        // never arrived.
        return SCRIPTS.filter((f) => !fetched.includes(f));
      },
      { timeout: 15_000 },
    )
    .toEqual([]);

  // This must come after the poll above: a chunk still on its way would fail to load and the taps
  // below would fail for the wrong reason.
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);

  await openTab(page, '我的');
  await page.getByRole('button', { name: '设置' }).click();
  await expectTopRoute(page, 'setting');
  await expect(page.getByRole('heading', { name: '更多设置' })).toBeVisible();

  // The agreement needs the network even with all code loaded, so the tap must end in a toast with
  // the settings page still on top.
  await page.getByRole('button', { name: '用户协议' }).click();
  await expectToast(page, '请确认网络连接！');
  await expectTopRoute(page, 'setting');

  await topRoute(page).getByRole('button', { name: '返回' }).click();
  await expectTopRoute(page, 'main');

  await page.getByRole('button', { name: '登录/注册' }).click();
  await expectTopRoute(page, 'login');
  await expect(page.getByTestId('login-google-page')).toBeVisible();
  await expect(topRoute(page).getByRole('button', { name: '谷歌账号登录' })).toBeVisible();

  expect(errors).toEqual([]);
});

test('a page whose code cannot be fetched says so and leaves no blank page; a later tap opens it', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The route handler reads this on each request, so setting it to false later opens the way
  // without removing the route.
  let blocked = true;
  // The name part stops at a slash or question mark, and the query is optional, so a repeated
  // request with a query added is blocked as well.
  await page.route(/\/setting_page-[^/?]*\.js(\?.*)?$/, (route) =>
    blocked ? route.abort() : route.continue(),
  );
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreement', 'true'));
  await openApp(page, 'android', { agree: false });
  await expectTopRoute(page, 'main');

  await openTab(page, '我的');
  await page.getByRole('button', { name: '设置' }).click();
  await expectToast(page, '请确认网络连接！');
  await expectTopRoute(page, 'main');
  await expect(page.getByRole('button', { name: '登录/注册' })).toBeVisible();
  // The toast alone is not enough: a route element left in the page would be the blank page this
  // test rules out.
  await expect(page.locator('[data-route="setting"]')).toHaveCount(0);

  // The same tap must now fetch the code again. A failure remembered from the first attempt would
  // keep the page shut.
  blocked = false;
  await page.getByRole('button', { name: '设置' }).click();
  await expectTopRoute(page, 'setting');
  await expect(page.getByRole('heading', { name: '更多设置' })).toBeVisible();
  expect(errors).toEqual([]);
});
