// The app's icons and launch screens, drawn from its logo: the web app's icons and favicon in public/,
// the Android launcher icons and splash pictures, the iOS AppIcon and launch image.
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync, crc32 } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import { FONT, linear, radial } from './lib/svg.mjs';
import { logo } from './lib/parts.mjs';

export const SPLASH_BACKGROUND = '#FFFFFF';

/** An SVG of `px` × `py` pixels whose user space is `w` × `h` units. */
function doc(px, py, w, h, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${py}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

function render(svg, fonts = false) {
  const image = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: fonts ? { loadSystemFonts: true, defaultFontFamily: 'Noto Sans' } : { loadSystemFonts: false },
  }).render();
  return { png: image.asPng(), pixels: image.pixels, width: image.width, height: image.height };
}

/** The logo's tile colours over a whole square, so corners cut by a mask show the same gradient. */
function tileBackground(p) {
  return (
    `<defs>${linear(
      `${p}fb`,
      [
        [0, '#5B93FF'],
        [1, '#2A66F0'],
      ],
      0,
      0,
      1,
      1,
    )}${radial(
      `${p}fg`,
      [
        [0, '#FFFFFF', 0.35],
        [1, '#FFFFFF', 0],
      ],
      0.3,
      0.2,
      0.7,
    )}</defs>` +
    `<rect width="100" height="100" fill="url(#${p}fb)"/><rect width="100" height="100" fill="url(#${p}fg)"/>`
  );
}

/** The logo filling its square with no rounded corners (for masks applied by the system). */
const fullBleed = (p) => tileBackground(p) + logo(p);

/** The logo's wheel without its tile (the adaptive icon's foreground). */
const wheelOnly = (p) => logo(p).replace(/<rect width="100" height="100"[^>]*\/>/g, '');

/** The wheel as one colour, for the themed icons of Android 13+ (only its shape counts). */
function monochromeWheel() {
  // Six sectors parted by thin gaps, a hub and the pointer: the wheel's outline without its colours.
  const gaps = [0, 1, 2, 3, 4, 5]
    .map((i) => {
      const a = ((-90 + i * 60) * Math.PI) / 180;
      return `<path d="M50 55 L${50 + 30 * Math.cos(a)} ${55 + 30 * Math.sin(a)}"/>`;
    })
    .join('');
  return (
    `<defs><mask id="mw"><rect width="100" height="100" fill="#FFFFFF"/>` +
    `<g stroke="#000000" stroke-width="3.2">${gaps}</g><circle cx="50" cy="55" r="10.5" fill="#000000"/></mask></defs>` +
    `<circle cx="50" cy="55" r="31" fill="none" stroke="#000000" stroke-width="4"/>` +
    `<circle cx="50" cy="55" r="25.5" fill="#000000" mask="url(#mw)"/>` +
    `<circle cx="50" cy="55" r="6.5" fill="#000000"/>` +
    `<path d="M42.5 14.5 H57.5 L50 28.5 Z" fill="#000000" stroke="#000000" stroke-width="3" stroke-linejoin="round"/>`
  );
}

/** PNG bytes without an alpha channel (app stores refuse icons with one). */
export function opaquePng(pixels, width, height, background = [255, 255, 255]) {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const s = (y * width + x) * 4;
      const a = pixels[s + 3] / 255;
      for (let c = 0; c < 3; c++)
        raw[row + 1 + x * 3 + c] = Math.round(pixels[s + c] * a + background[c] * (1 - a));
    }
  }
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An .ico holding PNG pictures (every current browser reads PNG entries). */
function ico(pngs) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  const entries = [];
  let offset = 6 + 16 * pngs.length;
  for (const { png, width, height } of pngs) {
    const e = Buffer.alloc(16);
    e[0] = width >= 256 ? 0 : width;
    e[1] = height >= 256 ? 0 : height;
    e.writeUInt16LE(1, 4); // colour planes
    e.writeUInt16LE(32, 6); // bits per pixel
    e.writeUInt32LE(png.length, 8);
    e.writeUInt32LE(offset, 12);
    offset += png.length;
    entries.push(e);
  }
  return Buffer.concat([header, ...entries, ...pngs.map((p) => p.png)]);
}

/** The rounded logo tile in a square of `px` pixels, `margin` of the square left clear on each side. */
function roundedIcon(px, margin = 0) {
  const inner = 100 * (1 - 2 * margin);
  return render(
    doc(
      px,
      px,
      100,
      100,
      `<g transform="translate(${100 * margin} ${100 * margin}) scale(${inner / 100})">${logo('ri')}</g>`,
    ),
  );
}

function fullBleedIcon(px) {
  return render(doc(px, px, 100, 100, fullBleed('fi')));
}

function roundIcon(px) {
  return render(
    doc(
      px,
      px,
      100,
      100,
      `<defs><clipPath id="rc"><circle cx="50" cy="50" r="48"/></clipPath></defs><g clip-path="url(#rc)">${fullBleed('ro')}</g>`,
    ),
  );
}

/**
 * A launch picture: white, the logo `logoShare` of the shorter side wide with the app's name under it,
 * centred across and at `centreY` (a share of the height) down.
 */
function launchPicture(pw, ph, { logoShare, centreY, name = true }) {
  const short = Math.min(pw, ph);
  const s = (short * logoShare) / 100; // pixels per logo unit
  const cx = pw / 2;
  const top = ph * centreY - 50 * s;
  const body =
    `<rect width="${pw}" height="${ph}" fill="${SPLASH_BACKGROUND}"/>` +
    `<g transform="translate(${cx - 50 * s} ${top}) scale(${s})">${logo('ls')}</g>` +
    (name
      ? `<text x="${cx}" y="${top + 100 * s + 46 * s}" font-family="${FONT}" font-size="${34 * s}" font-weight="700" ` +
        `fill="#222634" text-anchor="middle">Zaviro</text>`
      : '');
  return render(doc(pw, ph, pw, ph, body), name);
}

function write(path, bytes) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

/** The web app's icons, in public/icons (linked from the manifest and the page). */
export function renderWebIcons(root) {
  const dir = join(root, 'public/icons');
  write(join(dir, 'icon-192.png'), roundedIcon(192).png);
  write(join(dir, 'icon-512.png'), roundedIcon(512).png);
  // Maskable: the whole square is painted; the wheel lies inside the 80 % safe circle.
  write(join(dir, 'icon-maskable-512.png'), fullBleedIcon(512).png);
  const apple = fullBleedIcon(180);
  write(join(dir, 'apple-touch-icon.png'), opaquePng(apple.pixels, apple.width, apple.height));
  write(join(root, 'public/favicon.ico'), ico([roundedIcon(32), roundedIcon(48)]));
  return 5;
}

const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** Android launcher icons (adaptive and legacy) and splash pictures, when the shell exists. */
export function renderAndroid(root) {
  const res = join(root, 'android/app/src/main/res');
  if (!existsSync(res)) return 0;
  let count = 0;
  for (const [density, k] of Object.entries(ANDROID_DENSITIES)) {
    const mip = join(res, `mipmap-${density}`);
    // Legacy icons, 48 dp.
    write(join(mip, 'ic_launcher.png'), roundedIcon(48 * k, 1 / 24).png);
    write(join(mip, 'ic_launcher_round.png'), roundIcon(48 * k).png);
    // Adaptive layers, 108 dp; the wheel stays inside the 66 dp the launchers always show.
    const fg = 108 * k;
    write(
      join(mip, 'ic_launcher_foreground.png'),
      render(doc(fg, fg, 100, 100, `<g transform="translate(10 10) scale(0.8)">${wheelOnly('af')}</g>`)).png,
    );
    write(join(mip, 'ic_launcher_background.png'), render(doc(fg, fg, 100, 100, tileBackground('ab'))).png);
    write(
      join(mip, 'ic_launcher_monochrome.png'),
      render(doc(fg, fg, 100, 100, `<g transform="translate(10 10) scale(0.8)">${monochromeWheel()}</g>`))
        .png,
    );
    // Android 12+ splash icon: 288 dp, the logo inside the middle 192 dp circle.
    const sp = 288 * k;
    write(
      join(res, `drawable-${density}`, 'splash_icon.png'),
      render(doc(sp, sp, 288, 288, `<g transform="translate(69 69) scale(1.5)">${logo('si')}</g>`)).png,
    );
    // The window background before Android 12 and behind the web view while it starts.
    const [pw, ph] = [320 * k, 480 * k];
    const port = launchPicture(pw, ph, { logoShare: 0.3, centreY: 0.42 });
    write(
      join(res, `drawable-port-${density}`, 'splash.png'),
      opaquePng(port.pixels, port.width, port.height),
    );
    const land = launchPicture(ph, pw, { logoShare: 0.3, centreY: 0.4 });
    write(
      join(res, `drawable-land-${density}`, 'splash.png'),
      opaquePng(land.pixels, land.width, land.height),
    );
    count += 8;
  }
  const plain = launchPicture(480, 320, { logoShare: 0.3, centreY: 0.4 });
  write(join(res, 'drawable', 'splash.png'), opaquePng(plain.pixels, plain.width, plain.height));
  // The template's vector placeholders are replaced by the layers above.
  for (const old of ['drawable/ic_launcher_background.xml', 'drawable-v24/ic_launcher_foreground.xml'])
    rmSync(join(res, old), { force: true });
  const adaptive =
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">\n' +
    '    <background android:drawable="@mipmap/ic_launcher_background"/>\n' +
    '    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>\n' +
    '    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>\n' +
    '</adaptive-icon>\n';
  write(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), adaptive);
  write(join(res, 'mipmap-anydpi-v26/ic_launcher_round.xml'), adaptive);
  return count + 1;
}

/** The iOS AppIcon (1024, opaque) and the launch image, when the shell exists. */
export function renderIos(root) {
  const assets = join(root, 'ios/App/App/Assets.xcassets');
  if (!existsSync(assets)) return 0;
  const icon = fullBleedIcon(1024);
  write(
    join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'),
    opaquePng(icon.pixels, icon.width, icon.height),
  );
  // Shown scaled to fill a portrait screen, so its height maps onto the screen's: the logo sits where the
  // web splash has it (about a third down, 92 of 375 units wide at phone proportions).
  const side = 2732;
  const splash = launchPicture(side, side, { logoShare: 0.115, centreY: 0.36 });
  const bytes = opaquePng(splash.pixels, splash.width, splash.height);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
    write(join(assets, 'Splash.imageset', name), bytes);
  return 4;
}
