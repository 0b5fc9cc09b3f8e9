// SMS codes of the development gateway: one live code per phone, sent to the console instead of a phone.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 59 * 1000;
export const MAX_WRONG_TRIES = 5;

/** Compares two texts in time independent of where they differ. */
export function sameText(a, b) {
  const ha = createHash('sha256').update(String(a)).digest();
  const hb = createHash('sha256').update(String(b)).digest();
  return timingSafeEqual(ha, hb);
}

export class SmsError extends Error {
  constructor(code, message) {
    super(message);
    this.code = code;
  }
}

/**
 * @param {{ now?: () => number, makeCode?: () => string }} [options]
 */
export function createSmsCodes({ now = () => Date.now(), makeCode } = {}) {
  const issue = makeCode ?? (() => String(randomInt(0, 1_000_000)).padStart(6, '0'));
  /** phone → { code, expiresAt, wrongTries } */
  const live = new Map();
  /** phone → time of the last code sent */
  const lastSent = new Map();

  function prune(t) {
    for (const [phone, entry] of live) if (entry.expiresAt <= t) live.delete(phone);
    for (const [phone, at] of lastSent) if (t - at >= RESEND_INTERVAL_MS) lastSent.delete(phone);
  }

  return {
    /** A new code for `phone`; at most one per 59 s. */
    send(phone) {
      const t = now();
      prune(t);
      const last = lastSent.get(phone);
      if (last !== undefined && t - last < RESEND_INTERVAL_MS) {
        throw new SmsError(1003, '验证码发送过于频繁，请稍后再试');
      }
      const code = issue();
      live.set(phone, { code, expiresAt: t + CODE_TTL_MS, wrongTries: 0 });
      lastSent.set(phone, t);
      return code;
    },

    /** Uses up the code on success; throws SmsError otherwise. */
    verify(phone, code) {
      const t = now();
      const entry = live.get(phone);
      if (!entry) throw new SmsError(1004, '验证码无效，请重新获取');
      if (entry.expiresAt <= t) {
        live.delete(phone);
        throw new SmsError(1005, '验证码已过期，请重新获取');
      }
      if (!sameText(entry.code, code)) {
        entry.wrongTries += 1;
        if (entry.wrongTries >= MAX_WRONG_TRIES) {
          live.delete(phone);
          throw new SmsError(1007, '验证码错误次数过多，请重新获取');
        }
        throw new SmsError(1006, '验证码错误');
      }
      live.delete(phone);
    },

    /** The live code of a phone, for the test endpoint only. */
    peek(phone) {
      const entry = live.get(phone);
      return entry && entry.expiresAt > now() ? entry.code : null;
    },
  };
}
