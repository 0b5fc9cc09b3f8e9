// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createGateway, settingsFromEnv } from './app.mjs';
import { messageIn, requestLanguage, TRANSLATED } from './messages.mjs';
import { GATEWAY_PATH } from './operations.mjs';

describe('the language of a request', () => {
  // In the fr-FR row French is skipped and en at 0.5 beats zh at 0.4. A weight of 0 cannot beat
  // the starting weight of 0, so en;q=0 is not chosen. An unreadable weight counts as 1, and an
  // array of headers is joined before it is read.
  it.each([
    [undefined, 'zh'],
    ['', 'zh'],
    ['en', 'en'],
    ['en-US,en;q=0.9', 'en'],
    ['zh-CN,zh;q=0.9,en;q=0.8', 'zh'],
    ['fr-FR,en;q=0.5,zh;q=0.4', 'en'],
    ['de, fr', 'zh'],
    ['zh;q=0.3, en;q=0.7', 'en'],
    ['en;q=0, zh;q=0.1', 'zh'],
    ['EN-gb', 'en'],
    ['en;q=banana', 'en'],
    [['en-US', 'zh;q=0.2'], 'en'],
  ])('%j → %s', (header, language) => expect(requestLanguage(header)).toBe(language));

  it('translates a known text for English and leaves others and Chinese requests alone', () => {
    expect(messageIn('验证码错误', 'en-US')).toBe('Wrong verification code');
    expect(messageIn('验证码错误', 'zh-CN')).toBe('验证码错误');
    expect(messageIn('something else', 'en')).toBe('something else');
    expect(messageIn('', 'en')).toBe('');
  });

  it('has an English text for every message the gateway sends', async () => {
    const dir = new URL('.', import.meta.url);
    // The listing is recursive, so the account and store folders are searched too. Tests are left
    // out because their texts are not sent, and messages.mjs because it is the table being
    // checked.
    const files = (await readdir(dir, { recursive: true })).filter(
      (f) => f.endsWith('.mjs') && !f.endsWith('.test.mjs') && f !== 'messages.mjs',
    );
    const sent = new Set();
    for (const file of files) {
      // The search works on source text: it finds a literal number followed by a single-quoted
      // string. A message passed through a variable or written in other quotes is not seen, so new
      // messages should keep this form.
      const source = await readFile(new URL(file, dir), 'utf8');
      // GatewayError(1006, '…'), failure(405, '…') and the code table's [1003, '…'].
      for (const m of source.matchAll(/(?:GatewayError\(|failure\(|\[)\d+, '([^']+)'/g)) sent.add(m[1]);
    }
    // Guards the next check, which would pass on an empty set if the pattern stopped matching.
    expect(sent.size).toBeGreaterThan(8);
    expect([...sent].filter((text) => !TRANSLATED.includes(text))).toEqual([]);
  });
});

describe('the envelope in the language asked for', () => {
  let dataDir;
  let gateway;
  let base;

  // Each test gets its own folder and gateway. Port 0 lets the system pick a free port, and
  // distDir names a folder that is not created, so no built app is needed.
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'zaviro-gw-lang-'));
    gateway = createGateway({ distDir: join(dataDir, 'no-build'), dataDir, testMode: true, log: () => {} });
    base = `http://127.0.0.1:${(await gateway.listen(0)).port}`;
  });

  // The gateway closes first, so that it no longer uses the database files when their folder is
  // removed.
  afterEach(async () => {
    await gateway.close({ force: true });
    await rm(dataDir, { recursive: true, force: true });
  });

  // The phone number is too short, so the request passes the envelope checks and is refused by the
  // operation itself. The headers argument adds the language to ask for.
  const wrongPhone = (headers) =>
    fetch(base + GATEWAY_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({
        messageId: '',
        productId: 159,
        channelNo: 1,
        platform: 'android',
        timeStamp: 1,
        innerVersion: 100,
        data: JSON.stringify({ phone: '123', type: 3 }),
        operate: '/free/sms/getSmsCode',
        code: 'qobe',
      }),
    }).then((res) => res.json());

  it.each([
    [{}, '请输入正确的手机号'],
    [{ 'accept-language': 'zh-CN' }, '请输入正确的手机号'],
    [{ 'accept-language': 'en' }, 'Enter a valid phone number'],
  ])('with %j the refusal reads %j', async (headers, message) => {
    const reply = await wrongPhone(headers);
    expect(reply).toMatchObject({ msgCode: 1002, message });
  });

  // This refusal is sent before any body is read, but goes through the same reply function, which
  // does the translating.
  it('answers a GET in English too', async () => {
    const res = await fetch(base + GATEWAY_PATH, { headers: { 'accept-language': 'en' } });
    expect(res.status).toBe(405);
    expect((await res.json()).message).toBe('Request method not supported');
  });
});

describe('token lifetime setting', () => {
  // Milliseconds win over days when both are set. Zero or text that is not a number counts as
  // unset, so the days apply next and then the default of 30. Two days are 2 × 86,400,000 =
  // 172,800,000 ms.
  it.each([
    [{}, 30 * 86_400_000],
    [{ GATEWAY_TOKEN_TTL_DAYS: '2' }, 2 * 86_400_000],
    [{ GATEWAY_TOKEN_TTL_MS: '1500' }, 1500],
    [{ GATEWAY_TOKEN_TTL_MS: '1500', GATEWAY_TOKEN_TTL_DAYS: '2' }, 1500],
    [{ GATEWAY_TOKEN_TTL_MS: '0', GATEWAY_TOKEN_TTL_DAYS: '2' }, 2 * 86_400_000],
    [{ GATEWAY_TOKEN_TTL_MS: 'soon' }, 30 * 86_400_000],
  ])('%j gives %d ms', (env, ms) => expect(settingsFromEnv(env).tokenTtlMs).toBe(ms));
});
