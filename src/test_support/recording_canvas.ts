import type { PieCanvas } from '../ui/view/pie_chart_painter';

type Matrix = [number, number, number, number, number, number];

export interface RecordedArc {
  cx: number;
  cy: number;
  radius: number;
  start: number;
  end: number;
}

export interface RecordedFill {
  fillStyle: string;
  arcs: RecordedArc[];
}

export interface RecordedText {
  text: string;
  font: string;
  fontSize: number;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  fillStyle: string;
  /** Where the text's anchor lands on the surface. */
  x: number;
  y: number;
  /** Direction of the text's x axis on the surface, radians. */
  rotation: number;
  /** The anchor in the label's own (rotated) frame. */
  localX: number;
  localY: number;
  width: number;
}

/** Width of a text in the fake font: CJK and full-width forms 1 em, everything else 0.55 em. */
export function fakeTextWidth(text: string, fontSize: number): number {
  let width = 0;
  for (const ch of text) {
    width += /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/u.test(ch) ? fontSize : fontSize * 0.55;
  }
  return width;
}

function fontSizeOf(font: string): number {
  const match = /(\d+(?:\.\d+)?)px/.exec(font);
  return match ? Number(match[1]) : 10;
}

/** A path that keeps its arcs, in its own coordinates, for the recording context below. */
export class RecordingPath2D {
  readonly arcs: RecordedArc[] = [];

  moveTo(): void {}

  closePath(): void {}

  arc(cx: number, cy: number, radius: number, start: number, end: number): void {
    this.arcs.push({ cx, cy, radius, start, end });
  }
}

/** A 2D context that records what is drawn, with its transform, instead of drawing. */
export class RecordingCanvas implements PieCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';

  readonly fills: RecordedFill[] = [];
  readonly texts: RecordedText[] = [];
  measureCalls = 0;

  private _matrix: Matrix = [1, 0, 0, 1, 0, 0];
  private _stack: Array<{
    matrix: Matrix;
    fillStyle: RecordingCanvas['fillStyle'];
    font: string;
    align: CanvasTextAlign;
    baseline: CanvasTextBaseline;
  }> = [];
  private _path: RecordedArc[] = [];

  private _style(): string {
    return typeof this.fillStyle === 'string' ? this.fillStyle : 'non-colour';
  }

  save(): void {
    this._stack.push({
      matrix: [...this._matrix],
      fillStyle: this.fillStyle,
      font: this.font,
      align: this.textAlign,
      baseline: this.textBaseline,
    });
  }

  restore(): void {
    const top = this._stack.pop();
    if (!top) return;
    this._matrix = top.matrix;
    this.fillStyle = top.fillStyle;
    this.font = top.font;
    this.textAlign = top.align;
    this.textBaseline = top.baseline;
  }

  get depth(): number {
    return this._stack.length;
  }

  translate(x: number, y: number): void {
    const [a, b, c, d, e, f] = this._matrix;
    this._matrix = [a, b, c, d, e + a * x + c * y, f + b * x + d * y];
  }

  rotate(angle: number): void {
    const [a, b, c, d, e, f] = this._matrix;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    this._matrix = [a * cos + c * sin, b * cos + d * sin, c * cos - a * sin, d * cos - b * sin, e, f];
  }

  getTransform(): DOMMatrix {
    const [a, b, c, d, e, f] = this._matrix;
    return { a, b, c, d, e, f } as DOMMatrix;
  }

  setTransform(...args: [DOMMatrix2DInit?] | [number, number, number, number, number, number]): void {
    if (typeof args[0] === 'number') {
      this._matrix = args as Matrix;
      return;
    }
    const m = args[0] ?? {};
    this._matrix = [m.a ?? 1, m.b ?? 0, m.c ?? 0, m.d ?? 1, m.e ?? 0, m.f ?? 0];
  }

  /** The current transform as [a, b, c, d, e, f]. */
  get matrix(): readonly number[] {
    return this._matrix;
  }

  beginPath(): void {
    this._path = [];
  }

  moveTo(): void {}

  closePath(): void {}

  arc(cx: number, cy: number, radius: number, start: number, end: number): void {
    this._path.push(this._onSurface({ cx, cy, radius, start, end }));
  }

  /** Fills the current path, or a given one placed by the current transform; arcs are kept on the surface. */
  fill(path?: Path2D | CanvasFillRule): void {
    const arcs =
      path instanceof RecordingPath2D ? path.arcs.map((arc) => this._onSurface(arc)) : [...this._path];
    this.fills.push({ fillStyle: this._style(), arcs });
  }

  /** An arc mapped through the current transform (rotations and uniform scales only). */
  private _onSurface(arc: RecordedArc): RecordedArc {
    const [a, b, c, d, e, f] = this._matrix;
    const rotation = Math.atan2(b, a);
    return {
      cx: a * arc.cx + c * arc.cy + e,
      cy: b * arc.cx + d * arc.cy + f,
      radius: arc.radius * Math.sqrt(Math.abs(a * d - b * c)),
      start: arc.start + rotation,
      end: arc.end + rotation,
    };
  }

  fillText(text: string, x: number, y: number): void {
    const [a, b, c, d, e, f] = this._matrix;
    this.texts.push({
      text,
      font: this.font,
      fontSize: fontSizeOf(this.font),
      textAlign: this.textAlign,
      textBaseline: this.textBaseline,
      fillStyle: this._style(),
      x: a * x + c * y + e,
      y: b * x + d * y + f,
      rotation: Math.atan2(b, a),
      localX: x,
      localY: y,
      width: fakeTextWidth(text, fontSizeOf(this.font)),
    });
  }

  measureText(text: string): TextMetrics {
    this.measureCalls++;
    return { width: fakeTextWidth(text, fontSizeOf(this.font)) } as TextMetrics;
  }
}
