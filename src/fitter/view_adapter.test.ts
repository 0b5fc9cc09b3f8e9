import { describe, expect, it } from 'vitest';
import { setWindowMetrics } from '../test_support/screen';
import { ViewAdapter } from './view_adapter';
import { SizeFitUtils } from './size_fit_utils';

/**
 * The default dpr has no effect on the adapter's ratio, which comes from the physical size alone.
 */
const screen = (width: number, height: number, dpr = 3) =>
  setWindowMetrics({ physicalSize: { width, height }, devicePixelRatio: dpr });

describe('ViewAdapter', () => {
  it.each([
    // physical size, device pixel ratio, adapted ratio, design height
    [1080, 2340, 3, 2.88, 812.5],
    [750, 1334, 2, 2.0, 667],
    [1440, 3200, 3, 3.84, 833.333],
    [375, 667, 1, 1.0, 667],
    [960, 1704, 3, 2.56, 665.625], // the shortest phone upright (320 × 568) still fills its width
    // A tablet or a laptop window: the whole 640-unit page fits the height.
    [2360, 1640, 2, 1640 / 640, 640],
    [1640, 2360, 2, 2360 / 640, 640], // a tablet upright: the width would leave the page too short
    [2048, 1536, 2, 1536 / 640, 640],
    [1000, 1600, 2, 2.5, 640], // split screen
    // A phone sideways: fitting would go below 0.75 CSS px a unit; the unit stays there, the page scrolls.
    [2532, 1170, 3, 2.25, 520],
    [2340, 1080, 3, 2.25, 480],
    [1080, 1080, 3, 2.25, 480],
    [1080, 1080, 2, 1080 / 640, 640],
  ])('%i × %i at %f gives ratio %f and 375 × %f', (w, h, dpr, ratio, height) => {
    screen(w, h, dpr);
    expect(ViewAdapter.getAdapterRatio()).toBeCloseTo(ratio, 6);
    const size = ViewAdapter.getScreenAdapterSize();
    expect(size.width).toBe(375);
    expect(size.height).toBeCloseTo(height, 3);
    // The unit in CSS px never goes below its floor, and the column never leaves the window's width.
    expect(ratio / dpr).toBeGreaterThanOrEqual(0.75 - 1e-9);
    expect(375 * ratio).toBeLessThanOrEqual(w + 1e-6);
  });

  it('a window too narrow for even the smallest unit fills its width', () => {
    screen(600, 200, 3);
    expect(ViewAdapter.getAdapterRatio()).toBeCloseTo(600 / 375, 6);
    expect(ViewAdapter.getColumnOffset()).toBe(0);
  });

  it('reads the window afresh on every call', () => {
    screen(1080, 2340);
    expect(ViewAdapter.getAdapterRatio()).toBeCloseTo(2.88);
    // A ratio kept from the first window would still be 2.88 here. The new one is 750 / 375 = 2,
    // and 1334 / 2 gives the 667 below.
    screen(750, 1334);
    expect(ViewAdapter.getAdapterRatio()).toBeCloseTo(2.0);
    expect(ViewAdapter.coposeMediaQueryData().size.height).toBeCloseTo(667);
  });

  it('publishes padding and the keyboard divided by the ratio, and every other field', () => {
    // The device's ratio of 2.75 differs from the fitted 1080 / 375 = 2.88, so dividing by the
    // wrong one would show: 144, 72 and 864 px must become 50, 25 and 300 units.
    setWindowMetrics({
      physicalSize: { width: 1080, height: 2340 },
      devicePixelRatio: 2.75,
      padding: { left: 0, top: 144, right: 0, bottom: 72 },
      viewInsets: { left: 0, top: 0, right: 0, bottom: 864 },
      textScaleFactor: 1.3,
      platformBrightness: 'dark',
      alwaysUse24HourFormat: true,
      accessibilityFeatures: 1 | 4,
    });
    const data = ViewAdapter.coposeMediaQueryData(null);
    expect(data.size).toEqual({ width: 375, height: 812.5 });
    expect(data.devicePixelRatio).toBeCloseTo(2.88);
    expect(data.padding.top).toBeCloseTo(50);
    expect(data.padding.bottom).toBeCloseTo(25);
    expect(data.viewInsets.bottom).toBeCloseTo(300);
    expect(data.textScaleFactor).toBe(1.3);
    expect(data.platformBrightness).toBe('dark');
    // This field is a non-enumerable getter on the result, so it has to be read by name; a spread
    // copy of the data would not carry it.
    expect(data.alwaysUse24HourFormat).toBe(true);
    expect([data.accessibleNavigation, data.invertColors, data.disableAnimations, data.boldText]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    // These stay zero although the window has padding: the adapter fills them with constants.
    expect(data.viewPadding).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    expect(data.systemGestureInsets).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    expect(data.highContrast).toBe(false);
    expect(data.navigationMode).toBe('traditional');
  });

  it('yields only finite values before the window reports a width', () => {
    setWindowMetrics({
      physicalSize: { width: 0, height: 800 },
      viewInsets: { left: 0, top: 0, right: 0, bottom: 300 },
    });
    // A zero width makes the ratio 0, and plain division would then give Infinity for the 300 px
    // inset and NaN for the zero ones. The adapter returns zero insets and a zero height instead.
    expect(ViewAdapter.getAdapterRatio()).toBe(0);
    const data = ViewAdapter.coposeMediaQueryData();
    const numbers = [
      data.size.width,
      data.size.height,
      data.devicePixelRatio,
      data.viewInsets.left,
      data.viewInsets.bottom,
    ];
    expect(numbers.every(Number.isFinite)).toBe(true);
  });
});

describe('SizeFitUtils', () => {
  it('records the raw metrics and the platform logical width', () => {
    screen(1080, 2340, 2.5);
    SizeFitUtils.initialize();
    expect([SizeFitUtils.physicalWidth, SizeFitUtils.physicalHeight, SizeFitUtils.dpr]).toEqual([
      1080, 2340, 2.5,
    ]);
    // 1080 / 2.5: this width uses the device's own ratio, not the fitted 2.88.
    expect(SizeFitUtils.screenWidth).toBe(432);
  });
});

describe('ViewAdapter on a window that is not a phone held upright', () => {
  it.each([
    // physical size, device pixel ratio, ratio, offset of the column (physical px)
    [2532, 1170, 3, 2.25, (2532 - 375 * 2.25) / 2],
    [2360, 1640, 2, 2.5625, (2360 - 375 * 2.5625) / 2],
    [1640, 2360, 2, 3.6875, (1640 - 375 * 3.6875) / 2],
    [1000, 1600, 2, 2.5, 31.25],
    [1170, 2532, 3, 3.12, 0],
  ])('%i × %i at %f: ratio %f, the column starts %f px in', (w, h, dpr, ratio, offset) => {
    screen(w, h, dpr);
    expect(ViewAdapter.getAdapterRatio()).toBeCloseTo(ratio, 4);
    expect(ViewAdapter.getColumnOffset()).toBeCloseTo(offset, 4);
    // The column is 375 units wide and, with its margins, exactly fills the window.
    expect(ViewAdapter.screenWidth * ViewAdapter.getAdapterRatio() + 2 * offset).toBeCloseTo(w, 4);
  });

  it('keeps the ratio while the keyboard covers part of a sideways window', () => {
    setWindowMetrics({
      physicalSize: { width: 2532, height: 1170 },
      devicePixelRatio: 3,
      viewInsets: { left: 0, top: 0, right: 0, bottom: 600 },
    });
    expect(ViewAdapter.getAdapterRatio()).toBeCloseTo(2.25, 6);
    const data = ViewAdapter.coposeMediaQueryData();
    expect(data.size.height).toBeCloseTo(520, 6);
    expect(data.viewInsets.bottom).toBeCloseTo(600 / 2.25, 4);
  });

  it('gives the column only the part of a side inset that reaches into it', () => {
    setWindowMetrics({
      physicalSize: { width: 2532, height: 1170 },
      devicePixelRatio: 3,
      // A notch on the left, the home indicator at the bottom.
      padding: { left: 141, top: 0, right: 141, bottom: 63 },
    });
    const data = ViewAdapter.coposeMediaQueryData();
    expect(data.padding).toEqual({ left: 0, top: 0, right: 0, bottom: 63 / 2.25 });
    // A window only a little wider than the column: its margins are narrower than the notch.
    setWindowMetrics({
      physicalSize: { width: 900, height: 1100 },
      devicePixelRatio: 1,
      padding: { left: 141, top: 0, right: 0, bottom: 0 },
    });
    const ratio = 1100 / 640;
    const margin = (900 - 375 * ratio) / 2;
    expect(ViewAdapter.coposeMediaQueryData().padding.left).toBeCloseTo((141 - margin) / ratio, 6);
  });
});
