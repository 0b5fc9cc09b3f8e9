// The wheel's spin sound: a run of soft wooden ticks, like a pointer flap passing pegs,
// slowing slightly toward the end, over a faint whoosh. Synthesised so it needs no recording.
import { seeded } from './lib/svg.mjs';

export const SAMPLE_RATE = 44100;
export const SECONDS = 3;

/** Mono 16-bit PCM samples of the sound. */
export function spinSamples() {
  const n = SAMPLE_RATE * SECONDS;
  const out = new Float32Array(n);
  const rnd = seeded(1234);

  // Ticks: the gap grows from 62 ms to 120 ms.
  let t = 0.02;
  while (t < SECONDS - 0.05) {
    const start = Math.floor(t * SAMPLE_RATE);
    const gain = 0.75 + rnd() * 0.25;
    const pitch = 1 + (rnd() - 0.5) * 0.06;
    const len = Math.floor(0.045 * SAMPLE_RATE);
    for (let k = 0; k < len && start + k < n; k++) {
      const s = k / SAMPLE_RATE;
      const click = (rnd() * 2 - 1) * Math.exp(-s / 0.0012);
      const body = Math.sin(2 * Math.PI * 1750 * pitch * s) * Math.exp(-s / 0.006);
      const knock = Math.sin(2 * Math.PI * 620 * pitch * s) * Math.exp(-s / 0.012);
      out[start + k] += gain * (0.35 * click + 0.45 * body + 0.4 * knock);
    }
    const progress = t / SECONDS;
    t += 0.062 + 0.058 * progress * progress;
  }

  // Whoosh: low-passed noise with a slow swell.
  let lp = 0;
  for (let k = 0; k < n; k++) {
    const s = k / SAMPLE_RATE;
    lp += 0.04 * (rnd() * 2 - 1 - lp);
    const env = Math.sin(Math.PI * Math.min(1, s / SECONDS)) * 0.5;
    out[k] += lp * env * 0.9;
  }

  // Fade in and out, then normalise to -3 dBFS.
  const fade = Math.floor(0.35 * SAMPLE_RATE);
  for (let k = 0; k < n; k++) {
    if (k < 200) out[k] *= k / 200;
    if (k > n - fade) out[k] *= (n - k) / fade;
  }
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const scale = (0.707 / peak) * 32767;
  const pcm = new Int16Array(n);
  for (let k = 0; k < n; k++) pcm[k] = Math.round(out[k] * scale);
  return pcm;
}

/** A WAV file holding the samples. */
export function wavBytes(pcm) {
  const data = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
