// @vitest-environment node
// The gateway as a real process: a second one on the same folder, its database removed under it, a plain stop.
import { describe, expect, it } from 'vitest';
import { readdir, stat, truncate, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { call, phoneNumber, signUp } from '../soak/client.mjs';
import { LOCK_FILE } from './store/data_folder.mjs';
import { DATABASE_FILE } from './store/database.mjs';
import { gatewayProcessesPerTest } from './test_gateway.mjs';

const gateways = gatewayProcessesPerTest('zaviro-process-');
/**
 * Each call within a test starts another process on that test's folder, which is how the tests
 * below get a rival or a restart.
 */
const start = () => gateways.start();

describe('the gateway process', () => {
  it('a second gateway on a folder one serves does not start, and names the first; the first goes on', async () => {
    const first = start();
    // Waiting here settles which process holds the folder; started together, either one could win.
    const port = await first.ready;
    const second = start();
    await expect(second.ready).rejects.toThrow();
    // In these tests exit code 2 means a refused start, and 3 a running gateway that stopped
    // itself.
    expect((await second.exited).code).toBe(2);
    expect(second.output().stderr).toContain(join(gateways.folder.data, LOCK_FILE));
    expect(second.output().stderr).toContain(`process id ${first.child.pid}`);
    // Signing up after the second process has exited shows that its failed start did not disturb
    // the first one's lock or database.
    expect((await signUp(port, phoneNumber(1))).userId).toMatch(/^\d+$/);
  });

  it('stops, naming the file, when its database is removed; the next start makes no empty one', async () => {
    const gateway = start();
    const port = await gateway.ready;
    await signUp(port, phoneNumber(1));
    await unlink(join(gateways.folder.data, DATABASE_FILE));
    // The process may exit before it answers, so a broken connection is accepted and the reply is
    // not looked at.
    await call(port, '/free/sms/getSmsCode', { phone: phoneNumber(2), type: 3 }).catch(() => null);
    expect((await gateway.exited).code).toBe(3);
    expect(gateway.output().stderr).toMatch(/stopped\. The gateway database .*gateway\.db was removed/);
    const again = start();
    await expect(again.ready).rejects.toThrow();
    expect((await again.exited).code).toBe(2);
    expect(again.output().stderr).toMatch(/gateway\.db is missing, though this folder held one/);
    // Checked once the second process has exited, when it can no longer create the file. A fresh
    // empty database would hide the loss.
    expect(await readdir(gateways.folder.data)).not.toContain(DATABASE_FILE);
  });

  it('stops, naming the file, when its database is emptied in place; the next start does not open it empty', async () => {
    const gateway = start();
    const port = await gateway.ready;
    await signUp(port, phoneNumber(1));
    // Unlike unlink, this leaves the file at its path with no bytes, so a check that it merely
    // exists would still pass.
    await truncate(join(gateways.folder.data, DATABASE_FILE), 0);
    const asked = await call(port, '/free/sms/getSmsCode', { phone: phoneNumber(2), type: 3 }).catch(
      () => null,
    );
    // A lost connection gives null and passes, as does a reply with another msgCode; only msgCode
    // 0 fails.
    expect(asked?.msgCode ?? null).not.toBe(0);
    expect((await gateway.exited).code).toBe(3);
    expect(gateway.output().stderr).toMatch(/gateway\.db was cut short in place \(0 bytes where \d+ were\)/);
    const again = start();
    await expect(again.ready).rejects.toThrow();
    expect((await again.exited).code).toBe(2);
    expect(again.output().stderr).toMatch(/gateway\.db is empty, though this folder held a database/);
    // Still zero bytes: the refused start must not have written a new database into the emptied
    // file.
    expect((await stat(join(gateways.folder.data, DATABASE_FILE))).size).toBe(0);
  });

  it('a stop asked for with SIGTERM ends cleanly and releases the folder', async () => {
    const gateway = start();
    const port = await gateway.ready;
    await signUp(port, phoneNumber(1));
    gateway.child.kill('SIGTERM');
    // Code 0 with a null signal means the process handled SIGTERM and exited by itself; killed by
    // the signal's default action, it would report a null code and 'SIGTERM'.
    expect(await gateway.exited).toEqual({ code: 0, signal: null });
    expect(gateway.output().stderr).toBe('');
    expect(await readdir(gateways.folder.data)).not.toContain(LOCK_FILE);
  });
});
