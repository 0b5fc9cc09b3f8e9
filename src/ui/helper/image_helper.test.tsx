/*
 * Checks how asset paths follow the language, how a remote picture moves between placeholder,
 * cached copy and plain address, and how text is looked up and styled. The picture tests install a
 * cache manager with a fake fetch before rendering, because the view asks the cache as soon as it
 * mounts. They then wait for the asynchronous answer and fire the image's load or error event by
 * hand. The locale and the localisation table are shared state that the tests set for themselves
 * where they need it.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ImageHelper } from './image_helper';
import { imageCreateWith } from './network_image';
import { TextHelper } from './text_helper';
import { navigatorContext } from '../../view_model/provider/provider_manager';
import { QZLocalizations } from '../../localization/locale';
import { CustomCacheManager } from '../../data/cache/custom_cache_manager';
import { testServices } from '../../test_support/test_services';

describe('ImageHelper.imageRes', () => {
  // The GB row shows that the country plays no part, and the null row that a missing locale falls
  // back to the folder without a suffix.
  it.each([
    [{ languageCode: 'en', countryCode: 'US' }, 'assets/images_en/ic_home_add.png'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'assets/images_en/ic_home_add.png'],
    [{ languageCode: 'zh', countryCode: 'CH' }, 'assets/images/ic_home_add.png'],
    [null, 'assets/images/ic_home_add.png'],
  ])('%j → %s', (locale, path) => {
    navigatorContext.set({ locale });
    expect(ImageHelper.imageRes('ic_home_add.png')).toBe(path);
  });
});

describe('imageCreateWith', () => {
  // Records each requested address and answers with a small PNG blob or a 404, so a test can check
  // both the outcome and the number of requests.
  const fakeFetch = (ok: boolean, calls: string[]) => async (url: string) => {
    calls.push(url);
    return ok ? new Response(new Blob(['png'], { type: 'image/png' })) : new Response('', { status: 404 });
  };

  it('shows the placeholder until the picture has loaded, then the picture', async () => {
    const calls: string[] = [];
    testServices().imageCache.manager = new CustomCacheManager({
      fetch: fakeFetch(true, calls),
      caches: null,
    });
    const { container } = render(<>{imageCreateWith('https://cdn.test/a.png', { width: 56, height: 56 })}</>);
    const img = () => container.querySelector('img')!;
    // Checked right after rendering, before the cache's promise can settle. The path without "_en"
    // also relies on the locale not being English.
    expect(img().getAttribute('src')).toBe('assets/images/mine_header.png');
    expect(img()).toHaveAttribute('width', '56');
    // A blob address can only come from the object URL made for the cached file, so this tells the
    // cache's copy from the direct address.
    await waitFor(() => expect(img().getAttribute('src')).toMatch(/^blob:/));
    expect(calls).toEqual(['https://cdn.test/a.png']);
  });

  // Two ways for the cache to fail: false is a response with an error status, null a fetch that
  // rejects without any response. Both must lead to the same fallback.
  it.each([
    ['an error status', false],
    ['a host that sends no CORS headers', null],
  ])(
    'when the cache cannot read the picture (%s) the address itself is shown; the placeholder when that fails too',
    async (_kind, ok) => {
      const calls: string[] = [];
      testServices().imageCache.manager = new CustomCacheManager({
        fetch:
          ok === null
            ? async (url: string) => {
                calls.push(url);
                // Browsers reject a fetch blocked by CORS with a TypeError, so the fake does the
                // same.
                throw new TypeError('Failed to fetch');
              }
            : fakeFetch(ok, calls),
        caches: null,
      });
      const { container } = render(<>{imageCreateWith('https://cdn.test/missing.png')}</>);
      const img = () => container.querySelector('img')!;
      await waitFor(() => expect(img().getAttribute('src')).toBe('https://cdn.test/missing.png'));
      // The image element loads the address itself, so the fallback adds no second call to the
      // cache's fetch.
      expect(calls).toHaveLength(1);
      expect(img()).toHaveAttribute('referrerpolicy', 'no-referrer');
      // Moves the direct attempt from 'trying' to 'failed', which brings the placeholder back.
      fireEvent.error(img());
      expect(img().getAttribute('src')).toBe('assets/images/mine_header.png');
      // No size was passed, so the default of 10 applies, to the placeholder as well.
      expect(img()).toHaveAttribute('width', '10');
    },
  );

  it('a picture shown by its address counts as loaded once it has come', async () => {
    testServices().imageCache.manager = new CustomCacheManager({
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      caches: null,
    });
    const { container } = render(<>{imageCreateWith('https://cdn.test/a.png')}</>);
    const clip = () => container.querySelector('[data-image-url]')!;
    await waitFor(() =>
      expect(container.querySelector('img')!.getAttribute('src')).toBe('https://cdn.test/a.png'),
    );
    // The address is already in `src` here, but the attempt is still 'trying'; only the load event
    // makes it count as loaded.
    expect(clip()).toHaveAttribute('data-loaded', 'false');
    fireEvent.load(container.querySelector('img')!);
    expect(clip()).toHaveAttribute('data-loaded', 'true');
  });

  // The direct fallback accepts only http and https addresses, so a refusal by the cache is final
  // for these two.
  it.each(['javascript:alert(1)', 'file:///etc/passwd'])('never shows %s by its address', async (url) => {
    const calls: string[] = [];
    const manager = new CustomCacheManager({ fetch: fakeFetch(false, calls), caches: null });
    testServices().imageCache.manager = manager;
    // The spy still calls the real method, and keeps the promise it returned so that the test can
    // wait for that very answer.
    const asked = vi.spyOn(manager, 'getSingleFile');
    const { container } = render(<>{imageCreateWith(url)}</>);
    // Once the cache has refused the address and the view has taken its answer, the placeholder stays.
    await waitFor(() => expect(asked).toHaveBeenCalledWith(url));
    // The placeholder is also the initial picture, so checking it before the refusal has arrived
    // would prove nothing. The catch keeps the expected rejection from failing the test, and `act`
    // lets any resulting state change render first.
    await act(async () => {
      await (asked.mock.results[0].value as Promise<Blob>).catch(() => undefined);
    });
    expect(container.querySelector('img')!.getAttribute('src')).toBe('assets/images/mine_header.png');
  });

  it('takes its identity from the address', () => {
    // The cast reaches the key of the returned React element; nothing is rendered here.
    const a = imageCreateWith('https://cdn.test/a.png') as { key: string };
    const b = imageCreateWith('https://cdn.test/a.png') as { key: string };
    const empty1 = imageCreateWith(null) as { key: string };
    const empty2 = imageCreateWith('') as { key: string };
    expect(a.key).toBe(b.key);
    // Each empty address takes the next number of a module-wide counter, so null and '' get
    // different keys and such views are never taken for one another.
    expect(empty1.key).not.toBe(empty2.key);
  });
});

describe('TextHelper.TextCreateWith', () => {
  it('shows an empty text for null, in the defaults', () => {
    const { container } = render(<>{TextHelper.TextCreateWith(null)}</>);
    const span = container.querySelector('span')!;
    expect(span.textContent).toBe('');
    expect(span.style.fontSize).toBe('14px');
    expect(span.style.fontWeight).toBe('400');
    expect(span.style.color).toBe('#FFFFFF');
  });

  it('looks the text up as a key, in English when the app runs in English', () => {
    // The Chinese text is itself the lookup key, so only the English table needs an entry.
    QZLocalizations._localizeValues = { en: { 保存: 'Save' }, zh: {} };
    navigatorContext.set({ locale: { languageCode: 'en', countryCode: 'US' } });
    render(<>{TextHelper.TextCreateWith('保存', { color: '#333333', fontSize: 16, isBlod: true })}</>);
    const text = screen.getByText('Save');
    expect(text.style.fontWeight).toBe('700');
    expect(text.style.fontSize).toBe('16px');
    // This text has no entry in either table, so the key itself must be shown.
    navigatorContext.set({ locale: { languageCode: 'zh', countryCode: 'CH' } });
    render(<>{TextHelper.TextCreateWith('没有条目的文字')}</>);
    expect(screen.getByText('没有条目的文字')).toBeInTheDocument();
  });
});
