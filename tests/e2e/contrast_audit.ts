// Reads every visible text of the page with its colour and the colour it sits on, and works out the WCAG
// contrast between them. Texts over a picture or a gradient are left out (their background is no colour).
import type { Page } from '@playwright/test';

export interface TextContrast {
  text: string;
  ratio: number;
  /** The AA floor for this text: 3 for large text, else 4.5. */
  floor: number;
  color: string;
  background: string;
}

export function textContrasts(page: Page): Promise<TextContrast[]> {
  return page.evaluate(() => {
    const parse = (value: string): [number, number, number, number] => {
      const m = /rgba?\(([^)]+)\)/.exec(value);
      if (!m) return [0, 0, 0, 0];
      const parts = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    const over = (top: number[], bottom: number[]) =>
      [0, 1, 2].map((i) => top[i] * top[3] + bottom[i] * (1 - top[3]));
    const lum = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const results: {
      text: string;
      ratio: number;
      floor: number;
      color: string;
      background: string;
    }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (own === '') continue;
      if (el.closest('[aria-hidden="true"], [inert], input, textarea')) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || !el.checkVisibility({ visibilityProperty: true }))
        continue;
      if (rect.bottom < 0 || rect.top > innerHeight || rect.right < 0 || rect.left > innerWidth) continue;
      const style = getComputedStyle(el);
      // The layers under the text, nearest first, down to the first opaque one.
      const layers: number[][] = [];
      let pictured = false;
      for (let node: HTMLElement | null = el; node; node = node.parentElement) {
        const s = getComputedStyle(node);
        if (s.backgroundImage !== 'none' || s.filter !== 'none') {
          pictured = true;
          break;
        }
        const bg = parse(s.backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      if (pictured) continue;
      let base = [255, 255, 255];
      for (const layer of layers.reverse()) base = over(layer, base);
      const fg = parse(style.color);
      const color = over(fg, base);
      const [a, b] = [lum(color), lum(base)].sort((x, y) => y - x);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      results.push({
        text: own.slice(0, 30),
        ratio: Math.round(((a + 0.05) / (b + 0.05)) * 100) / 100,
        floor: size >= 24 || (bold && size >= 18.66) ? 3 : 4.5,
        color: style.color,
        background: `rgb(${base.map(Math.round).join(', ')})`,
      });
    }
    return results;
  });
}

/** The texts below their AA floor. */
export async function lowContrast(page: Page): Promise<TextContrast[]> {
  return (await textContrasts(page)).filter((t) => t.ratio < t.floor);
}
