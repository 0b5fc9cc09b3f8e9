// The installable web app: its manifest and icons, and a start with no network after one visit.
import { test, expect, type Page } from '@playwright/test';
import { expectTopRoute } from './journey_support';

// These tests are about the worker itself.
test.use({ serviceWorkers: 'allow' });

interface ManifestIcon {
  src: string;
  /**
   * Written as width x height, such as "192x192"; the manifest test takes the expected side from
   * the part before the "x".
   */
  sizes: string;
  type: string;
  purpose?: string;
}

/** Loads a picture in the page and gives its decoded size, or null when it does not decode. */
async function pictureSize(page: Page, url: string): Promise<[number, number] | null> {
  return page.evaluate(
    (src) =>
      new Promise<[number, number] | null>((resolve) => {
        const img = new Image();
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
        // A broken picture resolves to null instead of rejecting, so the caller sees a plain
        // mismatch with the expected size.
        img.onerror = () => resolve(null);
        img.src = src;
      }),
    url,
  );
}

/**
 * Leaves the app started once and its worker active. The offline and lost-cache tests build on
 * this: going offline or deleting entries earlier would meet a worker that is still filling its
 * cache.
 */
async function visitOnce(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreement', 'true'));
  await page.goto('/?platform=android');
  await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });
  await expectTopRoute(page, 'main');
  // The worker has installed (precached everything) and is active.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
      timeout: 15_000,
    })
    .toBe('activated');
}

test('the manifest names the app, starts it in its own folder, and every icon is a picture', async ({
  page,
}) => {
  await page.goto('/?platform=android');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('./manifest.webmanifest');
  // The link is relative, so it is resolved against the page; the icons further down are resolved
  // against the manifest's own address, as a browser does.
  const manifestUrl = new URL(href!, page.url()).href;
  const response = await page.request.get(manifestUrl);
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  // `toMatchObject` allows further keys. The description is checked apart from it, for being a
  // non-empty text, so its wording can change freely.
  expect(manifest).toMatchObject({
    name: 'Zaviro',
    short_name: 'Zaviro',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#FFFFFF',
    background_color: '#FFFFFF',
    lang: 'zh-CN',
  });
  expect(typeof manifest.description).toBe('string');
  expect((manifest.description as string).length).toBeGreaterThan(0);
  expect(manifest.icons.map((i) => [i.sizes, i.purpose])).toEqual([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]);

  // Pairs each icon's address with the side it declares, e.g. "512x512" gives 512. The decoded
  // picture must be exactly that square.
  const pictures: [string, number][] = manifest.icons.map((i) => [
    new URL(i.src, manifestUrl).href,
    Number(i.sizes.split('x')[0]),
  ]);
  const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  // The touch icon is linked from the page and is not in the manifest, so its side is given here.
  pictures.push([new URL(apple!, page.url()).href, 180]);
  for (const [url, side] of pictures) {
    expect(await pictureSize(page, url), url).toEqual([side, side]);
  }
  // Chromium itself finds nothing that keeps the app from being installed (a test browser's private profile
  // aside, which never installs anything).
  const cdp = await page.context().newCDPSession(page);
  const installErrors = async () =>
    (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors
      .map((e) => e.errorId)
      .filter((id) => id !== 'in-incognito');
  await expect.poll(installErrors, { timeout: 15_000 }).toEqual([]);
  // The favicon holds 32 and 48 px pictures; the browser picks one.
  const favicon = await page.locator('link[rel="icon"]').getAttribute('href');
  // A favicon that does not decode becomes 0 by 0 and fails the next check, where taking null
  // apart would throw.
  const [width, height] = (await pictureSize(page, new URL(favicon!, page.url()).href)) ?? [0, 0];
  expect([32, 48]).toContain(width);
  expect(height).toBe(width);
});

test('after one visit the app starts offline to its tabs and spins; envelope and documents still need the network', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await visitOnce(page);

  // A document opened while online comes from the gateway, not from the app's page.
  const doc = await page.goto('/docs/zh/agreement.html');
  // The worker is active by now, so this shows that it leaves documents to the network. The
  // missing `#root` below shows that the app's page was not served in their place.
  expect(doc!.fromServiceWorker()).toBe(false);
  await expect(page.locator('#root')).toHaveCount(0);

  await context.setOffline(true);
  await page.goto('/?platform=android');
  await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });
  await expectTopRoute(page, 'main');
  // A controller means that the worker is in charge of this page, so the offline start went
  // through it.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.getByRole('tablist').last().getByRole('tab')).toHaveCount(3);

  const wheel = page.getByTestId('pie-page');
  await expect(wheel.getByRole('heading', { name: '今晚吃什么？' })).toBeVisible();
  await wheel.getByRole('button', { name: '开始' }).click();
  await wheel.getByRole('button', { name: '停' }).click();
  // Where the wheel stops is not fixed, so either of the scene's two options will do.
  await expect(wheel.getByTestId('pie-value')).toHaveText(/^(火锅|烧烤)$/);

  // Nothing answers the envelope or a document from a cache.
  const reached = await page.evaluate(async () => {
    // `fetch` rejects when no response arrives at all; an error status would still count as
    // "answered". Any reply made up by the worker would therefore show here.
    const attempt = async (input: string, init?: RequestInit) => {
      try {
        await fetch(input, init);
        return 'answered';
      } catch {
        return 'failed';
      }
    };
    return {
      envelope: await attempt('./mobile/api/united/sendnew', { method: 'POST', body: '{}' }),
      document: await attempt('./docs/zh/agreement.html'),
    };
  });
  expect(reached).toEqual({ envelope: 'failed', document: 'failed' });
  // The listener was added before the first visit, so this covers uncaught errors of the online
  // start as well as the offline one.
  expect(errors).toEqual([]);
});

test('a worker whose cache lost entries, or all of it, still starts the app from the network', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await visitOnce(page);
  // Deletes the app's page, its main script and its texts from every cache while the worker stays
  // registered. It then still answers for the app but finds holes where it expects files.
  const dropped = await page.evaluate(async () => {
    let count = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys())
        if (/\/index\.html|\/assets\/index-[^/]*\.js|localization\.json/.test(request.url)) {
          await cache.delete(request);
          count++;
        }
    }
    return count;
  });
  // Fewer than three deletions would mean that the pattern no longer fits the cached names, and
  // the reload below would prove nothing.
  expect(dropped).toBeGreaterThanOrEqual(3);
  await page.reload();
  await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });
  await expectTopRoute(page, 'main');
  await expect(page.getByTestId('pie-page').getByRole('heading', { name: '今晚吃什么？' })).toBeVisible();

  // The second round removes the caches themselves, so the worker meets no cache at all and not
  // just missing entries.
  await page.evaluate(async () => {
    for (const name of await caches.keys()) await caches.delete(name);
  });
  await page.reload();
  await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByRole('tablist').last().getByRole('tab')).toHaveCount(3);
  await expect(page.getByTestId('pie-page').getByRole('heading', { name: '今晚吃什么？' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the splash picture the native launch screen waits for is on the first screen', async ({ page }) => {
  // The shells hide their launch screen once this picture has painted (src/pwa/native_splash.ts).
  await page.goto('/?platform=android');
  const picture = page.locator('[data-testid="splash-page"] img');
  // The browser also reports `complete` for a picture that failed to load; only a natural width
  // above 0 shows that it was decoded.
  await expect(picture).toHaveCount(1);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
});
