// @vitest-environment node
// Guessing codes, locking others out, and steps of the system clock, through the gateway's HTTP envelope.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createGateway } from '../app.mjs';
import { GATEWAY_PATH } from '../operations.mjs';
import { rawRequest } from '../test_http.mjs';
import { ADOPT_STEP_AFTER_MS, createClock } from './clock.mjs';
import { MAX_WRONG_TRIES, MAX_WRONG_TRIES_PER_CODE, RESEND_INTERVAL_MS } from './sms_codes.mjs';

const DAY = 86_400_000;
/**
 * The tests share these variables: beforeEach resets the directory, both clocks and the codes,
 * while start() sets gateway and port.
 */
let dataDir;
let gateway;
let port;
let wall;
let mono;
let codes;

/**
 * A test passes its own limits here; settings are spread last, so they replace a default of the
 * same name.
 */
async function start(settings = {}) {
  gateway = createGateway({
    distDir: join(dataDir, 'no-build'),
    dataDir,
    testMode: false,
    // Both clocks are closures over the variables, so a test that changes wall or mono moves the
    // time of a gateway already running.
    now: () => wall,
    monotonic: () => mono,
    // Codes go out in the order of sends, whatever the phone: the first accepted send gets 123456,
    // the second 654321. A send refused by the resend rule uses none up.
    makeCode: () => codes.shift() ?? '000000',
    log: () => {},
    ...settings,
  });
  // Port 0 lets the system pick a free port, which listen() reports back.
  ({ port } = await gateway.listen(0));
}

/** Both clocks move on together, as time does. */
const pass = (ms) => {
  // Equal moves leave the offset that steady() computes unchanged, so this is no clock step; a
  // test makes a step by changing wall alone.
  wall += ms;
  mono += ms;
};

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zaviro-guess-'));
  wall = 1_700_000_000_000;
  mono = 5_000;
  codes = ['123456', '654321', '111111', '222222'];
});
afterEach(async () => {
  // Closing comes before the removal because it resolves only after the database is closed; force
  // also cuts connections that are still busy.
  await gateway.close({ force: true });
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * The payload is JSON text inside a JSON body, so it is encoded twice here and the answer is
 * decoded twice below. The socket is bound to the given loopback address, so one test can act as
 * several clients.
 */
function call(address, operate, payload, headers = {}) {
  return rawRequest(port, GATEWAY_PATH, {
    method: 'POST',
    localAddress: address,
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({
      messageId: '',
      productId: 159,
      channelNo: 159014,
      platform: 'iOS',
      timeStamp: 1,
      innerVersion: 100,
      data: JSON.stringify(payload),
      operate,
      code: 'qobe',
    }),
  }).then((res) => {
    const json = JSON.parse(res.text);
    // A refusal leaves result undefined; its data is not parsed.
    return { ...json, result: json.msgCode === 0 ? JSON.parse(json.data) : undefined };
  });
}
const send = (address, phone) => call(address, '/free/sms/getSmsCode', { phone, type: 3 });
const login = (address, phone, smsCode) =>
  call(address, '/free/user/sms/login', { phone, smsCode, uuid: 'x' });
const info = (authorization) =>
  call('127.0.0.1', '/auth/user/basicUserInfo', {}, { authorization: `Bearer ${authorization}` });
/**
 * Padding keeps numbers at eleven digits: phone(42) is 13700000042.
 */
const phone = (i) => `137${String(i).padStart(8, '0')}`;

describe('guessing', () => {
  it('limits refused login tries per address; other addresses, and the window after, are not held', async () => {
    await start({ limits: { loginTries: 3 } });
    expect((await send('127.0.0.1', phone(1))).msgCode).toBe(0);
    expect((await send('127.0.0.2', phone(2))).msgCode).toBe(0);
    // Three misses stay under the five allowed per address on one code, so each answers 1006 and
    // only the address's login limit fills up.
    for (const guess of ['000001', '000002', '000003']) {
      expect((await login('127.0.0.3', phone(1), guess)).msgCode).toBe(1006);
    }
    // Even the right code is not tried for an address past its limit.
    const held = await login('127.0.0.3', phone(2), '654321');
    expect(held).toMatchObject({ msgCode: 1009, message: '登录尝试次数过多，请稍后再试' });
    // The same code still works from here, so the held try did not use it up.
    expect((await login('127.0.0.2', phone(2), '654321')).msgCode).toBe(0);
    expect((await login('127.0.0.1', phone(1), '123456')).msgCode).toBe(0);
    // Exactly one login window: an entry is dropped once its age reaches the window. The codes are
    // used or expired by now, so the next check only rules out 1009.
    pass(15 * 60 * 1000);
    expect((await login('127.0.0.3', phone(2), '000000')).msgCode).not.toBe(1009);
  });

  it('five wrong tries from several addresses each burn nothing for the owner', async () => {
    // High enough to keep the login limit (1009) out of the way, so the refusals come from the
    // counts kept for the code.
    await start({ limits: { loginTries: 100 } });
    expect((await send('127.0.0.1', phone(1))).msgCode).toBe(0);
    for (const address of ['127.0.0.5', '127.0.0.6', '127.0.0.7']) {
      for (let i = 0; i < 5; i++) await login(address, phone(1), '999999');
      // The address's five misses are looked up before the code is compared, so even the right
      // code gets 1007 and adds nothing to the code's total.
      expect((await login(address, phone(1), '123456')).msgCode).toBe(1007);
    }
    // The total stands at 15 of 20, and this address has no misses of its own.
    expect((await login('127.0.0.1', phone(1), '123456')).msgCode).toBe(0);
  });

  it('wrong tries from many addresses together spend the code, and its owner is told to ask for a new one', async () => {
    await start({ limits: { loginTries: 100 } });
    expect((await send('127.0.0.1', phone(1))).msgCode).toBe(0);
    // One wrong try from each of many addresses: none reaches its own limit.
    const answers = [];
    for (let i = 0; i < MAX_WRONG_TRIES_PER_CODE + 3; i++)
      answers.push((await login(`127.0.3.${i + 1}`, phone(1), String(900000 + i))).msgCode);
    expect(answers.slice(0, MAX_WRONG_TRIES_PER_CODE - 1)).toEqual(
      Array(MAX_WRONG_TRIES_PER_CODE - 1).fill(1006),
    );
    // The 20th miss spends the code and already answers 1007; the three after it find the hash
    // gone and the count kept at 20.
    expect(answers.slice(MAX_WRONG_TRIES_PER_CODE - 1)).toEqual(Array(4).fill(1007));
    // The right code no longer opens it, from any address, in either language.
    expect(await login('127.0.0.1', phone(1), '123456')).toMatchObject({
      msgCode: 1007,
      message: '验证码错误次数过多，请重新获取',
    });
    const english = await call(
      '127.0.0.1',
      '/free/user/sms/login',
      { phone: phone(1), smsCode: '123456', uuid: 'x' },
      { 'accept-language': 'en' },
    );
    expect(english).toMatchObject({ msgCode: 1007, message: 'Too many wrong codes. Please get a new one' });
    // A new code, once the resend time has passed, works and starts a fresh count.
    pass(RESEND_INTERVAL_MS);
    // The resend rule refuses only ages below 59 s, so a wait of exactly that long passes. The new
    // code sets the total back to 0.
    expect((await send('127.0.0.1', phone(1))).msgCode).toBe(0);
    expect((await login('127.0.3.1', phone(1), '000000')).msgCode).toBe(1006);
    expect((await login('127.0.0.1', phone(1), '654321')).msgCode).toBe(0);
  });

  it('one address alone is held at its own limit before the code is spent', async () => {
    expect(MAX_WRONG_TRIES).toBeLessThan(MAX_WRONG_TRIES_PER_CODE);
    await start({ limits: { loginTries: 100 } });
    await send('127.0.0.1', phone(1));
    // The first five misses count; the other fifteen return before the total is raised, leaving it
    // at 5 of 20.
    for (let i = 0; i < MAX_WRONG_TRIES_PER_CODE; i++) await login('127.0.0.9', phone(1), '999999');
    // Only five of those were checked against the code, so it still serves its owner.
    expect((await login('127.0.0.1', phone(1), '123456')).msgCode).toBe(0);
  });

  it('once the whole budget is spent, a new address still gets its share of sends', async () => {
    await start({ limits: { perAddress: 20, global: 10, share: 2 } });
    let sent = 0;
    // Each send goes to a different phone, so the resend rule refuses none and the count shows the
    // send limits alone.
    for (let a = 0; a < 5; a++) {
      for (let i = 0; i < 4; i++)
        if ((await send(`127.0.1.${a}`, phone(a * 10 + i))).msgCode === 0) sent += 1;
    }
    // 4 + 4 + 2 spend the budget; from then on every address has a share of 2 (the third has used it).
    expect(sent).toBe(4 + 4 + 2 + 2 + 2);
    // The spenders are held; a newcomer is not.
    expect((await send('127.0.1.0', phone(90))).msgCode).toBe(1008);
    expect((await send('127.0.2.1', phone(91))).msgCode).toBe(0);
    expect((await send('127.0.2.1', phone(92))).msgCode).toBe(0);
    expect((await send('127.0.2.1', phone(93))).msgCode).toBe(1008);
  });
});

describe('steps of the system clock', () => {
  it('a forward step of 31 days during a login ends no session; a step that holds is taken over', async () => {
    await start({ limits: { loginTries: 100 } });
    await send('127.0.0.1', phone(1));
    const first = (await login('127.0.0.1', phone(1), '123456')).result;
    pass(60_000);
    // Sessions last 30 days by default, so if expiry followed the raw wall clock, the next login
    // would sweep the first session away.
    wall += 31 * DAY;
    await send('127.0.0.1', phone(2));
    expect((await login('127.0.0.1', phone(2), '654321')).msgCode).toBe(0);
    expect((await info(first.Authorization)).msgCode).toBe(0);
    // With the offset back within tolerance, the pending step is forgotten, and the later one must
    // hold its full ten minutes.
    wall -= 31 * DAY;
    expect((await info(first.Authorization)).msgCode).toBe(0);
    // A step that holds for ten minutes is real: by then the session has expired indeed.
    wall += 31 * DAY;
    // This call makes the clock notice the step. The wait is counted from the first reading that
    // sees it, so without this call the reading after the pass would only start the wait.
    await info(first.Authorization);
    pass(ADOPT_STEP_AFTER_MS);
    expect((await info(first.Authorization)).msgCode).toBe(1401);
  });

  it('a backward step of a day does not refuse a phone its code', async () => {
    await start();
    expect((await send('127.0.0.1', phone(1))).msgCode).toBe(0);
    wall -= DAY;
    // A minute of steady time clears the 59 s resend rule even though the wall clock now reads
    // almost a day earlier.
    pass(60_000);
    expect((await send('127.0.0.1', phone(1))).msgCode).toBe(0);
    expect((await login('127.0.0.1', phone(1), '654321')).msgCode).toBe(0);
    // Once the step is taken over, rows sent "in the future" neither block a new code nor stay valid a day.
    expect((await send('127.0.0.1', phone(2))).msgCode).toBe(0);
    pass(ADOPT_STEP_AFTER_MS);
    // The clock now reads almost a day before this code was sent, so its expiry still lies ahead;
    // it is refused because its send time is more than a minute in the future.
    expect((await login('127.0.0.1', phone(2), '111111')).msgCode).toBe(1005);
    expect((await send('127.0.0.1', phone(1))).msgCode).toBe(0);
    expect((await login('127.0.0.1', phone(1), '222222')).msgCode).toBe(0);
  });
});

describe('the steady clock', () => {
  // Each move is [step, wallMove, monoMove] in milliseconds; the last column is the final steady
  // reading, from a start of 1_000_000_000.
  it.each([
    ['follows a small drift at once', [[0, 30_000, 30_000]], 1_000_030_000],
    ['keeps to monotonic time over a big forward step', [[DAY, 1000, 1000]], 1_000_001_000],
    ['keeps to monotonic time over a backward step', [[-DAY, 1000, 1000]], 1_000_001_000],
    [
      'takes a step over once it has held ten minutes',
      [
        [DAY, 0, 0],
        [0, ADOPT_STEP_AFTER_MS, ADOPT_STEP_AFTER_MS],
      ],
      1_000_000_000 + DAY + ADOPT_STEP_AFTER_MS,
    ],
    [
      'starts the wait again when the step changes',
      [
        [DAY, 0, 0],
        [0, ADOPT_STEP_AFTER_MS - 1000, ADOPT_STEP_AFTER_MS - 1000],
        [DAY, 2000, 2000],
      ],
      1_000_000_000 + ADOPT_STEP_AFTER_MS + 1000,
    ],
  ])('%s', (_name, moves, expected) => {
    let w = 1_000_000_000;
    let m = 0;
    // The clock takes its base from both sources when created, so it must exist before w and m
    // move.
    const clock = createClock({ now: () => w, monotonic: () => m });
    for (const [step, wallMove, monoMove] of moves) {
      w += step + wallMove;
      m += monoMove;
      // Reading after every move lets the clock see each step when it happens. In the last case
      // the offset grows from one day to two at 601 s, so the wait restarts there; otherwise 601 s
      // since the first step would be enough to adopt it.
      clock.steady();
    }
    expect(clock.steady()).toBe(expected);
  });
});
