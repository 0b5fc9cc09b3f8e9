/*
 * Drives `ShareHelper.shareApp` through each of its outcomes with a facility that answers as the
 * test dictates, and checks where the app's link comes from. A share asks `canShare` first, then
 * uses either the sheet or the clipboard, and falls back to a toast carrying the link. The busy
 * flag lives in the app's services rather than in the facility, so two calls in one test see the
 * same flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatorContext } from '../../view_model/provider/provider_manager';
import { QZLocalizations } from '../../localization/locale';
import { LOCALE_EN_US, LOCALE_ZH_CH } from '../../localization/locale';
import { ShareHelper, downloadLink, type ShareContent, type ShareFacility } from './share_helper';

type Step = 'resolve' | 'reject';

/** A share facility whose every answer is set by the test, recording what reached it. */
function fakeFacility(answers: { canShare: boolean | 'throw'; share?: Step; copy?: Step }) {
  const shared: ShareContent[] = [];
  const copied: string[] = [];
  const toasts: string[] = [];
  const facility: ShareFacility = {
    // Being async, this turns the throw into a rejected promise, which `shareLink` logs and treats
    // as having no share sheet.
    canShare: async () => {
      if (answers.canShare === 'throw') throw new Error('no plugin');
      return answers.canShare;
    },
    share: async (content) => {
      shared.push(content);
      if (answers.share === 'reject') throw new Error('Share canceled');
    },
    copy: async (text) => {
      copied.push(text);
      if (answers.copy === 'reject') throw new Error('not allowed');
    },
    toast: (text) => toasts.push(text),
  };
  return { facility, shared, copied, toasts };
}

const LINK = location.origin + location.pathname;

describe('ShareHelper.shareApp', () => {
  afterEach(() => {
    // A stubbed `VITE_SHARE_LINK` left in place would replace `LINK` as the shared address in
    // later tests.
    vi.unstubAllEnvs();
  });

  // Columns: what the facility answers, the outcome, the number of `share` calls, the number of
  // `copy` calls, and the toasts. A failed copy still counts as one, because the text is recorded
  // before the rejection.
  it.each([
    ['a share sheet that shares', { canShare: true, share: 'resolve' }, 'shared', 1, 0, []],
    ['a share sheet the user cancels', { canShare: true, share: 'reject' }, 'cancelled', 1, 0, []],
    [
      'no share sheet',
      { canShare: false, copy: 'resolve' },
      'copied',
      0,
      1,
      ['下载链接已复制，快去分享给好友吧'],
    ],
    [
      'a facility that throws when asked',
      { canShare: 'throw', copy: 'resolve' },
      'copied',
      0,
      1,
      ['下载链接已复制，快去分享给好友吧'],
    ],
    [
      'no share sheet and no clipboard',
      { canShare: false, copy: 'reject' },
      'shown',
      0,
      1,
      [`请复制下载链接：${LINK}`],
    ],
  ] as const)('with %s: %s', async (_, answers, outcome, shares, copies, toasts) => {
    // Texts are looked up by locale when the share runs, so the language is set before the call.
    navigatorContext.set({ locale: LOCALE_ZH_CH });
    const fake = fakeFacility(answers);
    expect(await ShareHelper.shareApp(fake.facility)).toBe(outcome);
    expect(fake.shared).toHaveLength(shares);
    for (const content of fake.shared)
      expect(content).toEqual({
        title: 'Zaviro',
        text: 'Zaviro：转转盘、抛硬币，帮你做每天的小决定',
        url: LINK,
      });
    expect(fake.copied).toEqual(Array(copies).fill(LINK));
    expect(fake.toasts).toEqual(toasts);
  });

  it('speaks English on an English device', async () => {
    navigatorContext.set({ locale: LOCALE_EN_US });
    QZLocalizations._localizeValues = {
      en: {
        'Zaviro：转转盘、抛硬币，帮你做每天的小决定': 'Decide with Zaviro',
        '请复制下载链接：': 'Copy the link: ',
      },
    };
    const sheet = fakeFacility({ canShare: true, share: 'resolve' });
    await ShareHelper.shareApp(sheet.facility);
    expect(sheet.shared[0].text).toBe('Decide with Zaviro');
    // Both ways out fail here, so the translated prefix appears with the link joined straight on;
    // the space between them belongs to the translation.
    const none = fakeFacility({ canShare: false, copy: 'reject' });
    await ShareHelper.shareApp(none.facility);
    expect(none.toasts).toEqual([`Copy the link: ${LINK}`]);
  });

  it('ignores a second tap while the share sheet is open, and shares again once it has closed', async () => {
    let close!: () => void;
    const fake = fakeFacility({ canShare: true });
    fake.facility.share = (content) => {
      fake.shared.push(content);
      return new Promise<void>((resolve) => (close = resolve));
    };
    const first = ShareHelper.shareApp(fake.facility);
    // The flag is set before the first `await` in `shareLink`, so a second tap is turned away even
    // while `canShare` has yet to answer.
    expect(await ShareHelper.shareApp(fake.facility)).toBe('busy');
    // The sheet is reached some microtasks after the call; `close` has no value until then.
    await vi.waitFor(() => expect(fake.shared).toHaveLength(1));
    close();
    expect(await first).toBe('shared');
    // The flag is cleared in a `finally` before the first promise settles, so this call goes
    // through. It opens a new sheet and gives `close` a new resolver, hence the second wait.
    const again = ShareHelper.shareApp(fake.facility);
    await vi.waitFor(() => expect(fake.shared).toHaveLength(2));
    close();
    expect(await again).toBe('shared');
  });

  it('shares the build setting when one is given, else the address the app is served from', () => {
    expect(downloadLink()).toBe(LINK);
    // The spaces around the address are deliberate: the setting is trimmed before use, and a blank
    // one would count as not given.
    vi.stubEnv('VITE_SHARE_LINK', ' https://example.com/zaviro/download ');
    expect(downloadLink()).toBe('https://example.com/zaviro/download');
  });
});
