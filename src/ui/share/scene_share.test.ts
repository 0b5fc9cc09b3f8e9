/*
 * Runs shareScene from its refusal check to the outcomes of ShareHelper.shareLink, using a fake
 * facility that records what would be shared, copied or toasted. A shared address is decoded
 * again, so the tests compare the scene itself and not its encoded text. Refusals are told through
 * CommonUtils and not through the facility, so those tests read toastTexts() instead of the
 * facility's own toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SCENE_NOT_SHAREABLE_TOAST, SHARE_REFUSAL_TOASTS, shareScene } from './scene_share';
import type { ShareContent, ShareFacility } from './share_helper';
import { toastTexts } from '../../test_support/toasts';

const FRIDAY = { name: '周五谁请客', options: ['小王', '小李'] };

/**
 * Share and copy record their argument before they fail, so a test can still read the link of an
 * attempt that was cancelled or denied.
 */
function facility(options: { canShare: boolean; shareFails?: boolean; copyFails?: boolean }) {
  const shared: ShareContent[] = [];
  const copied: string[] = [];
  const toasts: string[] = [];
  const f: ShareFacility = {
    canShare: async () => options.canShare,
    share: async (content) => {
      shared.push(content);
      if (options.shareFails) throw new DOMException('cancelled', 'AbortError');
    },
    copy: async (text) => {
      copied.push(text);
      if (options.copyFails) throw new Error('denied');
    },
    toast: (text) => toasts.push(text),
  };
  return { f, shared, copied, toasts };
}

/** The scene a shared address carries, read back. */
function carried(url: string): unknown {
  // The data must be one unbroken base64url run up to the end of the address. Any other address
  // gives null here and the test throws.
  const data = /#scene=1\.([A-Za-z0-9_-]+)$/.exec(url)![1];
  return JSON.parse(Buffer.from(data, 'base64url').toString('utf8'));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('shareScene', () => {
  it('hands the scene link to the share sheet', async () => {
    const { f, shared, copied } = facility({ canShare: true });
    expect(await shareScene(FRIDAY, f)).toBe('shared');
    expect(shared).toHaveLength(1);
    expect(shared[0].title).toBe('周五谁请客');
    expect(shared[0].text).toBe('来Zaviro一起转：周五谁请客');
    // Holds while VITE_SHARE_LINK is unset and the run is not native; otherwise downloadLink
    // returns another address.
    expect(shared[0].url.startsWith(`${location.origin}${location.pathname}#scene=1.`)).toBe(true);
    expect(carried(shared[0].url)).toEqual(['周五谁请客', ['小王', '小李']]);
    expect(copied).toEqual([]);
  });

  it.each([
    ['a cancelled share ends silently', { canShare: true, shareFails: true }, 'cancelled', []],
    [
      'without a share sheet the link is copied',
      { canShare: false },
      'copied',
      ['场景链接已复制，快去分享给好友吧'],
    ],
    [
      'when copying fails too the link is shown',
      { canShare: false, copyFails: true },
      'shown',
      ['请复制场景链接：{url}'],
    ],
  ] as const)('%s', async (_what, setup, outcome, toasts) => {
    const { f, shared, copied, toasts: shown } = facility(setup);
    expect(await shareScene(FRIDAY, f)).toBe(outcome);
    // A link that went to the sheet is never copied as well, so exactly one of the two lists holds
    // it.
    const url = shared[0]?.url ?? copied[0];
    expect(shown).toEqual(toasts.map((t) => t.replace('{url}', url)));
  });

  it('refuses a scene a link may not carry, and shares nothing', async () => {
    // The sheet is available here, so the empty lists show that the refusal comes before the
    // facility is used.
    const { f, shared, copied } = facility({ canShare: true });
    expect(await shareScene({ name: '<b>x</b>', options: ['a', 'b'] }, f)).toBe('refused');
    expect(shared).toEqual([]);
    expect(copied).toEqual([]);
    expect(toastTexts()).toEqual([SCENE_NOT_SHAREABLE_TOAST]);
  });

  // One family emoji is 11 UTF-16 units, so an option of 16 is 176 units long and passes only
  // because the limit counts visible characters.
  it.each([
    ['an English default scene', { name: 'Working late tonight?', options: ['Have to', 'No way'] }],
    ['a name of 64 characters', { name: '长'.repeat(64), options: ['a', 'b'] }],
    [
      '16 options of 16 family emoji',
      { name: '家', options: Array.from({ length: 16 }, () => '👨‍👩‍👧‍👦'.repeat(16)) },
    ],
  ])('shares %s, whose link opens', async (_what, scene) => {
    const { f, shared } = facility({ canShare: true });
    expect(await shareScene(scene, f)).toBe('shared');
    expect(carried(shared[0].url)).toEqual([scene.name, scene.options]);
  });

  // In the first row each "a" with its 40 accents is one visible character, so the options keep to
  // 16, yet together they hold 16 × 16 × 41 = 10496 units.
  it.each([
    [
      'too long for a link',
      { name: '家', options: Array.from({ length: 16 }, () => ('a' + '\u0301'.repeat(40)).repeat(16)) },
      SHARE_REFUSAL_TOASTS.too_long,
    ],
    [
      'a name past 64 characters',
      { name: 'n'.repeat(65), options: ['a', 'b'] },
      SHARE_REFUSAL_TOASTS.name_too_long,
    ],
    ['a direction override', { name: '\u202eevil.exe', options: ['a', 'b'] }, SHARE_REFUSAL_TOASTS.bad_text],
  ])('refuses a scene %s, saying so', async (_what, scene, toast) => {
    const { f, shared, copied } = facility({ canShare: true });
    expect(await shareScene(scene, f)).toBe('refused');
    expect(shared).toEqual([]);
    expect(copied).toEqual([]);
    expect(toastTexts()).toEqual([toast]);
  });

  it('ignores a tap while a share is open', async () => {
    let release = () => {};
    const { f } = facility({ canShare: true });
    f.share = () => new Promise<void>((resolve) => (release = resolve));
    const first = shareScene(FRIDAY, f);
    // The busy flag is already set by now. These turns let the first share get past canShare and
    // call f.share, which puts the real resolver into release.
    await Promise.resolve();
    await Promise.resolve();
    expect(await shareScene(FRIDAY, f)).toBe('busy');
    release();
    expect(await first).toBe('shared');
  });
});
