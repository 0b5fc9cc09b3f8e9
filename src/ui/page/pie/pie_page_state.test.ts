import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { rootContext } from '../../../view_model/provider/provider_manager';
import { DorvaneViewModel } from '../../../view_model/dorvane_view_model';
import { DorvaneModel } from '../../../model/dorvane_model';
import {
  EVENT_LOGIN_SUCCESS,
  EVENT_REFRESH_LIST,
  EVENT_SWITCH_LIST,
  EventBusUtil,
} from '../../../event/event_bus_util';
import { computePieResult, PiePageState, REST_ANGLE_STEPS } from './pie_page_state';
import { FakeSound } from '../../../test_support/fake_sound';
import { ManualTicker } from '../../../test_support/manual_ticker';
import { initMemoryStorage } from '../../../test_support/memory_storage';
import { ScriptedRandom } from '../../../test_support/scripted_random';
import { testServices } from '../../../test_support/test_services';

// Whole-millisecond frames keep the frame count exact.
const FRAME = 16;
/** Frames a run of `ms` shows: the first at time zero, then one per frame until the time is reached. */
const framesFor = (ms: number) => Math.ceil(ms / FRAME) + 1;

let log: MockInstance<typeof console.log>;
let store: DorvaneViewModel;

async function openStore() {
  await initMemoryStorage();
  testServices().stores.clear();
  store = rootContext.read(DorvaneViewModel);
  await store.init();
  vi.clearAllMocks();
}

/** Selects a new scene with these options, as the editor would. */
function selectScene(name: string, options: string[]) {
  void store.addDorvaneModel(new DorvaneModel({ name, content: options.join('&&'), isSelect: false }));
  store.selectDorvaneModel(0);
}

/** A rest angle of a quarter turn (π/2 rad, 90°), as the page's random source gives it. */
const QUARTER_TURN = REST_ANGLE_STEPS / 4;

function makePage(random = new ScriptedRandom([0, 0, 0, 0])) {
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
  /** The angle of `whole` turns and then `degrees` more. */
  const turnsAnd = (whole: number, degrees: number) => (whole + degrees / 360) * 2 * Math.PI;
  const letters = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(65 + i));

  // Worked by hand: the top of the screen sits at 270° − e on the turned wheel (630° − e past 270°),
  // where e is the degrees of the last turn; option j covers [360j/n, 360(j + 1)/n) there.
  it.each([
    // e = 30°: pointer 240°, sectors of 120° → the third.
    ['3 options, 5 turns and 30°', letters(3), turnsAnd(5, 30), 'C'],
    // e = 100°: pointer 170°, sectors of 90° → the second.
    ['4 options, 2 turns and 100°', letters(4), turnsAnd(2, 100), 'B'],
    // e = 300°: pointer 330°, sectors of 90° → the fourth.
    ['4 options, 7 turns and 300°', letters(4), turnsAnd(7, 300), 'D'],
    // e = 269°: pointer 1° → the first; e = 271°: pointer 359° → the last.
    ['5 options, 3 turns and 269°', letters(5), turnsAnd(3, 269), 'A'],
    ['5 options, 3 turns and 271°', letters(5), turnsAnd(3, 271), 'E'],
    // e = 200°: pointer 70°, sectors of 60° → the second.
    ['6 options, 40 turns and 200°', letters(6), turnsAnd(40, 200), 'B'],
    // e = 10°: pointer 260°, sectors of 45° → 5.78 → the sixth.
    ['8 options, 1 turn and 10°', letters(8), turnsAnd(1, 10), 'F'],
    // e a hair under 180°: pointer a hair over 90°, sectors of 22.5° → just past 4 → the fifth.
    ['16 options, 9 turns and just under 180°', letters(16), turnsAnd(9, 180) - 1e-9, 'E'],
    // e a hair over 180°: pointer just under 90° → just under 4 → the fourth.
    ['16 options, 9 turns and just over 180°', letters(16), turnsAnd(9, 180) + 1e-9, 'D'],
    // e = 0 (no partial turn): pointer 270°, sectors of 36° → 7.5 → the eighth.
    ['10 options, 12 whole turns', letters(10), turnsAnd(12, 0), 'H'],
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

  // One frame of 39 rad = 6 turns and 74.54°: pointer 195.46° → the second of two.
  it('2 options at 39 rad: 6.207 turns, 74.54°, pointer 195.46°, position 1.086, the second option; each figure printed with its prefix', () => {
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
    expect(state.value).toBe('烧烤');
    expect(state._isRunning).toBe(false);
  });

  it('the raw position can reach the option count; the index never does', () => {
    const raw = computePieResult(4.712388980384691, 19);
    expect(Math.trunc(raw.position)).toBe(19);
    expect(raw.index).toBe(18);
  });
});

describe('a spin on a fake ticker', () => {
  it('shows "开始" until the first frame, "停" with an empty value during, the result at the end', async () => {
    const { state, ticker, sound, random, notifications } = makePage(
      new ScriptedRandom([0, 0, QUARTER_TURN, 1999]),
    );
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
    // One draw for the rest angle, one for the time.
    expect(random.bounds).toEqual([REST_ANGLE_STEPS, 2000]);
    expect(state._angle).toBe(0);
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
    expect(frames).toBe(189);
    expect(state._angle).toBe(39 * 189);
    // 7371 rad = 1173 turns and 47.19°: pointer 222.81°, in the second half → the second option.
    expect(state.value).toBe('烧烤');
    expect(sound.calls.at(-1)).toBe('pause');

    // The next spin jumps to its own rest angle (a quarter turn) and draws a new time: 3000 + 1999 ms.
    state._running();
    sound.finishSeek();
    await settle();
    expect(state._angle).toBe(Math.PI / 2);
    expect(state._controller?.duration).toBe(4999);
    expect(ticker.runUntilIdle()).toBe(framesFor(4999));
    expect(state._angle).toBeCloseTo(Math.PI / 2 + 39 * framesFor(4999), 9);
  });

  it.each([
    // 390 rad = 62 turns and 25.35°: pointer 244.65° → the second option.
    ['from rest angle 0', 0, 390, '烧烤'],
    // A quarter turn more: 115.35° of the last turn, pointer 154.65° → the first option.
    ['from a quarter turn', QUARTER_TURN, Math.PI / 2 + 390, '火锅'],
  ])(
    'a tap on "停" %s shows the option under the pointer at that frame and pauses the sound',
    async (_name, rest, angle, expected) => {
      const { state, ticker, sound } = makePage(new ScriptedRandom([rest, 0]));
      state._running();
      await settle();
      ticker.frames(10);
      state._running();
      expect(state._isRunning).toBe(false);
      expect(state._angle).toBeCloseTo(angle, 9);
      expect(state.value).toBe(expected);
      expect(sound.calls.at(-1)).toBe('pause');
      expect(ticker.hasScheduledFrame).toBe(false);
    },
  );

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

  it('a reload that stops a spin tells the view once', async () => {
    const { state, ticker } = makePage();
    state._running();
    await settle();
    ticker.frames(5);
    const told = vi.fn();
    state.addListener(told);
    EventBusUtil.fire(EVENT_REFRESH_LIST);
    await vi.advanceTimersByTimeAsync(100);
    expect(state._isRunning).toBe(false);
    expect(told).toHaveBeenCalledTimes(1);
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
    const { state, sound, random } = makePage(new ScriptedRandom([5, 6, 7, 8]));
    sound.holdSeeks = true;
    state._running();
    state._running();
    sound.finishSeek();
    await settle();
    expect(sound.calls.filter((c) => c === 'seek')).toHaveLength(1);
    expect(random.bounds).toEqual([REST_ANGLE_STEPS, 2000]);
  });
});
