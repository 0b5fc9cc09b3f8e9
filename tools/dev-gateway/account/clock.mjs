// Two clocks for the account rules: monotonic time for windows, and a steady wall clock for expiry that
// follows monotonic time and takes over a step of the system clock only once the step has held a while.
export const STEP_TOLERANCE_MS = 60 * 1000;
export const ADOPT_STEP_AFTER_MS = 10 * 60 * 1000;

/**
 * @param {{ now?: () => number, monotonic?: () => number, log?: (line: string) => void }} [options] With
 *   only `now` given (tests move one clock), it serves as the monotonic time too.
 */
export function createClock({ now, monotonic, log } = {}) {
  const wall = now ?? (() => Date.now());
  const mono = monotonic ?? now ?? (() => performance.now());
  let base = wall();
  let monoBase = mono();
  /** A step seen but not yet taken over: its size and when (monotonic) it was first seen. */
  let pending = null;

  function steady() {
    const w = wall();
    const m = mono();
    const expected = base + (m - monoBase);
    const offset = w - expected;
    if (Math.abs(offset) <= STEP_TOLERANCE_MS) {
      base = w;
      monoBase = m;
      pending = null;
      return w;
    }
    if (!pending || Math.abs(pending.offset - offset) > STEP_TOLERANCE_MS) {
      pending = { offset, since: m };
      log?.(
        `[dev-gateway] the system clock stepped by ${Math.round(offset / 1000)} s; expiry follows the steady ` +
          `clock until the step has held ${ADOPT_STEP_AFTER_MS / 60_000} minutes`,
      );
      return expected;
    }
    if (m - pending.since >= ADOPT_STEP_AFTER_MS) {
      base = w;
      monoBase = m;
      pending = null;
      return w;
    }
    return expected;
  }

  return { wall, monotonic: mono, steady };
}
