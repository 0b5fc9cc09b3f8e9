// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'libsql';
import { CODE_SQL } from '../account/sms_codes.mjs';
import { createUserStore, tokenHash, USER_SQL } from '../account/user_store.mjs';
import { DATABASE_FILE, DatabaseDamaged, openDatabase, SCHEMA_VERSION, StartRefused } from './database.mjs';
import { createFeedbackStore, FEEDBACK_SQL } from './feedback_store.mjs';

let dir;
/**
 * Collects what the gateway logs; `log` looks the variable up on each call, so assigning a new
 * array midway through a test starts a fresh count.
 */
let lines;
const log = (line) => lines.push(line);
/**
 * Reads `dir` when called, so it opens the current test's folder and can be passed as it is to
 * `expect(...).toThrow`.
 */
const open = () => openDatabase(dir, { log, now: () => 1_700_000_000_000 });

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zaviro-db-'));
  lines = [];
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Maps each file name in the folder to the hash of its bytes, so comparing two snapshots catches
 * files added or removed as well as changed ones. A subfolder would make `readFile` fail.
 */
async function snapshot() {
  const names = (await readdir(dir)).sort();
  const hashes = {};
  for (const name of names)
    hashes[name] = createHash('sha256')
      .update(await readFile(join(dir, name)))
      .digest('hex');
  return hashes;
}

describe('a damaged database', () => {
  async function withUsers(count) {
    const store = open();
    const users = createUserStore(store);
    for (let i = 0; i < count; i++) users.logIn(`138${String(i).padStart(8, '0')}`);
    // Closing folds the write-ahead log into the database file, so the damage done next hits the
    // pages holding these users, and it frees the lock for the later `open()`.
    store.close();
  }

  it.each([
    [
      'garbage instead of a database',
      () => writeFile(join(dir, DATABASE_FILE), 'not a database '.repeat(300)),
    ],
    [
      'a header overwritten',
      async () => {
        await withUsers(3);
        const file = join(dir, DATABASE_FILE);
        const bytes = await readFile(file);
        // The first 100 bytes are SQLite's file header, so the file is no longer recognised as a
        // database at all.
        bytes.fill(0x41, 0, 100);
        await writeFile(file, bytes);
      },
    ],
    [
      'pages overwritten',
      async () => {
        await withUsers(400);
        const file = join(dir, DATABASE_FILE);
        const bytes = await readFile(file);
        // Bytes 8192 to 24575 are overwritten, pages 3 to 6 at 4096 bytes each. The header stays
        // valid, so the refusal has to come from reading the pages, not from the file's first
        // bytes. The `Math.min` matters because `fill` throws when the end lies past the buffer.
        bytes.fill(0x5a, 4096 * 2, Math.min(bytes.length, 4096 * 6));
        await writeFile(file, bytes);
      },
    ],
    [
      'a newer schema version',
      () => {
        const db = new Database(join(dir, DATABASE_FILE));
        // With SCHEMA_VERSION at 2 this writes 3 into an otherwise sound file, so only the version
        // comparison can refuse it.
        db.exec(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
        db.close();
      },
    ],
    [
      'somebody else’s tables',
      () => {
        const db = new Database(join(dir, DATABASE_FILE));
        // `user_version` stays 0 here, the same as in a new empty file; the table count is what
        // tells the two apart.
        db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
        db.close();
      },
    ],
  ])('%s: refuses to open, names the file and what to do, changes nothing', async (_name, damage) => {
    await damage();
    // Taken after the damage and before the start, so a lock file, marker or key left behind by
    // the refused start would fail the comparison too.
    const before = await snapshot();
    let thrown;
    try {
      open();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(DatabaseDamaged);
    expect(thrown.message).toContain(join(dir, DATABASE_FILE));
    expect(thrown.message).toMatch(/Move it .* aside or restore a backup/);
    expect(await snapshot()).toEqual(before);
  });
});

describe('files of earlier gateways', () => {
  const token = 'legacy-token';
  // Only the second of the six records is usable. The third repeats its mobile number and is
  // skipped, which leaves id 10008 free for the user who logs in later.
  const legacyUsers = {
    users: [
      null,
      {
        userId: '10007',
        userCode: '12345678',
        nickName: '老用户',
        mobile: '13800000007',
        createdAt: '2025-01-01T00:00:00.000Z',
        sessions: [{ authorization: tokenHash(token), accessToken: tokenHash('a'), at: 1_700_000_000_000 }],
      },
      { userId: '10008', userCode: '1', mobile: '13800000007' },
      { userId: 'x', userCode: '1', mobile: '13800000009' },
      { userId: '10010', userCode: 2, mobile: '1380000' },
      'text',
    ],
  };
  const legacyFeedback = [
    { receivedAt: '2025-02-02T00:00:00.000Z', content: '好用', lang: 'zh' },
    7,
    { content: '' },
  ];

  async function writeLegacy() {
    await writeFile(join(dir, 'users.json'), JSON.stringify(legacyUsers));
    await writeFile(join(dir, 'feedback.json'), JSON.stringify(legacyFeedback));
  }

  it('imports the usable records once, skips the rest with a line each, and keeps the files aside', async () => {
    await writeLegacy();
    // Read before `open()`, because the import moves the file away.
    const original = await readFile(join(dir, 'users.json'), 'utf8');
    let store = open();
    const users = createUserStore(store, { now: () => 1_700_000_000_000 });
    // The lookup takes the plain token while the old file holds only its hash, so a match shows
    // that the hash was carried over unchanged.
    expect(users.userByAuthorization(token)).toMatchObject({
      userId: '10007',
      mobile: '13800000007',
      nickName: '老用户',
    });
    expect(createFeedbackStore(store).entries()).toEqual([
      expect.objectContaining({ receivedAt: '2025-02-02T00:00:00.000Z', content: '好用', lang: 'zh' }),
    ]);
    // A new user continues after the imported ids.
    expect(users.logIn('13900000000').user.userId).toBe('10008');
    store.close();

    expect(lines.filter((l) => /users\.json: record \d+ is not a usable user, skipped/.test(l))).toHaveLength(
      5,
    );
    expect(lines.filter((l) => /feedback\.json: entry \d+ is not a usable submission/.test(l))).toHaveLength(
      2,
    );
    const names = await readdir(dir);
    expect(names).not.toContain('users.json');
    expect(names).not.toContain('feedback.json');
    expect(await readFile(join(dir, 'users.json.imported'), 'utf8')).toBe(original);
    expect(names).toContain('feedback.json.imported');

    // The same file appearing again (the process stopped before moving it) is not imported twice.
    await copyFile(join(dir, 'users.json.imported'), join(dir, 'users.json'));
    lines = [];
    store = open();
    // One imported user plus the one who logged in; a second import must not add to them.
    expect(store.db.prepare('SELECT count(*) AS n FROM users').get().n).toBe(2);
    store.close();
    expect(lines.some((l) => l.includes('imported'))).toBe(false);
    expect(await readdir(dir)).toContain('users.json.imported-2');
  });

  it.each([
    ['cut short', '{"users": [{"userId": "1'],
    ['of another shape', '{"people": []}'],
    ['empty', ''],
  ])('a users file %s stops the start, named, and is left exactly as it is', async (_name, text) => {
    // The cut and the empty text fail as JSON, while `{"people": []}` parses but has no `users`
    // list.
    await writeFile(join(dir, 'users.json'), text);
    let thrown;
    try {
      open();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(StartRefused);
    expect(thrown.message).toContain(join(dir, 'users.json'));
    expect(await readFile(join(dir, 'users.json'), 'utf8')).toBe(text);
    // Only the users file is compared, not the whole folder: the import runs after the schema,
    // marker and key are made, so those remain after this refusal.
    expect((await readdir(dir)).filter((n) => n.startsWith('users.json'))).toEqual(['users.json']);
    // Nothing holds the folder afterwards: once the file is repaired the gateway starts.
    await writeFile(join(dir, 'users.json'), JSON.stringify({ users: [] }));
    // Would be refused if the failed start had kept its lock, since a lock with this process's own
    // id counts as held until it is released.
    open().close();
  });

  it('a users file that is a folder stops the start as well', async () => {
    await mkdir(join(dir, 'users.json'));
    expect(open).toThrow(/users\.json cannot be read/);
  });
});

describe('lookups', () => {
  // Listing every submission (test mode only) reads them all by nature; every other statement must not.
  const { list: _everything, ...feedbackSql } = FEEDBACK_SQL;
  // The maps are merged by name, so a name present in two of them would leave only the later
  // statement tested.
  const statements = Object.entries({ ...USER_SQL, ...CODE_SQL, ...feedbackSql });

  it.each(statements)(
    '%s reaches its rows through a key or an index, never a whole-table scan',
    (_name, sql) => {
      const store = open();
      // EXPLAIN QUERY PLAN describes the statement without running it, so empty tables and unbound
      // parameters do not matter.
      const plan = store.db
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all()
        .map((row) => row.detail);
      store.close();
      // A plain INSERT can have an empty plan; for the others an empty one would let the scan
      // check pass without checking anything.
      if (!sql.startsWith('INSERT')) expect(plan.length).toBeGreaterThan(0);
      // Matches a bare `SCAN users` but not `SCAN users USING INDEX ...`, which goes through an
      // index.
      expect(plan.filter((step) => /^SCAN \w+$/.test(step))).toEqual([]);
    },
  );

  it('the schema version is recorded, and WAL with full sync is on', () => {
    const store = open();
    // Asked on the store's own connection because `synchronous` belongs to a connection, not to
    // the file; 2 is FULL.
    const pragma = (name) => store.db.prepare(`PRAGMA ${name}`).get()[name];
    expect([pragma('user_version'), pragma('journal_mode'), pragma('synchronous')]).toEqual([
      SCHEMA_VERSION,
      'wal',
      2,
    ]);
    store.close();
  });
});
