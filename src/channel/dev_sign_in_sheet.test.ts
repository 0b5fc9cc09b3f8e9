/*
 * Opens the sheet in the test document, finds its buttons and text through the DOM, and cancels it
 * so that the returned promise settles. Both tables run the same steps once in Chinese and once in
 * English.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLocale, LOCALE_EN_US, LOCALE_ZH_CH, type AppLocale } from '../localization/locale';
import { showDevSignInSheet } from './dev_sign_in_sheet';

/**
 * Matches the whole label, so an absent sheet and a wrong language both read as null.
 */
const button = (text: string) =>
  Array.from(document.querySelectorAll('button')).find((b) => b.textContent === text) ?? null;

afterEach(() => vi.restoreAllMocks());

describe('the development sign-in sheet', () => {
  it.each<[string, AppLocale, string, string, string]>([
    // The browser's own first language is the other one each time: the sheet follows the app.
    ['Chinese', LOCALE_ZH_CH, 'en-US', '取消', '登录'],
    ['English', LOCALE_EN_US, 'zh-CN', 'Cancel', 'Sign in'],
  ])('speaks %s when the app does', async (_, locale, browserLanguage, cancelText, submitText) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(browserLanguage);
    appLocale.current = locale;
    // Not awaited yet: the sheet is attached before the call returns, while the promise settles
    // only once the sheet is closed.
    const answer = showDevSignInSheet();
    expect(button(submitText)).not.toBeNull();
    button(cancelText)?.click();
    await expect(answer).resolves.toBeNull();
    expect(button(cancelText)).toBeNull();
  });

  it.each<[string, AppLocale, RegExp]>([
    ['Chinese', LOCALE_ZH_CH, /此版本没有配置 Google 客户端 ID（VITE_GOOGLE_CLIENT_ID）/],
    ['English', LOCALE_EN_US, /This build has no Google client id \(VITE_GOOGLE_CLIENT_ID\)/],
  ])('says in %s that it stands in because the build has no Google client id', async (_, locale, text) => {
    appLocale.current = locale;
    const answer = showDevSignInSheet();
    expect(document.getElementById('zaviro-dev-sign-in')?.textContent).toMatch(text);
    // `type=button` picks cancel in either language, as the other button is a submit.
    document.querySelector<HTMLButtonElement>('#zaviro-dev-sign-in button[type=button]')?.click();
    await expect(answer).resolves.toBeNull();
  });
});
