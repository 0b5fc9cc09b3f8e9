// @vitest-environment node
// The store under faults from outside: another writer holding the database, a second gateway, the file
// replaced or removed, a full disk, a folder that cannot be written, old rows and long ids.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { createHash, createHmac } from 'node:crypto';
import {
  chmod,
  copyFile,
  mkdtemp,
  readFile,
  readdir,
  rename,
  rm,
  stat,
  truncate,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'libsql';
import { createSmsCodes } from '../account/sms_codes.mjs';
import { createUserStore, tokenHash } from '../account/user_store.mjs';
import { CODE_KEY_FILE, LOCK_FILE } from './data_folder.mjs';
import {
  DATABASE_FILE,
  DATABASE_MARKER,
  openDatabase,
  SCHEMA_VERSION,
  StartRefused,
  StoreUnavailable,
} from './database.mjs';
import { createFeedbackStore } from './feedback_store.mjs';

/**
 * Working directory of the processes `other` starts. A script passed with `-e` has no file of its
 * own, so Node looks for the bare import `libsql` from the working directory, which must lie
 * inside the project.
 */
const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));
/**
 * Set afresh before each test. The `it.each` tables are built earlier, while this is still
 * undefined, so they hold functions that read it when the test runs instead of finished paths.
 */
let dir;
let lines;
let opened;
/**
 * Reads the variable `lines` at each call, so a test that assigns a new array in midstream also
 * redirects stores that are already open.
 */
const log = (line) => lines.push(line);
/**
 * A store is listed for closing only once `openDatabase` has returned; one that throws leaves
 * nothing in `opened`.
 */
const open = (options = {}) => {
  const store = openDatabase(dir, { log, ...options });
  opened.push(store);
  return store;
};

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zaviro-store-'));
  lines = [];
  opened = [];
});
afterEach(async () => {
  // Stores go before their folder does. Some tests have already closed theirs, so `close` has to
  // bear a second call.
  for (const store of opened) store.close();
  await rm(dir, { recursive: true, force: true });
});

/** Runs a script with libsql in another process; resolves once it printed `ready`. */
function other(script) {
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listens from the start, so a test can await `exited` long after the process ended and still
  // get its exit code.
  const exited = new Promise((resolve) => child.on('exit', resolve));
  const ready = new Promise((resolve, reject) => {
    // Output can arrive in pieces, so the word is looked for in everything received so far, not in
    // one chunk.
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (out.includes('ready')) resolve();
    });
    // Keeps a test from hanging when the script dies early. After `ready` has resolved, this
    // rejection does nothing, because a promise settles only once; the normal exit is therefore
    // harmless.
    exited.then((code) => reject(new Error(`the other process ended (${code}) before it was ready`)));
  });
  return { child, ready, exited };
}

/** A store opened with `options`, with a first user logged in. */
function storeWithAUser(options = {}) {
  // On a new database this first login gets id 10001, as a later test checks. Rows that other
  // processes add with 20001 or 30001 are then the highest ids, and the next sign-up must count on
  // from them.
  const store = open(options);
  const users = createUserStore(store);
  users.logIn('13800000001');
  return { store, users };
}

/**
 * Another process takes the write lock, adds user `userId` with `mobile` (and, given `token`, a session of
 * it), says it is ready and commits `holdMs` later.
 */
function otherWriter({ userId, mobile, token, holdMs }) {
  // The token is hashed here, in the test process, and only the hash is pasted into the script.
  // The session's two times lie one day (86400000 ms) apart.
  const session =
    token === undefined
      ? ''
      : `db.prepare('INSERT INTO sessions VALUES (?, ?, ${userId}, ?, ?)').run(${JSON.stringify(tokenHash(token))}, 'a', Date.now(), Date.now() + 86400000);`;
  // BEGIN IMMEDIATE takes the write lock at once, so it is already held when `ready` is printed.
  // `Atomics.wait` on a value nobody changes is a blocking sleep of `holdMs` with the transaction
  // still open. The values are pasted into the SQL as they are, so they must be plain digits.
  return other(`
    import Database from 'libsql';
    const db = new Database(${JSON.stringify(join(dir, DATABASE_FILE))});
    db.exec('PRAGMA busy_timeout = 5000');
    db.exec('BEGIN IMMEDIATE');
    db.prepare("INSERT INTO users (user_id, user_code, nick_name, mobile, created_at) VALUES (${userId}, '1', 'x', '${mobile}', 'now')").run();
    ${session}
    console.log('ready');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ${holdMs});
    db.exec('COMMIT');
    db.close();
  `);
}

/** The error `openDatabase` refuses to start on `folder` with, if any. */
function refusal(folder) {
  // Calls `openDatabase` directly, not `open`, so a store that did open would not be closed after
  // the test. Use it only where a refusal is expected; undefined then fails the caller's
  // `toBeInstanceOf` check.
  try {
    openDatabase(folder, { log });
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('another writer', () => {
  it('a write waits for another holder of the database, then sees what it wrote; later writes go on', async () => {
    const { users } = storeWithAUser();
    // Another process takes the write lock, adds a user and a session, and commits 300 ms later.
    const holder = otherWriter({ userId: 20001, mobile: '13800000002', token: 'other-token', holdMs: 300 });
    // Without this the login could run before the lock is taken and get 10002. The login itself is
    // synchronous and blocks this process while it waits, so the holder has to be a separate
    // process to be able to commit.
    await holder.ready;
    // It waited for the other writer and counted on from the user that one made.
    expect(users.logIn('13800000003').user.userId).toBe('20002');
    await holder.exited;
    // The lookup takes the plain token although the other process stored only its hash, so this
    // also shows that both sides hash alike.
    expect(users.userByAuthorization('other-token')).toMatchObject({
      userId: '20001',
      mobile: '13800000002',
    });
    expect(users.logIn('13800000004').user.userId).toBe('20003');
  });

  it('after a write that failed, the next write and read see the current database', async () => {
    const { store, users } = storeWithAUser();
    // Held longer than the wait: the write fails, and must not leave the connection on its old snapshot.
    const holder = otherWriter({ userId: 30001, mobile: '13800000009', holdMs: 800 });
    await holder.ready;
    // 100 ms of waiting against a lock held for 800 ms makes the write give up while the other
    // process still holds it. Set only now, on the store's own connection, so that opening and the
    // first login keep the usual wait.
    store.db.exec('PRAGMA busy_timeout = 100');
    expect(() => users.logIn('13800000005')).toThrow(StoreUnavailable);
    expect(store.failure()).toMatch(/locked/);
    await holder.exited;
    // This is the number the other process added, so the login must find user 30001 and not make
    // one. On an old snapshot the row would be unseen. The next new number then gets 30002.
    expect(users.logIn('13800000009').user.userId).toBe('30001');
    expect(users.logIn('13800000006').user.userId).toBe('30002');
    // The failure reported above is cleared by writes that succeed.
    expect(store.failure()).toBeNull();
    expect(lines.some((l) => l.includes('cannot rollback'))).toBe(false);
  });
});

describe('one gateway per data folder', () => {
  it('refuses a second gateway on a folder one serves, naming the holder; the lock goes with the first', async () => {
    const first = open();
    // Both openings happen in this one process, so the lock file names the very process that is
    // asking. The refusal must therefore rest on more than comparing process ids.
    const thrown = refusal(dir);
    expect(thrown).toBeInstanceOf(StartRefused);
    expect(thrown.message).toContain(join(dir, LOCK_FILE));
    expect(thrown.message).toContain(`process id ${process.pid}`);
    // The refused start changed nothing for the first one.
    expect(createUserStore(first).logIn('13800000001').user.userId).toBe('10001');
    first.close();
    expect(await readdir(dir)).not.toContain(LOCK_FILE);
    open();
  });

  it.each([
    [
      'a process that is gone',
      async () => {
        const gone = spawn(process.execPath, ['-e', '']);
        // Only after the exit does the id belong to a process that is gone.
        await new Promise((resolve) => gone.on('exit', resolve));
        return gone.pid;
      },
    ],
    ['an earlier process with this one’s id', () => process.pid],
  ])('takes over a lock left by %s', async (_name, pidOf) => {
    const pid = await pidOf();
    // With this process's own id, the file looks just like the lock of a live store in the test
    // above, but no store is open here. It has to be taken over and not refused.
    await writeFile(join(dir, LOCK_FILE), `${pid}\n`);
    open();
    expect(lines.some((l) => l.includes(`process ${pid}, which is gone; taking it over`))).toBe(true);
    expect((await readFile(join(dir, LOCK_FILE), 'utf8')).trim()).toBe(String(process.pid));
  });
});

describe('a lock left by a process that is gone, taken over by several gateways at once', () => {
  const dataFolder = fileURLToPath(new URL('./data_folder.mjs', import.meta.url));
  /** A process that, at wall-clock time `at`, tries to take the lock, says whether it did, and holds it a while. */
  function taker(at) {
    // The busy loop lets all takers start in the same millisecond, closer together than timers
    // would. The winner then stays alive for 300 ms: if it ended at once, a slower taker would
    // find a dead holder, take over rightly, and the round would count two winners.
    const script = `
      import { takeLock } from ${JSON.stringify(dataFolder)};
      while (Date.now() < ${at}) {}
      let line;
      try { takeLock(${JSON.stringify(dir)}); line = 'took'; } catch (error) { line = 'refused: ' + error.message; }
      console.log(line);
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
    `;
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    return new Promise((resolve) => child.on('exit', () => resolve(out.trim())));
  }

  it('lets exactly one of them serve, round after round, and the others name it', async () => {
    const gone = spawn(process.execPath, ['-e', '']);
    await new Promise((resolve) => gone.on('exit', resolve));
    // Who wins is a matter of timing, so one round proves little; each round starts again from a
    // stale lock.
    for (let round = 0; round < 8; round++) {
      await writeFile(join(dir, LOCK_FILE), `${gone.pid}\n`);
      // 400 ms gives the four processes time to start and load the module before they race.
      const at = Date.now() + 400;
      const answers = await Promise.all([taker(at), taker(at), taker(at), taker(at)]);
      expect(
        answers.filter((a) => a === 'took'),
        `round ${round}: ${answers.join(' | ')}`,
      ).toHaveLength(1);
      // A loser meets either the winner's finished lock or a takeover still under way, so both
      // messages are right answers.
      for (const answer of answers.filter((a) => a !== 'took'))
        expect(answer).toMatch(/already served by the gateway with process id \d+|is taking over/);
      // The matcher passes when the listing lacks the takeover file, so no round may leave one
      // behind for the next.
      expect(await readdir(dir)).toEqual(expect.not.arrayContaining([`${LOCK_FILE}.takeover`]));
    }
  });
});

describe('the database file changed under the gateway', () => {
  async function withLost(change) {
    const lost = [];
    // With a minute between the timed checks, none falls within the test; the loss has to be
    // noticed by the write itself.
    const { store, users } = storeWithAUser({ onLost: (error) => lost.push(error), identityCheckMs: 60_000 });
    await change();
    return { store, users, lost };
  }

  it.each([
    [
      'replaced by an older copy',
      async () => {
        // The copy has the same bytes and size, and the rename puts a different file under the old
        // name. Only the file's identity can give it away, not its content.
        await copyFile(join(dir, DATABASE_FILE), join(dir, 'old.db'));
        await rename(join(dir, 'old.db'), join(dir, DATABASE_FILE));
      },
      /was replaced by another file/,
    ],
    ['removed', () => unlink(join(dir, DATABASE_FILE)), /was removed/],
    [
      'an older, smaller database written over it in place',
      async () => {
        const older = new Database(join(dir, 'older.db'));
        older.exec('CREATE TABLE users (user_id INTEGER PRIMARY KEY)');
        older.close();
        // Writes into the existing file, so its identity stays the same and only the length and
        // content differ.
        await writeFile(join(dir, DATABASE_FILE), await readFile(join(dir, 'older.db')));
      },
      /was cut short in place/,
    ],
    [
      'emptied in place (truncate -s0)',
      () => truncate(join(dir, DATABASE_FILE), 0),
      /was cut short in place/,
    ],
    [
      'a copy of the same size with another header written over it',
      async () => {
        const bytes = await readFile(join(dir, DATABASE_FILE));
        // Bytes 24 to 27 of an SQLite file hold its change counter, big-endian. Adding 7 alters
        // the header while file identity and size stay as they were, so neither of those checks
        // could catch it.
        bytes.writeUInt32BE(bytes.readUInt32BE(24) + 7, 24);
        await writeFile(join(dir, DATABASE_FILE), bytes);
      },
      /was overwritten in place \(its header changed\)/,
    ],
    [
      'its header overwritten with something else',
      async () => {
        const bytes = await readFile(join(dir, DATABASE_FILE));
        // Covers the whole 100-byte header, including the text that marks a file as SQLite, again
        // without changing the size.
        bytes.fill(0x41, 0, 100);
        await writeFile(join(dir, DATABASE_FILE), bytes);
      },
      /was overwritten in place \(its header is not a database header\)/,
    ],
  ])(
    '%s: the next write is refused, not acknowledged, and the gateway is told to stop',
    async (_n, change, why) => {
      const { store, users, lost } = await withLost(change);
      expect(() => users.logIn('13800000002')).toThrow(why);
      // Lets queued microtasks run first, so that a call to `onLost` deferred that way is counted.
      await Promise.resolve();
      expect(lost).toHaveLength(1);
      expect(lost[0]).toBeInstanceOf(StoreUnavailable);
      expect(lost[0].message).toContain(join(dir, DATABASE_FILE));
      expect(store.health()).toMatchObject({ ok: false });
      // Nothing has changed since the first refusal: once the file is lost, the store goes on
      // refusing.
      expect(() => users.logIn('13800000003')).toThrow(StoreUnavailable);
    },
  );

  it('the gateway folding its own log in is not taken for a change, and the marker follows the size', async () => {
    const lost = [];
    const store = open({ onLost: (error) => lost.push(error), checkpointCommits: 20 });
    const feedback = createFeedbackStore(store);
    // 长 takes 3 bytes in UTF-8, so an entry is over 1200 bytes and 200 of them over 240,000. That
    // is more than the 200,000 the main file must exceed below, which it can only do if the log
    // was really folded in.
    for (let i = 0; i < 200; i++) feedback.add({ content: `${i} ${'长'.repeat(400)}` });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(lost).toEqual([]);
    expect((await stat(join(dir, `${DATABASE_FILE}-wal`))).size).toBeLessThan(1024 * 1024);
    const size = (await stat(join(dir, DATABASE_FILE))).size;
    expect(size).toBeGreaterThan(200 * 1000);
    // The marker has to keep up with growth, since a start compares the file with the size noted
    // there to tell whether it was cut short.
    expect(await readFile(join(dir, DATABASE_MARKER), 'utf8')).toContain(`size ${size}`);
    expect(store.health()).toEqual({ ok: true });
  });

  it('is noticed between writes too', async () => {
    let noticed;
    // The promise runs its function at once, so `noticed` is already set when it is handed to the
    // store.
    const told = new Promise((resolve) => (noticed = resolve));
    open({ onLost: noticed, identityCheckMs: 10 });
    await unlink(join(dir, DATABASE_FILE));
    expect((await told).message).toMatch(/gateway\.db was removed/);
  });

  it.each([
    ['emptied to 0 bytes', () => truncate(join(dir, DATABASE_FILE), 0), /is empty, though this folder held/],
    [
      'cut shorter than it was',
      async () => {
        const bytes = await readFile(join(dir, DATABASE_FILE));
        // Takes 4096 bytes off the end; the header stays whole, so the start has to go by the
        // recorded size.
        await writeFile(join(dir, DATABASE_FILE), bytes.subarray(0, bytes.length - 4096));
      },
      /bytes, smaller than the \d+ it had/,
    ],
    [
      'holding no tables (a new, empty one put in its place)',
      async () => {
        await rm(join(dir, DATABASE_FILE));
        const empty = new Database(join(dir, DATABASE_FILE));
        // Larger than the real one, with no table left in it.
        empty.exec('CREATE TABLE x (b BLOB)');
        empty.exec('INSERT INTO x VALUES (zeroblob(400000))');
        // SQLite keeps the pages of a dropped table in the file, so it stays above 400,000 bytes.
        // The size check has nothing to object to, and only the lack of tables shows the loss.
        empty.exec('DROP TABLE x');
        empty.close();
      },
      /is an empty database, though this folder held one/,
    ],
  ])(
    'a database %s where one was is refused like a missing one and left as it is',
    async (_n, change, why) => {
      const store = open();
      const users = createUserStore(store);
      for (let i = 0; i < 70; i++) users.logIn(`1380000${String(i).padStart(4, '0')}`);
      store.close();
      await change();
      // Read after the change, so the comparison below shows that the refused start did not alter
      // a byte of what it found.
      const before = await readFile(join(dir, DATABASE_FILE));
      const thrown = refusal(dir);
      expect(thrown).toBeInstanceOf(StartRefused);
      expect(thrown.message).toMatch(why);
      expect(thrown.message).toContain(join(dir, DATABASE_FILE));
      expect(thrown.message).toContain(DATABASE_MARKER);
      expect((await readFile(join(dir, DATABASE_FILE))).equals(before)).toBe(true);
      expect(await readdir(dir)).not.toContain(LOCK_FILE);
    },
  );

  it('a database missing where one was is never made anew; removing the marker allows it', async () => {
    const store = open();
    createUserStore(store).logIn('13800000001');
    store.close();
    await rm(join(dir, DATABASE_FILE));
    const thrown = refusal(dir);
    expect(thrown).toBeInstanceOf(StartRefused);
    expect(thrown.message).toContain(join(dir, DATABASE_FILE));
    expect(thrown.message).toContain(DATABASE_MARKER);
    expect(await readdir(dir)).not.toContain(DATABASE_FILE);
    // The marker is what tells a lost database from a new folder. Without it the folder counts as
    // new, and ids begin at 10001 again.
    await rm(join(dir, DATABASE_MARKER));
    expect(createUserStore(open()).logIn('13800000001').user.userId).toBe('10001');
  });
});

describe('a write that cannot reach the disk', () => {
  it('is refused with the real reason, leaves the store usable once there is room, and close does not throw', () => {
    const store = open();
    const feedback = createFeedbackStore(store);
    feedback.add({ content: 'a' });
    const pages = store.db.prepare('PRAGMA page_count').get().page_count;
    // The file may not grow: the same failure a full disk gives.
    store.db.exec(`PRAGMA max_page_count = ${pages}`);
    let thrown;
    // Each entry is over 1500 bytes (500 times 3), so the pages at hand fill up after a few.
    // Should the limit never bite, `thrown` stays undefined and the check below fails.
    for (let i = 0; i < 200 && !thrown; i++) {
      try {
        feedback.add({ content: '满'.repeat(500) + i });
      } catch (error) {
        thrown = error;
      }
    }
    expect(thrown).toBeInstanceOf(StoreUnavailable);
    expect(thrown.message).toMatch(/full/);
    expect(lines.join('\n')).toMatch(/a change to .*gateway\.db failed and was not made: .*full/);
    expect(lines.join('\n')).not.toMatch(/cannot rollback/);
    // Meanwhile another connection writes: the failed statement must not keep this one on its old snapshot.
    const otherDb = new Database(join(dir, DATABASE_FILE));
    // The page limit belongs to the store's connection and is not kept in the file, so this one
    // may still add pages.
    otherDb
      .prepare('INSERT INTO feedback (received_at, fields) VALUES (?, ?)')
      .run('x', '{"content":"other"}');
    otherDb.close();
    // The limit is still in force; this entry is a few bytes long and can fit into a page that
    // exists, where 1500 bytes could not.
    feedback.add({ content: 'after' });
    expect(
      feedback
        .entries()
        .slice(-2)
        .map((e) => e.content),
    ).toEqual(['other', 'after']);
    expect(store.health()).toEqual({ ok: true });
    expect(() => store.close()).not.toThrow();
  });
});

describe('folders that cannot be used', () => {
  it.each([
    [
      'a missing folder that cannot be made',
      () => join(dir, 'a-file', 'data'),
      /does not exist and cannot be made/,
    ],
    [
      'a missing folder on a read-only disk',
      () => '/sys/zaviro-gateway-data',
      /does not exist and cannot be made/,
    ],
    ['a folder that cannot be written', () => '/sys/kernel', /cannot be written/],
  ])('%s is refused at start, naming it', async (_name, folder, why) => {
    // A plain file in the middle of the path stops even root from making the folder. The `/sys`
    // cases serve the same end, as ordinary permission bits would not hold root back.
    await writeFile(join(dir, 'a-file'), 'x');
    const target = folder();
    const thrown = refusal(target);
    expect(thrown).toBeInstanceOf(StartRefused);
    expect(thrown.message).toContain(target);
    expect(thrown.message).toMatch(why);
  });
});

describe('codes at rest', () => {
  it('are kept as an HMAC under the gateway’s own key, which only its owner can read', async () => {
    const store = open();
    const codes = createSmsCodes(store, { makeCode: () => '123456' });
    // `store.write` returns a function that does the work, hence the second pair of brackets;
    // without them nothing would be sent.
    store.write(() => codes.sendWithin('13800000001'))();
    const row = store.db.prepare('SELECT code_hash FROM sms_codes').get();
    const key = await readFile(join(dir, CODE_KEY_FILE));
    expect(key).toHaveLength(32);
    // Six digits allow only a million codes, so a hash without a key could be undone by trying
    // them all.
    expect(row.code_hash).not.toBe(createHash('sha256').update('13800000001:123456').digest('hex'));
    expect(row.code_hash).toBe(createHmac('sha256', key).update('13800000001:123456').digest('hex'));
    // The mask drops the file type bits: 0o100600 becomes 0o600.
    expect((await stat(join(dir, CODE_KEY_FILE))).mode & 0o777).toBe(0o600);
    // Closing the last connection folds the log into the main file, so the search below covers
    // everything written. The key is looked for both as raw bytes and as hex text.
    store.close();
    const bytes = await readFile(join(dir, DATABASE_FILE));
    expect(bytes.includes(key)).toBe(false);
    expect(bytes.includes(Buffer.from(key.toString('hex')))).toBe(false);
  });

  it.each([0o644, 0o640, 0o604, 0o666])(
    'a key file found readable by others (%o) is made owner-only at start, and keeps its key',
    async (mode) => {
      let store = open();
      const codes = createSmsCodes(store, { makeCode: () => '123456' });
      store.write(() => codes.sendWithin('13800000001'))();
      store.close();
      const key = await readFile(join(dir, CODE_KEY_FILE));
      await chmod(join(dir, CODE_KEY_FILE), mode);
      // Forgets the first start's messages, so the line found below comes from the second.
      lines = [];
      store = open();
      expect((await stat(join(dir, CODE_KEY_FILE))).mode & 0o777).toBe(0o600);
      expect(lines).toContain(
        `[dev-gateway] ${join(dir, CODE_KEY_FILE)} could be read by others; it is now readable by its owner only`,
      );
      expect((await readFile(join(dir, CODE_KEY_FILE))).equals(key)).toBe(true);
      // The code sent before still checks against the same key.
      const again = createSmsCodes(store);
      // Null means the code was accepted. A new key would give another hash for the same code, and
      // the check would fail.
      expect(store.write(() => again.checkWithin('13800000001', '123456'))()).toBeNull();
    },
  );

  it('rows of the unkeyed hash are dropped on upgrade, keeping the time of the last send', async () => {
    const store = open();
    store.close();
    const db = new Database(join(dir, DATABASE_FILE));
    // Turns the fresh database back into one of version 1, so that the next opening runs the
    // upgrade.
    db.exec('DROP TABLE sms_code_tries; DROP TABLE health; PRAGMA user_version = 1');
    const old = createHash('sha256').update('13800000001:123456').digest('hex');
    const t = Date.now();
    db.prepare('INSERT INTO sms_codes VALUES (?, ?, ?, ?, 0)').run('13800000001', old, t, t + 300_000);
    db.close();
    const again = open();
    expect(again.db.prepare('PRAGMA user_version').get().user_version).toBe(SCHEMA_VERSION);
    const codes = createSmsCodes(again, { makeCode: () => '654321' });
    // The code is the right one for the old row, so `missing` shows that the row's hash was
    // dropped, not that the code was wrong.
    expect(again.write(() => codes.checkWithin('13800000001', '123456', 'a'))()).toBe('missing');
    // The old row carried the present time. Had the upgrade lost it, a second code could be sent
    // straight away.
    expect(again.write(() => codes.sendWithin('13800000001'))()).toEqual({ error: 'frequent' });
    expect(lines.some((l) => l.includes('codes sent before now must be asked for again'))).toBe(true);
  });
});

describe('long user ids', () => {
  it('an imported id of 2^53 − 1 is kept exactly and sign-ups after it count on exactly', async () => {
    // As a number literal in the file: read without losing a digit.
    await writeFile(
      join(dir, 'users.json'),
      '{"users": [{"userId": 9007199254740991, "userCode": "1", "mobile": "13800000001"},' +
        ' {"userId": "99999999999999999999", "userCode": "2", "mobile": "13800000002"}]}',
    );
    const store = open();
    const users = createUserStore(store);
    expect(users.logIn('13800000001').user.userId).toBe('9007199254740991');
    const next = users.logIn('13800000003');
    expect(next.user.userId).toBe('9007199254740992');
    // 2^53 + 1 has no exact double: as a JavaScript number it would round to 9007199254740992, the
    // id just given to the user before. Ids therefore have to stay out of plain numbers all the
    // way.
    expect(users.logIn('13800000004').user.userId).toBe('9007199254740993');
    expect(users.userByAuthorization(next.authorization).userId).toBe('9007199254740992');
    expect(lines.some((l) => /record 1 has user id 99999999999999999999, beyond the ids/.test(l))).toBe(true);
    // One imported user and two sign-ups; the record with the id that is too long added none.
    expect(store.db.prepare('SELECT count(*) AS n FROM users').get().n).toBe(3);
  });
});
