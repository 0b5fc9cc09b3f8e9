// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FEEDBACK_FILE, MAX_FEEDBACK_ENTRIES, parseFeedback, storeFeedback } from './documents.mjs';

let dir = null;
afterEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
  dir = null;
});

describe('feedback', () => {
  it('keeps the known fields, each cut to its limit', () => {
    const body = new URLSearchParams({
      content: '  好'.padEnd(700, 'x'),
      contact: 'me@example.com',
      lang: 'fr',
      Version: '100',
      extra: 'dropped',
    }).toString();
    const entry = parseFeedback(body);
    expect([...entry.content]).toHaveLength(500);
    expect(entry).toMatchObject({ contact: 'me@example.com', lang: 'zh', Version: '100', Imei: '' });
    expect(entry).not.toHaveProperty('extra');
  });

  it('stores submissions in order, atomically, and only the newest ones', async () => {
    dir = await mkdtemp(join(tmpdir(), 'feedback-'));
    const writes = [];
    for (let i = 0; i < MAX_FEEDBACK_ENTRIES + 3; i++) writes.push(storeFeedback(dir, { content: `n${i}` }));
    await Promise.all(writes);
    const stored = JSON.parse(await readFile(join(dir, FEEDBACK_FILE), 'utf8'));
    expect(stored).toHaveLength(MAX_FEEDBACK_ENTRIES);
    expect(stored[0].content).toBe('n3');
    expect(stored.at(-1).content).toBe(`n${MAX_FEEDBACK_ENTRIES + 2}`);
    expect(await readdir(dir)).toEqual([FEEDBACK_FILE]);
  });
});
