// The gateway's data folder: made or checked at start, held by one gateway at a time (a lock file with the
// holder's process id), and the secret key under which SMS codes are hashed.
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  existsSync,
  fsyncSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE = 'gateway.lock';
/** Beside the lock while a gateway takes over one left by a process that is gone. */
export const TAKEOVER_SUFFIX = '.takeover';
export const CODE_KEY_FILE = 'sms-code.key';
const KEY_BYTES = 32;

/** The gateway cannot start on this data folder; nothing in it was changed. */
export class StartRefused extends Error {}

const reason = (error) => `${error.code ?? 'error'}: ${error.message}`;

/** Makes the folder when it is missing; refuses, naming it, when it cannot be made or is not a folder. */
export function ensureDataFolder(dataDir) {
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    throw new StartRefused(
      `The data folder ${dataDir} does not exist and cannot be made (${reason(error)}). ` +
        'Create it on a writable disk, or point GATEWAY_DATA_DIR at one.',
    );
  }
  if (!statSync(dataDir).isDirectory()) {
    throw new StartRefused(`The data folder ${dataDir} is not a folder. Point GATEWAY_DATA_DIR at a folder.`);
  }
}

/** Writes a new file (never over an existing one) and forces it to disk. */
function createFile(file, content, mode) {
  const fd = openSync(file, 'wx', mode);
  try {
    writeSync(fd, content);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Lock files this process holds (a second gateway in the same process is refused as well). */
const held = new Set();

/** Whether a gateway may still run as `pid`: the process lives and, where that can be read, runs Node. */
function gatewayAlive(pid, file) {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  // Our own id in the file: held by this process, or left by an earlier one that had the same id.
  if (pid === process.pid) return held.has(file);
  try {
    process.kill(pid, 0);
  } catch (error) {
    // EPERM: the process exists but belongs to somebody else.
    if (error.code !== 'EPERM') return false;
  }
  try {
    // A process id given again to another program after a restart does not hold the folder.
    return /node/i.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8'));
  } catch {
    return true;
  }
}

/**
 * Makes `file` holding `content` in one step, never over an existing one: the content is written to a file of
 * this process first and then linked under the name, so nobody ever reads it half-written. With `replace`,
 * the new file takes the place of an existing one by a rename instead.
 */
function placeFile(file, content, { replace = false } = {}) {
  const fresh = `${file}.${process.pid}.new`;
  try {
    unlinkSync(fresh);
  } catch {
    // none left over
  }
  createFile(fresh, content, 0o644);
  try {
    if (replace) renameSync(fresh, file);
    else linkSync(fresh, file);
  } finally {
    try {
      unlinkSync(fresh);
    } catch {
      // renamed
    }
  }
}

function readHolder(file) {
  try {
    return Number(readFileSync(file, 'utf8').trim());
  } catch {
    // unreadable or gone: nobody can be named
    return NaN;
  }
}

const unwritable = (dataDir, error) =>
  new StartRefused(
    `The data folder ${dataDir} cannot be written (${reason(error)}). ` +
      'Make it writable, or point GATEWAY_DATA_DIR at a writable folder.',
  );

const servedBy = (dataDir, holder, file) =>
  new StartRefused(
    `The data folder ${dataDir} is already served by the gateway with process id ${holder} (lock file ${file}). ` +
      'Stop that gateway first; if no gateway runs, remove the lock file.',
  );

/**
 * Replaces a lock left by a process that is gone, without a moment when the folder holds no lock: only the
 * holder of the take-over file (made exclusively) may do it, it checks again that the holder is gone, and
 * its own lock replaces the old one by a rename. A gateway that finds another one taking over is refused.
 */
function takeOver(dataDir, file, pid, log) {
  const claim = `${file}${TAKEOVER_SUFFIX}`;
  try {
    placeFile(claim, `${pid}\n`);
  } catch (error) {
    if (error.code !== 'EEXIST') throw unwritable(dataDir, error);
    const other = readHolder(claim);
    if (gatewayAlive(other, claim) || !existsSync(claim)) {
      // Taking over now, or just done: then the lock names the one that did.
      const holder = readHolder(file);
      if (gatewayAlive(holder, file)) throw servedBy(dataDir, holder, file);
      throw new StartRefused(`Another gateway is taking over ${file} at this moment.`);
    }
    throw new StartRefused(
      `${claim} was left by a gateway stopped while it took over the folder's lock. ` +
        'If no gateway runs on this folder, remove it and start again.',
    );
  }
  try {
    const holder = readHolder(file);
    if (gatewayAlive(holder, file)) throw servedBy(dataDir, holder, file);
    log?.(`[dev-gateway] ${file} was left by process ${holder || '?'}, which is gone; taking it over`);
    try {
      placeFile(file, `${pid}\n`, { replace: true });
    } catch (error) {
      throw unwritable(dataDir, error);
    }
  } finally {
    try {
      unlinkSync(claim);
    } catch {
      // already gone
    }
  }
}

/**
 * Takes the folder's lock for this process: an exclusive create, or the take-over of a lock whose holder is
 * gone. Refuses when a living process holds it. Also the first write at start, so a folder that cannot be
 * written is refused here.
 * @returns {() => void} releases the lock
 */
export function takeLock(dataDir, { log } = {}) {
  const pid = process.pid;
  const file = join(dataDir, LOCK_FILE);
  try {
    placeFile(file, `${pid}\n`);
  } catch (error) {
    if (error.code !== 'EEXIST') throw unwritable(dataDir, error);
    const holder = readHolder(file);
    if (gatewayAlive(holder, file)) throw servedBy(dataDir, holder, file);
    takeOver(dataDir, file, pid, log);
  }
  held.add(file);
  return () => {
    if (!held.delete(file)) return;
    try {
      if (readFileSync(file, 'utf8').trim() === String(pid)) unlinkSync(file);
    } catch {
      // already gone
    }
  };
}

/**
 * The key SMS code hashes are made with: read from its own file (owner-only), made on first use. It is never
 * written anywhere else, so a copy of the database alone cannot be searched for codes.
 */
export function loadCodeKey(dataDir, { log } = {}) {
  const file = join(dataDir, CODE_KEY_FILE);
  if (!existsSync(file)) {
    createFile(file, randomBytes(KEY_BYTES), 0o600);
    return readFileSync(file);
  }
  const key = readFileSync(file);
  if (key.length !== KEY_BYTES) {
    throw new StartRefused(
      `The key file ${file} is damaged (${key.length} bytes instead of ${KEY_BYTES}). It was left as it is. ` +
        'Move it aside and start again: a new key is made, and codes sent before then have to be asked for again.',
    );
  }
  if ((statSync(file).mode & 0o077) !== 0) {
    chmodSync(file, 0o600);
    log?.(`[dev-gateway] ${file} could be read by others; it is now readable by its owner only`);
  }
  return key;
}
