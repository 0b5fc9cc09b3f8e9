/*
 * Exercises the browser's banners along two paths: through the shared getAdService(), where the
 * real service's code arrives on demand, and directly on a WebAdService. A banner's load() reports
 * to its listener in a later microtask, so the tests await it before checking calls, and some then
 * render AdWidget to see what the page would show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AdSizeBanner, getAdService, type BannerAdListener } from './ad_service';
import { WebAdService, WebBannerAd, testBannerEnabled } from './web_ad_service';

afterEach(() => {
  cleanup();
  // The preset lives on window, so left in place it would make the no-fill test below load a
  // banner.
  delete window.__zaviroNative;
});

function listener() {
  return {
    onAdLoaded: vi.fn(),
    onAdFailedToLoad: vi.fn(),
    onAdOpened: vi.fn(),
    onAdClosed: vi.fn(),
  } satisfies BannerAdListener;
}

describe('browser advertising', () => {
  it('is the service picked outside a native shell, once its code is in', async () => {
    await getAdService().initialize();
    // Once the code is in, banners come straight from the real service.
    const ad = getAdService().createBanner({ size: AdSizeBanner, adUnitId: 'unit', listener: listener() });
    expect(ad).toBeInstanceOf(WebBannerAd);
  });

  it('hands a banner made before the code is in over to the real one, under the name the page knows', async () => {
    window.__zaviroNative = { testBanner: true };
    const l = listener();
    const ad = getAdService().createBanner({ size: AdSizeBanner, adUnitId: 'unit', listener: l });
    expect(ad.isLoaded).toBe(false);
    await ad.load();
    expect(l.onAdLoaded).toHaveBeenCalledWith(ad);
    expect(ad.isLoaded).toBe(true);
    const service = getAdService();
    render(<service.AdWidget ad={ad} />);
    expect(screen.getByTestId('house-banner')).toHaveStyle({ width: '320px', height: '50px' });
    ad.dispose();
    expect(ad.isLoaded).toBe(false);
  });

  it('fails to load without a test banner, so the area stays empty', async () => {
    const service = new WebAdService();
    await service.initialize();
    const l = listener();
    const ad = service.createBanner({ size: AdSizeBanner, adUnitId: 'unit', listener: l });
    await ad.load();
    // Code 3 comes from the service's no-fill error; its message is left open here.
    expect(l.onAdFailedToLoad).toHaveBeenCalledWith(ad, expect.objectContaining({ code: 3 }));
    expect(l.onAdLoaded).not.toHaveBeenCalled();
    expect(ad.isLoaded).toBe(false);
    const { container } = render(<service.AdWidget ad={ad} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('loads the 320 × 50 house banner when a test preset one; taps open and close it', async () => {
    window.__zaviroNative = { testBanner: true };
    expect(testBannerEnabled()).toBe(true);
    // Given no argument, the service asks testBannerEnabled inside load(), so the preset has to be
    // in place by then.
    const service = new WebAdService();
    const l = listener();
    const ad = service.createBanner({ size: AdSizeBanner, adUnitId: 'unit', listener: l });
    await ad.load();
    expect(l.onAdLoaded).toHaveBeenCalledWith(ad);
    render(<service.AdWidget ad={ad} />);
    const banner = screen.getByTestId('house-banner');
    expect(banner).toHaveStyle({ width: '320px', height: '50px' });
    fireEvent.click(banner);
    // tap() calls both callbacks one after the other without waiting, so each count is already 1
    // right after the click.
    expect([l.onAdOpened.mock.calls.length, l.onAdClosed.mock.calls.length]).toEqual([1, 1]);
  });

  it('a banner disposed before it loads reports nothing', async () => {
    const l = listener();
    const ad = new WebAdService(() => true).createBanner({ size: AdSizeBanner, adUnitId: 'u', listener: l });
    // load() only queues its work, so the dispose() below runs first and the queued step returns
    // before it asks canFill. The service is told it can fill, so without that check onAdLoaded
    // would fire.
    const loading = ad.load();
    ad.dispose();
    await loading;
    expect(l.onAdLoaded).not.toHaveBeenCalled();
    expect(l.onAdFailedToLoad).not.toHaveBeenCalled();
    expect(ad.isLoaded).toBe(false);
  });
});
