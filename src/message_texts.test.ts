/*
 * Covers message keys that reach the lookup through a constant, which a search of the sources for
 * literal keys cannot find. Each one must have an English entry in the shipped table.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { NO_NETWORK_TEXT } from './data/net/base_api';
import { LOGIN_EXPIRED_TEXT } from './data/net/login_refusal';
import { DEFAULTS_RESTORED_TEXT, LOGIN_UNREADABLE_TEXT } from './data/local_storage/storage_notice';
import { LOAD_FAILED_TEXT, RETRY_TEXT } from './ui/page/webview/web_view_page';

const TABLE = JSON.parse(
  readFileSync(join(__dirname, '..', 'public/assets/json/localization.json'), 'utf8'),
) as { en: Record<string, string> };

describe('texts the app shows through a constant', () => {
  it.each([
    NO_NETWORK_TEXT,
    LOGIN_EXPIRED_TEXT,
    LOGIN_UNREADABLE_TEXT,
    DEFAULTS_RESTORED_TEXT,
    LOAD_FAILED_TEXT,
    RETRY_TEXT,
  ])('%s has an English text without Chinese in it', (key) => {
    expect(TABLE.en[key]).toBeTruthy();
    // The ranges cover Chinese characters and also full-width punctuation, so a leftover "，" fails
    // as well.
    expect(TABLE.en[key]).not.toMatch(/[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/);
  });
});
