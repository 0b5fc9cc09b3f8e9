import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { rootContext } from '../../../view_model/provider/provider_manager';
import { DorvaneViewModel } from '../../../view_model/dorvane_view_model';
import { DorvaneModel } from '../../../model/dorvane_model';
import { initMemoryStorage } from '../../../data/local_storage/memory_storage';
import {
  EVENT_LOGIN_SUCCESS,
  EVENT_REFRESH_LIST,
  EVENT_SWITCH_LIST,
  EventBusUtil,
} from '../../../event/event_bus_util';
import { ManualTicker } from '../../../utils/animation';
import { computePieResult, PiePageState } from './pie_page_state';
import { FakeSound, ScriptedRandom } from './pie_test_support';

// Whole-millisecond frames keep the frame count exact.
const FRAME = 16;
/** Frames a run of `ms` shows: the first at time zero, then one per frame until the time is reached. */
const framesFor = (ms: number) => Math.ceil(ms / FRAME) + 1;

let log: MockInstance<typeof console.log>;
let store: DorvaneViewModel;

async function openStore() {
  await initMemoryStorage();
  rootContext.reset();
  store = rootContext.read(DorvaneViewModel);
  await store.init();
  vi.clearAllMocks();
}

/** Selects a new scene with these options, as the editor would. */
function selectScene(name: string, options: string[]) {
  void store.addDorvaneModel(new DorvaneModel({ name, content: options.join('&&'), isSelect: false }));
  store.selectDorvaneModel(0);
}

function makePage(random = new ScriptedRandom([0, 0, 0])) {
  const ticker = new ManualTicker(FRAME);
  const sound = new FakeSound();
  const state = new PiePageState({ ticker, random, createSound: () => sound });
  let notifications = 0;
  state.addListener(() => notifications++);
  state.initState();
  return { state, ticker, sound, random, notifications: () => notifications };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await openStore();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('result under the pointer', () => {
  const justAbove = (turns: number) => {
    const a = turns * 2 * Math.PI;
    return a + a * Number.EPSILON;
  };

  it.each([
    ['2 options, one frame of 39 rad', ['火锅', '烧烤'], 39, '烧烤'],
    ['exactly 270° left in the last turn', ['A', 'B', 'C'], 0.75 * 2 * Math.PI, 'A'],
    ['a little more than 270° left', ['A', 'B', 'C'], justAbove(0.75), 'C'],
    ['2 options just past 270°', ['A', 'B'], justAbove(6.75), 'B'],
    // Rounding gives position == 19 here; the last option, not past it.
    [
      '19 options where rounding reaches the end',
      Array.from({ length: 19 }, (_, i) => `o${i}`),
      4.712388980384691,
      'o18',
    ],
  ])('%s', (_name, options, angle, expected) => {
    const { state } = makePage();
    state._scene = new DorvaneModel({ name: 'q', content: options.join('&&'), isSelect: true });
    state._angle = angle;
    state._isRunning = true;
    state._running();
    expect(state.value).toBe(expected);
    expect(state._isRunning).toBe(false);
  });

  it('2 options at 39 rad: the figures of the Part, printed with their prefixes', () => {
    const r = computePieResult(39, 2);
    expect(r.turns).toBeCloseTo(6.207, 3);
    expect(r.lastTurnDegrees).toBeCloseTo(74.54, 2);
    expect(r.pointer).toBeCloseTo(195.46, 2);
    expect(r.position).toBeCloseTo(1.086, 3);
    expect(r.index).toBe(1);
    const { state } = makePage();
    state._scene = new DorvaneModel({ name: 'q', content: '火锅&&烧烤', isSelect: true });
    state._angle = 39;
    state._isRunning = true;
    log.mockClear();
    state._running();
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toEqual([
      '圈数-->' + r.turns,
      '最后一圈转了-->' + (r.turns - r.whole),
      '指针角度-->' + r.pointer,
      '指针位置-->' + r.position,
      'result-->烧烤',
    ]);
  });

  it('the raw position can reach the option count; the index never does', () => {
    const raw = computePieResult(4.712388980384691, 19);
    expect(Math.trunc(raw.position)).toBe(19);
    expect(raw.index).toBe(18);
  });
});

describe('a spin on a fake ticker', () => {
  it('shows "开始" until the first frame, "停" with an empty value during, the result at the end', async () => {
    const { state, ticker, sound, random, notifications } = makePage(new ScriptedRandom([0, 1999]));
    expect(state.sceneName).toBe('今晚吃什么？');
    expect(state._options).toEqual(['火锅', '烧烤']);
    state.value = '火锅';
    sound.holdSeeks = true;
    state._running();
    await settle();
    // The sound rewinds first; nothing moves until it is there.
    expect(sound.calls.slice(1)).toEqual(['seek']);
    expect(ticker.hasScheduledFrame).toBe(false);
    sound.finishSeek();
    await settle();
    expect(sound.calls.slice(1)).toEqual(['seek', 'play']);
    expect(state._isRunning).toBe(false);
    expect(state.value).toBe('火锅');
    expect(random.bounds).toEqual([2000]);
    expect(state._controller?.duration).toBe(3000);

    const before = notifications();
    ticker.frame();
    expect(state._isRunning).toBe(true);
    expect(state.value).toBe('');
    expect(state._angle).toBe(39);
    expect(notifications()).toBe(before + 1);

    const frames = framesFor(3000);
    ticker.frames(frames - 2);
    expect(state._isRunning).toBe(true);
    // Frames in between repaint the wheel only.
    expect(notifications()).toBe(before + 1);
    ticker.frame();
    expect(ticker.hasScheduledFrame).toBe(false);
    expect(state._isRunning).toBe(false);
    expect(state._angle).toBe(39 * frames);
    expect(state.value).toBe(['火锅', '烧烤'][computePieResult(39 * frames, 2).index]);
    expect(sound.calls.at(-1)).toBe('pause');

    // The next spin draws a new time: 3000 + 1999 ms.
    state._running();
    sound.finishSeek();
    await settle();
    expect(state._angle).toBe(0);
    expect(state._controller?.duration).toBe(4999);
    expect(ticker.runUntilIdle()).toBe(framesFor(4999));
    expect(state._angle).toBe(39 * framesFor(4999));
  });

  it('a tap on "停" shows the option under the pointer at that frame and pauses the sound', async () => {
    const { state, ticker, sound } = makePage();
    state._running();
    await settle();
    ticker.frames(10);
    state._running();
    expect(state._isRunning).toBe(false);
    expect(state.value).toBe(['火锅', '烧烤'][computePieResult(390, 2).index]);
    expect(state._angle).toBe(390);
    expect(sound.calls.at(-1)).toBe('pause');
    expect(ticker.hasScheduledFrame).toBe(false);
  });

  it('a scene change mid-spin stops it after 100 ms with no result and shows the new scene', async () => {
    const { state, ticker, sound } = makePage();
    state._running();
    await settle();
    ticker.frames(5);
    selectScene('去哪玩？', ['公园', '商场', '海边']);
    await settle();
    await vi.advanceTimersByTimeAsync(99);
    expect(state._isRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._isRunning).toBe(false);
    expect(state.value).toBe('');
    expect(state.sceneName).toBe('去哪玩？');
    expect(state._options).toEqual(['公园', '商场', '海边']);
    expect(ticker.hasScheduledFrame).toBe(false);
    expect(sound.calls.at(-1)).toBe('pause');
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('result-->'))).toBe(false);
  });

  it.each([
    [EVENT_SWITCH_LIST, true],
    [EVENT_REFRESH_LIST, true],
    [EVENT_LOGIN_SUCCESS, false],
  ])('"%s" reloads after 100 ms: %s', async (event, reloads) => {
    const { state } = makePage();
    state.value = '烧烤';
    EventBusUtil.fire(event);
    await vi.advanceTimersByTimeAsync(100);
    expect(state.value).toBe(reloads ? '' : '烧烤');
  });

  it.each([
    [1, 39],
    [2, 39],
    [4, 39],
    [5, 13],
    [6, 39],
    [10, 13],
    [15, 13],
    [16, 39],
    [17, 39],
    [24, 39],
  ])('%i options turn %i rad per frame', async (count, step) => {
    const options = Array.from({ length: count }, (_, i) => `选项${i}`);
    selectScene('q', options);
    const { state, ticker } = makePage();
    expect(state._options).toHaveLength(count);
    state._running();
    await settle();
    ticker.frames(3);
    expect(state._angle).toBe(3 * step);
    ticker.runUntilIdle();
    expect(options).toContain(state.value);
  });
});

describe('lifecycle', () => {
  it('loads the sound on start; dispose stops the spin, the subscription, pending reloads and the sound', async () => {
    const { state, ticker, sound, notifications } = makePage();
    expect(sound.calls).toEqual(['load assets/audio/audio.mp3']);
    state._running();
    await settle();
    ticker.frame();
    EventBusUtil.fire(EVENT_SWITCH_LIST);
    await settle();
    const before = notifications();
    state.dispose();
    expect(ticker.hasScheduledFrame).toBe(false);
    expect(sound.calls.at(-1)).toBe('release');
    await vi.advanceTimersByTimeAsync(200);
    EventBusUtil.fire(EVENT_REFRESH_LIST);
    await vi.advanceTimersByTimeAsync(200);
    expect(notifications()).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tap while the sound rewinds does not start a second spin', async () => {
    const { state, sound, random } = makePage(new ScriptedRandom([5, 6]));
    sound.holdSeeks = true;
    state._running();
    state._running();
    sound.finishSeek();
    await settle();
    expect(sound.calls.filter((c) => c === 'seek')).toHaveLength(1);
    expect(random.bounds).toEqual([2000]);
  });
});
