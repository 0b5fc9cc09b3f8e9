/*
 * Drives the app with the browser's own history navigation and checks what a back press does in
 * each state. The tests open pages, a dialog or a framed document, go back, and then read which
 * route is on top, whether the address is unchanged and, in some, how long the tab's history is.
 * Going back is expected to close what is on top, and at the root to ask for a second press.
 * Several tests take the address or history length right after the start as a baseline, so those
 * lines must stay ahead of the steps that open pages.
 */
import { test, expect, type Page } from '@playwright/test';
import { agreeIfAsked, expectToast, expectTopRoute, openApp } from './journey_support';
import { expectStillInApp, openSettings, settled, startAfterBlank } from './touch_support';

// The browser's own back and forward buttons, as the browser moves through the tab's history (not a
// script calling history.back()).
async function browserGo(page: Page, delta: -1 | 1): Promise<void> {
  // The DevTools protocol exposes the tab's real entry list and the current position in it, which
  // page scripts cannot read. With currentIndex 1 and delta -1 the target is entries[0].
  const cdp = await page.context().newCDPSession(page);
  const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
  const target = entries[currentIndex + delta];
  // Past either end of the list the target is undefined and nothing is navigated, so a forward
  // press with no entry ahead does nothing instead of failing.
  if (target) await cdp.send('Page.navigateToHistoryEntry', { entryId: target.id });
  await cdp.detach();
}
const browserBack = (page: Page) => browserGo(page, -1);
const browserForward = (page: Page) => browserGo(page, 1);

async function historyLength(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const { entries } = await cdp.send('Page.getNavigationHistory');
  await cdp.detach();
  // Counts the entries behind and ahead of the current one, so going back does not lower the
  // number by itself.
  return entries.length;
}

/** Opens the app after a blank page, which is where leaving the app goes. */
const start = startAfterBlank;

test('the browser back closes the top page, and forward brings nothing back', async ({ page }) => {
  const address = await start(page);
  // Taken before any page is opened: the equal length at the end shows that opening and closing
  // two pages left no extra entries in the tab.
  const length = await historyLength(page);
  await openSettings(page);
  await page.getByRole('button', { name: '关于我们' }).click();
  await expectTopRoute(page, 'aboutus');
  await browserBack(page);
  await expectTopRoute(page, 'setting');
  await browserBack(page);
  await expectTopRoute(page, 'main');
  await browserForward(page);
  await expectTopRoute(page, 'main');
  await expectStillInApp(page, address);
  expect(await historyLength(page)).toBe(length);
});

test('at the root the browser back asks for a second press, and only that one leaves', async ({ page }) => {
  const address = await start(page);
  await browserBack(page);
  await expectToast(page, '再按一次退出应用');
  await expectStillInApp(page, address);
  await browserBack(page);
  // Leaving happens after the press has returned, so the address is read repeatedly until it is
  // the blank page.
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('the browser back does not close the agreement, nor leave the app under it', async ({ page }) => {
  // The blank page gives the history an entry outside the app, so a back press that got past the
  // dialog would show as a changed address.
  await page.goto('about:blank');
  await openApp(page, 'android', { agree: false });
  const address = page.url();
  const agree = page.getByRole('button', { name: '同意', exact: true });
  await expect(agree).toBeVisible();
  await browserBack(page);
  // Two presses, because at the root the second one leaves the app; the dialog has to hold both.
  await browserBack(page);
  await expect(agree).toBeVisible();
  expect(page.url()).toBe(address);
  await agreeIfAsked(page);
  await expectStillInApp(page, address);
});

test('the browser back closes the share dialog, then its page', async ({ page }) => {
  const address = await start(page);
  // Assigning the hash while the app runs is a navigation within the document, so the page opens
  // without a reload.
  await page.evaluate(() => (location.hash = 'share_page'));
  await expectTopRoute(page, 'share_page');
  await page.getByRole('button', { name: '分享给我的好友' }).click();
  await expect(page.getByTestId('share-dialog')).toBeVisible();
  await browserBack(page);
  await expect(page.getByTestId('share-dialog')).toHaveCount(0);
  await expectTopRoute(page, 'share_page');
  await browserBack(page);
  await expectTopRoute(page, 'main');
  // The hash that asked for the page is gone from the address.
  await expectStillInApp(page, address);
});

test('a reload on a page starts the app again at the same address, and back still works', async ({
  page,
}) => {
  const address = await start(page);
  const length = await historyLength(page);
  await openSettings(page);
  // A reload discards the page's script state but keeps the tab's history, so the app has to start
  // cleanly on top of entries it made earlier.
  await page.reload();
  await agreeIfAsked(page);
  expect(page.url()).toBe(address);
  expect(await historyLength(page)).toBe(length);
  await openSettings(page);
  await browserBack(page);
  await expectTopRoute(page, 'main');
  await browserBack(page);
  await expectToast(page, '再按一次退出应用');
  await expectStillInApp(page, address);
});

test('two back presses at once close one page each', async ({ page }) => {
  const address = await start(page);
  await openSettings(page);
  await page.getByRole('button', { name: '关于我们' }).click();
  await expectTopRoute(page, 'aboutus');
  await settled(page);
  // Both keys are dispatched in one synchronous script, so the second arrives before the browser
  // can deliver any history event caused by the first. From main, setting, aboutus, two closings
  // must end at main; a lost press would leave setting on top.
  await page.evaluate(() => {
    for (let i = 0; i < 2; i++) window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  });
  await expectTopRoute(page, 'main');
  // A press too many would have reached the root and shown this text.
  await expect(page.getByRole('status').getByText('再按一次退出应用')).toHaveCount(0);
  await expectStillInApp(page, address);
});

test('the web view walks its document history back after a browser back, and never leaves the app', async ({
  page,
}) => {
  const address = await start(page);
  await openSettings(page);
  await page.getByRole('button', { name: '用户协议' }).click();
  const webview = page.getByTestId('webview-page');
  await expect(webview).toBeVisible();
  // A frame locator is resolved again at each use, so it still works after the frame loads another
  // document or the web view is closed and reopened.
  const frame = page.frameLocator('[data-testid="webview-page"] iframe');
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Zaviro 用户协议');
  // (Playwright misplaces mouse clicks inside a frame under a scaled parent: the link is followed by key.)
  await frame.getByRole('link', { name: '《隐私政策》' }).first().press('Enter');
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Zaviro 隐私政策');
  await browserBack(page);
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Zaviro 用户协议');
  // On the first document the top bar's back closes the page instead of going further back.
  await webview.getByRole('button', { name: '返回' }).click();
  await expect(webview).toHaveCount(0);
  await expectTopRoute(page, 'setting');
  await expectStillInApp(page, address);

  // Forward brings nothing back; Escape inside the document is the system back.
  await page.getByRole('button', { name: '用户协议' }).click();
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Zaviro 用户协议');
  await frame.getByRole('link', { name: '《隐私政策》' }).first().press('Enter');
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Zaviro 隐私政策');
  await browserBack(page);
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Zaviro 用户协议');
  await browserForward(page);
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Zaviro 用户协议');
  await expect(webview).toBeVisible();
  await frame.getByRole('link', { name: '《隐私政策》' }).first().press('Enter');
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Zaviro 隐私政策');
  // Key events do not cross from a frame to its parent page, so pressing on the frame's body tests
  // that Escape is also handled while the focus is inside the document.
  await frame.locator('body').press('Escape');
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Zaviro 用户协议');
  // Now on the first document, so the same key closes the web view instead of going back a
  // document.
  await frame.locator('body').press('Escape');
  await expect(webview).toHaveCount(0);
  await expectTopRoute(page, 'setting');
  await expectStillInApp(page, address);
});

test('a reload while the web view shows a linked document leaves the browser back working', async ({
  page,
}) => {
  const address = await start(page);
  const length = await historyLength(page);
  await openSettings(page);
  await page.getByRole('button', { name: '用户协议' }).click();
  const frame = page.frameLocator('[data-testid="webview-page"] iframe');
  await frame.getByRole('link', { name: '《隐私政策》' }).first().press('Enter');
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Zaviro 隐私政策');
  await page.reload();
  await agreeIfAsked(page);
  // The link followed in the frame must not leave an additional entry behind after the reload, or
  // the next back press would be spent on it rather than on the root's prompt.
  expect(await historyLength(page)).toBe(length);
  await browserBack(page);
  await expectToast(page, '再按一次退出应用');
  await expectStillInApp(page, address);
});

test('the feedback form reached from a document runs its own script, and back returns to the document', async ({
  page,
}) => {
  const address = await start(page);
  await openSettings(page);
  await page.getByRole('button', { name: '用户协议' }).click();
  const webview = page.getByTestId('webview-page');
  const frame = page.frameLocator('[data-testid="webview-page"] iframe');
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Zaviro 用户协议');
  await frame.getByRole('navigation').getByRole('link', { name: '反馈建议' }).press('Enter');
  // Its script filled the form from the address.
  await expect(frame.locator('input[name="ProductId"]')).toHaveValue('159');
  // The whole attribute value is compared, so an added permission fails here too. Without
  // allow-same-origin the framed document runs its scripts in an opaque origin, cut off from the
  // app's storage.
  await expect(webview.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
  await browserBack(page);
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Zaviro 用户协议');
  await webview.getByRole('button', { name: '返回' }).click();
  await expect(webview).toHaveCount(0);
  await expectStillInApp(page, address);
});

test('a route asked for in the address at the first start opens over the main page, after the agreement', async ({
  page,
}) => {
  await page.goto('about:blank');
  // Here the hash is already in the address when the app loads, unlike a hash set while it is
  // running.
  await page.goto('/?platform=android#share_page');
  // The agreement comes first, over everything; then the splash leaves and shows the asked-for page.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });
  await expectTopRoute(page, 'share_page');
  await expect(page.getByRole('button', { name: '分享给我的好友' })).toBeVisible();
  // Checked while the page is still open: the hash is dropped on opening, not on the way back.
  expect(page.url()).not.toContain('#');
  await browserBack(page);
  await expectTopRoute(page, 'main');
  await browserBack(page);
  await expectToast(page, '再按一次退出应用');
  // Exactly one main page: opening the asked-for route over it must not have created a second.
  await expect(page.locator('[data-route="main"]')).toHaveCount(1);
});
