// Earlier gateways kept users and feedback in JSON files; they are imported once and then kept aside.
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { parse as parseLossless, parseNumberAndBigInt } from 'lossless-json';
import { DEFAULT_TOKEN_TTL_MS, MAX_USER_ID } from '../account/user_store.mjs';
import { StartRefused } from './data_folder.mjs';
import { normalizeFeedback } from './feedback_store.mjs';

export const LEGACY_USERS_FILE = 'users.json';
export const LEGACY_FEEDBACK_FILE = 'feedback.json';

const isMap = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
const HASH = /^[0-9a-f]{64}$/;
/** Imported ids leave room for a million sign-ups after them within SQLite's integers. */
export const MAX_IMPORTED_USER_ID = MAX_USER_ID - 1_000_000n;

/** A user id as an exact integer (ids beyond 2^53 lose digits as JS numbers), or null when it is none. */
function exactId(raw) {
  if (typeof raw === 'bigint') return raw;
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? BigInt(raw) : null;
  if (typeof raw === 'string' && /^\d{1,30}$/.test(raw)) return BigInt(raw);
  return null;
}

/** Moves a file aside under a name that is not taken yet; never removes anything. */
function keepAside(dataDir, name, suffix, log) {
  const from = join(dataDir, name);
  let to = `${from}.${suffix}`;
  for (let n = 2; existsSync(to); n++) to = `${from}.${suffix}-${n}`;
  try {
    renameSync(from, to);
    return to;
  } catch (error) {
    log(`[dev-gateway] could not move ${from} aside (${error.message}); it stays where it is`);
    return from;
  }
}

function readJson(file) {
  try {
    // Integers beyond 2^53 come back as BigInt, so long ids keep every digit.
    return { value: parseLossless(readFileSync(file, 'utf8'), null, parseNumberAndBigInt) };
  } catch (error) {
    return { error: error.message };
  }
}

function userRows(decoded, { log, now, tokenTtlMs }) {
  const users = [];
  const sessions = [];
  let skipped = 0;
  const mobiles = new Set();
  const ids = new Set();
  decoded.users.forEach((record, index) => {
    const id = isMap(record) ? exactId(record.userId) : null;
    const ok =
      isMap(record) &&
      typeof record.mobile === 'string' &&
      /^\d{11}$/.test(record.mobile) &&
      id !== null &&
      id > 0n &&
      (typeof record.userCode === 'string' ||
        typeof record.userCode === 'number' ||
        typeof record.userCode === 'bigint') &&
      !mobiles.has(record.mobile) &&
      !ids.has(id);
    if (!ok) {
      skipped += 1;
      log(`[dev-gateway] ${LEGACY_USERS_FILE}: record ${index} is not a usable user, skipped`);
      return;
    }
    if (id > MAX_IMPORTED_USER_ID) {
      skipped += 1;
      log(
        `[dev-gateway] ${LEGACY_USERS_FILE}: record ${index} has user id ${id}, beyond the ids this gateway ` +
          `keeps (1–${MAX_IMPORTED_USER_ID}); skipped`,
      );
      return;
    }
    mobiles.add(record.mobile);
    ids.add(id);
    const text = (v, fallback) => (typeof v === 'string' ? v : fallback);
    users.push({
      user_id: id,
      user_code: String(record.userCode),
      nick_name: text(record.nickName, '用户' + record.mobile.slice(-4)),
      mobile: record.mobile,
      user_header: text(record.userHeader, ''),
      sex: text(record.sex, ''),
      created_at: text(record.createdAt, new Date(now()).toISOString()),
    });
    for (const s of Array.isArray(record.sessions) ? record.sessions : []) {
      if (!isMap(s) || !HASH.test(s.authorization) || !HASH.test(s.accessToken)) continue;
      const at = typeof s.at === 'number' && Number.isFinite(s.at) ? s.at : now();
      sessions.push({
        authorization_hash: s.authorization,
        access_hash: s.accessToken,
        user_id: id,
        created_at: at,
        expires_at: at + tokenTtlMs,
      });
    }
  });
  return { users, sessions, skipped };
}

/**
 * Imports users.json and feedback.json when present, each once, in one transaction, then renames them
 * to `*.imported`. A users file that cannot be read stops the start (as a damaged database does: a known
 * phone would otherwise get a new id), left as it is; a feedback file that cannot be read is renamed to
 * `*.unreadable` and nothing is taken from it.
 */
export function importLegacyFiles(db, dataDir, { log, now, tokenTtlMs = DEFAULT_TOKEN_TTL_MS }) {
  const done = db.prepare('SELECT 1 AS done FROM imports WHERE name = ?');
  const mark = db.prepare('INSERT INTO imports (name, imported_at, records, skipped) VALUES (?, ?, ?, ?)');

  for (const name of [LEGACY_USERS_FILE, LEGACY_FEEDBACK_FILE]) {
    const file = join(dataDir, name);
    if (!existsSync(file)) continue;
    if (done.get(name)) {
      // Imported before, but the move aside did not happen (the process stopped in between).
      keepAside(dataDir, name, 'imported', log);
      continue;
    }
    const read = readJson(file);
    const shapeOk =
      !read.error &&
      (name === LEGACY_USERS_FILE
        ? isMap(read.value) && Array.isArray(read.value.users)
        : Array.isArray(read.value));
    if (!shapeOk && name === LEGACY_USERS_FILE) {
      throw new StartRefused(
        `The users file ${file} cannot be read (${read.error ?? 'not the shape of a users file'}). It was left ` +
          'exactly as it is and nothing was imported. Repair it or restore a copy (or move it aside to start ' +
          'without those users), then start the gateway again.',
      );
    }
    if (!shapeOk) {
      const kept = keepAside(dataDir, name, 'unreadable', log);
      log(
        `[dev-gateway] ${file} could not be read (${read.error ?? 'unexpected shape'}); nothing imported, kept as ${kept}`,
      );
      continue;
    }

    let records = 0;
    let skipped = 0;
    db.transaction(() => {
      if (name === LEGACY_USERS_FILE) {
        const rows = userRows(read.value, { log, now, tokenTtlMs });
        const user = db.prepare(
          `INSERT INTO users (user_id, user_code, nick_name, mobile, user_header, sex, created_at)
           VALUES (@user_id, @user_code, @nick_name, @mobile, @user_header, @sex, @created_at)
           ON CONFLICT DO NOTHING`,
        );
        const session = db.prepare(
          `INSERT INTO sessions (authorization_hash, access_hash, user_id, created_at, expires_at)
           VALUES (@authorization_hash, @access_hash, @user_id, @created_at, @expires_at) ON CONFLICT DO NOTHING`,
        );
        for (const row of rows.users) records += user.run(row).changes;
        skipped = rows.skipped + (rows.users.length - records);
        const known = db.prepare('SELECT 1 AS ok FROM users WHERE user_id = ?');
        for (const row of rows.sessions) if (known.get(row.user_id)) session.run(row);
      } else {
        const insert = db.prepare('INSERT INTO feedback (received_at, fields) VALUES (?, ?)');
        read.value.forEach((entry, index) => {
          const normal = isMap(entry) && typeof entry.content === 'string' ? normalizeFeedback(entry) : null;
          if (!normal || normal.content === '') {
            skipped += 1;
            log(`[dev-gateway] ${LEGACY_FEEDBACK_FILE}: entry ${index} is not a usable submission, skipped`);
            return;
          }
          const at = typeof entry.receivedAt === 'string' ? entry.receivedAt : new Date(now()).toISOString();
          insert.run(at, JSON.stringify(normal));
          records += 1;
        });
      }
      mark.run(name, now(), records, skipped);
    })();
    const kept = keepAside(dataDir, name, 'imported', log);
    log(
      `[dev-gateway] imported ${records} record(s) from ${file} (${skipped} skipped); the file is kept as ${kept}`,
    );
  }
}
