// What keeps the feedback form the app's own: a token in each form served, made for the address that asked
// for it (another site's page cannot read one, so it cannot post in the app's name), posts from no foreign
// origin, and a bound on posts per address and for the whole gateway, so a flood cannot push out the
// submissions kept before it.
import { createHmac } from 'node:crypto';
import { createSendLimits } from './account/send_limits.mjs';
import { sameText } from './account/sms_codes.mjs';

/** A form's token stays good this long after the form was served. */
export const FORM_TOKEN_TTL_MS = 24 * 60 * 60 * 1000;
export const FEEDBACK_WINDOW_MS = 60 * 60 * 1000;
export const DEFAULT_FEEDBACK_PER_ADDRESS = 10;
export const DEFAULT_FEEDBACK_GLOBAL = 200;

/**
 * @param {{ key: Buffer, now?: () => number, monotonic?: () => number, perAddress?: number, global?: number,
 *   off?: boolean }} options `off` lifts the post limits (test mode); tokens and origins hold in every mode.
 */
export function createFeedbackGuard({
  key,
  now = () => Date.now(),
  monotonic,
  perAddress = DEFAULT_FEEDBACK_PER_ADDRESS,
  global = DEFAULT_FEEDBACK_GLOBAL,
  off = false,
}) {
  const formKey = createHmac('sha256', key).update('feedback form').digest();
  const sign = (address, issuedAt) =>
    createHmac('sha256', formKey).update(`${address}|${issuedAt}`).digest('base64url');
  // Once the whole budget is spent nobody posts until the window ends (no share): the kept ones stay.
  const limits = createSendLimits({
    perAddress,
    global,
    share: 0,
    windowMs: FEEDBACK_WINDOW_MS,
    monotonic,
    off,
  });

  return {
    /** A token for a form served to `address`. */
    tokenFor(address) {
      const issuedAt = now();
      return `${issuedAt}.${sign(address || 'unknown', issuedAt)}`;
    },
    /** Whether `token` was made by this gateway for `address` and is still good. */
    tokenGood(token, address) {
      const match = /^(\d{1,16})\.([\w-]{43})$/.exec(typeof token === 'string' ? token : '');
      if (!match) return false;
      const issuedAt = Number(match[1]);
      const age = now() - issuedAt;
      if (age < -60_000 || age > FORM_TOKEN_TTL_MS) return false;
      return sameText(match[2], sign(address || 'unknown', issuedAt));
    },
    /** Whether one more post from `address` may be kept now; counts it when it may. */
    take: (address) => limits.take(address),
  };
}

/**
 * Whether a post's Origin is one the form itself sends: none (not a browser), its own host, or "null" (the
 * app frames the form without an origin of its own; the token then tells its posts from others').
 * @param {string | undefined} origin
 * @param {string | undefined} host
 */
export function originAllowed(origin, host) {
  if (origin === undefined || origin === 'null') return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === String(host).toLowerCase();
  } catch {
    return false;
  }
}
