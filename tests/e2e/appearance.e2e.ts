// The dark appearance: it follows the system, the settings' "外观" chooses it under touch, the first frame
// already has it, and every screen's text keeps AA contrast in it.
import { expect, test, type Page } from '@playwright/test';
import { agreeIfAsked, expectTopRoute, openApp, openTab, systemBack } from './journey_support';
import { openSettings, settled, touchDrag, touchTap } from './touch_support';
import { lowContrast, textContrasts } from './contrast_audit';
import { callNames, installNativeShell, nativeCalls, shellOrigin } from './native_shell_support';

/**
 * Read from the root element, where the app puts the appearance in force.
 */
const appearance = (page: Page) => page.locator('html').getAttribute('data-appearance');

/**
 * Keeps every value the appearance attribute has had, from before the page's first element on: the value
 * when <body> first appears is the one the first frame is drawn with.
 */
async function recordAppearance(page: Page): Promise<void> {
  // An init script runs again on every load, so after a reload the record holds only the new
  // document's values.
  await page.addInitScript(() => {
    const w = window as unknown as { __appearances: (string | null)[]; __atBody?: string | null };
    w.__appearances = [];
    const note = () => {
      // The script can run before <html> exists, hence the optional access and the null fallback.
      const value = document.documentElement?.getAttribute('data-appearance') ?? null;
      // Nulls and immediate repeats are dropped: dark, dark, light, dark is kept as dark, light,
      // dark, so a short flash of the other appearance stays visible.
      if (value !== null && w.__appearances[w.__appearances.length - 1] !== value)
        w.__appearances.push(value);
      // The "in" check makes this a single write: later changes cannot overwrite it, even when the
      // first value was null.
      if (document.body && !('__atBody' in w)) w.__atBody = value;
    };
    // The document itself is observed because no element may exist yet; childList with subtree
    // reports <body> arriving, and the attribute filter reports appearance changes.
    new MutationObserver(note).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['data-appearance'],
    });
  });
}

const atBody = (page: Page) =>
  page.evaluate(() => (window as unknown as { __atBody: string | null }).__atBody);
const seen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __appearances: (string | null)[] }).__appearances);

/** The colour of the page behind the app's root. */
const rootBackground = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.getElementById('root')!).backgroundColor);

/** The wheel's sector colour at a point inside its lower half, read from the canvas. */
async function sectorPixel(page: Page): Promise<number[]> {
  const canvas = page.locator('[data-testid="pie-page"] canvas');
  await expect(canvas).toBeVisible();
  // Runs inside the page, where the canvas context lives; only the plain array of numbers comes
  // back to the test.
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d')!;
    // A quarter of the way in from the left edge, halfway down: inside a sector, clear of labels.
    const d = ctx.getImageData(Math.round(c.width * 0.2), Math.round(c.height * 0.62), 1, 1).data;
    // The alpha byte is left out, so expectations are plain red, green, blue triples such as [38,
    // 38, 42] for #26262a.
    return [d[0], d[1], d[2]];
  });
}

async function tapOption(page: Page, label: string): Promise<void> {
  const option = page.getByRole('radio', { name: label, exact: true });
  // The tap goes to coordinates, not to an element, so the option has to be in the viewport before
  // its box is measured.
  await option.scrollIntoViewIfNeeded();
  const box = (await option.boundingBox())!;
  // The centre of the box: x 100 and width 60 give 130.
  await touchTap(page, [box.x + box.width / 2, box.y + box.height / 2]);
}

test.describe('following the system', () => {
  test.use({ colorScheme: 'dark' });

  test('a dark system starts dark from the first frame, wheel and bars included', async ({ page }) => {
    // Has to come before openApp, since an init script only affects documents loaded after it is
    // added.
    await recordAppearance(page);
    await openApp(page, 'android');
    expect(await atBody(page)).toBe('dark');
    // A single entry means that no other value was set at any time during the start, not just that
    // it ended dark.
    expect(await seen(page)).toEqual(['dark']);
    expect(await rootBackground(page)).toBe('rgb(18, 18, 20)');
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#1c1c1e');
    // The dark sector colour (#26262a), not the white one.
    expect(await sectorPixel(page)).toEqual([38, 38, 42]);
    expect(await lowContrast(page)).toEqual([]);
  });

  test('the system turning light while the app runs turns the app light', async ({ page }) => {
    await openApp(page, 'ios');
    expect(await appearance(page)).toBe('dark');
    await page.emulateMedia({ colorScheme: 'light' });
    // Polled because the page reacts to the media change in its own time; the colours are read
    // once the attribute has turned.
    await expect.poll(() => appearance(page)).toBe('light');
    expect(await rootBackground(page)).toBe('rgb(255, 255, 255)');
    expect(await sectorPixel(page)).toEqual([255, 255, 255]);
  });
});

test.describe('the settings’ choice', () => {
  test('"深色" under touch turns every page dark at once, stays after a restart, offline too; back and swipe-back still work', async ({
    page,
    context,
  }) => {
    await recordAppearance(page);
    await openApp(page, 'ios');
    expect(await appearance(page)).toBe('light');
    await openSettings(page);
    await expect(page.getByRole('radio', { name: '跟随系统', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Offline before the choice is made, so turning dark cannot depend on a request.
    await context.setOffline(true);
    await tapOption(page, '深色');
    await expect.poll(() => appearance(page)).toBe('dark');
    await expect(page.getByRole('radio', { name: '深色', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(await lowContrast(page)).toEqual([]);
    // The system back leaves the settings, dark behind them too.
    await systemBack(page);
    await expectTopRoute(page, 'main');
    expect(await rootBackground(page)).toBe('rgb(18, 18, 20)');
    // The connection is restored for the reload, which fetches the page again.
    await context.setOffline(false);
    // A restart draws dark from the first frame, although the system is light.
    await page.reload();
    await agreeIfAsked(page);
    expect(await atBody(page)).toBe('dark');
    expect(await seen(page)).toEqual(['dark']);
    expect(await sectorPixel(page)).toEqual([38, 38, 42]);
    // Back to the system's light appearance; the swipe-back from the edge still closes the page.
    await openSettings(page);
    await tapOption(page, '跟随系统');
    await expect.poll(() => appearance(page)).toBe('light');
    // The settings page must have come to rest first, as the drag below uses coordinates measured
    // once.
    await settled(page);
    // A drag that starts on the choice is the swipe-back: the page goes and nothing is chosen.
    const dark = (await page.getByRole('radio', { name: '深色', exact: true }).boundingBox())!;
    const y = dark.y + dark.height / 2;
    // The drag is level and ends at x 385 at the latest: an option at x 60 gives 64 to 360, one at
    // x 250 gives 254 to 385.
    await touchDrag(page, [dark.x + 4, y], [Math.min(dark.x + 300, 385), y]);
    await expect(page.locator('[data-route="setting"]')).toHaveCount(0);
    // The stored choice is still the one tapped before the drag; had the drag counted as a tap on
    // "深色", this would no longer be 'system'.
    expect(await page.evaluate(() => localStorage.getItem('zaviro.appearance'))).toBe('system');
    expect(await appearance(page)).toBe('light');
  });

  test('"浅色" keeps a dark system light, from the first frame of the next start', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await recordAppearance(page);
    await openApp(page, 'android');
    // Dark at first, with nothing chosen yet, so the light seen later comes from the choice and
    // not from the system.
    expect(await appearance(page)).toBe('dark');
    await openSettings(page);
    await tapOption(page, '浅色');
    await expect.poll(() => appearance(page)).toBe('light');
    await page.reload();
    await agreeIfAsked(page);
    expect(await atBody(page)).toBe('light');
    expect(await seen(page)).toEqual(['light']);
  });

  for (const size of [
    { name: 'small', width: 320, height: 568 },
    { name: 'sideways', width: 844, height: 390 },
    { name: 'tablet', width: 1024, height: 768 },
  ]) {
    test(`on a ${size.name} screen the choice fits its card and answers a tap`, async ({ page }) => {
      // Set before the app opens, so the first layout already has this size.
      await page.setViewportSize({ width: size.width, height: size.height });
      await openApp(page, 'android');
      await openSettings(page);
      const row = page.getByTestId('appearance-row');
      await row.scrollIntoViewIfNeeded();
      // The row's parent element is the card whose edges bound the options.
      const card = (await row.locator('..').boundingBox())!;
      for (const label of ['跟随系统', '浅色', '深色']) {
        const box = (await page.getByRole('radio', { name: label, exact: true }).boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(card.x);
        // Half a pixel of slack absorbs fractional layout: a card at x 16 with width 288 allows a
        // right edge up to 304.5.
        expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width + 0.5);
      }
      await tapOption(page, '深色');
      await expect.poll(() => appearance(page)).toBe('dark');
    });
  }

  test('English names the choice in English', async ({ browser }) => {
    // A context of its own, because the locale is fixed when a context is created; it is closed by
    // hand at the end.
    const context = await browser.newContext({ locale: 'en-US' });
    const page = await context.newPage();
    await page.goto('/?platform=android');
    await agreeIfAsked(page, 'Agree');
    await openTab(page, 'Me');
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByText('Appearance', { exact: true })).toBeVisible();
    for (const label of ['System', 'Light', 'Dark'])
      await expect(page.getByRole('radio', { name: label, exact: true })).toBeVisible();
    await context.close();
  });
});

test.describe('every screen in dark', () => {
  test.use({ colorScheme: 'dark' });

  /** Collects the texts below AA on the screen shown; a screen whose texts all sat on pictures proves nothing. */
  function auditor(page: Page) {
    // Failures are gathered instead of thrown, so one run names the low-contrast texts of every
    // screen visited; each test must compare the list with [] at its end.
    const failures: string[] = [];
    const audit = async (screen: string) => {
      // Measured only once the screen is at rest, since text caught in a transition could give a
      // passing colour mix.
      await settled(page);
      for (const t of await lowContrast(page))
        failures.push(`${screen}: "${t.text}" ${t.ratio} (${t.color} on ${t.background})`);
      // An empty list of low contrasts would also come from a screen with no measurable text, so
      // at least one measured text is required.
      expect((await textContrasts(page)).length, screen).toBeGreaterThan(0);
    };
    return { audit, failures };
  }

  /** Shows one of the home page's tabs and waits until its view has scrolled there. */
  async function homeTab(page: Page, label: string, index: number): Promise<void> {
    const tab = page.getByRole('tab', { name: label, exact: true });
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    // The tab can be marked selected while the view is still scrolling, so the offset is polled
    // too: index 1 in a view 390 wide must come within one pixel of 390.
    await expect
      .poll(() =>
        page
          .getByTestId('home-tab-view')
          .evaluate((view, at) => Math.abs(view.scrollLeft - at * view.clientWidth), index),
      )
      .toBeLessThan(1);
  }

  test('text keeps AA contrast on the agreement, the wheel, the coin and the results sheet', async ({
    page,
  }) => {
    const { audit, failures } = auditor(page);
    // Opened directly and not through openApp, because the agreement has to be audited before it
    // is accepted.
    await page.goto('/?platform=ios');
    await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible({ timeout: 15_000 });
    await audit('agreement');
    await agreeIfAsked(page);
    await audit('wheel');
    await homeTab(page, '硬币决定', 1);
    await audit('coin');
    // Back to the wheel tab first, whose history button opens the results sheet.
    await homeTab(page, '转盘选择', 0);
    await page.getByTestId('history-button').click();
    await expect(page.getByText('结果记录', { exact: true })).toBeVisible();
    await audit('results sheet');
    expect(failures).toEqual([]);
  });

  test('text keeps AA contrast on the scene list, the mine tab, the settings and about', async ({ page }) => {
    const { audit, failures } = auditor(page);
    await openApp(page, 'ios');
    await openTab(page, '选择场景');
    await audit('scenes');
    await openTab(page, '我的');
    await audit('mine');
    await openSettings(page);
    await audit('settings');
    await page.getByRole('button', { name: '关于我们' }).click();
    await expectTopRoute(page, 'aboutus');
    await audit('about');
    expect(failures).toEqual([]);
  });

  test('text keeps AA contrast in the editor, on the login page and the share page', async ({ page }) => {
    const { audit, failures } = auditor(page);
    await openApp(page, 'ios');
    await page.getByText('添加场景', { exact: true }).click();
    await expect(page.getByText('新建场景', { exact: true })).toBeVisible();
    await audit('editor');
    await page.goto('/?platform=ios#login');
    await expectTopRoute(page, 'login');
    await audit('login');
    await page.goto('/?platform=ios#share_page');
    await expectTopRoute(page, 'share_page');
    await audit('share');
    expect(failures).toEqual([]);
  });
});

test.describe('the shells’ status bar', () => {
  test.use({ colorScheme: 'dark' });

  test('dark: light icons over every tab, the mine tab included', async ({ page }) => {
    // The shell has to be in place before the page loads, so that calls made during the start are
    // recorded as well.
    await installNativeShell(page, 'android');
    await page.goto(`${shellOrigin()}/`);
    await agreeIfAsked(page);
    await openTab(page, '我的');
    await openTab(page, '首页');
    // Waits for at least two style calls, so the check below covers more than the first one made
    // at the start.
    await expect
      .poll(async () => (await callNames(page, 'StatusBar')).filter((n) => n === 'StatusBar.setStyle').length)
      .toBeGreaterThan(1);
    const styles = (await nativeCalls(page))
      .filter((c) => c.plugin === 'StatusBar' && c.method === 'setStyle')
      .map((c) => c.options?.style);
    // The set folds repeats together, so a single call with another style at any point fails the
    // test; 'DARK' is the style with light icons.
    expect(new Set(styles)).toEqual(new Set(['DARK']));
  });

  test('light: the mine tab keeps its dark icons', async ({ page }) => {
    // Overrides the dark scheme this group uses, before the page is opened.
    await page.emulateMedia({ colorScheme: 'light' });
    await installNativeShell(page, 'android');
    await page.goto(`${shellOrigin()}/`);
    await agreeIfAsked(page);
    await openTab(page, '我的');
    // Only the last style call counts here, as earlier ones may belong to the start or to the tab
    // shown before; polling lets the call for the mine tab arrive.
    await expect
      .poll(async () =>
        (await nativeCalls(page))
          .filter((c) => c.plugin === 'StatusBar' && c.method === 'setStyle')
          .map((c) => c.options?.style)
          .at(-1),
      )
      .toBe('LIGHT');
  });
});
