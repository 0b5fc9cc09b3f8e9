/*
 * Runs the audio-element sound against a fake element that replaces the global `Audio`, so no
 * browser playback is needed. The fake logs each request in `calls` and leaves a seek pending
 * until a test answers it, which lets a test stand between the request and the answer. Fake timers
 * step the seek limit by the millisecond, and `settled` asks whether the rewind has resolved yet
 * without waiting on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioElementSound } from './spin_sound';

/** Stands in for the browser's audio element: records what the sound asks, seeks only when told. */
class FakeAudio extends EventTarget {
  static made: FakeAudio[] = [];
  readonly calls: string[] = [];
  preload = '';
  src = '';
  seeking = false;
  failSeek = false;
  rejectPlay = false;
  /**
   * Kept behind the accessor so that `playTo` can move the position as playback would, without
   * logging a seek or raising `seeking`.
   */
  private _time = 0;

  constructor() {
    super();
    FakeAudio.made.push(this);
  }

  get currentTime(): number {
    return this._time;
  }

  set currentTime(value: number) {
    // Throws before anything is logged or changed, so a refused seek leaves no `seeked` event to
    // wait for.
    if (this.failSeek) throw new Error('not seekable');
    this.calls.push(`seek ${value}`);
    this._time = value;
    this.seeking = true;
  }

  /** The element's answer to a seek, as the browser fires it. */
  finishSeek(): void {
    this.seeking = false;
    this.dispatchEvent(new Event('seeked'));
  }

  playTo(seconds: number): void {
    this._time = seconds;
  }

  load(): void {
    this.calls.push(`load ${this.src}`);
  }

  /** Whether the caller handled the refusal of `play()`. */
  refusalCaught = false;

  play(): Promise<void> {
    this.calls.push('play');
    if (!this.rejectPlay) return Promise.resolve();
    const refused = Promise.reject(new Error('NotAllowedError'));
    // Bound before `then` is replaced below; otherwise the wrapper would call itself without end.
    const then = refused.then.bind(refused);
    // `catch` goes through `then` with a rejection handler.
    refused.then = ((onFulfilled, onRejected) => {
      // `catch` calls this replaced `then` at once, so the flag is set by the time `play()` on the
      // sound returns and the test need not await.
      if (onRejected) this.refusalCaught = true;
      return then(onFulfilled, onRejected);
    }) as typeof refused.then;
    return refused;
  }

  pause(): void {
    this.calls.push('pause');
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
}

/** Whether the promise has settled after the pending microtasks ran. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Advancing by 0 ms flushes the microtasks without moving the fake clock. A promise that is
  // still pending gives false here, where awaiting it would hang the test.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

function loadedSound(): { sound: AudioElementSound; audio: FakeAudio } {
  const sound = new AudioElementSound();
  sound.load('assets/audio/audio.mp3');
  // `load` makes its element synchronously, so the newest fake is the one this sound holds.
  const audio = FakeAudio.made.at(-1)!;
  return { sound, audio };
}

beforeEach(() => {
  // The list is static and outlives a test, so it is emptied to keep elements of earlier tests
  // out.
  FakeAudio.made = [];
  vi.useFakeTimers();
  vi.stubGlobal('Audio', FakeAudio);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('AudioElementSound', () => {
  it('loads the file ahead of the first spin', () => {
    const { audio } = loadedSound();
    expect(audio.preload).toBe('auto');
    expect(audio.calls).toEqual(['load assets/audio/audio.mp3']);
  });

  it('is ready at once when the player already stands at the start', async () => {
    const { sound, audio } = loadedSound();
    expect(await settled(sound.seekToStart())).toBe(true);
    expect(audio.calls).not.toContain('seek 0');
  });

  it('rewinds a played sound and resolves when the player reports the seek done', async () => {
    const { sound, audio } = loadedSound();
    audio.playTo(2.5);
    const rewind = sound.seekToStart();
    // The position already reads 0 while the seek is pending, so position alone does not tell that
    // the rewind is done.
    expect(audio.currentTime).toBe(0);
    // 200 ms stays below the 300 ms limit, so only the `seeked` event can resolve the rewind
    // below.
    await vi.advanceTimersByTimeAsync(200);
    expect(await settled(rewind)).toBe(false);
    audio.finishSeek();
    expect(await settled(rewind)).toBe(true);
    // The limit's timer went with the answer: nothing is left to fire later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits 300 ms at most for a player that never reports the seek', async () => {
    const { sound, audio } = loadedSound();
    audio.playTo(1);
    const rewind = sound.seekToStart();
    await vi.advanceTimersByTimeAsync(299);
    expect(await settled(rewind)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(rewind)).toBe(true);
    // A late answer after the limit changes nothing.
    audio.finishSeek();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits for a seek still under way even at the start', async () => {
    const { sound, audio } = loadedSound();
    // Position 0 alone would take the shortcut; the pending seek has to keep the sound waiting.
    audio.seeking = true;
    const rewind = sound.seekToStart();
    expect(await settled(rewind)).toBe(false);
    audio.finishSeek();
    expect(await settled(rewind)).toBe(true);
  });

  it('goes on at once when the player refuses the seek', async () => {
    const { sound, audio } = loadedSound();
    audio.playTo(1);
    audio.failSeek = true;
    expect(await settled(sound.seekToStart())).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('spins silently where there is no audio player at all', async () => {
    // Replaces the fake from `beforeEach` for this test; `typeof Audio` then gives 'undefined' and
    // `load` leaves the sound without an element.
    vi.stubGlobal('Audio', undefined);
    const sound = new AudioElementSound();
    expect(() => sound.load('assets/audio/audio.mp3')).not.toThrow();
    expect(await settled(sound.seekToStart())).toBe(true);
    expect(() => {
      sound.play();
      sound.pause();
      sound.release();
    }).not.toThrow();
  });

  it('catches a refused play, so a blocked autoplay is only a silent spin', () => {
    const { sound, audio } = loadedSound();
    audio.rejectPlay = true;
    sound.play();
    expect(audio.calls).toContain('play');
    expect(audio.refusalCaught).toBe(true);
  });

  it('stops and lets go of the file on release; later calls do nothing', async () => {
    const { sound, audio } = loadedSound();
    sound.play();
    sound.release();
    // The fake logs `load` with its current `src`, so the empty tail shows that the source was
    // removed before the reload.
    expect(audio.calls.slice(-2)).toEqual(['pause', 'load ']);
    expect(audio.src).toBe('');
    const after = audio.calls.length;
    sound.play();
    sound.pause();
    expect(await settled(sound.seekToStart())).toBe(true);
    expect(audio.calls).toHaveLength(after);
  });
});
