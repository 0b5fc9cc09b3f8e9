// SMS codes of the development gateway: one live code per phone, sent to the console instead of a phone.
// The database keeps only an HMAC of each code under the gateway's own key (so a copy of the database cannot
// be searched for codes); test mode also remembers the plain code in memory for its lookup endpoint.
import { createHash, createHmac, randomInt, timingSafeEqual } from 'node:crypto';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 59 * 1000;
/** Wrong tries on one code from one address; that address is refused the code from then on. */
export const MAX_WRONG_TRIES = 5;
/**
 * Wrong tries on one code from every address together; then the code is spent, and its owner asks for a new
 * one. Without it, guesses spread over many addresses could search a good part of the code space.
 */
export const MAX_WRONG_TRIES_PER_CODE = 20;
/** A code sent more than this "after now" was sent before the clock stepped back. */
const CLOCK_SLACK_MS = 60 * 1000;

/** Compares two texts in time independent of where they differ. */
export function sameText(a, b) {
  const ha = createHash('sha256').update(String(a)).digest();
  const hb = createHash('sha256').update(String(b)).digest();
  return timingSafeEqual(ha, hb);
}

const codeHash = (key, phone, code) => createHmac('sha256', key).update(`${phone}:${code}`).digest('hex');

export class SmsError extends Error {
  constructor(code, message) {
    super(message);
    this.code = code;
  }
}

const ERRORS = {
  frequent: [1003, '验证码发送过于频繁，请稍后再试'],
  missing: [1004, '验证码无效，请重新获取'],
  expired: [1005, '验证码已过期，请重新获取'],
  wrong: [1006, '验证码错误'],
  tooMany: [1007, '验证码错误次数过多，请重新获取'],
};

export const smsError = (reason) => new SmsError(...ERRORS[reason]);

/** Every statement of the code store; each finds its rows through a key or an index. */
export const CODE_SQL = {
  prune: 'DELETE FROM sms_codes WHERE expires_at <= ?',
  expiredPhones: 'SELECT phone FROM sms_codes WHERE expires_at <= ?',
  triesOf: 'SELECT wrong_tries FROM sms_code_tries WHERE phone = ? AND address = ?',
  countTry: `INSERT INTO sms_code_tries (phone, address, wrong_tries) VALUES (?, ?, 1)
    ON CONFLICT (phone, address) DO UPDATE SET wrong_tries = wrong_tries + 1`,
  clearTries: 'DELETE FROM sms_code_tries WHERE phone = ?',
  find: 'SELECT * FROM sms_codes WHERE phone = ?',
  // Spent by guessing: no code left, and the count of wrong tries kept so its owner is told why.
  spend: 'UPDATE sms_codes SET code_hash = NULL, wrong_tries = ? WHERE phone = ?',
  upsert: `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
    ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
      expires_at = excluded.expires_at, wrong_tries = 0`,
  countWrong: 'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?',
  // A used or dropped code keeps its row (without a code) until it expires, so the resend rule still holds.
  useUp: 'UPDATE sms_codes SET code_hash = NULL WHERE phone = ?',
};

/**
 * @param {ReturnType<typeof import('../store/database.mjs').openDatabase>} store
 * @param {{ now?: () => number, makeCode?: () => string, remember?: boolean }} [options]
 */
export function createSmsCodes(store, { now = () => Date.now(), makeCode, remember = false } = {}) {
  const issue = makeCode ?? (() => String(randomInt(0, 1_000_000)).padStart(6, '0'));
  const hashOf = (phone, code) => codeHash(store.codeKey, phone, code);
  /** Test mode only: phone → plain live code. */
  const plain = new Map();

  const prune = store.prepare(CODE_SQL.prune);
  const expiredPhones = store.prepare(CODE_SQL.expiredPhones);
  const find = store.prepare(CODE_SQL.find);
  const upsert = store.prepare(CODE_SQL.upsert);
  const countWrong = store.prepare(CODE_SQL.countWrong);
  const useUp = store.prepare(CODE_SQL.useUp);
  const triesOf = store.prepare(CODE_SQL.triesOf);
  const countTry = store.prepare(CODE_SQL.countTry);
  const clearTries = store.prepare(CODE_SQL.clearTries);
  const spend = store.prepare(CODE_SQL.spend);

  // A row sent "in the future" comes from before a backward clock step: it neither blocks a new code nor
  // stays valid past its five minutes.
  const fromEarlierClock = (row, t) => row.sent_at - t > CLOCK_SLACK_MS;

  /** A new code for `phone`; at most one per 59 s. Call inside a transaction. */
  function sendWithin(phone) {
    const t = now();
    for (const { phone: old } of expiredPhones.all(t)) clearTries.run(old);
    prune.run(t);
    const row = find.get(phone);
    if (row && t - row.sent_at < RESEND_INTERVAL_MS && !fromEarlierClock(row, t))
      return { error: 'frequent' };
    const code = issue();
    upsert.run(phone, hashOf(phone, code), t, t + CODE_TTL_MS);
    clearTries.run(phone);
    return { code };
  }

  /**
   * Checks a code tried from `address`; answers null when it is right (and uses it up), or the reason it is
   * refused. Wrong tries count per address (five from one address close the code to that address) and per
   * code (twenty in all spend it, whatever the addresses).
   */
  function checkWithin(phone, code, address = 'unknown') {
    const t = now();
    const row = find.get(phone);
    if (row?.code_hash === null && row.wrong_tries >= MAX_WRONG_TRIES_PER_CODE && row.expires_at > t)
      return 'tooMany';
    if (!row || row.code_hash === null) return 'missing';
    if (row.expires_at <= t || fromEarlierClock(row, t)) {
      useUp.run(phone);
      clearTries.run(phone);
      return 'expired';
    }
    const tries = triesOf.get(phone, address)?.wrong_tries ?? 0;
    if (tries >= MAX_WRONG_TRIES) return 'tooMany';
    if (!sameText(row.code_hash, hashOf(phone, code))) {
      if (row.wrong_tries + 1 >= MAX_WRONG_TRIES_PER_CODE) {
        spend.run(row.wrong_tries + 1, phone);
        clearTries.run(phone);
        return 'tooMany';
      }
      countTry.run(phone, address);
      countWrong.run(phone);
      return tries + 1 >= MAX_WRONG_TRIES ? 'tooMany' : 'wrong';
    }
    useUp.run(phone);
    clearTries.run(phone);
    return null;
  }

  return {
    sendWithin,
    checkWithin,

    /** Test mode bookkeeping, after the transaction that sent or used the code has committed. */
    remember(phone, code) {
      if (!remember) return;
      if (code === null) plain.delete(phone);
      else plain.set(phone, { code, expiresAt: now() + CODE_TTL_MS });
    },

    /** The live code of a phone, for the test endpoint only. */
    peek(phone) {
      const entry = plain.get(phone);
      if (!entry) return null;
      if (entry.expiresAt <= now()) {
        plain.delete(phone);
        return null;
      }
      const row = find.get(phone);
      return row && row.code_hash === hashOf(phone, entry.code) ? entry.code : null;
    },
  };
}
