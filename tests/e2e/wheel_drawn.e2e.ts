import { test, expect, type Page } from '@playwright/test';
import { holdClock } from './clock';
import { seedDocument } from './document_support';
import { drawnOptions, readDrawnWheel } from './wheel_reading';

/** The longest wait for the sound's rewind (300 ms) and a few frames after it; the shortest spin is 3 s. */
const REWIND_AND_FIRST_FRAMES_MS = 400;
/** Past the longest spin (4999 ms). */
const LONGEST_SPIN_MS = 5_200;

/** A guest whose only selected scene has these options, as an earlier start left it. */
async function openWheelWith(page: Page, platform: 'android' | 'ios', options: string[]): Promise<void> {
  const scenes = [
    { name: '选哪个？', content: options.join('&&'), isSelect: true },
    { name: '今晚加班吗？', content: '不加怎么行&&加个锤子', isSelect: false },
  ];
  await seedDocument(page, JSON.stringify({ '123456': scenes }));
  await page.clock.install();
  await page.goto(`/?platform=${platform}`);
  await expect(page.locator('[data-testid="main-page"][data-started]')).toHaveCount(1, { timeout: 15_000 });
  await expect(page.locator('#pie-title')).toHaveText('选哪个？');
}

type Stop = { by: 'tap'; afterMs: number } | { by: 'natural end' };

// Each option is a different number of one character, so the drawn labels tell the sectors apart. Four
// sectors are symmetric about the vertical axis: a wheel drawn turning the other way never shows the same
// sector on top; with three it does at about one stop in three, so there are several stops.
const CASES: { platform: 'android' | 'ios'; options: string[]; stops: Stop[] }[] = [
  {
    platform: 'ios',
    options: ['田田', '田', '田田田'],
    stops: [
      { by: 'natural end' },
      { by: 'tap', afterMs: 700 },
      { by: 'natural end' },
      { by: 'tap', afterMs: 1_900 },
      { by: 'tap', afterMs: 1_300 },
    ],
  },
  {
    platform: 'android',
    options: ['田田', '田', '田田田田', '田田田'],
    stops: [{ by: 'tap', afterMs: 900 }, { by: 'natural end' }, { by: 'tap', afterMs: 2_100 }],
  },
];

for (const { platform, options, stops } of CASES) {
  test(`${platform}, ${options.length} options: the result shown is the option drawn under the pointer, by tap and by natural end`, async ({
    page,
  }) => {
    await openWheelWith(page, platform, options);
    const pie = page.getByTestId('pie-page');
    const value = pie.getByTestId('pie-value');
    const canvas = pie.locator('canvas').first();
    // From here on only `runFor` moves the page's time.
    await holdClock(page);

    const topBoundaries: number[] = [];
    for (const [i, stop] of stops.entries()) {
      await pie.getByRole('button', { name: '开始' }).click();
      await page.clock.runFor(REWIND_AND_FIRST_FRAMES_MS);
      await expect(pie.getByRole('button', { name: '停' })).toBeVisible();
      if (stop.by === 'tap') {
        await page.clock.runFor(stop.afterMs);
        await pie.getByRole('button', { name: '停' }).click();
      } else {
        await page.clock.runFor(LONGEST_SPIN_MS);
      }
      await expect(pie.getByRole('button', { name: '开始' })).toBeVisible();
      const shown = await value.textContent();
      expect(options).toContain(shown);

      const drawn = await readDrawnWheel(canvas);
      // The reading itself: one separator and one label per option, all labels of different lengths, in the
      // order they were given, clockwise.
      expect(drawn.boundaries).toHaveLength(options.length);
      expect(new Set(drawn.labelLengths.map((l) => Math.round(l / 5))).size).toBe(options.length);
      const clockwise = drawnOptions(drawn, options);
      const first = options.indexOf(clockwise[0]);
      expect(clockwise).toEqual(options.map((_, k) => options[(first + k) % options.length]));

      // A stop within a degree of a separator cannot be told from the pixels; either side then counts.
      const sweep = 360 / options.length;
      const behind = (270 - drawn.boundaries[drawn.top] + 360) % 360;
      const onTop = [clockwise[0]];
      if (behind < 1) onTop.push(clockwise[options.length - 1]);
      if (behind > sweep - 1) onTop.push(clockwise[1]);
      expect(
        onTop,
        `stop ${i + 1} (${stop.by}): shown ${shown}, drawn on top ${onTop.join(' or ')}`,
      ).toContain(shown);
      topBoundaries.push(drawn.boundaries[drawn.top]);
      if (i === 0) await page.screenshot({ path: `test-results/wheel-drawn-${options.length}.png` });
    }
    // The wheel came to rest at different angles (each spin starts from a random angle).
    expect(new Set(topBoundaries.map((b) => Math.round(b))).size).toBeGreaterThan(1);
  });
}
