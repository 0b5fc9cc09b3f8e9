// The gateway's embedded database: users, sessions, SMS codes and feedback in one SQLite file.
import Database from 'libsql';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { importLegacyFiles } from './legacy_import.mjs';

export const DATABASE_FILE = 'gateway.db';
export const SCHEMA_VERSION = 1;

/** The database cannot be used as it is; it has been left untouched. */
export class DatabaseDamaged extends Error {
  constructor(file, reason) {
    super(
      `The gateway database ${file} cannot be used: ${reason}. It was left exactly as it is. ` +
        'Move it (and any -wal/-shm file beside it) aside or restore a backup copy, then start the gateway ' +
        'again; a missing database is created empty.',
    );
    this.file = file;
  }
}

const SCHEMA_V1 = `
CREATE TABLE users (
  user_id INTEGER PRIMARY KEY,
  user_code TEXT NOT NULL,
  nick_name TEXT NOT NULL,
  mobile TEXT NOT NULL UNIQUE,
  user_header TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE TABLE sessions (
  authorization_hash TEXT PRIMARY KEY,
  access_hash TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_user ON sessions(user_id, created_at);
CREATE INDEX sessions_by_expiry ON sessions(expires_at);
CREATE TABLE sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_by_expiry ON sms_codes(expires_at);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  fields TEXT NOT NULL
);
CREATE TABLE imports (
  name TEXT PRIMARY KEY,
  imported_at INTEGER NOT NULL,
  records INTEGER NOT NULL,
  skipped INTEGER NOT NULL
);
`;

/** One row's value of a single-column pragma (the binding adds a metadata field to rows). */
function pragmaValue(db, name) {
  const row = db.prepare(`PRAGMA ${name}`).get();
  return row ? row[name] : undefined;
}

/**
 * Opens (or creates) the database in `dataDir`, checks it, brings its schema up to date and imports the
 * JSON files older gateways wrote. Throws DatabaseDamaged without writing anything when the file is unusable.
 * @param {string} dataDir
 * @param {{ log?: (line: string) => void, now?: () => number, tokenTtlMs?: number }} [options]
 */
export function openDatabase(
  dataDir,
  { log = (line) => console.log(line), now = () => Date.now(), tokenTtlMs } = {},
) {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DATABASE_FILE);
  const existed = existsSync(file);
  let db;
  let version;
  try {
    db = new Database(file);
    const check = db.prepare('PRAGMA quick_check').all();
    if (check.length !== 1 || check[0].quick_check !== 'ok') {
      throw new Error(`integrity check failed (${check.map((row) => row.quick_check).join('; ')})`);
    }
    version = pragmaValue(db, 'user_version');
  } catch (error) {
    try {
      db?.close();
    } catch {
      // nothing more to release
    }
    throw new DatabaseDamaged(file, error instanceof Error ? error.message : String(error));
  }
  if (!Number.isInteger(version) || version > SCHEMA_VERSION) {
    db.close();
    throw new DatabaseDamaged(
      file,
      `its schema version ${version} is not one this gateway knows (1–${SCHEMA_VERSION})`,
    );
  }
  if (existed && version === 0) {
    const tables = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get();
    if (tables.n > 0) {
      db.close();
      throw new DatabaseDamaged(
        file,
        'it holds tables but no schema version, so it was not made by this gateway',
      );
    }
  }

  db.exec('PRAGMA journal_mode = WAL');
  // FULL: with WAL every commit reaches the disk before the reply that acknowledges it.
  db.exec('PRAGMA synchronous = FULL');
  db.exec('PRAGMA foreign_keys = ON');
  db.exec('PRAGMA busy_timeout = 5000');

  if (version < 1) {
    db.transaction(() => {
      db.exec(SCHEMA_V1);
      db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    })();
  }

  importLegacyFiles(db, dataDir, { log, now, tokenTtlMs });

  return {
    db,
    file,
    /** Folds the write-ahead log into the file (so a stopped gateway leaves one file) and closes. */
    close() {
      if (!db.open) return;
      try {
        db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
      } finally {
        db.close();
      }
    },
  };
}
