/** What the wheel needs from a sound player. Failures are swallowed: a silent spin is still a spin. */
export interface SpinSound {
  load(src: string): void;
  /** Rewinds to the start; resolves once the player is there. */
  seekToStart(): Promise<void>;
  play(): void;
  pause(): void;
  release(): void;
}

export const SPIN_SOUND_ASSET = 'assets/audio/audio.mp3';

/** A player that never answers a seek must not hold the spin back for longer than this. */
const SEEK_WAIT_LIMIT_MS = 300;

/** The spin sound on an HTMLAudioElement. */
export class AudioElementSound implements SpinSound {
  private _audio: HTMLAudioElement | null = null;

  load(src: string): void {
    if (typeof Audio === 'undefined') return;
    try {
      const audio = new Audio();
      audio.preload = 'auto';
      audio.src = src;
      audio.load();
      this._audio = audio;
    } catch {
      this._audio = null;
    }
  }

  seekToStart(): Promise<void> {
    const audio = this._audio;
    if (!audio) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = () => {
        audio.removeEventListener('seeked', finish);
        if (timer !== undefined) clearTimeout(timer);
        resolve();
      };
      try {
        if (audio.currentTime === 0 && !audio.seeking) {
          finish();
          return;
        }
        audio.addEventListener('seeked', finish);
        timer = setTimeout(finish, SEEK_WAIT_LIMIT_MS);
        audio.currentTime = 0;
      } catch {
        finish();
      }
    });
  }

  play(): void {
    const audio = this._audio;
    if (!audio) return;
    try {
      void audio.play().catch(() => undefined);
    } catch {
      // Not reported.
    }
  }

  pause(): void {
    try {
      this._audio?.pause();
    } catch {
      // Not reported.
    }
  }

  release(): void {
    const audio = this._audio;
    this._audio = null;
    if (!audio) return;
    try {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    } catch {
      // Not reported.
    }
  }
}
