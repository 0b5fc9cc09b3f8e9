// Users and their sessions in the gateway database; only hashes of the credentials are kept.
import { createHash, randomBytes, randomInt } from 'node:crypto';

export const MAX_SESSIONS = 10;
export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
const FIRST_USER_ID = 10001;

export function tokenHash(token) {
  return createHash('sha256').update(String(token)).digest('hex');
}

function randomToken() {
  return randomBytes(32).toString('base64url');
}

/** Every statement of the user store; each finds its rows through a key or an index. */
export const USER_SQL = {
  byMobile: 'SELECT * FROM users WHERE mobile = ?',
  nextId: `SELECT coalesce(max(user_id), ${FIRST_USER_ID - 1}) + 1 AS id FROM users`,
  insertUser: `INSERT INTO users (user_id, user_code, nick_name, mobile, created_at)
    VALUES (@user_id, @user_code, @nick_name, @mobile, @created_at)`,
  insertSession:
    'INSERT INTO sessions (authorization_hash, access_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  trimSessions: `DELETE FROM sessions WHERE user_id = @user_id AND authorization_hash NOT IN
    (SELECT authorization_hash FROM sessions WHERE user_id = @user_id
     ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
  dropExpired: 'DELETE FROM sessions WHERE expires_at <= ?',
  bySession: `SELECT users.*, sessions.expires_at AS expires_at FROM sessions JOIN users USING (user_id)
    WHERE sessions.authorization_hash = ?`,
  dropSession: 'DELETE FROM sessions WHERE authorization_hash = ?',
};

function publicUser(row) {
  return {
    userId: String(row.user_id),
    userCode: row.user_code,
    nickName: row.nick_name,
    mobile: row.mobile,
    userHeader: row.user_header,
    sex: row.sex,
  };
}

/**
 * @param {{ db: import('libsql').Database }} store
 * @param {{ makeToken?: () => string, now?: () => number, tokenTtlMs?: number }} [options]
 */
export function createUserStore(
  { db },
  { makeToken = randomToken, now = () => Date.now(), tokenTtlMs = DEFAULT_TOKEN_TTL_MS } = {},
) {
  const byMobile = db.prepare(USER_SQL.byMobile);
  const nextId = db.prepare(USER_SQL.nextId);
  const insertUser = db.prepare(USER_SQL.insertUser);
  const insertSession = db.prepare(USER_SQL.insertSession);
  const trimSessions = db.prepare(USER_SQL.trimSessions);
  const dropExpired = db.prepare(USER_SQL.dropExpired);
  const bySession = db.prepare(USER_SQL.bySession);
  const dropSession = db.prepare(USER_SQL.dropSession);

  /** Finds the user of a phone number or makes one, then opens a session; call inside a transaction. */
  function logInWithin(mobile) {
    const t = now();
    let user = byMobile.get(mobile);
    if (!user) {
      insertUser.run({
        user_id: nextId.get().id,
        user_code: String(randomInt(10_000_000, 100_000_000)),
        nick_name: '用户' + mobile.slice(-4),
        mobile,
        created_at: new Date(t).toISOString(),
      });
      user = byMobile.get(mobile);
    }
    const authorization = makeToken();
    const accessToken = makeToken();
    insertSession.run(tokenHash(authorization), tokenHash(accessToken), user.user_id, t, t + tokenTtlMs);
    trimSessions.run({ user_id: user.user_id, keep: MAX_SESSIONS });
    dropExpired.run(t);
    return { user: publicUser(user), authorization, accessToken };
  }

  return {
    logInWithin,

    /** The same as logInWithin, in its own transaction. */
    logIn: db.transaction(logInWithin),

    /** The user whose unexpired session carries this bearer value, or null. */
    userByAuthorization(authorization) {
      if (!authorization) return null;
      const hash = tokenHash(authorization);
      const row = bySession.get(hash);
      if (!row) return null;
      if (row.expires_at <= now()) {
        dropSession.run(hash);
        return null;
      }
      return publicUser(row);
    },
  };
}
