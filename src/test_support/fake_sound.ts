import type { SpinSound } from '../ui/page/pie/spin_sound';

/** A sound that records what the page asks of it; seeks wait for `finishSeek()` when `holdSeeks` is set. */
export class FakeSound implements SpinSound {
  readonly calls: string[] = [];
  holdSeeks = false;
  private _pendingSeeks: Array<() => void> = [];

  load(src: string): void {
    this.calls.push(`load ${src}`);
  }

  seekToStart(): Promise<void> {
    this.calls.push('seek');
    if (!this.holdSeeks) return Promise.resolve();
    return new Promise((resolve) => this._pendingSeeks.push(resolve));
  }

  finishSeek(): void {
    this._pendingSeeks.shift()?.();
  }

  play(): void {
    this.calls.push('play');
  }

  pause(): void {
    this.calls.push('pause');
  }

  release(): void {
    this.calls.push('release');
  }
}
