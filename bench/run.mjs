// Wheel benchmark (then the start-up benchmark of start_bench.mjs): builds bench/wheel_bench.html, serves it cross-origin isolated (fine timer resolution)
// and runs it in Debian's Chromium at device pixel ratio 3. Prints per-frame costs beside the peer library
// and the renders of the wheel page during a 4-second spin.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { findChromium } from '../tools/find_chromium.mjs';
import { runStartBench } from './start_bench.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
/**
 * Only the config file is passed to the build, so the output folder it sets has to be this one,
 * from which the server reads.
 */
const outDir = resolve(here, '../test-results/bench-dist');
/**
 * The default applies only when the variable is unset: an empty string becomes 0 and text that is
 * no number becomes NaN.
 */
const frames = Number(process.env.BENCH_FRAMES ?? 600);
const warmup = Number(process.env.BENCH_WARMUP ?? 120);
// Rastered frames are slow on a software canvas; fewer of them keep the run short.
const rasterFrames = Number(process.env.BENCH_RASTER_FRAMES ?? 150);
const rasterFramesFor100 = Number(process.env.BENCH_RASTER_FRAMES_100 ?? 40);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
};

function serve(root) {
  const server = createServer(async (req, res) => {
    // The dummy base lets a bare request path parse as a URL; taking the pathname drops any query.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path === '/' ? 'wheel_bench.html' : path));
    // Compared after normalize has resolved `..`, and with the separator added, because a sibling
    // folder can share the prefix: `/..%2Fbench-dist2/a` leads to `bench-dist2/a`, which starts
    // with `bench-dist` but not with `bench-dist/`.
    if (!file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      // Read in full before any header goes out, so a missing file can still be answered with 404.
      const body = await readFile(file);
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        // Isolation lifts performance.now() to microsecond resolution.
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
        'Cross-Origin-Resource-Policy': 'same-origin',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port; the promise resolves once the server listens, so main
  // can read the port from address().
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/**
 * Costs under a millisecond keep three decimals: 0.0424 prints as 0.042, 3.5 as 3.50.
 */
const ms = (v) => (v < 1 ? v.toFixed(3) : v.toFixed(2));
const pad = (s, n) => String(s).padEnd(n);

async function main() {
  await build({ configFile: resolve(here, 'vite.config.ts') });
  const server = await serve(outDir);
  const { port } = server.address();
  const browser = await chromium.launch({ executablePath: findChromium() });
  // Declared outside the try because the checks of both benchmarks add to it.
  let missed = 0;
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const page = await context.newPage();
    // Attached before the navigation, so errors thrown while the page loads are printed too.
    page.on('pageerror', (e) => console.error('page error:', e.message));
    page.on('crash', () => console.error('page crashed'));
    if (process.env.BENCH_DEBUG) page.on('console', (m) => console.error('console:', m.text()));
    await page.goto(`http://127.0.0.1:${port}/wheel_bench.html`);
    await page.waitForFunction(() => window.wheelBenchReady === true);
    // The callback runs inside the page and cannot see this module's variables, so the settings
    // travel as its argument; they and the report must be serialisable.
    const report = await page.evaluate((o) => window.runWheelBench(o), {
      budget: { frames, warmup, rasterFrames },
      rasterFramesFor100,
      counts: [2, 16, 100],
    });
    console.log(`Chromium: ${report.userAgent}`);
    console.log(
      `device pixel ratio ${report.devicePixelRatio}, cross-origin isolated ${report.crossOriginIsolated}, ` +
        `${frames} issued frames after ${warmup} warm-up, ${rasterFrames} rastered ` +
        `(${rasterFramesFor100} for 100 options), 265 × 265 at ratio 3 (795 × 795 backing)`,
    );
    console.log('');
    console.log('Per frame, milliseconds.');
    console.log('  issued   = the drawing calls on the main thread (what a frame costs the page)');
    console.log('  rastered = the calls plus a one-pixel read-back, which waits until the canvas is drawn');
    console.log('  page     = a frame of the wheel page: controller tick, step, state checks, repaint');
    console.log('  peer     = the peer library: set its rotation, then its draw()');
    const header = ['options', 'what', 'median', 'p95', 'peer med', 'peer p95', 'p95 ratio'];
    const widths = [8, 20, 9, 9, 10, 10, 9];
    const row = (cells) => cells.map((c, i) => pad(c, widths[i])).join('');
    console.log(row(header));
    const checks = [];
    for (const r of report.results) {
      // Like is compared with like: issued times with the peer's issued times, rastered with
      // rastered. Painter and page share the same peer figure.
      for (const [label, ours, peer] of [
        ['painter, issued', r.paint.record, r.peer.record],
        ['page, issued', r.page.record, r.peer.record],
        ['painter, rastered', r.paint.raster, r.peer.raster],
        ['page, rastered', r.page.raster, r.peer.raster],
      ]) {
        const ratio = ours.p95 / peer.p95;
        console.log(
          row([
            r.options,
            label,
            ms(ours.median),
            ms(ours.p95),
            ms(peer.median),
            ms(peer.p95),
            ratio.toFixed(2),
          ]),
        );
        // The label shows the ratio rounded while the test uses the exact value, so 0.504 prints
        // as 0.50 and still misses.
        checks.push([`${r.options} options, ${label}: p95 ≤ 0.5 × peer (${ratio.toFixed(2)})`, ratio <= 0.5]);
        if (r.options === 16)
          checks.push([`16 options, ${label}: p95 ≤ 1 ms (${ms(ours.p95)})`, ours.p95 <= 1]);
      }
    }
    console.log(
      row(['-', 'empty, rastered', ms(report.empty.raster.median), ms(report.empty.raster.p95), '', '', '']),
    );
    console.log(
      '  (empty = clear and read-back only, no drawing: the part of "rastered" that is not the wheel)',
    );
    const renders = report.renders;
    // The Set counts each distinct entry once: entries A, B, B give 2, so three renders would miss
    // the target.
    const textChanges = new Set(renders.commits).size;
    checks.push([
      `Renders during the spin (${renders.renders}) ≤ frames where a text changes (${textChanges})`,
      renders.renders <= textChanges,
    ]);
    console.log('');
    console.log(
      `Spin of 4000 ms (16 options) on requestAnimationFrame: ${renders.frames} frames in ${renders.spinMs} ms, ` +
        `${renders.renders} renders of the wheel page, ended on "${renders.value}"`,
    );
    console.log(`  what each render showed (button label|result): ${renders.commits.join('  ')}`);
    console.log('');
    for (const [label, ok] of checks) {
      console.log(`${ok ? 'met   ' : 'MISSED'} ${label}`);
      if (!ok) missed++;
    }
  } finally {
    // Runs on failure too; a server left listening would keep the Node process alive.
    await browser.close();
    server.close();
  }
  // Started only after the first browser and server are closed, so they take no processor time
  // from the start-up figures. It returns the same label and verdict pairs.
  const startChecks = await runStartBench();
  console.log('');
  for (const [label, ok] of startChecks) {
    console.log(`${ok ? 'met   ' : 'MISSED'} ${label}`);
    if (!ok) missed++;
  }
  // A missed target is only reported; the exit code changes only when something throws.
  if (missed > 0) console.log(`${missed} targets missed`);
}

await main();
