// @vitest-environment node
// The gateway as a real process: stopped hard in the middle of sign-ups, and started on a damaged database.
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { makeAgent, phoneNumber, signUp, stillKnown } from '../soak/client.mjs';
import { DATABASE_FILE } from './store/database.mjs';
import { gatewayProcessesPerTest } from './test_gateway.mjs';

/**
 * A second start in the same test has to find the data the first process left, which is how the
 * sign-ups are checked after the kill.
 */
const gateways = gatewayProcessesPerTest('zaviro-faults-');
const start = () => gateways.start();

describe('the gateway process', () => {
  it('keeps every acknowledged sign-up through a kill -9 in the middle of a burst', async () => {
    const first = start();
    const port = await first.ready;
    const agent = makeAgent(16);
    const acknowledged = [];
    const burst = Array.from({ length: 60 }, (_, i) =>
      signUp(port, phoneNumber(i), { agent }).then((user) => {
        acknowledged.push(user);
        // The exact comparison sends the signal once, at the 20th answer, while the rest of the 60
        // may still be under way. Answers already on their way can still arrive, hence "at least
        // 20" below.
        if (acknowledged.length === 20) first.child.kill('SIGKILL');
      }),
    );
    // Sign-ups cut off by the kill reject, and Promise.all would end the test at the first of
    // them.
    await Promise.allSettled(burst);
    agent.destroy();
    // Waiting for the exit also keeps the second process from opening the database while the first
    // still holds it.
    expect((await first.exited).signal).toBe('SIGKILL');
    expect(acknowledged.length).toBeGreaterThanOrEqual(20);

    const second = start();
    const again = await second.ready;
    const known = await Promise.all(acknowledged.map((user) => stillKnown(again, user)));
    // Just the acknowledged users are checked; a sign-up without an answer may or may not have
    // been stored.
    expect(known.filter((ok) => !ok)).toEqual([]);
    // New sign-ups continue after a hard stop.
    expect((await signUp(again, phoneNumber(999))).userId).toMatch(/^\d+$/);
  });

  it('refuses to start on a damaged database, says which file and what to do, and leaves it alone', async () => {
    await mkdir(gateways.folder.data);
    const file = join(gateways.folder.data, DATABASE_FILE);
    // The same byte throughout means the file has no SQLite header, so it cannot be opened as a
    // database.
    await writeFile(file, Buffer.alloc(8192, 0x42));
    const before = createHash('sha256')
      .update(await readFile(file))
      .digest('hex');
    const gateway = start();
    await expect(gateway.ready).rejects.toThrow();
    expect((await gateway.exited).code).toBe(2);
    const { stderr } = gateway.output();
    expect(stderr).toContain(file);
    expect(stderr).toMatch(/not started.*Move it/s);
    const after = createHash('sha256')
      .update(await readFile(file))
      .digest('hex');
    // Equal hashes show that the failed start neither repaired nor replaced the file.
    expect(after).toBe(before);
  });
});
