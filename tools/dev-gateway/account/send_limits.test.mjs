// @vitest-environment node
// The per-address login limit keeps only the addresses whose window is still open.
import { describe, expect, it } from 'vitest';
import { createLoginLimits, LOGIN_TRY_WINDOW_MS } from './send_limits.mjs';

describe('login tries per address', () => {
  it('holds an address for its window, then lets it try again', () => {
    let t = 0;
    const limits = createLoginLimits({ perAddress: 2, monotonic: () => t });
    limits.refused('a');
    limits.refused('a');
    expect([limits.allows('a'), limits.allows('b')]).toEqual([false, true]);
    t += LOGIN_TRY_WINDOW_MS - 1;
    expect(limits.allows('a')).toBe(false);
    t += 1;
    expect(limits.allows('a')).toBe(true);
  });

  it('drops addresses as their windows end, however few are held, and keeps the ones still open', () => {
    let t = 0;
    const limits = createLoginLimits({ perAddress: 1, monotonic: () => t });
    for (let i = 0; i < 50; i++) limits.refused(`old-${i}`);
    t += LOGIN_TRY_WINDOW_MS / 2;
    for (let i = 0; i < 30; i++) limits.refused(`new-${i}`);
    expect(limits.size()).toBe(80);
    t += LOGIN_TRY_WINDOW_MS / 2;
    // One try is enough to drop the fifty whose window ended; the thirty later ones are still held.
    expect(limits.allows('someone')).toBe(true);
    expect(limits.size()).toBe(31);
    expect(limits.allows('new-0')).toBe(false);
    t += LOGIN_TRY_WINDOW_MS / 2;
    expect(limits.allows('new-0')).toBe(true);
    expect(limits.size()).toBe(2);
  });
});
