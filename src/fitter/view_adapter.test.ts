/*
 * Pins the numbers ViewAdapter derives from the window's physical size, insets and accessibility
 * flags, for upright, sideways, square and not yet measured windows, along with the values
 * SizeFitUtils records. Each test sets the window metrics first and then calls the static methods,
 * which need no instance and work from whatever the window reports at that moment.
 */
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
  // Upright, 1080 / 375 gives 2.88 and 2340 / 2.88 gives 812.5 units of height. Sideways, the
  // fitted side is the height, so the ratio is again 2.88 and the height comes out as 375.
  it.each([
    [1080, 2340, 2.88, 812.5],
    [750, 1334, 2.0, 667],
    [1440, 3200, 3.84, 833.333],
    [375, 667, 1.0, 667],
    [2340, 1080, 2.88, 375], // sideways: the 375 units span the height, as they spanned the width upright
    [1080, 1080, 2.88, 375], // square: both rules agree
    [2360, 1640, 4.373333, 375], // a tablet sideways
  ])('%i × %i gives ratio %f and 375 × %f', (w, h, ratio, height) => {
    screen(w, h);
    expect(ViewAdapter.getAdapterRatio()).toBeCloseTo(ratio, 6);
    const size = ViewAdapter.getScreenAdapterSize();
    // The width is the constant itself, so it is compared exactly; the height is a quotient and
    // needs a tolerance.
    expect(size.width).toBe(375);
    expect(size.height).toBeCloseTo(height, 3);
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

describe('ViewAdapter on a window that is not taller than wide', () => {
  // For 2532 × 1170 the column is 1170 px wide, which leaves 681 px on each side. Upright windows
  // have no margins.
  it.each([
    // physical size, ratio, offset of the column (physical px)
    [2532, 1170, 3.12, (2532 - 1170) / 2],
    [2360, 1640, 4.37333, (2360 - 1640) / 2],
    [1000, 1600, 2.66667, 0], // split screen, upright: fills the width as before
    [1170, 2532, 3.12, 0],
  ])('%i × %i: ratio %f, the column starts %f px in', (w, h, ratio, offset) => {
    screen(w, h);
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
    // 1170 / 375: the 600 px under the keyboard still count towards the physical height, so only
    // the bottom inset changes.
    expect(ViewAdapter.getAdapterRatio()).toBeCloseTo(3.12, 6);
    const data = ViewAdapter.coposeMediaQueryData();
    expect(data.size.height).toBeCloseTo(375, 6);
    expect(data.viewInsets.bottom).toBeCloseTo(600 / 3.12, 4);
  });

  it('gives the column only the part of a side inset that reaches into it', () => {
    setWindowMetrics({
      physicalSize: { width: 2532, height: 1170 },
      devicePixelRatio: 3,
      // A notch on the left, the home indicator at the bottom.
      padding: { left: 141, top: 0, right: 141, bottom: 63 },
    });
    const data = ViewAdapter.coposeMediaQueryData();
    // The margins are 681 px wide, so the 141 px side insets end inside them and are clamped to 0.
    // The bottom inset has no margin to absorb it and is only scaled.
    expect(data.padding).toEqual({ left: 0, top: 0, right: 0, bottom: 63 / 3.12 });
    // A window only a little wider than tall: the column's margins are narrower than the notch.
    setWindowMetrics({
      physicalSize: { width: 1200, height: 1100 },
      devicePixelRatio: 3,
      padding: { left: 141, top: 0, right: 0, bottom: 0 },
    });
    // The column is 1100 px wide with 50 px margins, so 91 px of the inset reach into it, about 31
    // units.
    expect(ViewAdapter.coposeMediaQueryData().padding.left).toBeCloseTo((141 - 50) / (1100 / 375), 6);
  });
});
