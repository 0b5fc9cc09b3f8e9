/*
 * Checks that `registerAppWorker` answers true only after a successful registration and turns a
 * failure into false and one log line. A fake host covers the outcomes, and the last test uses the
 * default host.
 */
import { describe, expect, it } from 'vitest';
import { registerAppWorker, type WorkerHost } from './register_worker';

function host(enabled: boolean, outcome: 'resolve' | 'reject') {
  const registered: string[] = [];
  const logs: string[] = [];
  const h: WorkerHost = {
    enabled,
    register: async (url) => {
      // Recorded before the possible throw, so a failed attempt still lists its address.
      registered.push(url);
      if (outcome === 'reject') throw new Error('SecurityError');
    },
    log: (line) => logs.push(line),
  };
  return { h, registered, logs };
}

describe('registerAppWorker', () => {
  it.each([
    ['disabled (development, a native shell, no worker support)', false, 'resolve', false, [], 0],
    ['enabled, registration succeeds', true, 'resolve', true, ['./sw.js'], 0],
    ['enabled, registration fails', true, 'reject', false, ['./sw.js'], 1],
  ] as const)('%s', async (_, enabled, outcome, answer, registered, logLines) => {
    const fake = host(enabled, outcome);
    // The `false` has no effect here: the native flag is read only when the default host is built.
    await expect(registerAppWorker(false, fake.h)).resolves.toBe(answer);
    expect(fake.registered).toEqual(registered);
    expect(fake.logs).toHaveLength(logLines);
  });

  it('registers nothing in a development build or inside a native shell', async () => {
    // Vitest runs as a development build; the shell flag alone also turns it off.
    expect(import.meta.env.PROD).toBe(false);
    await expect(registerAppWorker(false)).resolves.toBe(false);
    await expect(registerAppWorker(true)).resolves.toBe(false);
  });
});
