// Start-up benchmark: builds the app, an empty React 19 app (the first floor) and the shells' web build the
// same way, and makes a static page of the app's size from the app's own index.html (the second floor: the
// same start picture and as many bytes, no script of the app: the physical limit of a first paint). It then
// measures in Debian's Chromium at 390 × 844, ratio 3: the first-load weight (gzip), and a later start
// (agreement stored) from navigation to the splash painted and to the tabs shown, at CPU throttling 1 × and
// 4 × (median of several fresh, cold-cache runs), and the shells' first paint (the frame under which the
// native launch screen is hidden). Each figure is printed beside the floors.
import { createServer } from 'node:http';
import { readFile, writeFile } from 'node:fs/promises';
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
const shellOut = join(tmpdir(), 'zaviro-bench', 'shell');
const STATIC_PAGE = 'static_page.html';
const RUNS = Number(process.env.BENCH_START_RUNS ?? 7);
const RATES = [1, 4];
/** The splash's hold after the configuration fill, which no speed-up may shorten. */
const HOLD_MS = 1000;
const TARGETS = {
  firstLoadKB: 50,
  /** The first load beside the empty React app's. */
  firstLoadRatio: 0.75,
  /** The splash painted beside the static page's first paint. */
  splashRatio: 1.1,
  beyondHoldMs: { 1: 150, 4: 350 },
};
/** The shells' build, for a gateway that is never reached (a later start asks it nothing). */
const SHELL_SETTINGS = {
  VITE_GATEWAY_BASE_URL: 'http://127.0.0.1:9',
  VITE_DOCS_BASE: 'http://127.0.0.1:9/docs',
  VITE_CHANNEL_NO: '27',
  NATIVE_ALLOW_CLEARTEXT: '1',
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
  const refs = new Set();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet|preload)"[^>]*href="([^"]+)"/g))
    refs.add(m[1]);
  let js = 0;
  let css = 0;
  const files = [];
  for (const ref of refs) {
    const rel = ref.replace(/^\.?\//, '');
    const size = await gz(root, rel);
    files.push([rel, size]);
    if (rel.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css, total: js + css, files };
}

/**
 * Records, on the first animation frame that shows it: the React floor's text, a start picture (the page's
 * own or the splash page's), the splash page's own picture, and the tabs; until the mark `until` is set.
 */
function marksScript(until) {
  const marks = {};
  window.__startMarks = marks;
  const painted = (img) => !!img && img.complete && img.naturalWidth > 0;
  const shown = (el) =>
    !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const tick = (t) => {
    if (marks.floor === undefined && document.querySelector('[data-testid="floor"]')) marks.floor = t;
    const appPicture = document.querySelector('[data-testid="splash-page"] img');
    if (
      marks.splash === undefined &&
      (painted(document.querySelector('#boot-splash img')) || painted(appPicture))
    )
      marks.splash = t;
    if (marks.appSplash === undefined && painted(appPicture)) marks.appSplash = t;
    const tab = document.querySelector('[role="tabpanel"][data-tab="0"]');
    if (
      marks.tabs === undefined &&
      marks.splash !== undefined &&
      !document.querySelector('[data-testid="splash-page"]') &&
      shown(tab) &&
      tab.querySelector('canvas')
    )
      marks.tabs = t;
    if (marks[until] === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * A simulated native side for the shells' build: Capacitor's custom platform and the headers of the plugins
 * a phone answers, with plain answers; records when the launch screen is hidden.
 */
function shellScript() {
  const plugins = {
    App: ['getInfo', 'getLaunchUrl', 'getState', 'exitApp', 'minimizeApp'],
    Device: ['getId', 'getInfo'],
    AppLauncher: ['canOpenUrl', 'openUrl'],
    SocialLogin: ['initialize', 'login', 'logout'],
    AdMob: ['initialize', 'requestConsentInfo', 'showConsentForm', 'trackingAuthorizationStatus'],
    SecureStorage: ['internalGetItem', 'internalSetItem', 'internalRemoveItem', 'internalGetPrefixedKeys'],
    StatusBar: ['setStyle', 'setBackgroundColor', 'setOverlaysWebView', 'show', 'hide', 'getInfo'],
    SplashScreen: ['show', 'hide'],
  };
  const answers = {
    'App.getInfo': { name: 'Zaviro', id: 'com.zaviro.app', version: '1.0.0', build: '100' },
    'App.getState': { isActive: true },
    'Device.getId': { identifier: 'bench-device' },
    'AppLauncher.canOpenUrl': { value: false },
    'SecureStorage.internalGetItem': { data: null },
    'SecureStorage.internalGetPrefixedKeys': { keys: [] },
    'AdMob.requestConsentInfo': { status: 'NOT_REQUIRED', canRequestAds: true },
    'AdMob.trackingAuthorizationStatus': { status: 'authorized' },
  };
  window.CapacitorCustomPlatform = { name: 'android' };
  let next = 1;
  window.Capacitor = {
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    })),
    nativePromise: async (plugin, method) => {
      if (plugin === 'SplashScreen' && method === 'hide' && window.__startMarks)
        window.__startMarks.nativeHidden ??= performance.now();
      await new Promise((r) => setTimeout(r, 0));
      return answers[`${plugin}.${method}`];
    },
    nativeCallback: () => String(next++),
  };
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

async function oneRun(browser, url, rate, until, shell = false) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The app itself is measured; an offline worker would only add its own precache traffic.
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.agreement', 'true'));
  await context.addInitScript(marksScript, until);
  if (shell) await context.addInitScript(shellScript);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((key) => window.__startMarks?.[key] !== undefined, until, {
      timeout: 30_000,
      polling: 50,
    });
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
 * RUNS fresh starts of each page, taken in turn so that all meet the same load of the machine; medians of
 * their marks, and the app's runs themselves.
 */
async function measureAll(browser, urls, rate) {
  const pages = [
    ['react', urls.react, 'floor', false],
    ['static', urls.staticPage, 'splash', false],
    ['app', urls.app, 'tabs', false],
    ['shell', urls.shell, 'nativeHidden', true],
  ];
  const runs = Object.fromEntries(pages.map(([name]) => [name, []]));
  // One unmeasured start of each warms the server and the browser's process.
  for (const [, url, until, shell] of pages) await oneRun(browser, url, rate, until, shell);
  for (let i = 0; i < RUNS; i++)
    for (const [name, url, until, shell] of pages)
      runs[name].push(await oneRun(browser, url, rate, until, shell));
  return {
    react: medianOf(runs.react, 'floor'),
    staticPage: medianOf(runs.static, 'splash'),
    splash: medianOf(runs.app, 'splash'),
    appSplash: medianOf(runs.app, 'appSplash'),
    tabs: medianOf(runs.app, 'tabs'),
    shell: medianOf(runs.shell, 'nativeHidden'),
    appRuns: runs.app,
  };
}

/**
 * The app's own index.html without its code (module script, preloads, styles, manifest), padded with a
 * comment after everything it shows to the bytes of the page and its first load together.
 */
async function writeStaticPage(root, first) {
  const html = await readFile(join(root, 'index.html'), 'utf8');
  let bytes = Buffer.byteLength(html);
  for (const [rel] of first.files) bytes += (await readFile(join(root, rel))).length;
  const bare = html
    .replace(/<script[^>]*type="module"[^>]*><\/script>\s*/g, '')
    .replace(/<link[^>]*rel="(?:modulepreload|stylesheet|preload|manifest)"[^>]*>\s*/g, '');
  const room = bytes - Buffer.byteLength(bare) - '<!--  -->'.length;
  // Text that does not compress away, as code does not.
  let filler = '';
  for (let i = 0; filler.length < room; i++) filler += ((i * 2654435761) >>> 0).toString(36) + ' ';
  const page = bare.replace('</body>', `<!-- ${filler.slice(0, Math.max(0, room))} --></body>`);
  await writeFile(join(root, STATIC_PAGE), page);
  return Buffer.byteLength(page);
}

/** Builds with `settings` in the environment, as the shells' build script runs Vite. */
async function buildWith(settings, options) {
  const saved = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  try {
    await build(options);
  } finally {
    for (const [k, v] of Object.entries(saved))
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
  }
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
  await build({
    configFile: resolve(here, '../vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appOut, emptyOutDir: true },
  });
  await build({
    configFile: resolve(here, 'floor/vite.config.ts'),
    build: { outDir: floorOut, emptyOutDir: true },
  });
  await buildWith(SHELL_SETTINGS, {
    configFile: resolve(here, '../vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: shellOut, emptyOutDir: true },
  });
  const app = await firstLoad(appOut);
  const floor = await firstLoad(floorOut);
  const staticBytes = await writeStaticPage(appOut, app);

  const appServer = await serve(appOut);
  const floorServer = await serve(floorOut);
  const shellServer = await serve(shellOut);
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
    const ratio = app.total / floor.total;
    console.log(
      `  first load ${kb(app.total)} kB (JS ${kb(app.js)}, CSS ${kb(app.css)}); empty React 19 app ${kb(floor.total)} kB; ratio ${ratio.toFixed(2)}`,
    );
    for (const [file, size] of app.files) console.log(`    ${kb(size).padStart(6)}  ${file}`);
    console.log(
      `  static page: the app's index.html without its code, padded to ${kb(staticBytes)} kB (the page and its first load, uncompressed)`,
    );
    checks.push([
      `first load JS + CSS ≤ ${TARGETS.firstLoadKB} kB gzip (${kb(app.total)}` +
        (app.total > TARGETS.firstLoadKB * 1000
          ? `, over by ${kb(app.total - TARGETS.firstLoadKB * 1000)})`
          : ')'),
      app.total <= TARGETS.firstLoadKB * 1000,
    ]);
    checks.push([
      `first load ≤ ${TARGETS.firstLoadRatio} × the empty React app's (${ratio.toFixed(2)})`,
      ratio <= TARGETS.firstLoadRatio,
    ]);

    const urls = {
      app: `http://127.0.0.1:${appServer.address().port}/?platform=android`,
      staticPage: `http://127.0.0.1:${appServer.address().port}/${STATIC_PAGE}?platform=android`,
      react: `http://127.0.0.1:${floorServer.address().port}/`,
      shell: `http://127.0.0.1:${shellServer.address().port}/`,
    };
    console.log('');
    console.log(
      '  Painted, ms after navigation (ratio to the static page). Floors: the empty React 19 app, the static page.',
    );
    console.log(
      '  CPU   React app   static page   splash painted   splash page   shells     tabs shown   beyond the hold   JS+CSS by splash / by tabs',
    );
    for (const rate of RATES) {
      const m = await measureAll(browser, urls, rate);
      const all = [m.react, m.staticPage, m.splash, m.appSplash, m.tabs, m.shell];
      if (all.some((v) => v === undefined)) {
        console.log(
          `  ${rate} ×  no complete start measured (${JSON.stringify(m, (k, v) => (k === 'appRuns' ? undefined : v))})`,
        );
        checks.push([`${rate} × CPU: start measured`, false]);
        continue;
      }
      const beyond = m.tabs - HOLD_MS;
      const run0 = m.appRuns[0];
      if (process.env.BENCH_DEBUG)
        for (const f of run0.scripts) console.log(`    ${f.start.toFixed(0).padStart(6)} ms  ${f.path}`);
      const bySplash = await fetchedBefore(appOut, run0.scripts, run0.splash);
      const byTabs = await fetchedBefore(appOut, run0.scripts, run0.tabs);
      const vs = (v) => `${v.toFixed(0)} (${(v / m.staticPage).toFixed(2)})`;
      console.log(
        `  ${`${rate} ×`.padEnd(6)}${vs(m.react).padEnd(12)}${`${m.staticPage.toFixed(0)}`.padEnd(14)}` +
          `${vs(m.splash).padEnd(17)}${vs(m.appSplash).padEnd(14)}${vs(m.shell).padEnd(11)}` +
          `${`${m.tabs.toFixed(0)}`.padEnd(13)}${`${beyond.toFixed(0)}`.padEnd(18)}` +
          `${kb(bySplash.total)} kB in ${bySplash.count} / ${kb(byTabs.total)} kB in ${byTabs.count}`,
      );
      checks.push([
        `${rate} × CPU: splash painted ≤ ${TARGETS.splashRatio} × the static page (${(m.splash / m.staticPage).toFixed(2)})`,
        m.splash <= TARGETS.splashRatio * m.staticPage,
      ]);
      checks.push([
        `${rate} × CPU: tabs within ${TARGETS.beyondHoldMs[rate]} ms beyond the hold (${beyond.toFixed(0)})`,
        beyond <= TARGETS.beyondHoldMs[rate],
      ]);
    }
    console.log(
      "  (splash painted: the first frame with a start picture, the page's own or the splash page's; splash page: its own",
    );
    console.log(
      "   picture; shells: the shells' build under a simulated native side, when the launch screen is hidden over the",
    );
    console.log(
      '   splash page; the hold: the splash stays 1000 ms after the configuration fill; beyond = tabs − 1000)',
    );
  } finally {
    await browser.close();
    appServer.close();
    floorServer.close();
    shellServer.close();
  }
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
