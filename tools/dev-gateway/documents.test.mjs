// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseFeedback } from './documents.mjs';
import { openDatabase } from './store/database.mjs';
import { createFeedbackStore, MAX_FEEDBACK_ENTRIES } from './store/feedback_store.mjs';

/**
 * Stays null in a test that makes no folder, and the cleanup then has nothing to remove.
 */
let dir = null;
afterEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
  dir = null;
});

describe('feedback', () => {
  it('keeps the known fields, each cut to its limit', () => {
    // The content is 700 characters with two leading spaces. Trimming leaves 698 and the cut then
    // gives 500; cutting before trimming would leave 498.
    const body = new URLSearchParams({
      content: '  好'.padEnd(700, 'x'),
      contact: 'me@example.com',
      lang: 'fr',
      Version: '100',
      extra: 'dropped',
    }).toString();
    const entry = parseFeedback(body);
    // Spreading counts whole code points, where length would count UTF-16 units.
    expect([...entry.content]).toHaveLength(500);
    expect(entry).toMatchObject({ contact: 'me@example.com', lang: 'zh', Version: '100', Imei: '' });
    expect(entry).not.toHaveProperty('extra');
  });

  it('stores submissions in order, each durable, and only the newest ones, across a reopen', async () => {
    dir = await mkdtemp(join(tmpdir(), 'feedback-'));
    let store = openDatabase(dir, { log: () => {} });
    const feedback = createFeedbackStore(store);
    // Three entries more than the limit push out n0, n1 and n2, so the oldest one left is n3.
    for (let i = 0; i < MAX_FEEDBACK_ENTRIES + 3; i++) feedback.add({ content: `n${i}` });
    store.close();
    // Reading through a newly opened database shows that the entries come from disk and not from
    // the first store's memory.
    store = openDatabase(dir, { log: () => {} });
    const stored = createFeedbackStore(store).entries();
    store.close();
    expect(stored).toHaveLength(MAX_FEEDBACK_ENTRIES);
    expect(stored[0].content).toBe('n3');
    expect(stored.at(-1)).toMatchObject({ content: `n${MAX_FEEDBACK_ENTRIES + 2}`, lang: 'zh', contact: '' });
    expect(typeof stored[0].receivedAt).toBe('string');
  });
});
