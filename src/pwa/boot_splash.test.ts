/*
 * Tests the start picture from both ends: the inline script in index.html that chooses and places
 * it, and handOverBootSplash, which takes it away once the app can show itself. The script is cut
 * out of the real page and run in a separate context against fake browser objects, then compared
 * with the app's own locale and layout code, so the two cannot drift apart unnoticed. Frames,
 * timers and imports are recorded rather than run, and each test fires them by hand in the order
 * it wants to prove.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOOT_SPLASH_ID, handOverBootSplash, type BootSplashHost } from './boot_splash';
import { _resolveLocales, LOCALE_EN_US, LOCALE_ZH_CH } from '../localization/locale';
import { platformLocales } from '../app/custom_base_app';
import { androidSplashTop } from '../ui/page/splash/splash_page';
import { ViewAdapter } from '../fitter/view_adapter';
import { setWindowMetrics } from '../test_support/screen';

const page = readFileSync(join(__dirname, '../../index.html'), 'utf8');
/**
 * The two HTML comments in index.html mark where the block begins and ends. If either is renamed
 * or removed, the match is null and the whole test file fails while loading.
 */
const block = /<!-- boot splash: picture -->([\s\S]*?)<!-- boot splash: end of picture -->/.exec(page)![1];
/**
 * The script is taken out of the markup because one set through innerHTML would not run; it is run
 * separately, once the elements it looks up are in the document.
 */
const markup = block.replace(/<script>[\s\S]*<\/script>/, '');
const script = /<script>([\s\S]*?)<\/script>/.exec(block)![1];

/**
 * What the script asked of the browser, kept so that a test can look at it and trigger it later.
 * Queued callbacks stay idle until the test calls them.
 */
interface ScriptHost {
  entry: boolean;
  styles: HTMLLinkElement[];
  frames: (() => void)[];
  timers: { callback: () => void; ms: number }[];
  imported: string[];
}

const scriptHost = (entry = false, styles: HTMLLinkElement[] = []): ScriptHost => ({
  entry,
  styles,
  frames: [],
  timers: [],
  imported: [],
});

/**
 * The browser's answers for one run. Fields left out stand for a plain 390 by 844 window at ratio
 * 3, with no query, nothing remembered and no shell.
 */
interface Start {
  languages: string[];
  search?: string;
  remembered?: string | null;
  ratio?: number;
  custom?: { name: string };
  width?: number;
  height?: number;
}

/** Runs index.html's own start script on its own markup, with the browser's answers of `start`. */
function runScript(start: Start, host: ScriptHost = scriptHost()) {
  // Replacing the whole body gives each run a fresh, untouched picture. The entry link and the
  // style sheets must be in place before the script runs, since it may look for them straight
  // away.
  document.body.innerHTML =
    markup + (host.entry ? '<link data-app-entry href="https://app.test/entry.js">' : '');
  for (const sheet of host.styles) document.body.appendChild(sheet);
  const win = {
    CapacitorCustomPlatform: start.custom,
    devicePixelRatio: start.ratio ?? 3,
    innerWidth: start.width ?? 390,
    innerHeight: start.height ?? 844,
    addEventListener: () => undefined,
    // Stored, not called, so a test can check what has happened before the frame and what happens
    // after it.
    requestAnimationFrame: (callback: () => void) => host.frames.push(callback),
    setTimeout: (callback: () => void, ms: number) => host.timers.push({ callback, ms }),
  };
  const storage = { getItem: () => start.remembered ?? null };
  // The browser's import() of the app's entry, recorded.
  const code = script.replace(/\bimport\(/g, '__import(');
  // The script sees just these names and the language's own built-ins. A browser global that
  // index.html starts to use by its bare name has to be added here, or the run stops with a
  // ReferenceError.
  runInNewContext(code, {
    window: win,
    document,
    navigator: { languages: start.languages },
    location: { search: start.search ?? '' },
    sessionStorage: storage,
    URLSearchParams,
    // Returns the new length of the list, not a promise, so the script cannot chain on the result
    // here.
    __import: (url: string) => host.imported.push(url),
  });
  const splash = document.getElementById(BOOT_SPLASH_ID)!;
  return {
    platform: splash.getAttribute('data-platform'),
    language: splash.getAttribute('data-language'),
    top: splash.style.getPropertyValue('--boot-splash-top'),
    scale: splash.style.getPropertyValue('--boot-splash-scale'),
    left: splash.style.getPropertyValue('--boot-splash-left'),
    height: splash.style.getPropertyValue('--boot-splash-height'),
    picture: splash.querySelector('img')!.getAttribute('src'),
  };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe("index.html's start picture", () => {
  it.each([
    [['zh-CN']],
    [['en-US']],
    [['en-GB']],
    [['en']],
    [['zh-Hans-CN']],
    [['zh-TW', 'en-US']],
    [['fr-FR', 'en-US']],
    [['fr-US']],
    [['fr-CH', 'en-GB']],
    [['de-DE']],
    [[]],
    [['en', 'en-US']],
    [['en-GB', 'zh-CH']],
    [['en-AU', 'en-GB', 'zh']],
    [['ja-JP', 'zh-CN']],
    [['es-US', 'zh-CN']],
    [['zh-Hant-US']],
    [['not a tag', 'en-US']],
  ])('for the languages %j takes the language the app resolves', (languages) => {
    // The expected language comes from the app's own resolver, not from a column in the table, so
    // a change to the app's rules fails here until the page's script follows.
    const app = _resolveLocales(platformLocales(languages), [LOCALE_ZH_CH, LOCALE_EN_US]);
    const english = app.languageCode === 'en';
    const chosen = runScript({ languages });
    expect(chosen.language).toBe(english ? 'en' : 'zh');
    expect(chosen.picture).toBe(`assets/images${english ? '_en' : ''}/splash_bg_new.png`);
  });

  it.each([
    ['no profile', {}, 'android', 'splash_bg_new.png'],
    ['?platform=ios', { search: '?platform=ios' }, 'ios', 'bg_splash.png'],
    ['?platform=other', { search: '?platform=other' }, 'android', 'splash_bg_new.png'],
    ['a remembered ios', { remembered: 'ios' }, 'ios', 'bg_splash.png'],
    [
      '?platform=android over a remembered ios',
      { search: '?platform=android', remembered: 'ios' },
      'android',
      'splash_bg_new.png',
    ],
    [
      'an unknown ?platform over a remembered ios',
      { search: '?platform=x', remembered: 'ios' },
      'ios',
      'bg_splash.png',
    ],
    ['the ios shell', { custom: { name: 'ios' }, search: '?platform=android' }, 'ios', 'bg_splash.png'],
    ['the android shell', { custom: { name: 'android' }, remembered: 'ios' }, 'android', 'splash_bg_new.png'],
  ] as const)('with %s shows the picture of that platform', (_, start, platform, picture) => {
    // Read together, the rows give the order of precedence: the shell's own name, then a known
    // ?platform value, then the remembered one, then android. An unknown ?platform is passed over,
    // so a remembered ios still wins.
    const chosen = runScript({ languages: ['zh-CN'], ...start });
    expect(chosen.platform).toBe(platform);
    expect(chosen.picture).toBe(`assets/images/${picture}`);
  });

  it.each([
    [390, 844, 3],
    [320, 568, 2],
    [360, 640, 2.625],
    [844, 390, 3],
    [1024, 768, 2],
    [500, 500, 1],
  ])('at %sx%s@%s lays the column out as the app lays its root', (width, height, ratio) => {
    // The app measures from physical pixels, the script from CSS pixels. A 360 by 640 window at
    // 2.625 is therefore given to the app as 945 by 1680. This has to be set before ViewAdapter is
    // asked for anything.
    setWindowMetrics({
      physicalSize: { width: width * ratio, height: height * ratio },
      devicePixelRatio: ratio,
    });
    const media = ViewAdapter.coposeMediaQueryData();
    const chosen = runScript({ languages: ['zh-CN'], ratio, width, height });
    const px = (v: string) => Number.parseFloat(v);
    // Dividing the app's ratio by the screen's turns it into the CSS scale of one app unit; the
    // column offset below is divided the same way.
    expect(px(chosen.scale)).toBeCloseTo(media.devicePixelRatio / ratio, 9);
    expect(px(chosen.left)).toBeCloseTo(ViewAdapter.getColumnOffset() / ratio, 9);
    expect(px(chosen.height)).toBeCloseTo(media.size.height, 9);
    // The splash page's margin, in its units.
    expect(px(chosen.top)).toBeCloseTo(androidSplashTop(media.size.width, media.devicePixelRatio), 9);
  });
});

describe("index.html's start of the app", () => {
  const picture = () => document.querySelector<HTMLImageElement>('#boot-splash img')!;
  // Emptying the queue first means a frame requested by a running frame waits for the next call.
  // Timers are filtered after the frames have run, so zero-delay ones they set are included, while
  // the 500 ms limit is left for the test to fire.
  const runFrames = (host: ScriptHost) => {
    for (const frame of host.frames.splice(0)) frame();
    for (const timer of host.timers.filter((t) => t.ms === 0)) timer.callback();
  };

  it.each(['load', 'error'])(
    'runs the entry once the picture has fired %s and its frame is painted',
    (event) => {
      const host = scriptHost(true);
      runScript({ languages: ['zh-CN'] }, host);
      expect(host.imported).toEqual([]);
      picture().dispatchEvent(new Event(event));
      // The event alone must not start the entry: the picture has arrived but has not been painted
      // yet.
      expect(host.imported).toEqual([]);
      runFrames(host);
      expect(host.imported).toEqual(['https://app.test/entry.js']);
      // The time limit passing later starts nothing more.
      for (const timer of host.timers) timer.callback();
      expect(host.imported).toHaveLength(1);
    },
  );

  it('runs it after half a second when the picture never comes', () => {
    const host = scriptHost(true);
    runScript({ languages: ['zh-CN'] }, host);
    // Before any picture event the time limit is the one timer set. Firing it starts the entry
    // without a frame having run.
    expect(host.timers.map((t) => t.ms)).toEqual([500]);
    host.timers[0].callback();
    expect(host.imported).toEqual(['https://app.test/entry.js']);
  });

  it.each(['load', 'error'])('applies the styles first and waits for them, until they %s', (event) => {
    // The sheet starts as a preload, which fetches it without applying it. The script turns it
    // into a stylesheet after the picture's frame, and the entry then waits for the sheet's own
    // event. An error counts as well, so a failed sheet cannot hold up the app.
    const sheet = document.createElement('link');
    sheet.rel = 'preload';
    sheet.setAttribute('data-app-styles', '');
    const host = scriptHost(true, [sheet]);
    runScript({ languages: ['zh-CN'] }, host);
    picture().dispatchEvent(new Event('load'));
    expect(sheet.rel).toBe('preload');
    runFrames(host);
    expect(sheet.rel).toBe('stylesheet');
    expect(host.imported).toEqual([]);
    sheet.dispatchEvent(new Event(event));
    expect(host.imported).toEqual(['https://app.test/entry.js']);
  });

  it('runs nothing where the page carries no entry to run (the development server loads its own)', () => {
    const host = scriptHost(false);
    runScript({ languages: ['zh-CN'] }, host);
    picture().dispatchEvent(new Event('load'));
    runFrames(host);
    for (const timer of host.timers) timer.callback();
    expect(host.imported).toEqual([]);
  });
});

describe('handOverBootSplash', () => {
  // Keeps the callbacks given to afterPaint, so a test decides when the paint has happened; an
  // empty list shows that no paint was waited for.
  function fakeHost() {
    const frames: (() => void)[] = [];
    const host: BootSplashHost = { afterPaint: (callback) => frames.push(callback) };
    return { host, frames };
  }

  function bootSplash(): HTMLElement {
    const splash = document.body.appendChild(document.createElement('div'));
    splash.id = BOOT_SPLASH_ID;
    return splash;
  }

  function splashPage(decode: () => Promise<void>): HTMLElement {
    const splashPage = document.createElement('div');
    splashPage.dataset.testid = 'splash-page';
    const img = document.createElement('img');
    img.decode = decode;
    splashPage.appendChild(img);
    return splashPage;
  }

  it.each([
    ['decoded', () => Promise.resolve()],
    ['that cannot be decoded', () => Promise.reject(new Error('broken'))],
  ])('stays until the splash page has painted its picture (%s) under it', async (_, decode) => {
    const splash = bootSplash();
    const root = document.body.appendChild(document.createElement('div'));
    const fake = fakeHost();
    handOverBootSplash(root, document, fake.host);
    root.appendChild(document.createElement('p'));
    // Lets pending microtasks run, so a wrong reaction to the unrelated paragraph would show up
    // before the check.
    await Promise.resolve();
    expect(fake.frames).toHaveLength(0);
    root.appendChild(splashPage(decode));
    await vi.waitFor(() => expect(fake.frames).toHaveLength(1));
    expect(splash.isConnected).toBe(true);
    // Even with the picture decoded, the start picture stays until this callback reports the
    // paint; otherwise a blank frame could show between the two.
    fake.frames[0]();
    expect(splash.isConnected).toBe(false);
  });

  it('goes at once when the main page has started, whatever the splash page did', async () => {
    const splash = bootSplash();
    const root = document.body.appendChild(document.createElement('div'));
    const fake = fakeHost();
    handOverBootSplash(root, document, fake.host);
    const main = root.appendChild(document.createElement('div'));
    main.dataset.testid = 'main-page';
    await Promise.resolve();
    expect(splash.isConnected).toBe(true);
    // The main page being in the document is not enough; this attribute is what marks it as
    // started.
    main.setAttribute('data-started', '');
    await vi.waitFor(() => expect(splash.isConnected).toBe(false));
    expect(fake.frames).toHaveLength(0);
  });

  it('goes at once when a dialog opens over the splash page, and never for the main page under it', async () => {
    const splash = bootSplash();
    const root = document.body.appendChild(document.createElement('div'));
    const fake = fakeHost();
    handOverBootSplash(root, document, fake.host);
    const layer = (route: string) => {
      const el = root.appendChild(document.createElement('div'));
      el.dataset.route = route;
      el.dataset.current = 'true';
      return el;
    };
    // The main page is the top route until it pushes the splash.
    const main = layer('main');
    await Promise.resolve();
    expect(splash.isConnected).toBe(true);
    main.dataset.current = 'false';
    // This decode never settles, so the splash page's picture cannot be what removes the start
    // picture; that leaves the dialog opened next.
    layer('splash').appendChild(splashPage(() => new Promise<void>(() => undefined)));
    await Promise.resolve();
    expect(splash.isConnected).toBe(true);
    // Its picture is still being decoded when the agreement opens.
    layer('agreement_dialog');
    await vi.waitFor(() => expect(splash.isConnected).toBe(false));
    // No frame was asked for, so the removal did not wait for a paint.
    expect(fake.frames).toHaveLength(0);
  });

  it('does nothing on a page without a start picture', () => {
    const root = document.body.appendChild(document.createElement('div'));
    const fake = fakeHost();
    expect(() => handOverBootSplash(root, document, fake.host)).not.toThrow();
    root.appendChild(splashPage(() => Promise.resolve()));
    expect(fake.frames).toHaveLength(0);
  });
});
