// The share sheet's two targets in the browser: the Web Share API, else the clipboard, else the link shown.
import { test, expect, type Page } from '@playwright/test';
import { expectToast, expectTopRoute, openApp } from './journey_support';

/**
 * The first two have a share function that resolves or rejects; the other two have none and differ
 * in whether the clipboard write succeeds.
 */
type Setup = 'shares' | 'cancels' | 'no share, copies' | 'no share, copy fails';

/** Replaces the page's share and clipboard before the app starts; calls are recorded on window. */
async function prepare(page: Page, setup: Setup): Promise<void> {
  // Playwright sends this function to the page as text, so it cannot close over `setup`; the value
  // travels as the argument `mode`.
  await page.addInitScript((mode) => {
    const w = window as unknown as { __shared: unknown[]; __copied: string[] };
    w.__shared = [];
    w.__copied = [];
    const nav = navigator as unknown as Record<string, unknown>;
    if (mode === 'shares' || mode === 'cancels') {
      nav.share = (data: unknown) => {
        // The call is recorded before the promise is settled, so a cancelled share leaves its data
        // in the list as well.
        w.__shared.push(data);
        return mode === 'shares'
          ? Promise.resolve()
          : Promise.reject(new DOMException('cancelled', 'AbortError'));
      };
    } else {
      // The prototype carries the browser's own share, so it is overridden there with undefined.
      // The clipboard is defined on the navigator object itself, which hides the inherited getter.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: {
          writeText: (text: string) => {
            w.__copied.push(text);
            return mode === 'no share, copies' ? Promise.resolve() : Promise.reject(new Error('denied'));
          },
        },
      });
    }
  }, setup);
}

/**
 * Each row holds the setup, the button to press, whether the share function is expected to be
 * called, and the toast. A null toast means that none may appear; {link} is filled in at run time
 * from the base URL.
 */
const cases: [Setup, string, boolean, string | null][] = [
  ['shares', '微信好友', true, null],
  ['cancels', '微信朋友圈', true, null],
  ['no share, copies', '微信好友', false, '下载链接已复制，快去分享给好友吧'],
  ['no share, copy fails', '微信朋友圈', false, '请复制下载链接：{link}'],
];

for (const [setup, target, viaSheet, toast] of cases) {
  test(`"${target}" when the browser ${setup}`, async ({ page, baseURL }) => {
    const errors: string[] = [];
    // Listening starts before the app is opened, so errors during its start count as well.
    page.on('pageerror', (error) => errors.push(error.message));
    await prepare(page, setup);
    await openApp(page, 'android');
    await page.evaluate(() => {
      window.location.hash = 'share_page';
    });
    await expectTopRoute(page, 'share_page');
    await page.getByRole('button', { name: '分享给我的好友' }).click();
    await page.getByRole('button', { name: target }).click();

    const link = `${baseURL}/`;
    // Both lists are read together and compared whole, so a pass also proves that the other way
    // was not used and that nothing was called twice.
    const record = () =>
      page.evaluate(() => {
        const w = window as unknown as { __shared: unknown[]; __copied: string[] };
        return { shared: w.__shared, copied: w.__copied };
      });
    if (viaSheet) {
      await expect.poll(record).toEqual({
        shared: [{ title: 'Zaviro', text: 'Zaviro：转转盘、抛硬币，帮你做每天的小决定', url: link }],
        copied: [],
      });
    } else {
      await expect.poll(record).toEqual({ shared: [], copied: [link] });
    }
    if (toast) await expectToast(page, toast.replace('{link}', link));
    else await expect(page.getByRole('status').getByText(/./)).toHaveCount(0);
    // The sheet stays, so the other target or "取消分享" can follow.
    await expectTopRoute(page, 'share_dialog');
    // This covers the rejected promises too: a cancelled share or a refused copy must be handled
    // by the app, not surface as an uncaught error.
    expect(errors).toEqual([]);
  });
}
