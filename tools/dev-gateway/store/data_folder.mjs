// The gateway's data folder: made or checked at start, held by one gateway at a time (a lock file with the
// holder's process id), and the secret key under which SMS codes are hashed.
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE = 'gateway.lock';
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
 * Takes the folder's lock for this process. Refuses when a living process holds it; a lock left by a process
 * that is gone is taken over. Also the first write at start, so a folder that cannot be written is refused here.
 * @returns {() => void} releases the lock
 */
export function takeLock(dataDir, { log } = {}) {
  const pid = process.pid;
  const file = join(dataDir, LOCK_FILE);
  for (let attempt = 0; ; attempt++) {
    try {
      createFile(file, `${pid}\n`, 0o644);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST' || attempt > 0) {
        if (error.code === 'EEXIST')
          throw new StartRefused(`Another gateway took ${file} at the same moment.`);
        throw new StartRefused(
          `The data folder ${dataDir} cannot be written (${reason(error)}). ` +
            'Make it writable, or point GATEWAY_DATA_DIR at a writable folder.',
        );
      }
      let holder = NaN;
      try {
        holder = Number(readFileSync(file, 'utf8').trim());
      } catch {
        // unreadable: treated as left behind
      }
      if (gatewayAlive(holder, file)) {
        throw new StartRefused(
          `The data folder ${dataDir} is already served by the gateway with process id ${holder} (lock file ${file}). ` +
            'Stop that gateway first; if no gateway runs, remove the lock file.',
        );
      }
      log?.(`[dev-gateway] ${file} was left by process ${holder || '?'}, which is gone; taking it over`);
      try {
        unlinkSync(file);
      } catch (unlinkError) {
        if (unlinkError.code !== 'ENOENT') {
          throw new StartRefused(
            `The data folder ${dataDir} cannot be written (${reason(unlinkError)}). ` +
              'Make it writable, or point GATEWAY_DATA_DIR at a writable folder.',
          );
        }
      }
    }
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
