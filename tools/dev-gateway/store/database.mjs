// The gateway's embedded database: users, sessions, SMS codes and feedback in one SQLite file.
import Database from 'libsql';
import {
  closeSync,
  existsSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { ensureDataFolder, loadCodeKey, StartRefused, takeLock } from './data_folder.mjs';
import { importLegacyFiles } from './legacy_import.mjs';

export { StartRefused } from './data_folder.mjs';

export const DATABASE_FILE = 'gateway.db';
/** Left beside the database once it exists: a folder with this file and no database is missing one. */
export const DATABASE_MARKER = 'gateway.db.expected';
export const SCHEMA_VERSION = 2;
/** How long a write waits for another holder of the database before giving up. */
export const BUSY_TIMEOUT_MS = 5000;
/** How often the database file's identity is checked between writes. */
export const IDENTITY_CHECK_MS = 1000;
/**
 * The gateway folds its write-ahead log into the file itself after this many commits (each writes a page or
 * more, so about as often as SQLite's own 1000 pages would).
 */
export const CHECKPOINT_COMMITS = 1000;
/** The start of every SQLite file; its header runs to byte 100. */
const SQLITE_MAGIC = Buffer.from('SQLite format 3\0', 'latin1');
const HEADER_BYTES = 100;

/** The database cannot be used as it is; it has been left untouched. */
export class DatabaseDamaged extends StartRefused {
  constructor(file, reason) {
    super(
      `The gateway database ${file} cannot be used: ${reason}. It was left exactly as it is. ` +
        'Move it (and any -wal/-shm file beside it) aside or restore a backup copy, then start the gateway ' +
        `again; a missing database is created empty once ${DATABASE_MARKER} beside it is removed too.`,
    );
    this.file = file;
  }
}

/** The database cannot take writes now (locked, full disk, or its file is gone); nothing was changed. */
export class StoreUnavailable extends Error {
  constructor(message, { lost = false } = {}) {
    super(message);
    this.lost = lost;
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

// Codes are hashed under the gateway's key from version 2 on; the rows hashed without it (at most five
// minutes old) can no longer be checked, so they are dropped, keeping the resend time.
const SCHEMA_V2 = `
CREATE TABLE sms_code_tries (
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  wrong_tries INTEGER NOT NULL,
  PRIMARY KEY (phone, address)
) WITHOUT ROWID;
CREATE TABLE health (id INTEGER PRIMARY KEY, checked_at INTEGER NOT NULL);
UPDATE sms_codes SET code_hash = NULL;
`;

/** One row's value of a single-column pragma (the binding adds a metadata field to rows). */
function pragmaValue(db, name) {
  const row = db.prepare(`PRAGMA ${name}`).get();
  return row ? row[name] : undefined;
}

function connect(file) {
  const db = new Database(file);
  db.exec('PRAGMA journal_mode = WAL');
  // FULL: with WAL every commit reaches the disk before the reply that acknowledges it.
  db.exec('PRAGMA synchronous = FULL');
  db.exec('PRAGMA foreign_keys = ON');
  db.exec(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
  // The file changes only when the gateway folds the log in itself, so its header can be checked between.
  db.exec('PRAGMA wal_autocheckpoint = 0');
  return db;
}

function quietly(action) {
  try {
    action();
  } catch {
    // nothing more to release
  }
}

/** Checks the file and brings its schema up to date; throws DatabaseDamaged without writing when unusable. */
function openChecked(file, existed, expected) {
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
    quietly(() => db?.close());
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
    if (tables.n > 0 || expected) {
      db.close();
      throw new DatabaseDamaged(
        file,
        tables.n > 0
          ? 'it holds tables but no schema version, so it was not made by this gateway'
          : `it is an empty database, though this folder held one (${DATABASE_MARKER} says so)`,
      );
    }
  }
  db.close();
  return version;
}

/**
 * The file's identity, to notice it being replaced, removed or changed in place under the open connection:
 * device and inode, its size and its header (which only the gateway's own folding-in of the log changes).
 */
function identityOf(file) {
  let fd;
  try {
    fd = openSync(file, 'r');
  } catch (error) {
    if (error.code === 'ENOENT') return null;
    throw error;
  }
  try {
    const { dev, ino, size } = statSync(file);
    const header = Buffer.alloc(HEADER_BYTES);
    const read = readSync(fd, header, 0, HEADER_BYTES, 0);
    return { dev, ino, size, header: header.subarray(0, read) };
  } finally {
    closeSync(fd);
  }
}

/** What is wrong with the file now, against what the gateway left it as; null when nothing is. */
function changeOf(was, now) {
  if (now.dev !== was.dev || now.ino !== was.ino) return 'replaced by another file';
  if (now.size < was.size) return `cut short in place (${now.size} bytes where ${was.size} were)`;
  if (now.header.length < HEADER_BYTES || !now.header.subarray(0, 16).equals(SQLITE_MAGIC))
    return 'overwritten in place (its header is not a database header)';
  // Another program folding the log in may grow the file; a copy written over it leaves another header.
  if (now.size === was.size && !now.header.equals(was.header))
    return 'overwritten in place (its header changed)';
  if (now.header.readUInt16BE(16) !== was.header.readUInt16BE(16))
    return 'overwritten in place (its page size changed)';
  return null;
}

/** The size the marker beside the database recorded, or 0 when it names none. */
function recordedSize(marker) {
  try {
    const match = /^size (\d+)$/m.exec(readFileSync(marker, 'utf8'));
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

/** Writes the marker with the database's size now: the file never shrinks while it is the same database. */
function writeMarker(marker, size) {
  const fresh = `${marker}.new`;
  writeFileSync(
    fresh,
    `${DATABASE_FILE} lives here; without it the gateway does not start.\nsize ${size}\n`,
    { flush: true },
  );
  renameSync(fresh, marker);
}

/**
 * Opens (or creates) the database in `dataDir`, checks it, brings its schema up to date and imports the
 * JSON files older gateways wrote. Throws StartRefused (DatabaseDamaged for the file itself) without writing
 * anything when the folder or the file cannot be used.
 *
 * Every write goes through `write(fn)`: one IMMEDIATE transaction (it waits for another holder of the
 * database instead of failing when it upgrades), the file's identity checked before it commits, and after a
 * failure a fresh connection, so no statement keeps the old snapshot.
 * @param {string} dataDir
 * @param {{ log?: (line: string) => void, now?: () => number, tokenTtlMs?: number,
 *   onLost?: (error: StoreUnavailable) => void, identityCheckMs?: number, checkpointCommits?: number }} [options]
 */
export function openDatabase(
  dataDir,
  {
    log = (line) => console.log(line),
    now = () => Date.now(),
    tokenTtlMs,
    onLost = () => {},
    identityCheckMs = IDENTITY_CHECK_MS,
    checkpointCommits = CHECKPOINT_COMMITS,
  } = {},
) {
  ensureDataFolder(dataDir);
  const release = takeLock(dataDir, { log });
  const file = join(dataDir, DATABASE_FILE);
  const marker = join(dataDir, DATABASE_MARKER);
  let db;
  let identity;
  let codeKey;
  try {
    const existed = existsSync(file);
    if (!existed && existsSync(marker)) {
      throw new StartRefused(
        `The gateway database ${file} is missing, though this folder held one (${marker} says so). ` +
          'Nothing was created. Restore the database (or a backup copy) there; to start again with an empty ' +
          `database instead, remove ${marker}.`,
      );
    }
    if (existed && existsSync(marker)) {
      const { size } = statSync(file);
      const least = recordedSize(marker);
      if (size === 0 || size < least) {
        throw new StartRefused(
          `The gateway database ${file} is ${size === 0 ? 'empty' : `${size} bytes, smaller than the ${least} it had`}, ` +
            `though this folder held a database (${marker} says so). It was left exactly as it is. Restore the ` +
            `database (or a backup copy) there; to use this file anyway, or to start again with an empty ` +
            `database, remove ${marker}.`,
        );
      }
    }
    const version = openChecked(file, existed, existed && existsSync(marker));
    db = connect(file);
    if (version < 1) {
      db.transaction(() => {
        db.exec(SCHEMA_V1);
        db.exec(SCHEMA_V2);
        db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      }).immediate();
    } else if (version < 2) {
      db.transaction(() => {
        db.exec(SCHEMA_V2);
        db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      }).immediate();
      log(
        `[dev-gateway] ${file} updated to schema ${SCHEMA_VERSION}; codes sent before now must be asked for again`,
      );
    }
    codeKey = loadCodeKey(dataDir, { log });
    importLegacyFiles(db, dataDir, { log, now, tokenTtlMs });
    // Whatever an earlier run left in the log is folded in now; from here on the file is what this run made.
    db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    identity = identityOf(file);
    writeMarker(marker, identity.size);
  } catch (error) {
    quietly(() => db?.close());
    release();
    if (error instanceof StartRefused) throw error;
    throw new StartRefused(`The gateway could not open ${file}: ${error.message}`);
  }

  const statements = new Map();
  let lost = null;
  let failure = null;
  let healthAt = -Infinity;
  let healthy = { ok: true };
  let inWrite = false;

  function statement(sql) {
    let prepared = statements.get(sql);
    if (!prepared) {
      prepared = db.prepare(sql);
      statements.set(sql, prepared);
    }
    return prepared;
  }

  function loseFile(problem) {
    if (lost) return lost;
    lost = new StoreUnavailable(
      `The gateway database ${file} was ${problem} while the gateway ran. No further change is accepted; ` +
        'the gateway stops. Put the right file back (or restore a backup copy) and start it again.',
      { lost: true },
    );
    log(`[dev-gateway] ${lost.message}`);
    queueMicrotask(() => onLost(lost));
    return lost;
  }

  /** Whether the path still names the file the connection has open, as the gateway left it. */
  function checkIdentity() {
    if (lost) return lost;
    let now;
    try {
      now = identityOf(file);
    } catch (error) {
      return loseFile(`made unreadable (${error.code})`);
    }
    if (!now) return loseFile('removed');
    const change = changeOf(identity, now);
    if (change) return loseFile(change);
    identity = now;
    return null;
  }

  let commitsSinceFold = 0;
  /** Folds a long log into the file; the file's new size and header are then the ones to expect. */
  function foldInLog() {
    commitsSinceFold += 1;
    if (commitsSinceFold < checkpointCommits || checkIdentity()) return;
    commitsSinceFold = 0;
    try {
      db.exec('PRAGMA wal_checkpoint(PASSIVE)');
      identity = identityOf(file) ?? identity;
      writeMarker(marker, identity.size);
    } catch (error) {
      // Every change is in the log; the next commit tries again.
      log(`[dev-gateway] ${file}: the log could not be folded in (${describe(error)})`);
    }
  }

  /** Drops the connection and its statements (one that failed can hold an old snapshot) and opens anew. */
  function reconnect() {
    statements.clear();
    if (db.open) quietly(() => db.close());
    if (checkIdentity()) return;
    try {
      db = connect(file);
    } catch (error) {
      failure = `it cannot be opened again (${error.message})`;
      log(`[dev-gateway] ${file}: ${failure}`);
    }
  }

  const unavailable = (why) =>
    lost ?? new StoreUnavailable(`The gateway database ${file} cannot take changes now: ${why}.`);

  function describe(error) {
    return `${error.message}${error.code ? ` (${error.code})` : ''}`;
  }

  /** A statement that prepares itself on the current connection. */
  function prepare(sql) {
    const call = (method, args) => {
      if (lost) throw lost;
      try {
        return statement(sql)[method](...args);
      } catch (error) {
        if (!inWrite && typeof error?.code === 'string' && error.code.startsWith('SQLITE')) {
          log(`[dev-gateway] reading ${file} failed: ${describe(error)}`);
          reconnect();
          throw unavailable(describe(error));
        }
        throw error;
      }
    };
    return {
      get: (...args) => call('get', args),
      all: (...args) => call('all', args),
      run: (...args) => call('run', args),
    };
  }

  /** `fn` in one write transaction; throws StoreUnavailable (nothing changed) when it cannot be made durable. */
  function write(fn) {
    return (...args) => {
      if (lost) throw lost;
      if (inWrite) return fn(...args);
      inWrite = true;
      try {
        db.exec('BEGIN IMMEDIATE');
        const result = fn(...args);
        const gone = checkIdentity();
        if (gone) throw gone;
        db.exec('COMMIT');
        failure = null;
        foldInLog();
        return result;
      } catch (error) {
        // SQLite ends the transaction itself on some failures (a full disk); only an open one is rolled back.
        // (A closed connection must not be asked: the binding aborts the process.)
        if (db.open && db.inTransaction) quietly(() => db.exec('ROLLBACK'));
        if (error instanceof StoreUnavailable) throw error;
        if (typeof error?.code === 'string' && error.code.startsWith('SQLITE')) {
          failure = describe(error);
          log(`[dev-gateway] a change to ${file} failed and was not made: ${failure}`);
          reconnect();
          throw unavailable(failure);
        }
        throw error;
      } finally {
        inWrite = false;
      }
    };
  }

  const probe = write((t) =>
    statement(
      'INSERT INTO health (id, checked_at) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET checked_at = excluded.checked_at',
    ).run(t),
  );

  const timer = setInterval(checkIdentity, identityCheckMs);
  timer.unref();

  return {
    file,
    codeKey,
    get db() {
      return db;
    },
    prepare,
    write,
    /** Whether a change could be made now: the file is the one opened, and a probe write reaches the disk. */
    health() {
      if (checkIdentity()) return { ok: false, reason: lost.message };
      const t = performance.now();
      if (t - healthAt < 2000 && healthy.ok) return healthy;
      healthAt = t;
      try {
        // A connection closed under the store is opened again rather than reported for ever.
        if (!db.open) reconnect();
        if (lost) return { ok: false, reason: lost.message };
        db.exec('PRAGMA busy_timeout = 500');
        probe(now());
        healthy = { ok: true };
      } catch (error) {
        healthy = { ok: false, reason: error.message };
      } finally {
        if (db.open) quietly(() => db.exec(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`));
      }
      return healthy;
    },
    /** The last write's failure, or null once a write succeeded again. */
    failure: () => failure,
    /** Folds the write-ahead log into the file (so a stopped gateway leaves one file) and closes. */
    close() {
      clearInterval(timer);
      if (db.open) {
        try {
          if (!lost && !checkIdentity()) {
            db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
            writeMarker(marker, statSync(file).size);
          }
        } catch (error) {
          // Every acknowledged change is in the log already; it is folded in at the next start.
          log(`[dev-gateway] ${file}: the log could not be folded in at close (${describe(error)})`);
        }
        quietly(() => db.close());
      }
      release();
    },
  };
}
