/*
 * Checks the picture and sound files on disk against what the code and the manifest say about
 * them. Image names are pulled out of string literals in the non-test sources and looked up in
 * both image folders. The manifest's sizes are first checked against its own scale, then against
 * the pixel sizes read from the file headers. The sound file is only checked for its length and
 * its opening bytes.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..');
const srcDir = join(root, 'src');
const folders = ['public/assets/images', 'public/assets/images_en'];

interface ManifestImage {
  name: string;
  width: number;
  height: number;
  display: [number, number];
}
interface Manifest {
  scale: number;
  images: ManifestImage[];
}

const manifest = JSON.parse(readFileSync(join(root, 'assets-src/manifest.json'), 'utf8')) as Manifest;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Tests are left out, so a name that appears only in a test is not looked for on disk.
    if (!/\.tsx?$/.test(entry) || /\.(test|e2e)\.tsx?$/.test(entry)) return [];
    return [path];
  });
}

/** Bare image file names written as string literals in the app's code. */
function imageNamesIn(code: string): string[] {
  const names = new Set<string>();
  // The backreference makes the closing quote match the opening one, and no quote or line break
  // may lie between them.
  const literal = /(['"`])([^'"`\n]*?\.(?:png|gif|jpe?g|webp))\1/gi;
  for (const match of code.matchAll(literal)) {
    const value = match[2];
    // A template with a placeholder has no fixed name, and remote or data addresses have no file
    // in the folders.
    if (value.includes('${') || /^(https?:|data:)/.test(value)) continue;
    const name = value.split('/').pop();
    if (name) names.add(name);
  }
  return [...names];
}

/** Pixel size from the header of a PNG (IHDR) or GIF (logical screen). */
function pixelSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
    expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
    // The signature takes 8 bytes, the chunk length 4 and the chunk type 4, so the width starts at
    // 16 and the height at 20, both big-endian.
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  // Whatever is not a PNG must be a GIF of this exact version; other formats fail here.
  expect(bytes.subarray(0, 6).toString('latin1')).toBe('GIF89a');
  return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
}

describe('image names in the code', () => {
  it('finds bare names, names in paths, and skips built and remote addresses', () => {
    const code = [
      `const a = "tab_home_active.png";`,
      `const b = 'assets/images/ic_home_coin.gif';`,
      'const c = `assets/images${suffix}/${name}.png`;',
      `const d = "https://example.com/head.jpg";`,
      `const e = 'nothing here';`,
    ].join('\n');
    expect(imageNamesIn(code).sort()).toEqual(['ic_home_coin.gif', 'tab_home_active.png']);
  });

  // Runs while the tests are being collected. A name used in two sources is listed twice, each
  // with its file, so a failure shows where it is used.
  const used = sourceFiles(srcDir).flatMap((file) =>
    imageNamesIn(readFileSync(file, 'utf8')).map((name) => ({ file: relative(root, file), name })),
  );

  it.each(folders)('every image the code names exists in %s', (folder) => {
    const missing = used.filter(({ name }) => !existsSync(join(root, folder, name)));
    expect(missing).toEqual([]);
  });
});

describe('rendered pictures', () => {
  it('lists every picture once, each drawn at three times its display size', () => {
    const names = manifest.images.map((m) => m.name);
    expect(new Set(names).size).toBe(names.length);
    expect(names.length).toBeGreaterThanOrEqual(40);
    for (const m of manifest.images) {
      // The name stands on both sides only so that a mismatch shows which picture it belongs to.
      expect([m.name, m.width, m.height]).toEqual([
        m.name,
        m.display[0] * manifest.scale,
        m.display[1] * manifest.scale,
      ]);
    }
  });

  it.each(folders)('every listed picture is in %s at its rendered pixel size', (folder) => {
    for (const m of manifest.images) {
      const path = join(root, folder, m.name);
      expect(existsSync(path), `${folder}/${m.name}`).toBe(true);
      expect([m.name, pixelSize(readFileSync(path))]).toEqual([m.name, { width: m.width, height: m.height }]);
    }
  });

  it('both folders hold the same file names', () => {
    const [zh, en] = folders.map((f) => readdirSync(join(root, f)).sort());
    expect(en).toEqual(zh);
  });
});

describe('spin sound', () => {
  it('is an MP3 file that is not empty', () => {
    const bytes = readFileSync(join(root, 'public/assets/audio/audio.mp3'));
    expect(bytes.length).toBeGreaterThan(1000);
    // An ID3 tag or an MPEG frame sync at the start.
    const id3 = bytes.subarray(0, 3).toString('latin1') === 'ID3';
    // A frame starts with eleven set bits: 0xff, then the top three bits of the next byte.
    const sync = bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
    expect(id3 || sync).toBe(true);
  });
});
