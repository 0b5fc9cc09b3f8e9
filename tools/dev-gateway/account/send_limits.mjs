// Limits on code sends beyond the per-phone rules: per client address and for the whole gateway, each a
// count per fixed window.
export const SEND_LIMIT_WINDOW_MS = 60 * 60 * 1000;
export const DEFAULT_SENDS_PER_ADDRESS = 20;
export const DEFAULT_SENDS_GLOBAL = 500;

/**
 * @param {{ perAddress?: number, global?: number, windowMs?: number, now?: () => number, off?: boolean }} options
 */
export function createSendLimits({
  perAddress = DEFAULT_SENDS_PER_ADDRESS,
  global = DEFAULT_SENDS_GLOBAL,
  windowMs = SEND_LIMIT_WINDOW_MS,
  now = () => Date.now(),
  off = false,
} = {}) {
  let windowStart = -Infinity;
  let total = 0;
  /** address → sends in the current window; cleared with the window, so it never grows past one window. */
  const byAddress = new Map();

  function roll() {
    const t = now();
    if (t - windowStart >= windowMs) {
      windowStart = t;
      total = 0;
      byAddress.clear();
    }
  }

  return {
    /** Whether one more send from `address` is allowed now; counts it when it is. */
    take(address) {
      if (off) return true;
      roll();
      const key = address || 'unknown';
      const used = byAddress.get(key) ?? 0;
      if (used >= perAddress || total >= global) return false;
      byAddress.set(key, used + 1);
      total += 1;
      return true;
    },
    /** Gives a taken send back (the send was refused for another reason). */
    give(address) {
      if (off) return;
      const key = address || 'unknown';
      const used = byAddress.get(key) ?? 0;
      if (used > 0) {
        byAddress.set(key, used - 1);
        total = Math.max(0, total - 1);
      }
    },
  };
}
