// Composes every rendered picture onto one sheet, each on the colour its screen shows it on,
// plus a few pictures in place (tab bar, wheel button, coin page), to check the set by eye.
// Usage: node assets-src/contact_sheet.mjs [out.png]   (default: a file in the temp folder)
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { FONT, sector } from './lib/svg.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
/**
 * Without an argument the sheet lands under one fixed name in the temp folder, so each such run
 * overwrites the last. The page files further down build their names from this path by swapping
 * its .png ending.
 */
const target = process.argv[2] ?? join(tmpdir(), 'zaviro_contact_sheet.png');
const { images } = JSON.parse(readFileSync(join(here, 'manifest.json'), 'utf8'));

/**
 * Embeds the file as a data URI, so the SVG text carries all its pictures with it. Only 'en' reads
 * from images_en, and a picture that is not on disk throws and ends the run.
 */
const href = (lang, name) => {
  const dir = lang === 'en' ? 'images_en' : 'images';
  const type = name.endsWith('.gif') ? 'image/gif' : 'image/png';
  return `data:${type};base64,${readFileSync(join(root, 'public/assets', dir, name)).toString('base64')}`;
};
const img = (lang, name, x, y, w, h) =>
  `<image href="${href(lang, name)}" x="${x}" y="${y}" width="${w}" height="${h}" preserveAspectRatio="none"/>`;
const label = (x, y, s, size = 11, fill = '#555') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}">${s}</text>`;

const PX = 2; // sheet pixels per design unit
const SHEET_W = 1400;
let x = 20;
let y = 20;
let rowH = 0;
let body = '';

/**
 * Lays boxes out left to right and wraps before drawing, so draw gets the final top left corner.
 * After the 750 wide tab bar x is 20 + 750 + 24 = 794; the 600 wide wheel would end at 1394, past
 * the limit of 1380, so it opens a new row 34 pixels below the tallest box of the old one.
 */
function place(w, h, draw) {
  if (x + w > SHEET_W - 20) {
    x = 20;
    y += rowH + 34;
    rowH = 0;
  }
  body += draw(x, y);
  x += w + 24;
  rowH = Math.max(rowH, h);
}

for (const m of images) {
  const [dw, dh] = m.display;
  // Shrinks a picture to at most 300 × 340 sheet pixels and never enlarges it. A 375 × 812 picture
  // is 750 × 1624 at PX 2, so fit is the smaller of 0.4 and 0.209 and it is drawn about 157 × 340.
  const fit = Math.min(1, 340 / (dh * PX), 300 / (dw * PX));
  const w = dw * PX * fit;
  const h = dh * PX * fit;
  const langs = m.words ? ['zh', 'en'] : ['zh'];
  const total = langs.length * w + (langs.length - 1) * 8;
  place(
    Math.max(total, 120),
    h,
    (cx, cy) =>
      langs
        .map((lang, i) => {
          // The frame reaches 4 pixels beyond the picture on each side, so with a step of w + 8
          // the two languages' frames just touch.
          const ox = cx + i * (w + 8);
          return (
            `<rect x="${ox - 4}" y="${cy - 4}" width="${w + 8}" height="${h + 8}" fill="${m.bg}" stroke="#ddd"/>` +
            img(lang, m.name, ox, cy, w, h)
          );
        })
        .join('') + label(cx, cy + h + 20, `${m.name} ${dw}×${dh}${fit < 1 ? ` (×${fit.toFixed(2)})` : ''}`),
  );
}

// In place: the tab bar.
y += rowH + 50;
// Starts a row by hand. The old rowH has to be added to y before it is cleared, or the tab bar
// would be drawn over the last row of pictures.
x = 20;
rowH = 0;
const tabs = [
  ['tab_home', '首页'],
  ['tab_scen', '选择场景'],
  ['tab_mine', '我的'],
];
place(375 * PX, 50 * PX, (cx, cy) => {
  let s = `<rect x="${cx}" y="${cy}" width="${375 * PX}" height="${50 * PX}" fill="#fff" stroke="#ddd"/>`;
  tabs.forEach(([n, t], i) => {
    // Each tab is 375 / 3 = 125 units wide with its centre at 62.5; taking off 12 centres the 24
    // unit icon. The second tab's icon starts at 175.5 units, which is 351 pixels.
    const ix = cx + (62.5 + i * 125 - 12) * PX;
    const active = i === 0;
    s += img('zh', `${n}_${active ? 'active' : 'normal'}.png`, ix, cy + 6 * PX, 24 * PX, 24 * PX);
    s += `<text x="${ix + 12 * PX}" y="${cy + 44 * PX}" text-anchor="middle" font-family="${FONT}" font-size="${11 * PX}" fill="${active ? '#3277FF' : '#868686'}">${t}</text>`;
  });
  return s;
});

// In place: the wheel with its button.
place(300 * PX, 300 * PX, (cx, cy) => {
  const c = [cx + 150 * PX, cy + 150 * PX];
  const colours = ['#FF8A65', '#FFD54F', '#81C784', '#4FC3F7', '#BA68C8', '#F06292'];
  let s = `<rect x="${cx}" y="${cy}" width="${300 * PX}" height="${300 * PX}" fill="#fff" stroke="#ddd"/>`;
  s += `<circle cx="${c[0]}" cy="${c[1]}" r="${140 * PX}" fill="#FADEDE"/>`;
  colours.forEach(
    (col, i) =>
      (s += `<path d="${sector(c[0], c[1], 132.5 * PX, i * 60 - 90, i * 60 - 30)}" fill="${col}"/>`),
  );
  s += img('zh', 'ic_home_pie_start.png', c[0] - 50 * PX, c[1] - 50 * PX, 100 * PX, 100 * PX);
  s += `<text x="${c[0]}" y="${c[1] + 6 * PX}" text-anchor="middle" font-family="${FONT}" font-size="${16 * PX}" font-weight="500" fill="#fff">开始</text>`;
  return s;
});

// In place: the coin page, its middle 600 units, with the face, the coin and the hand side by side.
place(375 * PX * 0.6, 600 * PX * 0.6, (cx, cy) => {
  // The nested svg lets the parts be placed in page units: its viewBox shows heights 200 to 800 of
  // the 1000 unit page and cuts off the rest. At 1.2 pixels per unit it covers 450 × 720 pixels.
  const k = PX * 0.6;
  let s = `<svg x="${cx}" y="${cy}" width="${375 * k}" height="${600 * k}" viewBox="0 200 375 600">${img('zh', 'ic_home_coin_bg.png', 0, 0, 375, 1000)}`;
  s += `<text x="90" y="258" font-family="${FONT}" font-size="18" fill="#999">字面：<tspan fill="#666" font-size="19">3</tspan></text>`;
  s += `<text x="215" y="258" font-family="${FONT}" font-size="18" fill="#999">花面：<tspan fill="#666" font-size="19">2</tspan></text>`;
  s += img('zh', 'ic_home_coin_tu.png', 120, 420, 135, 135);
  s += `<rect x="137.5" y="690" width="100" height="40" rx="10" fill="#3277FF"/><text x="187.5" y="716" text-anchor="middle" font-family="${FONT}" font-size="15" fill="#fff">开始</text>`;
  return s + '</svg>';
});
place(375 * PX * 0.6, 600 * PX * 0.6, (cx, cy) => {
  const k = PX * 0.6;
  let s = `<svg x="${cx}" y="${cy}" width="${375 * k}" height="${600 * k}" viewBox="0 200 375 600">${img('zh', 'ic_home_coin_bg.png', 0, 0, 375, 1000)}`;
  s += img('zh', 'ic_home_coin.gif', 112.5, 412.5, 150, 150);
  s += img('zh', 'ic_home_coin_shou.png', 112.5, 412.5, 150, 150);
  return s + '</svg>';
});

/**
 * Read only after the last place call, since each call can move y and rowH.
 */
const height = y + rowH + 40;
const render = (svg) =>
  new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).render().asPng();
const full = render(
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SHEET_W}" height="${height}"><rect width="${SHEET_W}" height="${height}" fill="#F0F0F3"/>${body}</svg>`,
);
writeFileSync(target, full);
console.log(`contact sheet: ${target}`);
// Also in pages of 1000 rows, easier to look at one by one.
const PAGE = 1000;
const fullHref = `data:image/png;base64,${full.toString('base64')}`;
// The whole sheet is drawn again for each page, shifted up by i pages, and the page's own height
// cuts it. A height of 2300 gives pages of 1000, 1000 and 300 rows.
for (let i = 0; i * PAGE < height; i++) {
  const vh = Math.min(PAGE, height - i * PAGE);
  const page = target.replace(/\.png$/, `_${i + 1}.png`);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SHEET_W}" height="${vh}"><image href="${fullHref}" x="0" y="${-i * PAGE}" width="${SHEET_W}" height="${height}"/></svg>`;
  writeFileSync(page, render(svg));
  console.log(`page: ${page}`);
}
