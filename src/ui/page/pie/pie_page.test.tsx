/*
 * Tests the rendered wheel page through its buttons, texts and canvas, with time, randomness and
 * sound replaced by test doubles. setup stores and selects a scene, mounts PiePage in StrictMode
 * and returns the handles the tests need. Two clocks are in play: the fake timers settle
 * asynchronous work after a tap, and the manual ticker draws the wheel frame by frame. Both are
 * advanced inside act, so that React has committed before the next check.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootContext } from '../../../view_model/provider/provider_manager';
import { DorvaneViewModel } from '../../../view_model/dorvane_view_model';
import { DorvaneModel } from '../../../model/dorvane_model';
import { MediaQueryContext } from '../../../fitter/media_query';
import { ViewAdapter } from '../../../fitter/view_adapter';
import { PiePage } from './pie_page';
import type { PiePageState } from './pie_page_state';
import { FakeSound } from '../../../test_support/fake_sound';
import { ManualTicker } from '../../../test_support/manual_ticker';
import { initMemoryStorage } from '../../../test_support/memory_storage';
import { ScriptedRandom } from '../../../test_support/scripted_random';
import { testServices } from '../../../test_support/test_services';
import { RenderCounter } from '../../../test_support/render_counter';
import { SceneWeights } from '../../../view_model/scene_weights';

/**
 * Milliseconds per manual frame; a full spin of 4000 ms therefore takes 250 of these steps.
 */
const FRAME = 16;

/**
 * By default the scene has two equally likely options. A weights array needs one number per
 * option, in the order of the option text.
 */
async function setup(options = '火锅&&烧烤', weights: number[] | null = null) {
  await initMemoryStorage();
  testServices().stores.clear();
  const store = rootContext.read(DorvaneViewModel);
  await store.init();
  const scene = new DorvaneModel({ name: '今晚吃什么？', content: options, isSelect: false });
  // Stored before the page mounts, so the first drawing already uses the weights.
  if (weights) SceneWeights.set(DorvaneViewModel.kdorvane, scene, weights);
  void store.addDorvaneModel(scene);
  store.selectDorvaneModel(0);
  const ticker = new ManualTicker(FRAME);
  const sound = new FakeSound();
  // Counts renders reported from around the page. Tests compare two readings instead of using the
  // total, which includes the renders made while mounting.
  let commits = 0;
  let state: PiePageState | null = null;
  // A fractional pixel ratio makes the rounding of the canvas size visible, which a ratio of 1 or
  // 2 would hide.
  const media = { ...ViewAdapter.coposeMediaQueryData(), devicePixelRatio: 3.12 };
  const view = render(
    <StrictMode>
      <MediaQueryContext.Provider value={media}>
        <RenderCounter onRender={() => commits++}>
          <PiePage
            stateOptions={{ ticker, random: new ScriptedRandom([0, 1000]), createSound: () => sound }}
            onState={(s) => (state = s)}
          />
        </RenderCounter>
      </MediaQueryContext.Provider>
    </StrictMode>,
  );
  // Advancing by zero lets promises and zero-delay timers left from mounting finish before a test
  // looks at the page.
  await act(() => vi.advanceTimersByTimeAsync(0));
  // commits and state are functions because both variables go on changing after setup returns;
  // plain values would freeze them at this moment.
  return { view, ticker, sound, commits: () => commits, state: () => state! };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Pages unmount while the clock is still fake, so a timer set during unmounting never reaches
  // the real one.
  cleanup();
  vi.useRealTimers();
});

describe('PiePage', () => {
  it('reads a weighted wheel out with its weights, an equal one as ever', async () => {
    await setup('火锅&&烧烤', [3, 1]);
    expect(screen.getByRole('img', { name: '今晚吃什么？, 火锅 ×3, 烧烤 ×1' })).toBeInTheDocument();
    // Takes the weighted page away before setup clears the stores and mounts a second page.
    cleanup();
    await setup();
    expect(screen.getByRole('img', { name: '今晚吃什么？, 火锅, 烧烤' })).toBeInTheDocument();
  });

  it('shows the question, an empty result and the start button over a crisp wheel', async () => {
    const { view } = await setup();
    expect(screen.getByRole('heading', { name: '今晚吃什么？' })).toBeInTheDocument();
    expect(screen.getByTestId('pie-value')).toHaveTextContent('');
    expect(screen.getByTestId('pie-value')).toHaveAttribute('aria-live', 'polite');
    expect(screen.getByRole('button', { name: '开始' })).toBeEnabled();
    const canvas = view.container.querySelector('canvas')!;
    // 265 × 3.12 is 826.8, so the canvas has 827 device pixels while its style keeps it 265 CSS
    // pixels wide.
    expect(canvas.width).toBe(Math.round(265 * 3.12));
    expect(canvas.style.width).toBe('265px');
    expect(canvas).toHaveAccessibleName('今晚吃什么？, 火锅, 烧烤');
    const image = view.container.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('assets/images/ic_home_pie_start.png');
  });

  it('spins with "停", renders only when a text changes, and shows an option at the end', async () => {
    const { ticker, sound, commits, state } = await setup();
    fireEvent.click(screen.getByRole('button', { name: '开始' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(sound.calls).toContain('play');
    expect(screen.getByRole('button', { name: '开始' })).toBeInTheDocument();
    // Read after the tap has settled: the label is still "开始" at this point, and turns to "停" with
    // the first frame, which accounts for the one commit expected below.
    const before = commits();
    act(() => ticker.frame());
    expect(screen.getByRole('button', { name: '停' })).toBeInTheDocument();
    expect(screen.getByTestId('pie-value')).toHaveTextContent('');
    const afterFirst = commits();
    expect(afterFirst).toBe(before + 1);
    // Starts at 1 because the frame above belongs to the same spin.
    let frames = 1;
    // Each frame in its own act, so a render made by any one frame is committed and counted.
    while (ticker.hasScheduledFrame && frames < 1000) {
      act(() => ticker.frame());
      frames += 1;
    }
    // 4000 ms at 16 ms a frame: ~250 frames, and one more commit for the result.
    expect(frames).toBe(Math.ceil(4000 / FRAME) + 1);
    // The other 250 frames turn the wheel without a render of the page; only the final change of
    // texts adds one. A render on every frame would push this count up by hundreds.
    expect(commits()).toBe(afterFirst + 1);
    expect(['火锅', '烧烤']).toContain(screen.getByTestId('pie-value').textContent);
    expect(screen.getByRole('button', { name: '开始' })).toBeInTheDocument();
    // The angle grows by the same 39 on each frame from a start at 0, so 251 frames end at 9789.
    expect(state()._angle).toBe(39 * frames);
  });

  it('a tap on "停" stops the wheel at once; unmounting releases the sound', async () => {
    const { view, ticker, sound } = await setup();
    fireEvent.click(screen.getByRole('button', { name: '开始' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Seven frames are 112 ms of a 4000 ms spin, so the wheel cannot have come to rest by itself
    // before the tap.
    act(() => ticker.frames(7));
    fireEvent.click(screen.getByRole('button', { name: '停' }));
    expect(ticker.hasScheduledFrame).toBe(false);
    expect(['火锅', '烧烤']).toContain(screen.getByTestId('pie-value').textContent);
    view.unmount();
    // Gives work queued by the unmount a chance to run, so that the last sound call is the final
    // one.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(sound.calls.at(-1)).toBe('release');
  });

  it('with one option left the button reads "恢复全部" and brings every option back; one such button', async () => {
    const { view, ticker } = await setup();
    fireEvent.click(screen.getByRole('button', { name: '开始' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => ticker.frames(3));
    fireEvent.click(screen.getByRole('button', { name: '停' }));
    const result = screen.getByTestId('pie-value').textContent ?? '';
    fireEvent.click(screen.getByRole('button', { name: '排除此项' }));
    // Either option may have come up, so the one left is worked out from the result shown.
    const left = ['火锅', '烧烤'].filter((o) => o !== result);
    expect(screen.getByTestId('pie-value')).toHaveTextContent(left[0]);
    const canvas = view.container.querySelector('canvas')!;
    expect(canvas).toHaveAccessibleName(`今晚吃什么？, ${left[0]}`);
    // The round is over: no blank disc, and nothing to spin.
    const start = screen.getByTestId('pie-start');
    expect(start).toBeEnabled();
    expect(start).toHaveAccessibleName('恢复全部');
    expect(start).toHaveTextContent('恢复全部');
    // The match is the start button itself, which proves that no second restore button stands
    // beside it.
    expect(screen.getAllByRole('button', { name: '恢复全部' })).toEqual([start]);
    expect(screen.queryByRole('button', { name: '开始' })).toBeNull();
    fireEvent.click(start);
    // In this state the same button restores and does not spin, so no frame may be waiting.
    expect(ticker.hasScheduledFrame).toBe(false);
    // This is the canvas element found before the restore, so its new name also shows that the
    // element was kept and not replaced.
    expect(canvas).toHaveAccessibleName('今晚吃什么？, 火锅, 烧烤');
    expect(screen.getByTestId('pie-value')).toHaveTextContent('');
    expect(screen.getByTestId('pie-start')).toHaveAccessibleName('开始');
    expect(screen.queryByRole('button', { name: '恢复全部' })).toBeNull();
  });
});
