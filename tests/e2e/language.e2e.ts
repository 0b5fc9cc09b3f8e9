// A language switched while the app runs: every mounted page and an open dialog turn to it at once.
import { test, expect, type Page } from '@playwright/test';
import {
  PROFILES,
  agreeIfAsked,
  expectTopRoute,
  openApp,
  openTab,
  paintedChinese,
  screenshot,
  systemBack,
} from './journey_support';

/** The browser's languages become settable; `__setLanguages` switches them and tells the page. */
async function holdLanguages(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts on each navigation, so this has to be
  // registered before the app is opened. The list lives in the script's closure, and a reload
  // would start again from zh-CN.
  await page.addInitScript(() => {
    let languages: readonly string[] = ['zh-CN', 'zh'];
    // The getters read the variable at the moment of the call, so a later switch shows without
    // defining the properties again. `language` is the first entry: ['en-US', 'en'] gives 'en-US'.
    Object.defineProperty(Navigator.prototype, 'languages', { configurable: true, get: () => languages });
    Object.defineProperty(Navigator.prototype, 'language', { configurable: true, get: () => languages[0] });
    (window as unknown as { __setLanguages: (next: string[]) => void }).__setLanguages = (next) => {
      // The list changes before the event goes out, because dispatchEvent runs its listeners
      // synchronously and they must already read the new languages.
      languages = next;
      window.dispatchEvent(new Event('languagechange'));
    };
  });
}

/**
 * Needs holdLanguages from before the page loaded; without it `__setLanguages` is undefined and
 * the evaluate throws.
 */
async function switchLanguages(page: Page, languages: string[]): Promise<void> {
  await page.evaluate((next) => {
    (window as unknown as { __setLanguages: (next: string[]) => void }).__setLanguages(next);
  }, languages);
}

/**
 * Polled, since the repaint may come after the switch has returned. Comparing with an empty list
 * makes a failure print what was still found.
 */
async function expectNoChinese(page: Page): Promise<void> {
  await expect.poll(() => paintedChinese(page)).toEqual([]);
}

for (const profile of PROFILES) {
  test.describe(`a language change while running (${profile})`, () => {
    test('the mine tab and the open settings page turn English together, and back', async ({ page }) => {
      await holdLanguages(page);
      await openApp(page, profile);
      await openTab(page, '我的');
      await page.getByRole('button', { name: '设置' }).click();
      await expectTopRoute(page, 'setting');
      await expect(page.getByRole('heading', { name: '更多设置' })).toBeVisible();

      await switchLanguages(page, ['en-US', 'en']);
      await expect(page.getByRole('heading', { name: 'More settings' })).toBeVisible();
      for (const row of ['User Agreement', 'Privacy Policy', 'About us'])
        await expect(page.getByRole('button', { name: row })).toBeVisible();
      await expectNoChinese(page);
      await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
      await screenshot(page, `language-settings-en-${profile}`);

      // The page beneath kept its place and its state: the mine tab, now in English.
      await systemBack(page);
      await expectTopRoute(page, 'main');
      // Found by role and resolved again at each use, so the same locator serves for the English
      // tabs here and the Chinese ones after the switch back.
      const tabs = page.getByRole('tablist').last();
      await expect(tabs.getByRole('tab', { name: 'Me', exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(tabs.getByRole('tab', { name: 'Home', exact: true })).toBeVisible();
      for (const row of ['Log in / Sign up', 'Feedback', 'Settings'])
        await expect(page.getByRole('button', { name: row })).toBeVisible();
      await expectNoChinese(page);
      await screenshot(page, `language-mine-en-${profile}`);

      // The second switch shows that the app still listens after the first, and that the selected
      // tab survives both.
      await switchLanguages(page, ['zh-CN', 'zh']);
      await expect(page.getByRole('button', { name: '设置' })).toBeVisible();
      await expect(tabs.getByRole('tab', { name: '我的', exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    });

    test('the agreement dialog open at start turns English and still agrees', async ({ page }) => {
      await holdLanguages(page);
      await openApp(page, profile, { agree: false });
      await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible({ timeout: 15_000 });

      await switchLanguages(page, ['en-US']);
      // Waits for the Chinese label to go before the wider check on the dialog's text.
      await expect(page.getByRole('button', { name: '同意', exact: true })).toHaveCount(0);
      await expectNoChinese(page);
      await screenshot(page, `language-agreement-en-${profile}`);

      // The button is looked up by its English name, as the Chinese one has gone by now.
      await agreeIfAsked(page, 'Agree');
      await expect(
        page.getByRole('tablist').last().getByRole('tab', { name: 'Home', exact: true }),
      ).toBeVisible();
      await expectNoChinese(page);
    });
  });
}
