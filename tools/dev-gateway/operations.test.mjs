// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'libsql';
import { createGateway } from './app.mjs';
import { GATEWAY_PATH, TEST_SMS_CODE_PATH } from './operations.mjs';
import { DATABASE_FILE } from './store/database.mjs';
import { createFeedbackStore } from './store/feedback_store.mjs';
import { rawRequest } from './test_http.mjs';

let base;
/**
 * Made new for each test and kept through a stop and start within it, so a restarted gateway opens
 * the same database.
 */
let dataDir;
/**
 * The gateway's time in milliseconds. It is read through a closure on each use, so a test passes
 * hours by adding to it and never has to wait.
 */
let clock;
/**
 * Codes handed out in order, one per call of makeCode: the first SMS of a test carries 123456, the
 * second 654321. Once the list is empty every code is 000000.
 */
let codes;
let lines;
let gateway;

/**
 * Starts a gateway on the current data directory and points `base` at it. The settings are spread
 * first, so a test can add `limits` or `tokenTtlMs` but cannot replace the directory, the clock,
 * the codes or the log.
 */
async function start({ testMode = true, ...settings } = {}) {
  gateway = createGateway({
    ...settings,
    distDir: join(dataDir, 'no-build'),
    dataDir,
    testMode,
    now: () => clock,
    makeCode: () => codes.shift() ?? '000000',
    log: (line) => lines.push(line),
  });
  // Port 0 lets the system pick a free port. It may differ after every restart, so helpers must
  // read `base` at the time of the call and not keep a copy.
  const { port } = await gateway.listen(0);
  base = `http://127.0.0.1:${port}`;
}

const stop = () => gateway.close({ force: true });

// The directory, clock, codes and log must be set before the start, which reads the directory at
// once and the others as requests arrive.
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zaviro-gw-'));
  clock = 1_700_000_000_000;
  codes = ['123456', '654321', '111111'];
  lines = [];
  await start();
});

// The gateway is closed before its directory is removed, as the database lives there. A test that
// stops the gateway itself starts another one, so this stop finds one running.
afterEach(async () => {
  await stop();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Builds a request body the gateway accepts. `data` is JSON text inside the JSON, so the payload
 * is encoded twice. `extra` can replace fields such as productId, but data, operate and code come
 * after it and win; a test that needs those wrong spreads the finished envelope and overrides them
 * there.
 */
function envelope(operate, payload, extra = {}) {
  return {
    messageId: '',
    productId: 159,
    channelNo: 159014,
    platform: 'iOS',
    timeStamp: 1_700_000_000,
    innerVersion: 100,
    ...extra,
    data: JSON.stringify(payload),
    operate,
    code: 'qobe',
  };
}

/**
 * Posts one operation and unpacks the reply. A given `body` is sent as it stands, and `operate`
 * and `payload` are then ignored. An operation refused with a GatewayError still has HTTP status
 * 200, so tests look at msgCode; `result` is decoded for msgCode 0 and is otherwise undefined.
 */
async function call(operate, payload, { headers = {}, body } = {}) {
  const res = await fetch(base + GATEWAY_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: body ?? JSON.stringify(envelope(operate, payload)),
  });
  const json = await res.json();
  return { status: res.status, ...json, result: json.msgCode === 0 ? JSON.parse(json.data) : undefined };
}

const PHONE = '13800000000';
const sendCode = (phone = PHONE) => call('/free/sms/getSmsCode', { phone, type: 3 });
const login = (smsCode, phone = PHONE, operate = '/free/user/sms/login') =>
  call(operate, { phone, smsCode, uuid: 'dev' });

describe('SMS codes', () => {
  it('sends a code to the console and the test endpoint, then logs in with it', async () => {
    const sent = await sendCode();
    expect(sent.msgCode).toBe(0);
    expect(lines.join('\n')).toContain('123456');
    const peek = await (await fetch(`${base}${TEST_SMS_CODE_PATH}?phone=${PHONE}`)).json();
    expect(peek.code).toBe('123456');
    const reply = await login('123456');
    expect(reply.msgCode).toBe(0);
    // The database starts empty, so the first user to log in gets the id 10001.
    expect(reply.result).toMatchObject({ mobile: PHONE, userId: '10001', nickName: '用户0000' });
    expect(typeof reply.result.Authorization).toBe('string');
    expect(reply.result.Authorization.length).toBeGreaterThan(20);
    expect(reply.result.accessToken).not.toBe(reply.result.Authorization);
  });

  // Ten digits, twelve digits, a letter in the last place, and the right eleven digits sent as a
  // number instead of a string.
  it.each([['1380000000'], ['138000000001'], ['1380000000a'], [13800000000]])(
    'refuses the phone %j',
    async (phone) => {
      const reply = await sendCode(phone);
      expect(reply.msgCode).not.toBe(0);
      expect(reply.message).toBe('请输入正确的手机号');
    },
  );

  it('allows one request per phone per 59 s', async () => {
    expect((await sendCode()).msgCode).toBe(0);
    // One millisecond short of the 59 s, so this request is still refused while another phone is
    // served at the same moment. The one millisecond added below reaches the limit exactly, which
    // also shows that the refused request did not start the wait again.
    clock += 58_999;
    const again = await sendCode();
    expect(again.msgCode).not.toBe(0);
    expect(again.message).toMatch(/频繁/);
    expect((await sendCode('13900000000')).msgCode).toBe(0);
    clock += 1;
    expect((await sendCode()).msgCode).toBe(0);
  });

  it('refuses a wrong code, then accepts the right one once', async () => {
    await sendCode();
    const wrong = await login('000000');
    expect(wrong).toMatchObject({ msgCode: 1006, message: '验证码错误' });
    expect((await login('123456')).msgCode).toBe(0);
    // The login above used the code up, so the same code is now invalid, although its time has not
    // run out.
    const reuse = await login('123456');
    expect(reuse.msgCode).not.toBe(0);
    expect(reuse.message).toMatch(/无效/);
  });

  it('closes a code to an address after five wrong tries from it; other addresses keep theirs', async () => {
    await sendCode();
    // Four wrong tries get the plain answer and the fifth closes the code for this address. After
    // that even the right code is refused from here.
    for (let i = 0; i < 4; i++) expect((await login('999999')).message).toBe('验证码错误');
    expect((await login('999999')).message).toMatch(/次数过多/);
    expect((await login('123456')).message).toMatch(/次数过多/);
    // The phone's owner, elsewhere, still logs in with the code nobody else could burn.
    const owner = await loginFrom('127.0.0.2', '123456');
    expect(owner.msgCode).toBe(0);
    // The owner's login has used the code, so a third address is told it is invalid, not that it
    // tried too often.
    expect((await loginFrom('127.0.0.3', '123456')).message).toMatch(/无效/);
  });

  it('refuses an expired code', async () => {
    await sendCode();
    // Exactly five minutes after sending, the code already counts as expired.
    clock += 5 * 60 * 1000;
    const reply = await login('123456');
    expect(reply.msgCode).not.toBe(0);
    expect(reply.message).toMatch(/过期/);
  });

  it('the guest login form finds the same user again', async () => {
    await sendCode();
    const first = await login('123456');
    // Moves past the 59 s wait per phone; without this the second request would be refused and
    // 654321 never issued.
    clock += 60_000;
    await sendCode();
    const second = await login('654321', PHONE, '/free/user/sms/loginYK');
    expect(second.result.userId).toBe(first.result.userId);
    expect(second.result.Authorization).not.toBe(first.result.Authorization);
  });
});

describe('user information', () => {
  async function loggedIn() {
    await sendCode();
    return (await login('123456')).result;
  }

  it('answers the user of a valid bearer token, without credentials', async () => {
    const user = await loggedIn();
    const info = await call(
      '/auth/user/basicUserInfo',
      { androidId: 'd', imei: '', uuid: 'd' },
      { headers: { Authorization: 'Bearer ' + user.Authorization } },
    );
    expect(info.msgCode).toBe(0);
    expect(info.result).toMatchObject({ userId: user.userId, mobile: PHONE });
    // Searches the raw reply text and not chosen fields, so a credential would be found under
    // whatever name it was sent.
    expect(info.data).not.toContain(user.Authorization);
    expect(info.data).not.toContain(user.accessToken);
  });

  it.each([
    ['no header', {}],
    ['a wrong token', { Authorization: 'Bearer nope' }],
    ['the access token instead', 'access'],
    ['an empty bearer', { Authorization: 'Bearer ' }],
  ])('refuses %s', async (_name, headers) => {
    const user = await loggedIn();
    // The access token exists only after the login, so the table holds the marker 'access' and the
    // real header is built here.
    const h = headers === 'access' ? { Authorization: 'Bearer ' + user.accessToken } : headers;
    const info = await call('/auth/user/basicUserInfo', {}, { headers: h });
    expect(info.msgCode).toBe(1401);
    expect(info.message).toBe('登录已失效，请重新登录');
  });

  it('the guest form needs no token', async () => {
    const info = await call('/free/user/basicUserInfoYK', { androidId: 'd', imei: '', uuid: 'd' });
    expect(info.msgCode).toBe(0);
    expect(info.result.mobile).toBe('');
  });

  it('keeps users in the database, credentials only as hashes', async () => {
    const user = await loggedIn();
    // The gateway is closed first, so the files are read when it no longer writes to them.
    await stop();
    const files = await readdir(dataDir);
    expect(files).toContain(DATABASE_FILE);
    expect(files.filter((name) => name.endsWith('.json'))).toEqual([]);
    let stored = '';
    // Takes in files whose names begin with the database's name, such as a write-ahead log,
    // because recent rows may be there and not in the main file.
    for (const name of files.filter((f) => f.startsWith(DATABASE_FILE))) {
      // latin1 turns each byte into one character, so plain ASCII text can be searched for in a
      // binary file.
      stored += (await readFile(join(dataDir, name))).toString('latin1');
    }
    // Finding the phone shows that the search does reach stored rows; without it the two checks
    // below could pass on an empty file.
    expect(stored).toContain(PHONE);
    expect(stored).not.toContain(user.Authorization);
    expect(stored).not.toContain(user.accessToken);
    await start();
  });

  it('first logins that arrive together all reach the database', async () => {
    const phones = ['13800000001', '13800000002', '13800000003', '13800000004'];
    // makeCode reads this variable on each call, so replacing the list before the sends is enough.
    codes = ['100001', '100002', '100003', '100004'];
    await Promise.all(phones.map((phone) => sendCode(phone)));
    // The sends run together and may take codes in any order, so each phone's code is read from
    // the log. A log line that does not match would give null and fail in the second map, so
    // nothing else may be logged before this.
    const sent = Object.fromEntries(
      lines.map((l) => /for (\d{11}): (\d{6})/.exec(l)).map((m) => [m[1], m[2]]),
    );
    const results = await Promise.all(phones.map((phone) => login(sent[phone], phone)));
    expect(new Set(results.map((r) => r.result.userId)).size).toBe(phones.length);
    await stop();
    // Reads the file through a connection of its own after the gateway has closed, so rows held
    // only in the gateway's memory would be missed.
    const db = new Database(join(dataDir, DATABASE_FILE));
    const saved = db.prepare('SELECT mobile FROM users ORDER BY mobile').all();
    db.close();
    expect(saved.map((row) => row.mobile)).toEqual(phones);
    await start();
  });

  it('a restarted gateway still knows the user and the token', async () => {
    const user = await loggedIn();
    // The new gateway shares only the data directory with the old one, so both user and token must
    // come from the database.
    await stop();
    await start();
    const info = await call(
      '/auth/user/basicUserInfo',
      {},
      { headers: { Authorization: 'Bearer ' + user.Authorization } },
    );
    expect(info.result.userId).toBe(user.userId);
  });
});

describe('envelope', () => {
  // The overrides of code and data are spread over a finished envelope, since envelope() would
  // overwrite them. The '/x' cases get the format error because the envelope is parsed before the
  // operation is run.
  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['a wrong code', JSON.stringify({ ...envelope('/free/sms/getSmsCode', { phone: PHONE }), code: 'x' })],
    ['a wrong product', JSON.stringify(envelope('/free/sms/getSmsCode', { phone: PHONE }, { productId: 1 }))],
    ['data as an object', JSON.stringify({ ...envelope('/x', {}), data: { phone: PHONE } })],
    ['data that is not JSON', JSON.stringify({ ...envelope('/x', {}), data: 'x' })],
  ])('refuses %s', async (_name, body) => {
    const reply = await call('', {}, { body });
    expect(reply.msgCode).toBe(1000);
    expect(reply.message).toBe('请求格式错误');
  });

  it('refuses an unknown operation', async () => {
    expect((await call('/free/nothing', {})).msgCode).toBe(1404);
  });

  it('refuses a body over 64 KB', async () => {
    // 71,680 characters against a limit of 65,536 bytes. This refusal happens while the body is
    // read, so the HTTP status is 413 too, unlike a refused operation.
    const reply = await call('', {}, { body: 'x'.repeat(70 * 1024) });
    expect(reply.status).toBe(413);
    expect(reply.msgCode).toBe(413);
  });

  it('answers GET with 405', async () => {
    const res = await fetch(base + GATEWAY_PATH);
    expect(res.status).toBe(405);
  });

  it('has no test endpoint outside test mode', async () => {
    await stop();
    await start({ testMode: false });
    // A live code exists when the endpoint is asked. In test mode a missing code gives 404 as
    // well, but with a JSON body, so the empty text below shows that the endpoint itself is
    // closed.
    await sendCode();
    const res = await fetch(`${base}${TEST_SMS_CODE_PATH}?phone=${PHONE}`);
    expect(res.status).toBe(404);
    expect(await res.text()).toBe('');
  });
});

const raw = (path, options) => rawRequest(new URL(base).port, path, options);

const sendFrom = (localAddress, phone) =>
  raw(GATEWAY_PATH, {
    method: 'POST',
    localAddress,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(envelope('/free/sms/getSmsCode', { phone, type: 3 })),
  }).then((res) => JSON.parse(res.text));

/**
 * Used by a test further up. That works because test bodies run after the whole module has loaded.
 */
const loginFrom = (localAddress, smsCode, phone = PHONE) =>
  raw(GATEWAY_PATH, {
    method: 'POST',
    localAddress,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(envelope('/free/user/sms/login', { phone, smsCode, uuid: 'dev' })),
  }).then((res) => JSON.parse(res.text));

describe('limits and sessions', () => {
  // 139 and eight padded digits make a valid eleven-digit phone: 9 gives 13900000009.
  const phone = (i) => `139${String(i).padStart(8, '0')}`;

  it.each([
    [
      'per address',
      { perAddress: 2, global: 100 },
      ['127.0.0.1', '127.0.0.1', '127.0.0.1', '127.0.0.2'],
      [0, 0, 1008, 0],
    ],
    [
      'for the whole gateway, then to a share per address',
      { perAddress: 100, global: 3, share: 1 },
      ['127.0.0.1', '127.0.0.1', '127.0.0.1', '127.0.0.1', '127.0.0.2', '127.0.0.2', '127.0.0.3'],
      [0, 0, 0, 1008, 0, 1008, 0],
    ],
  ])('limits code sends %s, and the window ends', async (_name, limits, addresses, expected) => {
    await stop();
    // Test mode would lift these limits, so it is off here.
    await start({ testMode: false, limits });
    const got = [];
    // Sends go one after another, because the expected list depends on their order. Each uses
    // another phone, so the wait per phone cannot be what refuses one.
    for (const [i, address] of addresses.entries()) got.push((await sendFrom(address, phone(i))).msgCode);
    expect(got).toEqual(expected);
    clock += 60 * 60 * 1000;
    // In both cases the last address but one belongs to a send that was refused above, so its
    // success shows that the window has ended. Phone 9 was not used before.
    expect((await sendFrom(addresses.at(-2), phone(9))).msgCode).toBe(0);
  });

  it('a refused resend does not use up the address allowance', async () => {
    await stop();
    await start({ testMode: false, limits: { perAddress: 2, global: 100 } });
    expect((await sendFrom('127.0.0.1', phone(1))).msgCode).toBe(0);
    expect((await sendFrom('127.0.0.1', phone(1))).msgCode).toBe(1003);
    // The allowance is 2. Had the refused resend been counted, this send would be the third and
    // get 1008.
    expect((await sendFrom('127.0.0.1', phone(2))).msgCode).toBe(0);
  });

  it('test mode lifts the address and global limits but keeps the per-phone rule', async () => {
    await stop();
    await start({ testMode: true, limits: { perAddress: 1, global: 1 } });
    for (let i = 0; i < 5; i++) expect((await sendFrom('127.0.0.1', phone(i))).msgCode).toBe(0);
    // 1003 is the wait per phone, while the address limit would answer 1008.
    expect((await sendFrom('127.0.0.1', phone(0))).msgCode).toBe(1003);
  });

  it.each([
    ['the default 30 days', {}, 30 * 86_400_000],
    ['a configured day', { tokenTtlMs: 86_400_000 }, 86_400_000],
  ])('a token lasts %s and is refused after', async (_name, settings, ttl) => {
    await stop();
    await start(settings);
    await sendCode();
    const user = (await login('123456')).result;
    const info = () =>
      call('/auth/user/basicUserInfo', {}, { headers: { Authorization: 'Bearer ' + user.Authorization } });
    // The last millisecond in which the token is good; one more and its age equals the lifetime,
    // which is already too old.
    clock += ttl - 1;
    expect((await info()).msgCode).toBe(0);
    clock += 1;
    expect((await info()).msgCode).toBe(1401);
    clock -= 1;
    // The clock is back at a time when the token was accepted, yet it stays refused: once seen as
    // expired, it does not come back to life.
    expect((await info()).msgCode).toBe(1401);
  });
});

describe('who may call', () => {
  it.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    [undefined, 415],
    ['application/json; charset=utf-8', 200],
    ['Application/JSON', 200],
  ])('an envelope sent as %s answers %i', async (type, status) => {
    const res = await raw(GATEWAY_PATH, {
      method: 'POST',
      headers: type ? { 'content-type': type } : {},
      body: JSON.stringify(envelope('/free/sms/getSmsCode', { phone: PHONE, type: 3 })),
    });
    expect(res.status).toBe(status);
    expect(JSON.parse(res.text).msgCode).toBe(status === 200 ? 0 : 415);
    // The log shows whether the operation ran, so a 415 is proved to have sent no code and not
    // merely to have answered with an error.
    expect(lines.some((l) => l.includes('SMS code'))).toBe(status === 200);
  });

  it.each([
    ['127.0.0.1:8090', true],
    ['localhost', true],
    ['app.localhost:1', true],
    ['[::1]:8090', true],
    ['zaviro.example', false],
    ['127.0.0.1.nip.example', false],
    ['localhost.zaviro.example', false],
  ])('test endpoints for Host %j: %s', async (host, answers) => {
    await sendCode();
    const code = await raw(`${TEST_SMS_CODE_PATH}?phone=${PHONE}`, { headers: { host } });
    expect(code.status).toBe(answers ? 200 : 404);
    expect(code.text.includes('123456')).toBe(answers);
    const entries = await raw('/docs/feedback/entries', { headers: { host } });
    // With a foreign Host the request falls through to the lookup of pages, which has none of this
    // name and answers 404.
    expect(entries.status).toBe(answers ? 200 : 404);
  });
});

describe('feedback replies', () => {
  /** A token from a form served to `localAddress`, as the page carries it. */
  async function tokenFor(localAddress = '127.0.0.1', lang = 'zh') {
    const page = await raw(`/docs/${lang}/feedback.html?ProductId=159`, { localAddress });
    expect(page.headers['cache-control']).toBe('no-store');
    return /name="token" value="([^"]+)"/.exec(page.text)[1];
  }
  // Posts the form as a browser would, first fetching a token from the same source address, since
  // a token is good for that address alone. `??` keeps an empty string, so a test can send an
  // empty token. The token's characters need no escaping when joined to a ready-made body.
  const post = async (fields, extra = {}) => {
    const token = extra.token ?? (await tokenFor(extra.localAddress));
    const body =
      typeof fields === 'string'
        ? `${fields}&token=${token}`
        : new URLSearchParams({ ...fields, token }).toString();
    return raw('/docs/feedback', {
      method: 'POST',
      localAddress: extra.localAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...extra.headers },
      body,
    });
  };
  const stored = async () => JSON.parse((await raw('/docs/feedback/entries')).text);

  // The token is checked before the content, so these posts carry a good one. The oversized body
  // is refused before its language can be read, which is why that page speaks both languages.
  it.each([
    ['no content', 400, { content: '   ', lang: 'en' }, 'Please write your feedback first.'],
    ['no content in Chinese', 400, { contact: 'x' }, '请填写反馈内容。'],
    ['a body over 8 KB', 413, 'content=' + 'x'.repeat(9000), 'Please shorten it'],
  ])('%s answers %i with a page saying so, and stores nothing', async (_name, status, fields, text) => {
    const res = await post(fields);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.text).toContain(text);
    expect(await stored()).toEqual([]);
  });

  it('stores a submission and sends the browser to the thank-you page; only test mode reads them back', async () => {
    const res = await post({ content: '很好', lang: 'en', contact: 'me@example.com' });
    expect(res.status).toBe(303);
    expect(res.headers.location).toBe('/docs/en/feedback_sent.html');
    const entries = await stored();
    expect(entries).toEqual([
      expect.objectContaining({ content: '很好', lang: 'en', contact: 'me@example.com' }),
    ]);
    expect(entries[0]).not.toHaveProperty('token');
    await stop();
    // The same database is opened again, so the entry is still there and the 404 below is not due
    // to an empty store.
    await start({ testMode: false });
    const outside = await raw('/docs/feedback/entries');
    expect(outside.status).toBe(404);
    expect(outside.text).not.toContain('很好');
  });

  // The token is good in each case, so the origin alone causes the refusal. The port is part of
  // the comparison, and file: fails because only http and https are accepted.
  it.each([
    ['another site', { origin: 'http://evil.example' }],
    ['another port of this host', { origin: 'http://127.0.0.1:1' }],
    ['a page on another scheme', { origin: 'file://' }],
  ])('a post from %s is refused and stores nothing', async (_name, headers) => {
    for (const accept of ['text/html', 'application/json']) {
      const res = await post({ content: 'forged' }, { headers: { ...headers, accept } });
      expect(res.status).toBe(403);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
    expect(await stored()).toEqual([]);
  });

  // The made-up token has the right shape and the current time, so it passes the pattern and the
  // age check and fails on its signature. 'other' and 'old' are markers, replaced by real tokens
  // in the test.
  it.each([
    ['no token', ''],
    ['a made-up token', `${1_700_000_000_000}.${'A'.repeat(43)}`],
    ['a token served to another address', 'other'],
    ['a token older than a day', 'old'],
  ])('a post with %s is refused, even with no Origin or a framed one', async (_name, kind) => {
    let token = kind;
    if (kind === 'other') token = await tokenFor('127.0.0.2');
    if (kind === 'old') {
      token = await tokenFor();
      // One millisecond more than a day, because a token aged exactly one day is still accepted.
      clock += 24 * 60 * 60 * 1000 + 1;
    }
    // Both forms pass the origin check, which leaves the token as the only thing that can refuse
    // the post.
    for (const headers of [{}, { origin: 'null' }]) {
      const res = await post({ content: 'forged', lang: 'en' }, { token, headers });
      expect(res.status).toBe(403);
      expect(res.text).toContain('This page has expired');
    }
    expect(await stored()).toEqual([]);
  });

  it('the framed form (Origin "null") gets a JSON answer its script may read', async () => {
    const res = await post(
      { content: '在应用里写的' },
      { headers: { origin: 'null', accept: 'application/json' } },
    );
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toEqual({ ok: true });
    expect(res.headers['access-control-allow-origin']).toBe('null');
    const empty = await post({ content: ' ' }, { headers: { origin: 'null', accept: 'application/json' } });
    expect([empty.status, JSON.parse(empty.text)]).toEqual([400, { ok: false, reason: 'empty' }]);
    expect((await stored()).map((e) => e.content)).toEqual(['在应用里写的']);
  });

  it('answers GET on the form address with 405', async () => {
    const res = await raw('/docs/feedback');
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe('POST');
  });
});

describe('a flood of feedback', () => {
  it('from one address keeps what was sent before it; the whole gateway has a bound too', async () => {
    await stop();
    // Test mode lifts the post limits, so it is off. The numbers are small enough for the test to
    // reach both bounds.
    await start({ testMode: false, limits: { feedbackPerAddress: 3, feedbackGlobal: 5 } });
    // Fetches a new form for every post, so its token fits the address and the current clock, and
    // returns the status with the reason, or 'ok' when there is none.
    const send = async (localAddress, content) => {
      const page = await raw('/docs/zh/feedback.html', { localAddress });
      const token = /name="token" value="([^"]+)"/.exec(page.text)[1];
      const res = await raw('/docs/feedback', {
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body: new URLSearchParams({ content, token }).toString(),
      });
      return [res.status, JSON.parse(res.text).reason ?? 'ok'];
    };
    expect(await send('127.0.0.1', 'the real one')).toEqual([200, 'ok']);
    const flood = [];
    for (let i = 0; i < 30; i++) flood.push((await send('127.0.0.9', `flood ${i}`))[0]);
    expect(flood.filter((status) => status === 200)).toHaveLength(3);
    // The first three are kept and the other 27 refused. With the real one, four of the gateway's
    // five are now spent.
    expect(flood.slice(3)).toEqual(Array(27).fill(429));
    // Another address may still post until the whole gateway's bound (5) is reached.
    expect(await send('127.0.0.2', 'second')).toEqual([200, 'ok']);
    // This address has sent nothing yet, but the fifth place has just been taken, and unlike SMS
    // codes with a share, feedback leaves nothing over for new addresses.
    expect(await send('127.0.0.3', 'third')).toEqual([429, 'busy']);
    // An hour later the window opens again.
    clock += 60 * 60 * 1000;
    expect(await send('127.0.0.3', 'third')).toEqual([200, 'ok']);
    // Reads the store directly, as the endpoint that lists entries answers only in test mode.
    const kept = createFeedbackStore(gateway.store)
      .entries()
      .map((e) => e.content);
    // Entries come back in the order they were sent, and the earliest is still there after the
    // flood.
    expect(kept).toEqual(['the real one', 'flood 0', 'flood 1', 'flood 2', 'second', 'third']);
  });
});
