// Users and their sessions in the gateway database; only hashes of the credentials are kept.
import { createHash, randomBytes, randomInt } from 'node:crypto';

export const MAX_SESSIONS = 10;
export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
const FIRST_USER_ID = 10001;
/** SQLite's largest integer; ids travel as text, so every digit is kept. */
export const MAX_USER_ID = 2n ** 63n - 1n;

export function tokenHash(token) {
  return createHash('sha256').update(String(token)).digest('hex');
}

function randomToken() {
  return randomBytes(32).toString('base64url');
}

/** Every statement of the user store; each finds its rows through a key or an index. */
export const USER_SQL = {
  byMobile: 'SELECT *, CAST(user_id AS TEXT) AS user_id_text FROM users WHERE mobile = ?',
  // The next id is counted by SQLite itself: read into JS, max + 1 beyond 2^53 would lose digits.
  insertUser: `INSERT INTO users (user_id, user_code, nick_name, mobile, created_at)
    SELECT coalesce(max(user_id), ${FIRST_USER_ID - 1}) + 1, @user_code, @nick_name, @mobile, @created_at FROM users`,
  insertSession:
    'INSERT INTO sessions (authorization_hash, access_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  trimSessions: `DELETE FROM sessions WHERE user_id = @user_id AND authorization_hash NOT IN
    (SELECT authorization_hash FROM sessions WHERE user_id = @user_id
     ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
  dropExpired: 'DELETE FROM sessions WHERE expires_at <= ?',
  bySession: `SELECT users.*, CAST(users.user_id AS TEXT) AS user_id_text, sessions.expires_at AS expires_at
    FROM sessions JOIN users USING (user_id) WHERE sessions.authorization_hash = ?`,
  dropSession: 'DELETE FROM sessions WHERE authorization_hash = ?',
};

function publicUser(row) {
  return {
    userId: row.user_id_text,
    userCode: row.user_code,
    nickName: row.nick_name,
    mobile: row.mobile,
    userHeader: row.user_header,
    sex: row.sex,
  };
}

/**
 * @param {ReturnType<typeof import('../store/database.mjs').openDatabase>} store
 * @param {{ makeToken?: () => string, now?: () => number, tokenTtlMs?: number }} [options] `now` should be
 *   the steady clock: sessions are dropped by it, so one reading far in the future must not reach it.
 */
export function createUserStore(
  store,
  { makeToken = randomToken, now = () => Date.now(), tokenTtlMs = DEFAULT_TOKEN_TTL_MS } = {},
) {
  const byMobile = store.prepare(USER_SQL.byMobile);
  const insertUser = store.prepare(USER_SQL.insertUser);
  const insertSession = store.prepare(USER_SQL.insertSession);
  const trimSessions = store.prepare(USER_SQL.trimSessions);
  const dropExpired = store.prepare(USER_SQL.dropExpired);
  const bySession = store.prepare(USER_SQL.bySession);
  const dropSession = store.write((hash) => store.prepare(USER_SQL.dropSession).run(hash));

  /** Finds the user of a phone number or makes one, then opens a session; call inside a transaction. */
  function logInWithin(mobile) {
    const t = now();
    let user = byMobile.get(mobile);
    if (!user) {
      insertUser.run({
        user_code: String(randomInt(10_000_000, 100_000_000)),
        nick_name: '用户' + mobile.slice(-4),
        mobile,
        created_at: new Date(t).toISOString(),
      });
      user = byMobile.get(mobile);
    }
    const authorization = makeToken();
    const accessToken = makeToken();
    insertSession.run(tokenHash(authorization), tokenHash(accessToken), user.user_id_text, t, t + tokenTtlMs);
    trimSessions.run({ user_id: user.user_id_text, keep: MAX_SESSIONS });
    dropExpired.run(t);
    return { user: publicUser(user), authorization, accessToken };
  }

  return {
    logInWithin,

    /** The same as logInWithin, in its own transaction. */
    logIn: store.write(logInWithin),

    /** The user whose unexpired session carries this bearer value, or null. */
    userByAuthorization(authorization) {
      if (!authorization) return null;
      const hash = tokenHash(authorization);
      const row = bySession.get(hash);
      if (!row) return null;
      if (row.expires_at <= now()) {
        try {
          dropSession(hash);
        } catch {
          // the expired row stays until the next sweep
        }
        return null;
      }
      return publicUser(row);
    },
  };
}
