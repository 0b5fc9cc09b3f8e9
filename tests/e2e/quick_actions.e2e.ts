// Home-screen quick actions: the installed web app's shortcuts ("#wheel", "#coin", "#spin"), the shells'
// quick actions (the plugin's click event) and the app link "zaviro://spin".
import { expect, test, type Page } from '@playwright/test';
import { agreeIfAsked, expectTopRoute, openApp, openTab } from './journey_support';
import { openSettings, settled } from './touch_support';
import {
  callNames,
  fireNative,
  installNativeShell,
  LAUNCH_SHORTCUT,
  nativeCalls,
  shellOrigin,
} from './native_shell_support';

/**
 * Sends the back event as the shell's App plugin does, then waits for the main page. It suits only
 * pages lying directly on the main one.
 */
async function systemBackTo(page: Page): Promise<void> {
  await fireNative(page, 'App', 'backButton', {});
  await expectTopRoute(page, 'main');
}

/**
 * Found by test id, since its label is the very thing that changes between '开始' and '停'.
 */
const startButton = (page: Page) => page.getByTestId('pie-start');

/** The wheel turns: the start button reads "停" (from the spin's first frame on). */
async function expectSpinning(page: Page): Promise<void> {
  await expect(startButton(page)).toHaveAttribute('aria-label', '停');
}

/** The spin has ended on one of the options. */
async function expectResult(page: Page, options: string[]): Promise<void> {
  // The label returns to '开始' when the wheel stops. Only then is the result read, once and without
  // retrying; the longer timeout leaves room for a whole spin.
  await expect(startButton(page)).toHaveAttribute('aria-label', '开始', { timeout: 10_000 });
  expect(options).toContain(await page.getByTestId('pie-value').textContent());
}

async function expectHomeTab(page: Page, label: '转盘选择' | '硬币决定'): Promise<void> {
  await expect(page.getByRole('tab', { name: label, exact: true })).toHaveAttribute('aria-selected', 'true');
}

test.describe('the installed web app', () => {
  test('the manifest offers the wheel, the coin and a spin, each at the app’s own address', async ({
    page,
  }) => {
    await page.goto('/?platform=android');
    // The attribute is read as written and may be relative, so it is resolved against the page's
    // address before the request.
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await page.request.get(new URL(href!, page.url()).href)).json()) as {
      shortcuts: { name: string; url: string; icons: { src: string }[] }[];
    };
    // The list is compared as a whole, so order, names and addresses are all fixed: an added or
    // moved shortcut needs a change here.
    expect(manifest.shortcuts.map((s) => [s.name, s.url])).toEqual([
      ['转盘', './#wheel'],
      ['硬币', './#coin'],
      ['转动：当前场景', './#spin'],
    ]);
    for (const s of manifest.shortcuts) {
      const icon = await page.request.get(new URL(s.icons[0].src, page.url()).href);
      // The content type is checked because a server may answer a missing file with an ordinary
      // page and a success status.
      expect(icon.headers()['content-type']).toContain('image/png');
    }
  });

  test('"#spin" on a first start asks for the agreement first, then spins the selected scene once', async ({
    page,
  }) => {
    await page.goto('/?platform=android#spin');
    // The longer timeout covers a first start, with everything still to load.
    await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible({ timeout: 15_000 });
    // Nothing turns under the agreement.
    await expect(page.locator('[data-testid="pie-page"]')).toHaveCount(0);
    await agreeIfAsked(page);
    await expectHomeTab(page, '转盘选择');
    await expectSpinning(page);
    // These are the options of 今晚吃什么？, the scene selected on a fresh start.
    await expectResult(page, ['火锅', '烧烤']);
    // The address is the app's own again: a reload starts no other spin.
    expect(new URL(page.url()).hash).toBe('');
    await page.reload();
    await agreeIfAsked(page);
    await expect(startButton(page)).toHaveAttribute('aria-label', '开始');
    // An empty value together with the '开始' label means that no spin is running and none has ended
    // since the reload.
    await expect(page.getByTestId('pie-value')).toHaveText('');
  });

  test('"#coin" opens the coin, "#wheel" the wheel, and "#spin" while the app runs spins from any page', async ({
    page,
  }) => {
    // With the agreement stored beforehand, the link can act as soon as the app is up.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreement', 'true'));
    await page.goto('/?platform=ios#coin');
    await agreeIfAsked(page);
    await expectHomeTab(page, '硬币决定');
    // Changing the hash loads no new page, so the running app has to notice the change itself.
    await page.evaluate(() => (location.hash = '#wheel'));
    await expectHomeTab(page, '转盘选择');
    // From the settings page: the wheel comes to the front and turns.
    await openSettings(page);
    await page.evaluate(() => (location.hash = '#spin'));
    await expectTopRoute(page, 'main');
    await expectSpinning(page);
    await expectResult(page, ['火锅', '烧烤']);
    // The back after it leaves nothing of the link behind: the exit hint, not another page.
    await page.locator('body').press('Escape');
    await expect(page.getByText('再按一次退出应用', { exact: true })).toBeVisible();
  });

  test('a spin while the wheel turns starts no second one; offline it spins all the same', async ({
    page,
    context,
  }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreement', 'true'));
    await openApp(page, 'android');
    // The network goes only after the app has opened; the spin and its result must need nothing
    // more from it.
    await context.setOffline(true);
    await page.evaluate(() => (location.hash = '#spin'));
    await expectSpinning(page);
    // Counted while the first spin is turning. A second spin that brought its own sound element
    // would raise the number checked at the end.
    const sounds = await page.evaluate(() => document.querySelectorAll('audio').length);
    // Assigning the hash it already has does nothing in a browser. This counts as a second request
    // only because the app clears the hash after taking the first one.
    await page.evaluate(() => (location.hash = '#spin'));
    await expectResult(page, ['火锅', '烧烤']);
    expect(await page.evaluate(() => document.querySelectorAll('audio').length)).toBe(sounds);
    await context.setOffline(false);
  });
});

test.describe('the shells', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: a quick action that started the app spins after the agreement; the actions follow the scene`, async ({
      page,
    }) => {
      // The launch action is handed over before the page loads, so the app finds it at start-up,
      // as when a quick action opens a closed app.
      await installNativeShell(page, platform, { [LAUNCH_SHORTCUT]: 'spin' });
      await page.goto(`${shellOrigin()}/`);
      await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible({ timeout: 15_000 });
      await agreeIfAsked(page);
      // The action has to outlast the agreement: it was there from the start but may take effect
      // only after consent.
      await expectSpinning(page);
      await expectResult(page, ['火锅', '烧烤']);
      // The quick actions name the selected scene, in the current language.
      const sets = async () =>
        (await nativeCalls(page))
          .filter((c) => c.plugin === 'AppShortcuts' && c.method === 'set')
          .map((c) => (c.options?.shortcuts as { id: string; title: string }[]).map((s) => s.title));
      // The full list of calls is compared, so up to here the actions must have been set exactly
      // once, with the selected scene's name in the third title.
      await expect.poll(sets).toEqual([['转盘', '硬币', '转动：今晚吃什么？']]);
      await openTab(page, '选择场景');
      await page.getByText('今晚加班吗？', { exact: true }).click();
      // Only the latest call is looked at this time, since what counts is the titles in force
      // after the choice.
      await expect.poll(async () => (await sets()).at(-1)).toEqual(['转盘', '硬币', '转动：今晚加班吗？']);
      // The actions are replaced by setting them anew; clearing them in between must not happen.
      expect(await callNames(page, 'AppShortcuts')).not.toContain('AppShortcuts.clear');
    });
  }

  test('android: a quick action tapped while the app runs, and "zaviro://spin"', async ({ page }) => {
    await installNativeShell(page, 'android');
    await page.goto(`${shellOrigin()}/`);
    await agreeIfAsked(page);
    // These events arrive while the app is running, the counterpart of the launch action in the
    // test above.
    await fireNative(page, 'AppShortcuts', 'click', { shortcutId: 'coin' });
    await expectHomeTab(page, '硬币决定');
    await fireNative(page, 'AppShortcuts', 'click', { shortcutId: 'wheel' });
    await expectHomeTab(page, '转盘选择');
    await settled(page);
    // An id the app never set changes nothing.
    await fireNative(page, 'AppShortcuts', 'click', { shortcutId: 'other' });
    // The label would read '停' if the unknown id had been taken for a spin.
    await expect(startButton(page)).toHaveAttribute('aria-label', '开始');
    // Moves off the home tab first, so the link has to bring the wheel back to the front before it
    // turns.
    await openTab(page, '我的');
    await fireNative(page, 'App', 'appUrlOpen', { url: 'zaviro://spin' });
    await expectHomeTab(page, '转盘选择');
    await expectSpinning(page);
    await expectResult(page, ['火锅', '烧烤']);
  });

  test('android: a start from a link leaves the quick actions as they were', async ({ page }) => {
    // The shell reports this address as the one that started the app, so the settings page is
    // expected on top once the agreement is given.
    await installNativeShell(page, 'android', { 'App.getLaunchUrl': { url: 'zaviro://setting' } });
    await page.goto(`${shellOrigin()}/`);
    await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expectTopRoute(page, 'setting');
    // The main page counts as started although the settings page lies over it; the back that
    // follows relies on it being there.
    await expect(page.locator('[data-testid="main-page"][data-started]')).toHaveCount(1);
    // The scene list changes: a start without a link would set the actions now.
    await systemBackTo(page);
    await openTab(page, '选择场景');
    await page.getByText('今晚加班吗？', { exact: true }).click();
    // Waiting for the title makes sure that the app has handled the choice before its calls are
    // read.
    await expect(page.locator('#pie-title')).toHaveText('今晚加班吗？');
    // The exact list shows that the app listens for quick actions but neither sets nor clears
    // them. After a start without a link, the same choice of scene does lead to a set call, as the
    // test for both platforms shows.
    expect(await callNames(page, 'AppShortcuts')).toEqual(['AppShortcuts.addListener']);
  });
});
