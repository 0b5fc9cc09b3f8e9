// The shells' own code (AdMob and the ad consent, the device and app-launcher plugins) never runs in a browser: the browser build neither fetches it nor keeps it in its offline worker. Told apart by what
// the code says, not by a file name.
import { expect, test, type Page, type Response } from '@playwright/test';
import { agreeIfAsked, openApp } from './journey_support';
import { installPhone, shellOrigin } from './native_shell_support';

/** Texts only the shells' code holds: its plugin registrations and its own messages. */
const SHELL_CODE: RegExp[] = [
  /[`"'](AdMob|AppLauncher|Device)[`"'],\s*\{\s*web:/,
  /this shell has no ad plugin/,
  /no consent to ads/,
];

const shellCodeIn = (text: string) => SHELL_CODE.filter((pattern) => pattern.test(text)).map(String);

/** Every script the page fetches, with its text once it has arrived. */
function captureScripts(page: Page): Promise<{ url: string; text: string }>[] {
  const scripts: Promise<{ url: string; text: string }>[] = [];
  page.on('response', (response: Response) => {
    if (!new URL(response.url()).pathname.endsWith('.js')) return;
    scripts.push(
      response.text().then(
        (text) => ({ url: response.url(), text }),
        () => ({ url: response.url(), text: '' }),
      ),
    );
  });
  return scripts;
}

async function shellScripts(scripts: Promise<{ url: string; text: string }>[]): Promise<string[]> {
  const all = await Promise.all(scripts);
  return all.flatMap(({ url, text }) =>
    shellCodeIn(text).map((marker) => `${new URL(url).pathname}: ${marker}`),
  );
}

test('the browser build fetches none of the shells’ code, even when it prefetches every other chunk', async ({
  page,
}) => {
  const scripts = captureScripts(page);
  await openApp(page, 'android');
  // The prefetch has run once a page nobody opened has come in.
  await expect
    .poll(async () => (await Promise.all(scripts)).some((s) => /\/web_view_page-[\w-]+\.js$/.test(s.url)), {
      timeout: 15_000,
    })
    .toBe(true);
  // Then every chunk it asks for has come in: the list stops growing (two seconds without a new one).
  let last = -1;
  let still = 0;
  for (let round = 0; round < 40 && still < 4; round++) {
    await page.waitForTimeout(500);
    still = scripts.length === last ? still + 1 : 0;
    last = scripts.length;
  }
  expect(still, 'the page kept fetching scripts for 20 s').toBe(4);
  expect(await shellScripts(scripts)).toEqual([]);
});

test('the offline worker’s precache holds none of the shells’ code', async ({ page }) => {
  const worker = await (await page.request.get('/sw.js')).text();
  const urls = [...worker.matchAll(/url:"([^"]+\.js)"/g)].map((m) => m[1]);
  expect(urls.length).toBeGreaterThan(10);
  const found: string[] = [];
  for (const url of urls) {
    const text = await (await page.request.get(`/${url}`)).text();
    found.push(...shellCodeIn(text).map((marker) => `${url}: ${marker}`));
  }
  expect(found).toEqual([]);
});

test('the shells’ build does fetch that code (what the two tests above look for is there)', async ({
  page,
}) => {
  const scripts = captureScripts(page);
  await installPhone(page, 'android10');
  await page.goto(`${shellOrigin()}/`);
  await agreeIfAsked(page);
  // The ad consent and banner code, and the plugins' registrations.
  await expect.poll(async () => (await shellScripts(scripts)).length, { timeout: 15_000 }).toBeGreaterThan(2);
});
