// Renders every picture and the spin sound into public/assets.
// Usage: npm run assets            (everything)
//        npm run assets -- --no-audio
import { mkdirSync, writeFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';
import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';
import * as prettier from 'prettier';
import { svgDoc } from './lib/svg.mjs';
import { designs, coinFrame } from './designs.mjs';
import { spinSamples, wavBytes, SECONDS } from './sound.mjs';
import { renderWebIcons, renderAndroid, renderIos } from './app_icons.mjs';
import { palettePng } from './lib/png_palette.mjs';

const { GIFEncoder, quantize, applyPalette } = gifenc;

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
/**
 * The zh and en keys double as the language codes that renderPictures looks up.
 */
const out = {
  zh: join(root, 'public/assets/images'),
  en: join(root, 'public/assets/images_en'),
  audio: join(root, 'public/assets/audio'),
};
export const SCALE = 3; // device pixel ratio the pictures are made for

/**
 * The SVG already carries its pixel size, so it is rendered unscaled. System fonts are loaded only
 * on request, so a picture with text must ask for them.
 */
function renderSvg(svg, withFonts) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: withFonts
      ? { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' }
      : { loadSystemFonts: false },
  });
  const image = resvg.render();
  return { png: image.asPng(), pixels: image.pixels, width: image.width, height: image.height };
}

/** The pictures of the first screen, written as palette PNGs where that looks the same (same names). */
const FIRST_SCREEN = new Set(['bg_splash.png', 'splash_bg_new.png', 'splash_bg_new1.png']);

/**
 * A design with words is rendered once per language; one without is rendered once and written to
 * both folders, so both hold the same file names.
 */
function renderPictures() {
  const manifest = [];
  for (const d of designs) {
    const langs = d.words ? ['zh', 'en'] : ['zh'];
    let size;
    for (const lang of langs) {
      const rendered = renderSvg(svgDoc(d.w, d.h, d.body(lang), SCALE), Boolean(d.words));
      const { width, height } = rendered;
      // The truecolour PNG's length is the size to beat; it is also what gets written when
      // palettePng returns no picture.
      const png = FIRST_SCREEN.has(d.name)
        ? (palettePng(rendered.pixels, width, height, rendered.png.length).png ?? rendered.png)
        : rendered.png;
      size = { width, height };
      writeFileSync(join(out[lang], d.name), png);
      if (!d.words) writeFileSync(join(out.en, d.name), png);
    }
    manifest.push({ name: d.name, display: [d.w, d.h], ...size, words: Boolean(d.words), bg: d.bg });
  }
  return manifest;
}

// Semi-transparent edges are blended onto the coin page's backdrop, as GIF has 1-bit alpha.
const MATTE = [0xf6, 0xf7, 0xfb];

/**
 * Works in three passes: reduce each frame to 1-bit alpha, build one palette from all the frames,
 * then index and write them. 24 frames at 30 ms make a loop of 0.72 s.
 */
function renderCoinGif() {
  const frames = 24;
  const size = 150 * SCALE;
  const images = [];
  for (let i = 0; i < frames; i++) {
    const { pixels } = renderSvg(svgDoc(150, 150, coinFrame(i, frames), SCALE), false);
    const rgba = new Uint8Array(pixels);
    for (let p = 0; p < rgba.length; p += 4) {
      const a = rgba[p + 3] / 255;
      // Alpha 89 (0.349) becomes fully transparent; alpha 90 (0.353) is blended and made opaque.
      if (a < 0.35) {
        rgba[p] = rgba[p + 1] = rgba[p + 2] = rgba[p + 3] = 0;
        continue;
      }
      // resvg gives straight (non-premultiplied) colour.
      for (let c = 0; c < 3; c++) rgba[p + c] = Math.round(rgba[p + c] * a + MATTE[c] * (1 - a));
      rgba[p + 3] = 255;
    }
    images.push(rgba);
  }
  // One palette for all frames keeps the gold steady; the last slot is the transparent one.
  const opaque = [];
  // A step of 16 bytes samples one pixel in four. Transparent ones are skipped so that their
  // zeroed colour takes no palette slot.
  for (const img of images)
    for (let p = 0; p < img.length; p += 16) if (img[p + 3]) opaque.push(img[p], img[p + 1], img[p + 2], 255);
  // At most 255 colours leave room for the transparent one within GIF's 256. quantize may return
  // fewer, so the transparent index is the palette's length, not a fixed 255.
  const palette = quantize(new Uint8Array(opaque), 255);
  const transparentIndex = palette.length;
  palette.push([0, 0, 0]);
  const gif = GIFEncoder();
  for (const img of images) {
    // The transparent slot is left out of the matching, as its black could otherwise be picked for
    // dark opaque pixels. Transparent pixels get it in the next step.
    const index = applyPalette(img, palette.slice(0, transparentIndex));
    for (let p = 0; p < index.length; p++) if (img[p * 4 + 3] === 0) index[p] = transparentIndex;
    // Dispose 2 clears each frame before the next, so earlier frames do not show through the
    // transparent parts.
    gif.writeFrame(index, size, size, {
      palette,
      delay: 30,
      transparent: true,
      transparentIndex,
      dispose: 2,
    });
  }
  gif.finish();
  const bytes = gif.bytes();
  writeFileSync(join(out.zh, 'ic_home_coin.gif'), bytes);
  writeFileSync(join(out.en, 'ic_home_coin.gif'), bytes);
  return {
    name: 'ic_home_coin.gif',
    display: [150, 150],
    width: size,
    height: size,
    words: false,
    bg: '#F6F7FB',
    frames,
  };
}

function renderSound() {
  const target = join(out.audio, 'audio.mp3');
  // spawnSync reports a missing program through error instead of throwing, so both a missing and a
  // failing lame end here before the mp3 is touched.
  const probe = spawnSync('lame', ['--version'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) {
    console.warn(
      'lame not found (apt-get install -y lame): audio.mp3 was NOT regenerated; the committed file stays.',
    );
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'zaviro-sound-'));
  // The finally block removes the temporary folder even when the lame failure below throws.
  try {
    const wav = join(dir, 'spin.wav');
    writeFileSync(wav, wavBytes(spinSamples()));
    const run = spawnSync('lame', ['--silent', '-m', 'm', '-b', '96', '--noreplaygain', wav, target], {
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(`lame failed: ${run.stderr}`);
    console.log(`audio.mp3: ${SECONDS} s, ${readFileSync(target).length} bytes`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const args = new Set(process.argv.slice(2));
  for (const dir of Object.values(out)) mkdirSync(dir, { recursive: true });
  // Icons and launch screens of the web app and the native shells (`--icons`: only these).
  const icons = renderWebIcons(root) + renderAndroid(root) + renderIos(root);
  console.log(`${icons} icons and launch pictures written to public/, android/ and ios/`);
  // Icons are made on every run; this return comes before the pictures, so manifest.json stays as
  // it was.
  if (args.has('--icons')) return;
  const manifest = renderPictures();
  manifest.push(renderCoinGif());
  // Written in the project's own format so a render leaves no formatting diff.
  const manifestPath = join(here, 'manifest.json');
  const json = JSON.stringify({
    scale: SCALE,
    images: manifest,
    audio: { name: 'audio.mp3', seconds: SECONDS },
  });
  // resolveConfig gives null where no configuration applies. The parser is set last so that it
  // wins over a configured one.
  const options = (await prettier.resolveConfig(manifestPath)) ?? {};
  writeFileSync(manifestPath, await prettier.format(json, { ...options, parser: 'json' }));
  console.log(`${manifest.length} pictures written to public/assets/images and images_en`);
  if (!args.has('--no-audio')) renderSound();
}

// Awaited at module level, so an error in any step ends the process with a failure code, and
// importing this module also runs the render.
await main();
