/*
 * Checks that AssetBundle caches by path, forgets failures and, without an injected fetcher, goes
 * through the global fetch. Stub fetchers stand in for the network in the first two cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { AssetBundle } from './asset_bundle';

describe('AssetBundle', () => {
  it('loads each path once and caches the string', async () => {
    const fetcher = vi.fn(async (path: string) => `text of ${path}`);
    const bundle = new AssetBundle(fetcher);
    expect(await bundle.loadString('assets/json/localization.json')).toBe(
      'text of assets/json/localization.json',
    );
    expect(await bundle.loadString('assets/json/localization.json')).toBe(
      'text of assets/json/localization.json',
    );
    await bundle.loadString('assets/other.txt');
    // Three loads give two fetches: the repeated path is answered from the cached promise.
    expect(fetcher.mock.calls.map((c) => c[0])).toEqual([
      'assets/json/localization.json',
      'assets/other.txt',
    ]);
  });

  it('tries a failed load again later', async () => {
    const fetcher = vi.fn<(path: string) => Promise<string>>();
    fetcher.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('ok');
    const bundle = new AssetBundle(fetcher);
    // The bundle attaches its cache-clearing handler before returning the promise, so the entry is
    // gone by the time this await ends and the next call fetches again.
    await expect(bundle.loadString('a')).rejects.toThrow('offline');
    await expect(bundle.loadString('a')).resolves.toBe('ok');
  });

  it('fetches relative to the document and reports HTTP failures', async () => {
    const fetchMock = vi.spyOn(globalThis, 'fetch');
    // One Response per load, since a body can be read only once.
    fetchMock.mockResolvedValueOnce(new Response('{"en":{}}', { status: 200 }));
    fetchMock.mockResolvedValueOnce(new Response('missing', { status: 404 }));
    const bundle = new AssetBundle();
    await expect(bundle.loadString('assets/json/localization.json')).resolves.toBe('{"en":{}}');
    expect(fetchMock.mock.calls[0][0]).toEqual(new URL('assets/json/localization.json', document.baseURI));
    // A 404 still resolves fetch, so the rejection has to come from the bundle's own `ok` check.
    await expect(bundle.loadString('assets/none.json')).rejects.toThrow('404');
  });
});
