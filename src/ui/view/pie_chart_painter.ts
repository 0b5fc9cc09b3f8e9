// Draws the decision wheel on a 2D context: equal sectors from three o'clock clockwise, each labelled along
// its middle ray, the whole turned by `angle`. Pure drawing code; the page owns the canvas.
import { graphemes } from '../../utils/graphemes';
import { LIGHT_WHEEL, type WheelPalette } from './wheel_palette';
import { sectorBounds } from '../../model/option_weights';

/** The part of a 2D context the wheel uses. */
export type PieCanvas = Pick<
  CanvasRenderingContext2D,
  | 'getTransform'
  | 'setTransform'
  | 'fill'
  | 'fillText'
  | 'measureText'
  | 'fillStyle'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

export interface PieSize {
  width: number;
  height: number;
}

export const SECTOR_COLOR = LIGHT_WHEEL.sector;
export const SEPARATOR_COLOR = LIGHT_WHEEL.separator;
export const LABEL_COLOR = LIGHT_WHEEL.label;
export const SEPARATOR_SWEEP = 0.01;
export const LABEL_INSET = 53.0;
export const LABEL_WIDTH = 75.0;
export const LABEL_WEIGHT = 300;
export const LINE_HEIGHT_FACTOR = 1.2;
export const LABEL_FONT_FAMILY =
  "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Hiragino Sans GB', 'Noto Sans CJK SC', 'Noto Sans SC', " +
  "'Source Han Sans SC', 'Microsoft YaHei', 'Helvetica Neue', Arial, sans-serif";

const TWO_PI = Math.PI * 2;

/** 15 for titles of at most 5 UTF-16 code units, else 13. */
export function labelFontSize(title: string): number {
  return title.length <= 5 ? 15.0 : 13.0;
}

export function labelFont(fontSize: number): string {
  return `${LABEL_WEIGHT} ${fontSize}px ${LABEL_FONT_FAMILY}`;
}

// ---------------------------------------------------------------------------------------------------------
// Line breaking

/** Ideographs, kana, hangul and full-width forms: a line may break on either side of them. */
const CJK =
  /[\u2e80-\u2fff\u3000-\u303f\u3040-\u30ff\u3100-\u312f\u3130-\u318f\u31a0-\u31ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]|[\u{20000}-\u{3134f}]/u;
/** Closing marks that must not start a line. */
const NO_LINE_START = /^[，。、；：？！）》」』】〕〉”’,.;:?!)\]}%·…～ー]/u;
/** Opening marks that must not end a line. */
const NO_LINE_END = /[（《「『【〔〈“‘([{]$/u;
const SPACE = /^\s+$/u;
const HYPHEN = /^[-‐‑–—]$/u;

/**
 * Splits a text into the pieces between break opportunities: between CJK characters, after spaces and after
 * hyphens. Closing marks stay with what precedes them, opening marks with what follows.
 */
export function breakUnits(text: string): string[] {
  const units: string[] = [];
  let current = '';
  let previous = '';
  for (const g of graphemes(text)) {
    const canBreak =
      current !== '' &&
      !NO_LINE_START.test(g) &&
      !NO_LINE_END.test(previous) &&
      ((SPACE.test(previous) && !SPACE.test(g)) ||
        HYPHEN.test(previous) ||
        CJK.test(previous) ||
        CJK.test(g));
    if (canBreak) {
      units.push(current);
      current = '';
    }
    current += g;
    previous = g;
  }
  if (current !== '') units.push(current);
  return units;
}

/** Greedy lines of at most maxWidth; a unit wider than a line is broken between its characters. Nothing is dropped but trailing spaces. */
export function breakLines(text: string, maxWidth: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  const push = () => {
    const trimmed = line.replace(/\s+$/u, '');
    if (trimmed !== '') lines.push(trimmed);
    line = '';
  };
  for (const unit of breakUnits(text)) {
    const candidate = line + unit;
    if (line === '' || measure(candidate.replace(/\s+$/u, '')) <= maxWidth) {
      line = candidate;
    } else {
      push();
      line = unit;
    }
    if (measure(line.replace(/\s+$/u, '')) > maxWidth) {
      // One word longer than the block: break it where it overflows rather than cut it.
      const pieces = graphemes(line);
      line = '';
      for (const g of pieces) {
        if (line !== '' && !SPACE.test(g) && measure(line + g) > maxWidth) push();
        line += g;
      }
    }
  }
  push();
  return lines;
}

export interface LabelLayout {
  fontSize: number;
  font: string;
  lines: string[];
  lineHeight: number;
  /** Height of the whole block. */
  height: number;
}

// Layouts depend only on the title (and the fonts on the machine), so they are kept across frames.
const layoutCache = new Map<string, LabelLayout>();
const LAYOUT_CACHE_LIMIT = 1024;
let followingFonts = false;

/** A font that arrives late changes the widths: from the first layout on, its arrival empties the cache. */
function followFonts(): void {
  if (followingFonts) return;
  followingFonts = true;
  if (typeof document !== 'undefined' && 'fonts' in document)
    document.fonts.addEventListener?.('loadingdone', () => layoutCache.clear());
}

export function clearLabelLayoutCache(): void {
  layoutCache.clear();
}

export function layoutLabel(canvas: PieCanvas, title: string): LabelLayout {
  const fontSize = labelFontSize(title);
  const key = `${fontSize}\u0000${title}`;
  const cached = layoutCache.get(key);
  if (cached) return cached;
  followFonts();
  const font = labelFont(fontSize);
  canvas.font = font;
  const lines = title === '' ? [] : breakLines(title, LABEL_WIDTH, (s) => canvas.measureText(s).width);
  const lineHeight = fontSize * LINE_HEIGHT_FACTOR;
  const layout: LabelLayout = { fontSize, font, lines, lineHeight, height: lines.length * lineHeight };
  if (layoutCache.size >= LAYOUT_CACHE_LIMIT) layoutCache.clear();
  layoutCache.set(key, layout);
  return layout;
}

// ---------------------------------------------------------------------------------------------------------
// Sector shapes

export interface WheelPaths {
  /** The n sectors at angle 0, around the origin. */
  sectors: Path2D;
  /** The n separators (thin slices along each sector's leading edge) at angle 0, around the origin. */
  separators: Path2D;
}

const pathCache = new Map<string, WheelPaths>();
const PATH_CACHE_LIMIT = 32;

/**
 * The sectors and separators at rest for n options, built once per count and radius; with `bounds` (where each
 * sector starts, as a fraction of a turn, and 1 at the end), sectors of those sizes.
 */
export function wheelPaths(n: number, radius: number, bounds?: readonly number[]): WheelPaths {
  const key = bounds ? `${radius}:${bounds.join(',')}` : `${n}:${radius}`;
  const cached = pathCache.get(key);
  if (cached) return cached;
  const sweepPercent = 1 / n;
  const sweep = TWO_PI * sweepPercent;
  const sectors = new Path2D();
  const separators = new Path2D();
  let startPercent = 0;
  for (let j = 0; j < n; j++) {
    const start = TWO_PI * (bounds ? bounds[j] : startPercent);
    const end = bounds ? TWO_PI * bounds[j + 1] : start + sweep;
    sectors.moveTo(0, 0);
    sectors.arc(0, 0, radius, start, end);
    sectors.closePath();
    separators.moveTo(0, 0);
    separators.arc(0, 0, radius, start, start + SEPARATOR_SWEEP);
    separators.closePath();
    startPercent += sweepPercent;
  }
  const paths = { sectors, separators };
  if (pathCache.size >= PATH_CACHE_LIMIT) pathCache.clear();
  pathCache.set(key, paths);
  return paths;
}

// ---------------------------------------------------------------------------------------------------------
// The painter

export class PieChartPainter {
  /** Running position while drawing, as a fraction of a full turn. */
  startPercent = 0;
  /** One sector as a fraction of a full turn. */
  sweepPercent = 0;

  private _layouts: LabelLayout[] | null = null;
  /** Where each sector starts when the options have weights; null for equal sectors. */
  private readonly _bounds: number[] | null;

  /** The colours (the appearance's); the light wheel unless the view says otherwise. */
  palette: WheelPalette = LIGHT_WHEEL;

  constructor(
    /** The wheel's rotation in radians, clockwise on screen. */
    public angle: number,
    readonly titles: readonly string[],
    /** One weight per title for sectors of those sizes; absent for equal sectors. */
    weights?: readonly number[] | null,
  ) {
    this._bounds =
      weights && weights.length === titles.length && titles.length > 0 ? sectorBounds(weights) : null;
  }

  paint(canvas: PieCanvas, size: PieSize): void {
    this.drawAcr(canvas, size);
  }

  /** A new painter always repaints: each one carries the angle of its frame. */
  shouldRepaint(_oldDelegate: PieChartPainter): boolean {
    return true;
  }

  drawAcr(canvas: PieCanvas, size: PieSize): void {
    const n = this.titles.length;
    this.startPercent = 0;
    this.sweepPercent = 1 / n;
    if (n === 0) return;
    const cx = size.width / 2;
    const cy = size.height / 2;
    const radius = size.width / 2;

    // The surface's transform, moved to the centre; every part of the wheel is drawn in a frame turned from
    // it, each set in one call (what save, translate, rotate and restore would do, with fewer calls).
    const base = canvas.getTransform();
    const { a, b, c, d } = base;
    const e = a * cx + c * cy + base.e;
    const f = b * cx + d * cy + base.f;
    const turn = (rotation: number) => {
      const cos = Math.cos(rotation);
      const sin = Math.sin(rotation);
      canvas.setTransform(a * cos + c * sin, b * cos + d * sin, c * cos - a * sin, d * cos - b * sin, e, f);
    };

    // Sectors and separators at rest depend only on their count and radius; each frame fills them turned by
    // the angle: all sectors in one fill and all separators in another, with no seams where white sectors meet.
    const bounds = this._bounds;
    const paths = wheelPaths(n, radius, bounds ?? undefined);
    turn(this.angle);
    canvas.fillStyle = this.palette.sector;
    canvas.fill(paths.sectors);
    // One sector is a whole disc: it has no edge to mark, so no separator.
    if (n > 1) {
      canvas.fillStyle = this.palette.separator;
      canvas.fill(paths.separators);
    }

    const layouts = (this._layouts ??= this.titles.map((t) => layoutLabel(canvas, t)));
    canvas.fillStyle = this.palette.label;
    canvas.textAlign = 'center';
    canvas.textBaseline = 'middle';
    // Each label is drawn in a frame turned onto its sector's middle ray.
    const centreX = LABEL_INSET + LABEL_WIDTH / 2;
    // Labels of one size are drawn together so the font changes at most once per size.
    for (const font of this._fonts(layouts)) {
      canvas.font = font;
      this.startPercent = 0;
      for (let j = 0; j < n; j++) {
        const layout = layouts[j];
        if (layout.font === font && layout.lines.length > 0) {
          const middle = bounds ? (bounds[j] + bounds[j + 1]) / 2 : this.startPercent + this.sweepPercent / 2;
          turn(TWO_PI * middle + this.angle);
          const top = -layout.height / 2;
          for (let i = 0; i < layout.lines.length; i++) {
            canvas.fillText(layout.lines[i], centreX, top + layout.lineHeight * (i + 0.5));
          }
        }
        this.startPercent += this.sweepPercent;
      }
    }
    canvas.setTransform(base);
  }

  private _fontList: string[] | null = null;

  private _fonts(layouts: LabelLayout[]): string[] {
    return (this._fontList ??= [...new Set(layouts.filter((l) => l.lines.length > 0).map((l) => l.font))]);
  }
}
