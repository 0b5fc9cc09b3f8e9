// Frame cost of the wheel, ours beside the peer library, and renders of the wheel page during a spin.
// Built by bench/run.mjs and driven in Chromium through window.runWheelBench.
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { Wheel } from 'spin-wheel';
import { PieChartPainter } from '../src/ui/view/pie_chart_painter';
import { PiePage } from '../src/ui/page/pie/pie_page';
import type { PiePageState } from '../src/ui/page/pie/pie_page_state';
import type { SpinSound } from '../src/ui/page/pie/spin_sound';
import { RafTicker, type Ticker } from '../src/utils/animation';
import { ManualTicker } from '../src/test_support/manual_ticker';
import { RenderCounter } from '../src/test_support/render_counter';
import type { RandomSource } from '../src/utils/random';
import { DorvaneModel } from '../src/model/dorvane_model';
import type { DorvaneViewModel } from '../src/view_model/dorvane_view_model';
import { MediaQueryContext } from '../src/fitter/media_query';
import { ViewAdapter } from '../src/fitter/view_adapter';
import { createAppServices, installAppServices } from '../src/app_services';
import { setSession } from '../src/model/session';
import { userSession } from '../src/view_model/user_session';

// The page reads the app's services (event bus, clock) as in the app.
installAppServices(createAppServices());
setSession(userSession);

const SIZE = 265;
const DPR = 3;

const SIXTEEN = [
  '火锅',
  '烧烤',
  '麻辣烫',
  '日料寿司',
  '楼下那家兰州拉面',
  'Pizza',
  '汉堡薯条',
  '螺蛳粉',
  '自己做饭',
  'Thai green curry',
  '饺子',
  '麦当劳',
  '酸菜鱼',
  '轻食沙拉',
  '煲仔饭',
  '不吃了减肥',
];

export const ITEM_SETS: Record<number, string[]> = {
  2: ['火锅', '烧烤'],
  16: SIXTEEN,
  100: Array.from({ length: 100 }, (_, i) => (i % 3 === 0 ? `选项${i + 1}号` : SIXTEEN[i % 16])),
};

interface Stats {
  median: number;
  p95: number;
  mean: number;
}

function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), mean: samples.reduce((a, b) => a + b, 0) / samples.length };
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** One pixel read back forces the canvas to raster what was recorded, so the cost includes drawing. */
function flusher(canvas: HTMLCanvasElement): () => void {
  const context = canvas.getContext('2d')!;
  return () => void context.getImageData(0, 0, 1, 1);
}

interface Measured {
  /** The JavaScript side of a frame: drawing calls issued (rastered later, off this measurement). */
  record: Stats;
  /** The frame rastered too: calls issued, then one pixel read back, which waits for the drawing. */
  raster: Stats;
}

export interface Budget {
  frames: number;
  warmup: number;
  rasterFrames: number;
}

interface FrameDriver {
  /** Untimed preparation before a frame (e.g. starting a new spin). */
  before?: () => Promise<void> | void;
  /** The timed frame. */
  frame: (i: number) => void;
  flush: () => void;
}

async function timeFrames(
  count: number,
  warmup: number,
  driver: FrameDriver,
  raster: boolean,
): Promise<Stats> {
  const samples: number[] = [];
  for (let i = 0; i < warmup + count; i++) {
    await driver.before?.();
    const t0 = performance.now();
    driver.frame(i);
    if (raster) driver.flush();
    const t1 = performance.now();
    if (i >= warmup) samples.push(t1 - t0);
    // Keep the recorded commands from piling up across frames, outside the timing.
    if (!raster && i % 30 === 29) driver.flush();
  }
  return stats(samples);
}

async function measure(budget: Budget, driver: FrameDriver): Promise<Measured> {
  const record = await timeFrames(budget.frames, budget.warmup, driver, false);
  const raster = await timeFrames(budget.rasterFrames, Math.min(budget.warmup, 20), driver, true);
  return { record, raster };
}

function freshSurface(id: string): HTMLElement {
  const element = document.getElementById(id)!;
  element.replaceChildren();
  return element;
}

/** A frame that draws nothing: clear, then the read-back, on a canvas of the same size (what the read-back adds). */
function benchEmpty(budget: Budget): Promise<Measured> {
  const canvas = document.createElement('canvas');
  canvas.width = SIZE * DPR;
  canvas.height = SIZE * DPR;
  canvas.style.width = `${SIZE}px`;
  canvas.style.height = `${SIZE}px`;
  freshSurface('ours').append(canvas);
  const context = canvas.getContext('2d')!;
  return measure(budget, {
    frame: () => {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, canvas.width, canvas.height);
    },
    flush: flusher(canvas),
  });
}

/** The painter alone, as the wheel view repaints it: clear, scale to the backing store, paint. */
function benchPainter(titles: string[], budget: Budget): Promise<Measured> {
  const canvas = document.createElement('canvas');
  canvas.width = SIZE * DPR;
  canvas.height = SIZE * DPR;
  canvas.style.width = `${SIZE}px`;
  canvas.style.height = `${SIZE}px`;
  freshSurface('ours').append(canvas);
  const context = canvas.getContext('2d')!;
  const painter = new PieChartPainter(0, titles);
  const surface = { width: SIZE, height: SIZE };
  return measure(budget, {
    frame: (i) => {
      painter.angle = 39 * (i + 1);
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, canvas.width, canvas.height);
      context.setTransform(DPR, 0, 0, DPR, 0, 0);
      painter.paint(context, surface);
    },
    flush: flusher(canvas),
  });
}

async function benchPeer(titles: string[], budget: Budget): Promise<Measured> {
  const container = freshSurface('peer');
  const wheel = new Wheel(container, {
    items: titles.map((label) => ({ label })),
    itemBackgroundColors: ['#ffffff'],
    itemLabelColors: ['#666666'],
    itemLabelFont: "'Noto Sans CJK SC', sans-serif",
    // The same label block as ours, 53 to 128 from the centre: the peer centres a label on itemLabelRadius
    // and fits it into twice the distance to itemLabelRadiusMax, so the centre goes at the block's middle.
    itemLabelAlign: 'center',
    itemLabelRadius: (53 + 75 / 2) / (SIZE / 2),
    itemLabelRadiusMax: 53 / (SIZE / 2),
    itemLabelFontSizeMax: (15 * 500) / SIZE,
    lineColor: '#fadede',
    lineWidth: 1,
    borderWidth: 0,
    radius: 1,
    pixelRatio: DPR,
    isInteractive: false,
    rotationResistance: 0,
  });
  // Its size is settled by a resize observer and a scheduled frame.
  await nextFrame();
  await nextFrame();
  wheel.resize();
  await nextFrame();
  const canvas = wheel.canvas!;
  const result = await measure(budget, {
    frame: (i) => {
      wheel.rotation = (39 * (i + 1) * 180) / Math.PI;
      wheel.draw(performance.now());
    },
    flush: flusher(canvas),
  });
  const backing = { width: canvas.width, height: canvas.height };
  wheel.remove();
  if (backing.width !== SIZE * DPR)
    throw new Error(`peer canvas is ${backing.width} wide, not ${SIZE * DPR}`);
  return result;
}

const silentSound: SpinSound = {
  load: () => undefined,
  seekToStart: () => Promise.resolve(),
  play: () => undefined,
  pause: () => undefined,
  release: () => undefined,
};

function storeWith(titles: string[]): DorvaneViewModel {
  const scene = new DorvaneModel({ name: '今晚吃什么？', content: titles.join('&&'), isSelect: true });
  return { init: async () => undefined, getSelectDorvane: () => scene } as unknown as DorvaneViewModel;
}

const fixedRandom = (r: number): RandomSource => ({ nextInt: () => r });

function mountPage(
  content: (onState: (s: PiePageState) => void) => ReactNode,
): Promise<{ root: Root; state: PiePageState }> {
  const element = document.getElementById('page')!;
  const root = createRoot(element);
  return new Promise((resolve) => {
    const onState = (state: PiePageState) => resolve({ root, state });
    flushSync(() => root.render(content(onState)));
  });
}

const media = () => ({ ...ViewAdapter.coposeMediaQueryData(), devicePixelRatio: DPR });

/** The page's own frames: controller tick, step, state checks and the canvas repaint. */
async function benchPageFrames(titles: string[], budget: Budget): Promise<Measured> {
  const ticker = new ManualTicker(16);
  const { root, state } = await mountPage((onState) => (
    <MediaQueryContext.Provider value={media()}>
      <PiePage
        stateOptions={{
          ticker,
          random: fixedRandom(1999),
          createSound: () => silentSound,
          dorvanes: () => storeWith(titles),
        }}
        onState={onState}
      />
    </MediaQueryContext.Provider>
  ));
  const canvas = document.querySelector<HTMLCanvasElement>('#page canvas')!;
  const start = async () => {
    state._running();
    await Promise.resolve();
    await Promise.resolve();
    ticker.frame(); // the first frame of a spin also renders "停"; not a steady frame
  };
  await start();
  const result = await measure(budget, {
    before: async () => {
      if (!state.isRunning) await start();
    },
    frame: () => ticker.frame(),
    flush: flusher(canvas),
  });
  root.unmount();
  if (canvas.width !== SIZE * DPR) throw new Error(`page canvas is ${canvas.width} wide`);
  return result;
}

/** Counts each frame the ticker hands out. */
class CountingTicker implements Ticker {
  frames = 0;
  constructor(private readonly inner: Ticker) {}
  requestFrame(callback: (timeMs: number) => void): number {
    return this.inner.requestFrame((t) => {
      this.frames++;
      callback(t);
    });
  }
  cancelFrame(id: number): void {
    this.inner.cancelFrame(id);
  }
}

// The start button, not the round's actions or the results button beside it.
const startButton = () => document.querySelector<HTMLButtonElement>('#page [data-testid="pie-start"]');
const buttonLabel = () => startButton()?.getAttribute('aria-label') ?? '';

/** A real 4-second spin on requestAnimationFrame, counting the commits that render the wheel page. */
async function countRenders(titles: string[]) {
  const ticker = new CountingTicker(new RafTicker());
  let commits = 0;
  const seen: string[] = [];
  const { root, state } = await mountPage((onState) => (
    <MediaQueryContext.Provider value={media()}>
      <RenderCounter
        onRender={() => {
          commits++;
          seen.push(
            `${buttonLabel()}|${document.querySelector('[data-testid="pie-value"]')?.textContent ?? ''}`,
          );
        }}
      >
        <PiePage
          stateOptions={{
            ticker,
            random: fixedRandom(1000),
            createSound: () => silentSound,
            dorvanes: () => storeWith(titles),
          }}
          onState={onState}
        />
      </RenderCounter>
    </MediaQueryContext.Provider>
  ));
  await nextFrame();
  const before = commits;
  seen.length = 0;
  const t0 = performance.now();
  startButton()!.click();
  while (state.isRunning || ticker.frames === 0) {
    await nextFrame();
    if (performance.now() - t0 > 8000) break;
  }
  await nextFrame();
  const result = {
    spinMs: Math.round(performance.now() - t0),
    frames: ticker.frames,
    renders: commits - before,
    commits: [...seen],
    value: state.value,
  };
  root.unmount();
  return result;
}

async function runWheelBench(options: { budget: Budget; rasterFramesFor100: number; counts: number[] }) {
  const results: Array<{ options: number; paint: Measured; page: Measured; peer: Measured }> = [];
  for (const count of options.counts) {
    const titles = ITEM_SETS[count];
    const budget =
      count >= 100 ? { ...options.budget, rasterFrames: options.rasterFramesFor100 } : options.budget;
    // The peer runs before and after ours, and keeps its better run.
    const peerFirst = await benchPeer(titles, budget);
    const paint = await benchPainter(titles, budget);
    const page = await benchPageFrames(titles, budget);
    const peerSecond = await benchPeer(titles, budget);
    const peer = peerFirst.raster.p95 <= peerSecond.raster.p95 ? peerFirst : peerSecond;
    results.push({ options: count, paint, page, peer });
    await nextFrame();
  }
  const empty = await benchEmpty(options.budget);
  const renders = await countRenders(ITEM_SETS[16]);
  return {
    empty,
    crossOriginIsolated: globalThis.crossOriginIsolated,
    devicePixelRatio: window.devicePixelRatio,
    userAgent: navigator.userAgent,
    results,
    renders,
  };
}

declare global {
  interface Window {
    runWheelBench: typeof runWheelBench;
    wheelBenchReady: boolean;
  }
}

window.runWheelBench = runWheelBench;
window.wheelBenchReady = true;
