/*
 * Checks how the stored choice and the system's setting pass through the controller to the page,
 * and then which colours the wheel is painted in. A controller test stubs matchMedia before it
 * builds a controller, because the constructor reads the query and subscribes to it there. Results
 * are read from the root element, the theme-color meta tag and the two stores. The hook after each
 * test removes every stubbed global, so a test that needs one installs it itself.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import {
  APPEARANCE_ATTRIBUTE,
  APPEARANCE_KEY,
  APPEARANCE_MIRROR_KEY,
  AppearanceController,
  resolveAppearance,
} from './appearance';
import { DARK_WHEEL, LIGHT_WHEEL, wheelPalette } from '../view/wheel_palette';
import { PieChartPainter } from '../view/pie_chart_painter';
import { RecordingCanvas, RecordingPath2D } from '../../test_support/recording_canvas';

/** A system whose dark setting a test can flip, told as a media query list tells it. */
function fakeSystem(dark: boolean) {
  const listeners = new Set<(e: MediaQueryListEvent) => void>();
  const list = {
    matches: dark,
    addEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.delete(l),
  };
  vi.stubGlobal('matchMedia', (query: string) => {
    expect(query).toBe('(prefers-color-scheme: dark)');
    return list;
  });
  return {
    // The list changes before the listeners run, so the event and a fresh read of matches agree.
    set(next: boolean) {
      list.matches = next;
      for (const l of listeners) l({ matches: next } as MediaQueryListEvent);
    },
    listeners,
  };
}

const shown = () => document.documentElement.getAttribute(APPEARANCE_ATTRIBUTE);

// The meta tag has to be there: the controller updates an existing one and creates none.
beforeEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute(APPEARANCE_ATTRIBUTE);
  document.head.innerHTML = '<meta name="theme-color" content="#ffffff">';
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('resolveAppearance', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['light', false, 'light'],
    ['dark', false, 'dark'],
    ['dark', true, 'dark'],
  ] as const)('%s with a %s system shows %s', (mode, systemDark, expected) => {
    expect(resolveAppearance(mode, systemDark)).toBe(expected);
  });
});

describe('AppearanceController', () => {
  it('follows the system by default, also when the system changes while the app runs', async () => {
    const system = fakeSystem(false);
    const controller = new AppearanceController();
    // The constructor leaves the page alone. With nothing stored the mode stays 'system', so
    // load() only applies the attribute and notifies nobody.
    await controller.load();
    expect(controller.mode).toBe('system');
    expect(shown()).toBe('light');
    let told = 0;
    controller.addListener(() => told++);
    system.set(true);
    expect(shown()).toBe('dark');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#1c1c1e');
    expect(told).toBe(1);
    controller.dispose();
    // Holds because the handler is one arrow function per controller, so dispose() removes the
    // very function that was added.
    expect(system.listeners.size).toBe(0);
  });

  it('a choice is shown at once, stored in the preferences and mirrored for the next start', async () => {
    fakeSystem(true);
    const controller = new AppearanceController();
    await controller.load();
    expect(shown()).toBe('dark');
    await controller.setMode('light');
    expect(shown()).toBe('light');
    expect((await Preferences.get({ key: APPEARANCE_KEY })).value).toBe('light');
    expect(localStorage.getItem(APPEARANCE_MIRROR_KEY)).toBe('light');
    // A light choice ignores the system.
    const next = new AppearanceController();
    // The system is still dark, so 'light' can only come from the stored choice.
    await next.load();
    expect(next.appearance).toBe('light');
  });

  it('the preferences hold the choice: a mirror out of step is corrected, a damaged value counts as none', async () => {
    fakeSystem(false);
    localStorage.setItem(APPEARANCE_MIRROR_KEY, 'light');
    await Preferences.set({ key: APPEARANCE_KEY, value: 'dark' });
    const controller = new AppearanceController();
    // Before load() the mode is the mirror's, read synchronously in the constructor.
    expect(controller.appearance).toBe('light');
    await controller.load();
    expect(controller.mode).toBe('dark');
    expect(shown()).toBe('dark');
    expect(localStorage.getItem(APPEARANCE_MIRROR_KEY)).toBe('dark');

    await Preferences.set({ key: APPEARANCE_KEY, value: '<b>purple</b>' });
    const damaged = new AppearanceController();
    // The mirror still says 'dark' from the load above, so this controller starts dark and load()
    // has to bring it back to the system's light.
    await damaged.load();
    expect(damaged.mode).toBe('system');
    expect(shown()).toBe('light');
  });

  it('an unknown choice changes nothing', async () => {
    fakeSystem(false);
    const controller = new AppearanceController();
    await controller.load();
    // The cast gets a value past the type check; setMode() returns on it before it touches the
    // mode or either store.
    await controller.setMode('sepia' as never);
    expect(controller.mode).toBe('system');
    expect((await Preferences.get({ key: APPEARANCE_KEY })).value).toBeNull();
  });
});

describe('the wheel’s colours', () => {
  beforeAll(() => vi.stubGlobal('Path2D', RecordingPath2D));

  /** WCAG contrast of two #rrggbb colours. */
  const contrast = (a: string, b: string) => {
    // Relative luminance from linearised channels. For #666666 each channel is 102 / 255 = 0.4,
    // which linearises to about 0.133; the weights add up to 1, so a grey's luminance is that same
    // number.
    const lum = (hex: string) => {
      const n = parseInt(hex.slice(1), 16);
      const [r, g, bl] = [n >> 16, (n >> 8) & 255, n & 255].map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
    };
    // The lighter colour goes first, so the ratio is at least 1 whichever way round the colours
    // are passed. White on #666666 gives 1.05 / 0.183, about 5.7.
    const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  };

  it('labels meet AA on their sectors in both appearances', () => {
    for (const palette of [LIGHT_WHEEL, DARK_WHEEL]) {
      expect(contrast(palette.label, palette.sector)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each([
    ['light', LIGHT_WHEEL],
    ['dark', DARK_WHEEL],
  ] as const)('the painter draws the %s wheel in its palette', (appearance, palette) => {
    // Stubbed again because the hook after the previous test has removed the one from beforeAll.
    vi.stubGlobal('Path2D', RecordingPath2D);
    const canvas = new RecordingCanvas();
    const painter = new PieChartPainter(0, ['火锅', '烧烤']);
    painter.palette = wheelPalette(appearance);
    painter.paint(canvas, { width: 265, height: 265 });
    expect(canvas.fills.map((f) => f.fillStyle)).toEqual([palette.sector, palette.separator]);
    // The set drops repeats, so the number of texts does not matter, but at least one must be
    // drawn.
    expect(new Set(canvas.texts.map((t) => t.fillStyle))).toEqual(new Set([palette.label]));
  });

  it('the light wheel is the wheel’s own colours', () => {
    expect(LIGHT_WHEEL).toEqual({ sector: '#ffffff', separator: '#fadede', label: '#666666' });
  });
});
