import type { Ticker } from '../utils/animation';

/** A ticker for tests: nothing happens until `frame()` runs the next frame. */
export class ManualTicker implements Ticker {
  /** The time of the last frame run, in milliseconds. */
  time: number;
  private _nextId = 1;
  private _pending = new Map<number, (timeMs: number) => void>();

  constructor(
    readonly frameMs = 1000 / 60,
    startTime = 0,
  ) {
    this.time = startTime;
  }

  requestFrame(callback: (timeMs: number) => void): number {
    const id = this._nextId++;
    this._pending.set(id, callback);
    return id;
  }

  cancelFrame(id: number): void {
    this._pending.delete(id);
  }

  /** True while some callback waits for the next frame. */
  get hasScheduledFrame(): boolean {
    return this._pending.size > 0;
  }

  /** Advances the clock by dtMs and runs the callbacks requested before this frame. */
  frame(dtMs = this.frameMs): void {
    this.time += dtMs;
    const due = [...this._pending.values()];
    this._pending.clear();
    for (const callback of due) callback(this.time);
  }

  /** Runs `count` frames. */
  frames(count: number, dtMs = this.frameMs): void {
    for (let i = 0; i < count; i++) this.frame(dtMs);
  }

  /** Runs frames while any are requested, up to `maxFrames`; returns how many ran. */
  runUntilIdle(maxFrames = 100_000, dtMs = this.frameMs): number {
    let count = 0;
    while (this.hasScheduledFrame && count < maxFrames) {
      this.frame(dtMs);
      count++;
    }
    return count;
  }
}
