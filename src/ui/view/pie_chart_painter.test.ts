/*
 * Checks the wheel's painter on a recording canvas, which keeps fills, arcs, texts and the
 * transform instead of pixels, and then the two functions that split a label into lines. Angles
 * are in radians and grow clockwise from three o'clock, because y runs downward on a canvas. With
 * two or more titles a paint fills the white sectors first and the separators second, and the
 * tests take canvas.fills apart in that order. Label layouts are cached outside the painter, so
 * the cache is emptied before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LABEL_INSET,
  LABEL_WIDTH,
  PieChartPainter,
  breakLines,
  breakUnits,
  clearLabelLayoutCache,
} from './pie_chart_painter';
import { RecordingCanvas, RecordingPath2D, fakeTextWidth } from '../../test_support/recording_canvas';

const SIZE = { width: 265, height: 265 };
/**
 * Half of 265: both coordinates of the centre, and the disc's radius too.
 */
const C = 132.5;

function paint(titles: string[], angle = 0): RecordingCanvas {
  const canvas = new RecordingCanvas();
  new PieChartPainter(angle, titles).paint(canvas, SIZE);
  return canvas;
}

/** Normalises an angle to [0, 2π). */
const norm = (a: number) => ((a % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);

/** Clockwise screen angle of a point around the centre. */
const screenAngle = (x: number, y: number) => norm(Math.atan2(y - C, x - C));

// The test DOM has no Path2D; the recording one keeps the arcs for the recording context.
beforeAll(() => vi.stubGlobal('Path2D', RecordingPath2D));
// A layout left from an earlier test would let a paint skip measuring, and the count of measure
// calls would depend on the order of the tests.
beforeEach(() => clearLabelLayoutCache());

describe('PieChartPainter geometry', () => {
  it('two titles: white halves, the first from three o clock clockwise over the lower half', () => {
    const canvas = paint(['火锅', '烧烤']);
    const [sectors, separators] = canvas.fills;
    expect(sectors.fillStyle).toBe('#ffffff');
    expect(sectors.arcs).toEqual([
      { cx: C, cy: C, radius: C, start: 0, end: Math.PI },
      { cx: C, cy: C, radius: C, start: Math.PI, end: 2 * Math.PI },
    ]);
    // The lower half of the screen (y > centre) is at clockwise angles 0..π.
    const below = screenAngle(C, C + 60);
    expect(below).toBeGreaterThan(sectors.arcs[0].start);
    expect(below).toBeLessThan(sectors.arcs[0].end);
    expect(separators.fillStyle).toBe('#fadede');
    // A separator is a thin wedge that begins where its sector begins. The second sweep is worked
    // out as (π + 0.01) − π, which rounding moves slightly off 0.01, hence closeTo.
    expect(separators.arcs.map((a) => [a.start, a.end - a.start])).toEqual([
      [0, 0.01],
      [Math.PI, expect.closeTo(0.01, 12)],
    ]);
    // Each label sits on its sector's middle ray: straight down for the first, straight up for the second.
    const [first, second] = canvas.texts;
    expect(first.text).toBe('火锅');
    expect(first.rotation).toBeCloseTo(Math.PI / 2);
    expect(first.x).toBeCloseTo(C);
    // The label's box starts LABEL_INSET from the centre and is LABEL_WIDTH long; the text is
    // centred in it, so its anchor lies half a width further out.
    expect(first.y).toBeCloseTo(C + LABEL_INSET + LABEL_WIDTH / 2);
    expect(second.text).toBe('烧烤');
    // An upward ray can be read back as −π/2 or as 3π/2; norm makes the two equal.
    expect(norm(second.rotation)).toBeCloseTo((3 * Math.PI) / 2);
    expect(second.y).toBeCloseTo(C - LABEL_INSET - LABEL_WIDTH / 2);
    for (const t of canvas.texts) {
      expect(t).toMatchObject({
        fillStyle: '#666666',
        textAlign: 'center',
        textBaseline: 'middle',
        localY: 0,
      });
      expect(t.font).toMatch(/^300 /);
    }
    // The surface's transform is back as it was.
    expect(canvas.matrix).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it('one title: a whole white disc with its label, and no separator', () => {
    // The angle is not zero, so this also shows that a turned wheel with one title is still one
    // full arc.
    const canvas = paint(['火锅'], 1.3);
    expect(canvas.fills).toHaveLength(1);
    const [disc] = canvas.fills;
    expect(disc.fillStyle).toBe('#ffffff');
    expect(disc.arcs.map((a) => a.end - a.start)).toEqual([2 * Math.PI]);
    expect(canvas.texts.map((t) => t.text)).toEqual(['火锅']);
  });

  // The size drops from 15 to 13 at a title length of six. Length counts code units, so three
  // emoji already take the smaller size although only three characters are seen.
  it.each([
    ['12345', 15],
    ['123456', 13],
    ['今晚吃什么', 15],
    ['今晚吃什么呢', 13],
    ['😀😀😀', 13], // 6 UTF-16 code units
  ])('"%s" is drawn at size %i', (title, size) => {
    const [text] = paint([title, 'x']).texts;
    expect(text.fontSize).toBe(size);
  });

  it.each([
    ['Chinese', '今天晚上到底要不要出去吃一顿好吃的火锅呢'],
    ['Latin words', 'Spicy hot pot with friends downtown tonight'],
    ['a hyphenated word', 'twenty-seven-thousand-kilometres'],
    ['one word longer than a line', 'Supercalifragilisticexpialidocious'],
  ])('a long %s title wraps inside 75, centred on its ray, nothing cut', (_name, title) => {
    const canvas = paint([title, 'b']);
    // Leaves out the neighbour's label, so that only the lines of the long title remain, in
    // drawing order.
    const lines = canvas.texts.filter((t) => t.text !== 'b');
    expect(lines.length).toBeGreaterThan(1);
    // Spaces are removed on both sides because a line break drops the space it falls on; every
    // other character has to survive.
    expect(
      lines
        .map((l) => l.text)
        .join('')
        .replace(/\s/g, ''),
    ).toBe(title.replace(/\s/g, ''));
    for (const line of lines) {
      expect(line.width).toBeLessThanOrEqual(LABEL_WIDTH);
      expect(line.localX).toBe(LABEL_INSET + LABEL_WIDTH / 2);
      expect(line.text).not.toMatch(/…|\.\.\./);
    }
    // The block's lines are spread evenly about the ray.
    const ys = lines.map((l) => l.localY);
    // Offsets above and below the ray cancel out: three lines, for example, would sit at −h, 0 and
    // h.
    expect(ys[0] + ys[ys.length - 1]).toBeCloseTo(0);
  });

  it('with weights, sectors are as large as their weights and labels sit on their middle rays', () => {
    const canvas = new RecordingCanvas();
    new PieChartPainter(0.3, ['a', 'b', 'c'], [1, 2, 5]).paint(canvas, SIZE);
    const [sectors, separators] = canvas.fills;
    const turn = 2 * Math.PI;
    // The weights add up to 8, so "b" runs from 1/8 to 3/8 of the turn: about 0.785 to 2.356, or
    // 1.085 to 2.656 once the angle of 0.3 is added. Its label then belongs at about 1.871.
    const bounds = [0, 1 / 8, 3 / 8, 1].map((f) => f * turn + 0.3);
    sectors.arcs.forEach((arc, j) => {
      expect(norm(arc.start)).toBeCloseTo(norm(bounds[j]));
      expect(arc.end - arc.start).toBeCloseTo(bounds[j + 1] - bounds[j]);
    });
    separators.arcs.forEach((arc, j) => expect(norm(arc.start)).toBeCloseTo(norm(bounds[j])));
    expect(separators.arcs).toHaveLength(3);
    canvas.texts.forEach((t, j) => {
      expect(norm(t.rotation)).toBeCloseTo(norm((bounds[j] + bounds[j + 1]) / 2));
    });
  });

  it('weights that do not fit the titles give equal sectors', () => {
    const canvas = new RecordingCanvas();
    // Three weights for two titles are dropped as a whole. Using just the first two would give
    // sectors of one third and two thirds.
    new PieChartPainter(0, ['a', 'b'], [1, 2, 3]).paint(canvas, SIZE);
    const sweeps = canvas.fills[0].arcs.map((a) => a.end - a.start);
    expect(sweeps).toHaveLength(2);
    for (const sweep of sweeps) expect(sweep).toBeCloseTo(Math.PI);
  });

  it('an empty title gives a sector without text', () => {
    const canvas = paint(['', '烧烤', '']);
    // An empty title still takes its third of the wheel; only its text is left out.
    expect(canvas.fills[0].arcs).toHaveLength(3);
    expect(canvas.texts.map((t) => t.text)).toEqual(['烧烤']);
  });

  it('a larger angle turns sectors and labels clockwise by that much', () => {
    const titles = ['A', 'B', 'C'];
    const base = paint(titles, 0);
    const turned = paint(titles, 0.5);
    turned.fills[0].arcs.forEach((arc, i) => {
      expect(arc.start).toBeCloseTo(base.fills[0].arcs[i].start + 0.5);
    });
    turned.texts.forEach((t, i) => {
      // Measured from where the text lands and not from its rotation, so a label that merely
      // turned in place would fail.
      const before = screenAngle(base.texts[i].x, base.texts[i].y);
      expect(norm(screenAngle(t.x, t.y) - before)).toBeCloseTo(0.5);
    });
  });

  it('draws through the surface transform (the pixel ratio) and leaves it as it was', () => {
    const canvas = new RecordingCanvas();
    // Stands for a pixel ratio of 3 set by the caller. The painter has to build on this transform:
    // replacing it would draw at a third of the size.
    canvas.setTransform(3, 0, 0, 3, 0, 0);
    new PieChartPainter(0, ['火锅', '烧烤呀烧烤呀']).paint(canvas, SIZE);
    const hot = canvas.texts.find((t) => t.text === '火锅')!;
    // Positions are read in surface pixels and so are tripled, while the font size stays in the
    // units before scaling.
    expect(hot.x).toBeCloseTo(3 * C);
    expect(hot.y).toBeCloseTo(3 * (C + LABEL_INSET + LABEL_WIDTH / 2));
    expect(hot.fontSize).toBe(15);
    expect(canvas.texts.find((t) => t.text.startsWith('烧烤'))!.fontSize).toBe(13);
    expect(canvas.matrix).toEqual([3, 0, 0, 3, 0, 0]);
  });

  it('each paint is a full redraw at its angle, with layouts measured once', () => {
    const painter = new PieChartPainter(0, ['火锅', '烧烤', 'Hot pot tonight with friends']);
    const canvas = new RecordingCanvas();
    painter.paint(canvas, SIZE);
    const measured = canvas.measureCalls;
    // The angle may exceed a full turn: 39 is six turns and about 1.3 radians more. Layouts do not
    // depend on it, so the second paint measures nothing.
    painter.angle = 39;
    painter.paint(canvas, SIZE);
    expect(canvas.measureCalls).toBe(measured);
    expect(canvas.fills).toHaveLength(4);
    // Each paint adds two fills, so index 2 is the sectors of the second paint.
    expect(norm(canvas.fills[2].arcs[0].start)).toBeCloseTo(norm(39));
    expect(canvas.texts.length).toBeGreaterThan(3);
    // A fraction of the turn, not a number out of 100.
    expect(painter.sweepPercent).toBeCloseTo(1 / 3);
  });
});

describe('line breaking', () => {
  const measure = (s: string) => fakeTextWidth(s, 13);

  // Spaces and hyphens stay at the end of the unit before the break, so the units joined together
  // give back the text exactly.
  it.each([
    ['between CJK characters', '火锅烧烤', ['火', '锅', '烧', '烤']],
    ['after spaces', 'hot pot now', ['hot ', 'pot ', 'now']],
    ['after hyphens', 'well-done', ['well-', 'done']],
    ['closing marks stay with the character before', '好，走', ['好，', '走']],
    ['a Latin word inside Chinese', '吃pizza吗', ['吃', 'pizza', '吗']],
  ])('breaks %s', (_name, text, units) => {
    expect(breakUnits(text)).toEqual(units);
  });

  it('fills lines greedily up to the width', () => {
    // "hot pot with" is wider than 60, so "with" starts a new line, and the space left at the end
    // of "hot pot" is dropped.
    expect(breakLines('hot pot with friends', 60, measure)).toEqual(['hot pot', 'with', 'friends']);
    // Three characters fit into 40 and four do not. Lines are filled in turn and not balanced, so
    // seven characters split into 3, 3 and 1.
    expect(breakLines('一二三四五六七', 40, measure)).toEqual(['一二三', '四五六', '七']);
  });
});
