// Small helpers for writing the pictures as SVG text.

export const FONT = "'Noto Sans CJK SC', 'Noto Sans', sans-serif";

// Shared palette: the app's blue plus warm accents.
export const C = {
  blue: '#3277FF',
  blueLight: '#6B9DFF',
  blueDeep: '#2160E6',
  blueSoft: '#E8F0FF',
  coral: '#FF7A59',
  coralDeep: '#F25A3C',
  red: '#FF5B5B',
  amber: '#FFB830',
  gold: '#F5A623',
  teal: '#1AB5AF',
  tealLight: '#45D3CC',
  purple: '#7B69CE',
  purpleLight: '#B39FFC',
  pink: '#FADEDE',
  grey: '#868686',
  ink: '#222634',
  inkSoft: '#8A8F9C',
  white: '#FFFFFF',
};

/** Wraps the body in an SVG whose user units are design units and whose pixels are `scale` times them. */
export function svgDoc(w, h, body, scale = 3) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
    `width="${w * scale}" height="${h * scale}" viewBox="0 0 ${w} ${h}">${body}</svg>`
  );
}

export function linear(id, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

export function radial(id, stops, cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${s}</radialGradient>`;
}

export function shadow(id, dy = 1, blur = 1.5, color = '#1B2A55', opacity = 0.18) {
  return (
    `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
    `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/>` +
    `</filter>`
  );
}

const rad = (deg) => (deg * Math.PI) / 180;
export const pt = (cx, cy, r, deg) => [cx + r * Math.cos(rad(deg)), cy + r * Math.sin(rad(deg))];
const f = (n) => Number(n.toFixed(3));

/** Pie sector from a0 to a1 (degrees, clockwise from east). */
export function sector(cx, cy, r, a0, a1) {
  const [x0, y0] = pt(cx, cy, r, a0);
  const [x1, y1] = pt(cx, cy, r, a1);
  const large = a1 - a0 > 180 ? 1 : 0;
  return `M${f(cx)} ${f(cy)}L${f(x0)} ${f(y0)}A${r} ${r} 0 ${large} 1 ${f(x1)} ${f(y1)}Z`;
}

/** Open arc from a0 to a1 (degrees, clockwise from east). */
export function arc(cx, cy, r, a0, a1) {
  const [x0, y0] = pt(cx, cy, r, a0);
  const [x1, y1] = pt(cx, cy, r, a1);
  const large = a1 - a0 > 180 ? 1 : 0;
  return `M${f(x0)} ${f(y0)}A${r} ${r} 0 ${large} 1 ${f(x1)} ${f(y1)}`;
}

export function text(
  x,
  y,
  str,
  { size = 14, weight = 400, fill = C.ink, anchor = 'middle', spacing = 0, opacity = 1 } = {},
) {
  const esc = str.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return (
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" ` +
    `fill="${fill}" fill-opacity="${opacity}" text-anchor="${anchor}" letter-spacing="${spacing}">${esc}</text>`
  );
}

/** Deterministic pseudo-random numbers so every run renders the same pixels. */
export function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
