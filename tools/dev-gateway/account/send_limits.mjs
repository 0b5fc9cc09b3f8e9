// Limits on code sends beyond the per-phone rules: per client address and for the whole gateway, each a
// count per fixed window of monotonic time (a step of the system clock neither ends nor stretches a window).
// Once the whole gateway's budget is spent, every address is still allowed a small share of its own, so a
// few addresses spending the budget cannot lock every new user out.
export const SEND_LIMIT_WINDOW_MS = 60 * 60 * 1000;
export const DEFAULT_SENDS_PER_ADDRESS = 20;
export const DEFAULT_SENDS_GLOBAL = 500;
export const DEFAULT_SENDS_SHARE = 3;

/**
 * @param {{ perAddress?: number, global?: number, share?: number, windowMs?: number,
 *   monotonic?: () => number, off?: boolean }} options
 */
export function createSendLimits({
  perAddress = DEFAULT_SENDS_PER_ADDRESS,
  global = DEFAULT_SENDS_GLOBAL,
  share = DEFAULT_SENDS_SHARE,
  windowMs = SEND_LIMIT_WINDOW_MS,
  monotonic = () => performance.now(),
  off = false,
} = {}) {
  let windowStart = -Infinity;
  let total = 0;
  /** address → sends in the current window; cleared with the window, so it never grows past one window. */
  const byAddress = new Map();

  function roll() {
    const t = monotonic();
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
      const allowed = total >= global ? Math.min(share, perAddress) : perAddress;
      if (used >= allowed) return false;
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

export const LOGIN_TRY_WINDOW_MS = 15 * 60 * 1000;
export const DEFAULT_LOGIN_TRIES_PER_ADDRESS = 30;

/**
 * Refused login tries per client address, each address in its own window of monotonic time. The map keeps
 * addresses in the order their windows began (a new window moves its address to the end), so expired ones
 * are dropped from the front: each try costs constant time however many addresses are held.
 * @param {{ perAddress?: number, windowMs?: number, monotonic?: () => number, off?: boolean }} options
 */
export function createLoginLimits({
  perAddress = DEFAULT_LOGIN_TRIES_PER_ADDRESS,
  windowMs = LOGIN_TRY_WINDOW_MS,
  monotonic = () => performance.now(),
  off = false,
} = {}) {
  /** address → { start, refused }, oldest window first */
  const byAddress = new Map();

  function entry(address) {
    const t = monotonic();
    for (const [key, value] of byAddress) {
      if (t - value.start < windowMs) break;
      byAddress.delete(key);
    }
    const key = address || 'unknown';
    let found = byAddress.get(key);
    if (!found) {
      found = { start: t, refused: 0 };
      byAddress.set(key, found);
    }
    return found;
  }

  return {
    /** Whether `address` may try a code now. */
    allows(address) {
      return off || entry(address).refused < perAddress;
    },
    /** Counts a refused try. */
    refused(address) {
      if (!off) entry(address).refused += 1;
    },
    /** How many addresses are held now. */
    size: () => byAddress.size,
  };
}
