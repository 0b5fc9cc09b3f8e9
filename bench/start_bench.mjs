// Start-up benchmark: builds the app and an empty React 19 app (the floor) the same way, then measures in
// Debian's Chromium at 390 × 844, ratio 3: the first-load weight (gzip), and a later start (agreement stored)
// from navigation to the splash painted and to the tabs shown, at CPU throttling 1 × and 4 × (median of
// several fresh, cold-cache runs). Each figure is printed beside the floor's as a ratio.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { findChromium } from '../tools/find_chromium.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
// Outside test-results, which every browser-test run empties.
const appOut = join(tmpdir(), 'zaviro-bench', 'app');
const floorOut = join(tmpdir(), 'zaviro-bench', 'floor');
/**
 * An odd count makes the median a real run: with 7 it is the fourth fastest.
 */
const RUNS = Number(process.env.BENCH_START_RUNS ?? 7);
/**
 * Each rate needs an entry in TARGETS.beyondHoldMs; a comparison with undefined is false and would
 * be reported as a miss.
 */
const RATES = [1, 4];
/** The splash's hold after the configuration fill, which no speed-up may shorten. */
const HOLD_MS = 1000;
/**
 * Kilobytes here are 1000 bytes, as in kb(). The inner keys are the CPU throttling rates.
 */
const TARGETS = {
  firstLoadKB: 90,
  beyondHoldMs: { 1: 250, 4: 800 },
};

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** A plain static server (no compression: the weight is counted from the files, gzip level 9). */
function serve(root) {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    // A path without an extension is treated as a route of the app and gets index.html, while a
    // missing /x.js still ends in 404.
    if (!extname(file)) file = join(root, 'index.html');
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/**
 * Size in bytes of one built file after compression; it rejects if the file is absent.
 */
const gz = async (root, rel) => gzipSync(await readFile(join(root, rel)), { level: 9 }).length;
const kb = (bytes) => (bytes / 1000).toFixed(1);

/** The JS and CSS that index.html loads before any code runs: entry, its preloaded imports, styles. */
async function firstLoad(root) {
  const html = await readFile(join(root, 'index.html'), 'utf8');
  // A set, so a file named by both a script and a preload link is weighed once.
  const refs = new Set();
  // The patterns depend on attribute order in the built HTML: type before src here, rel before
  // href below. A tag written the other way round would not be counted.
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g))
    refs.add(m[1]);
  let js = 0;
  let css = 0;
  const files = [];
  for (const ref of refs) {
    // Turns ./assets/a.js or /assets/a.js into assets/a.js, which can be joined to the output
    // folder.
    const rel = ref.replace(/^\.?\//, '');
    const size = await gz(root, rel);
    files.push([rel, size]);
    if (rel.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css, total: js + css, files };
}

/** Records, on the first animation frame that shows it, when the splash and when the tabs were up. */
function marksScript() {
  // This function is sent to the browser as source text, so it must not use anything from this
  // module. The window property refers to the same object, which lets oneRun see a mark as soon as
  // tick sets it.
  const marks = {};
  window.__startMarks = marks;
  const shown = (el) =>
    !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  // t is the frame's timestamp in milliseconds since the navigation began, so a mark is already
  // the elapsed start time.
  const tick = (t) => {
    const floor = document.querySelector('[data-testid="floor"]');
    if (floor && marks.floor === undefined) marks.floor = t;
    // A broken image also reports complete, but with a natural width of 0, hence both tests.
    const splashImg = document.querySelector('[data-testid="splash-page"] img');
    if (marks.splash === undefined && splashImg && splashImg.complete && splashImg.naturalWidth > 0)
      marks.splash = t;
    const tab = document.querySelector('[role="tabpanel"][data-tab="0"]');
    // The tabs count once the splash has been marked and then removed, and the first panel is
    // visible with a canvas in it. Without a splash mark, this one is never set.
    if (
      marks.tabs === undefined &&
      marks.splash !== undefined &&
      !document.querySelector('[data-testid="splash-page"]') &&
      shown(tab) &&
      tab.querySelector('canvas')
    )
      marks.tabs = t;
    // The floor page ends the loop with its floor mark, the app with its tabs mark; until then it
    // looks again on the next frame.
    if (marks.floor === undefined && marks.tabs === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Sorts a copy, leaving the caller's order alone. [3, 1, 2] gives 2; [4, 1, 3, 2] gives (2 + 3) /
 * 2 = 2.5.
 */
const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/**
 * One start in a new browser context, so cache and storage begin empty. until names the mark to
 * wait for; if it does not appear within 30 seconds the call rejects, after closing the context.
 */
async function oneRun(browser, url, rate, until) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The app itself is measured; an offline worker would only add its own precache traffic.
    serviceWorkers: 'block',
  });
  // Init scripts run before the page's own, so the agreement is stored and the frame watcher is
  // running when the app starts. Both must be registered before the navigation.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.agreement', 'true'));
  await context.addInitScript(marksScript);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  try {
    const cdp = await context.newCDPSession(page);
    // Throttling is set before navigating, so the whole start is slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Returns once the navigation is committed, without waiting for the load. The marks are taken
    // inside the page, so the 50 ms polling delays the end of the run but not the figures.
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((key) => window.__startMarks?.[key] !== undefined, until, {
      timeout: 30_000,
      polling: 50,
    });
    // Resource start times count from the same origin as the marks, which lets fetchedBefore
    // compare them directly.
    return await page.evaluate(() => {
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname))
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime }));
      return { ...window.__startMarks, scripts };
    });
  } finally {
    await context.close();
  }
}

/**
 * Leaves out runs without the mark, and gives undefined if none has it.
 */
const medianOf = (runs, key) => {
  const values = runs.map((r) => r[key]).filter((v) => v !== undefined);
  return values.length ? median(values) : undefined;
};

/**
 * RUNS fresh starts of the floor and of the app, taken in turn so that both meet the same load of the
 * machine; medians of their marks, and the runs themselves.
 */
async function measurePair(browser, floorUrl, appUrl, rate) {
  const floorRuns = [];
  const appRuns = [];
  // One unmeasured start of each warms the server and the browser's process.
  await oneRun(browser, floorUrl, rate, 'floor');
  await oneRun(browser, appUrl, rate, 'tabs');
  for (let i = 0; i < RUNS; i++) {
    floorRuns.push(await oneRun(browser, floorUrl, rate, 'floor'));
    appRuns.push(await oneRun(browser, appUrl, rate, 'tabs'));
  }
  return {
    f: { floor: medianOf(floorRuns, 'floor') },
    a: { splash: medianOf(appRuns, 'splash'), tabs: medianOf(appRuns, 'tabs'), runs: appRuns },
  };
}

/**
 * Adds up files whose request had started by t, finished or not. Sizes come from gzipping the
 * built files, since the server sends them uncompressed.
 */
async function fetchedBefore(root, scripts, t) {
  let total = 0;
  let count = 0;
  for (const s of scripts) {
    if (s.start > t) continue;
    total += await gz(root, s.path.replace(/^\//, ''));
    count++;
  }
  return { total, count };
}

export async function runStartBench() {
  // These inline options override the config file. Vite does not empty a folder outside the
  // project root by itself, so emptyOutDir is set to keep old files out.
  await build({
    configFile: resolve(here, '../vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appOut, emptyOutDir: true },
  });
  await build({
    configFile: resolve(here, 'floor/vite.config.ts'),
    build: { outDir: floorOut, emptyOutDir: true },
  });
  const app = await firstLoad(appOut);
  const floor = await firstLoad(floorOut);

  const appServer = await serve(appOut);
  const floorServer = await serve(floorOut);
  const browser = await chromium.launch({ executablePath: findChromium() });
  const checks = [];
  try {
    console.log('');
    console.log(
      `Start-up: ${RUNS} cold starts per setting (median), agreement stored, 390 × 844 at ratio 3.`,
    );
    console.log(
      'First load = the JS and CSS index.html loads (entry, preloaded imports, styles), gzip -9, kB.',
    );
    const ratio = (app.total / floor.total).toFixed(2);
    console.log(
      `  first load ${kb(app.total)} kB (JS ${kb(app.js)}, CSS ${kb(app.css)}); floor ${kb(floor.total)} kB; ratio ${ratio}`,
    );
    for (const [file, size] of app.files) console.log(`    ${kb(size).padStart(6)}  ${file}`);
    // With 93,400 bytes the label reads "93.4, over by 3.4".
    checks.push([
      `first load JS + CSS ≤ ${TARGETS.firstLoadKB} kB gzip (${kb(app.total)}` +
        (app.total > TARGETS.firstLoadKB * 1000
          ? `, over by ${kb(app.total - TARGETS.firstLoadKB * 1000)})`
          : ')'),
      app.total <= TARGETS.firstLoadKB * 1000,
    ]);

    const appUrl = `http://127.0.0.1:${appServer.address().port}/?platform=android`;
    const floorUrl = `http://127.0.0.1:${floorServer.address().port}/`;
    console.log('');
    console.log(
      '  CPU   floor painted   splash painted (ratio)   tabs shown   beyond the hold (ratio)   JS+CSS by splash / by tabs',
    );
    for (const rate of RATES) {
      const { f, a } = await measurePair(browser, floorUrl, appUrl, rate);
      // With no measured runs the medians are undefined, and a failed check is recorded in place
      // of NaN figures. A start that times out rejects in oneRun and ends the benchmark instead.
      if (a.splash === undefined || a.tabs === undefined || f.floor === undefined) {
        console.log(`  ${rate} ×  no complete start measured`);
        checks.push([`${rate} × CPU: start measured`, false]);
        continue;
      }
      // Tabs at 1230 ms give 230 ms beyond the hold, within the 250 ms target at rate 1.
      const beyond = a.tabs - HOLD_MS;
      if (process.env.BENCH_DEBUG)
        for (const f of a.runs[0].scripts) console.log(`    ${f.start.toFixed(0).padStart(6)} ms  ${f.path}`);
      // Uses the first measured run with its own marks, not the medians, because request times are
      // comparable only within one run.
      const bySplash = await fetchedBefore(appOut, a.runs[0].scripts, a.runs[0].splash);
      const byTabs = await fetchedBefore(appOut, a.runs[0].scripts, a.runs[0].tabs);
      console.log(
        `  ${`${rate} ×`.padEnd(6)}${`${f.floor.toFixed(0)} ms`.padEnd(16)}` +
          `${`${a.splash.toFixed(0)} ms (${(a.splash / f.floor).toFixed(2)})`.padEnd(25)}` +
          `${`${a.tabs.toFixed(0)} ms`.padEnd(13)}` +
          `${`${beyond.toFixed(0)} ms (${(beyond / f.floor).toFixed(2)})`.padEnd(26)}` +
          `${kb(bySplash.total)} kB in ${bySplash.count} / ${kb(byTabs.total)} kB in ${byTabs.count}`,
      );
      // The unrounded value decides, so 250.3 prints as 250 and still misses a target of 250.
      checks.push([
        `${rate} × CPU: tabs within ${TARGETS.beyondHoldMs[rate]} ms beyond the hold (${beyond.toFixed(0)})`,
        beyond <= TARGETS.beyondHoldMs[rate],
      ]);
    }
    console.log(
      '  (the hold: the splash stays 1000 ms after the configuration fill; "beyond" = tabs − 1000)',
    );
  } finally {
    await browser.close();
    appServer.close();
    floorServer.close();
  }
  // The checks go back unprinted; the caller prints them and counts the misses.
  return checks;
}

// True when this module is started directly. When bench/run.mjs imports it, the first argument is
// that script, so the benchmark waits for the explicit call.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const checks = await runStartBench();
  console.log('');
  let missed = 0;
  for (const [label, ok] of checks) {
    console.log(`${ok ? 'met   ' : 'MISSED'} ${label}`);
    if (!ok) missed++;
  }
  if (missed > 0) console.log(`${missed} targets missed`);
}
