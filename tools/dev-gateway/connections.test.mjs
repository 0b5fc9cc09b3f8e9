// @vitest-environment node
// Which connections give way when more arrive than the gateway serves at once, and what a full gateway answers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { mkdir, mkdtemp, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createGateway } from './app.mjs';
import { DATABASE_FILE } from './store/database.mjs';
import { rawRequest } from './test_http.mjs';

let dir;
let gateway;
let port;
/**
 * The time the connection policy reads through `monotonic`. It moves only when a test changes it,
 * while the policy's sweep still runs on a real 20 ms timer.
 */
let mono;
let lost;
const sockets = [];

/**
 * The given settings are spread last, so a test can replace any default here, as the one that
 * collects log lines does.
 */
async function start(settings) {
  gateway = createGateway({
    distDir: join(dir, 'dist'),
    dataDir: join(dir, 'data'),
    log: () => {},
    monotonic: () => mono,
    checkIntervalMs: 20,
    onStoreLost: (error) => lost.push(error),
    ...settings,
  });
  ({ port } = await gateway.listen(0));
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zaviro-conn-'));
  await mkdir(join(dir, 'dist'));
  await writeFile(join(dir, 'dist/index.html'), '<!doctype html><title>Zaviro</title>');
  mono = 1000;
  lost = [];
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none.
  for (const socket of sockets.splice(0)) socket.destroy();
  // Force also cuts requests still in progress, such as an unfinished post, which close would
  // otherwise wait for. The database is closed before this resolves, and only then is its
  // directory removed.
  await gateway.close({ force: true });
  await rm(dir, { recursive: true, force: true });
});

/** A raw connection that records what the gateway sends it. */
function opened(localAddress) {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
    socket.received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (socket.received += chunk));
    socket.on('error', reject);
    sockets.push(socket);
  });
}
/** Resolves when `promise` does; fails with `what` when it has not within five seconds. */
function within(what, promise) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not happen within 5 s`)), 5000);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}
const closed = (socket) =>
  within(
    'the gateway closing the connection',
    new Promise((resolve) => (socket.destroyed ? resolve() : socket.once('close', resolve))),
  );
const answered = (socket) =>
  within(
    'an answer',
    new Promise((resolve) => {
      const check = () =>
        /\r\n\r\n/.test(socket.received) ? resolve(socket.received) : socket.once('data', check);
      check();
    }),
  );
/** One request answered on its own connection: by then the gateway has read what was sent before it. */
const roundTrip = () => rawRequest(port, '/healthz');
const slowPost = (socket) =>
  socket.write(
    'POST /mobile/api/united/sendnew HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\n' +
      'content-length: 1000\r\n\r\n{"a":',
  );

describe('a full gateway', () => {
  it('cuts no newcomer: a request with nothing to give way is answered 503 with Retry-After', async () => {
    // The clock stands still, so both silent connections stay within their grace and cannot give
    // way. The third is over the cap of 2 but below the hard limit of 16, so it is kept long
    // enough to get its 503.
    await start({ maxConnections: 2, graceMs: 60_000 });
    const early = [await opened(), await opened()];
    const refused = await rawRequest(port, '/index.html');
    expect(refused.status).toBe(503);
    expect(refused.headers['retry-after']).toBe('1');
    // The newcomers whose requests were on their way are still there, and are served.
    for (const socket of early) socket.write('GET /healthz HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n');
    for (const socket of early) expect(await answered(socket)).toMatch(/^HTTP\/1\.1 200 /);
    expect(gateway.connectionStats).toMatchObject({ refused: 1, evictedIdle: 0, evictedSlow: 0 });
  });

  it('only past eight times the cap is a newcomer closed at once, with a console line', async () => {
    const lines = [];
    await start({ maxConnections: 1, graceMs: 60_000, log: (line) => lines.push(line) });
    const kept = [];
    // With a cap of 1 the hard limit is 8: the eighth connection is still kept, the ninth is
    // closed on arrival.
    for (let i = 0; i < 8; i++) kept.push(await opened());
    const late = await opened();
    await closed(late);
    expect(kept.some((socket) => socket.destroyed)).toBe(false);
    expect(gateway.connectionStats.closedAtOnce).toBe(1);
    expect(lines.filter((line) => line.includes('more than 8 connections open'))).toHaveLength(1);
  });

  it('a connection silent past its grace gives way, the oldest first', async () => {
    await start({ maxConnections: 2, graceMs: 1000 });
    const silent = [await opened(), await opened()];
    // An age of exactly 1000 ms already counts as idle. Both connections are equally old, and the
    // policy then takes the one it registered first.
    mono += 1000;
    expect((await rawRequest(port, '/index.html')).status).toBe(200);
    await closed(silent[0]);
    expect(silent[1].destroyed).toBe(false);
  });

  it('a request sent slower than the minimum gives way; a newcomer and a request at a good rate do not', async () => {
    await start({ maxConnections: 2, graceMs: 1000, minBytesPerSecond: 100, bodyTimeoutMs: 60_000 });
    const slow = await opened();
    slowPost(slow);
    const steady = await opened();
    // The blank line that ends the headers is held back, so there is no request yet and the policy
    // judges the raw bytes from the connection's start.
    steady.write(
      'POST /mobile/api/united/sendnew HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\n',
    );
    await roundTrip();
    // Both are now past the grace. The slow one's 120 bytes over two seconds make 60 a second; the
    // steady one's total of 529 will make about 264.
    mono += 2000;
    // The steady one has sent more than 100 bytes a second over the two seconds; the slow one has not.
    steady.write(`content-length: 1000\r\nx-pad: ${'p'.repeat(400)}\r\n\r\n{"b":`);
    await roundTrip();
    // The next arrival pushes out the slow one; after that nothing can give way, so a request is told to wait.
    await roundTrip();
    const newcomer = await opened();
    await closed(slow);
    expect((await rawRequest(port, '/index.html')).status).toBe(503);
    expect([steady.destroyed, newcomer.destroyed]).toEqual([false, false]);
    expect(gateway.connectionStats.evictedSlow).toBe(1);
  });

  it('a body that does not arrive within the body time is answered 408 and closed', async () => {
    await start({ bodyTimeoutMs: 5000 });
    const socket = await opened();
    slowPost(socket);
    // The gateway must read the headers before the clock moves, because the body deadline is set
    // then: 1000 + 5000 = 6000. At 5999 the connection is kept, at 6000 the next sweep ends it.
    await roundTrip();
    mono += 4999;
    await roundTrip();
    expect(socket.destroyed).toBe(false);
    mono += 1;
    await closed(socket);
    expect(socket.received).toMatch(/^HTTP\/1\.1 408 /);
  });
});

describe('an address whose requests keep coming too slowly', () => {
  /** Three requests from `address` cut for not arriving within the body time. */
  async function cutThrice(address) {
    const before = gateway.connectionStats.strikes;
    for (let i = 0; i < 3; i++) {
      const socket = await opened(address);
      slowPost(socket);
      await roundTrip();
      mono += 1000;
      await closed(socket);
      expect(socket.received).toMatch(/^HTTP\/1\.1 408 /);
    }
    // The gateway notes each cut when its side of the connection closes.
    await within(
      'three cuts noted',
      new Promise((resolve) => {
        const poll = setInterval(() => {
          if (gateway.connectionStats.strikes - before < 3) return;
          clearInterval(poll);
          resolve();
        }, 5);
      }),
    );
  }
  const settings = { graceMs: 60_000, bodyTimeoutMs: 1000, minBytesPerSecond: 1 };

  it('loses the newcomer grace: its reopened sockets give way to a real request', async () => {
    await start({ ...settings, maxConnections: 2 });
    await cutThrice('127.0.0.5');
    const reopened = [await opened('127.0.0.5'), await opened('127.0.0.5')];
    const real = await rawRequest(port, '/index.html', { localAddress: '127.0.0.7' });
    expect(real.status).toBe(200);
    await closed(reopened[0]);
    expect(reopened[1].destroyed).toBe(false);
  });

  it('gives way with a request begun, before a slow one', async () => {
    await start({ ...settings, maxConnections: 2, minBytesPerSecond: 100, bodyTimeoutMs: 1000 });
    await cutThrice('127.0.0.5');
    const dribbling = await opened('127.0.0.5');
    slowPost(dribbling);
    const other = await opened('127.0.0.6');
    slowPost(other);
    await roundTrip();
    const real = await rawRequest(port, '/index.html', { localAddress: '127.0.0.7' });
    expect(real.status).toBe(200);
    await closed(dribbling);
    expect(other.destroyed).toBe(false);
    expect(gateway.connectionStats.evictedSuspect).toBe(1);
  });

  it('makes no room for itself when it connects over the cap, and is closed at once', async () => {
    await start({ ...settings, graceMs: 1000, maxConnections: 2 });
    await cutThrice('127.0.0.5');
    const holders = [await opened('127.0.0.6'), await opened('127.0.0.6')];
    mono += 2000;
    // The holders are past their grace and would give way to anyone else; not to this address.
    const late = await opened('127.0.0.5');
    await closed(late);
    expect(holders.some((socket) => socket.destroyed)).toBe(false);
    expect((await rawRequest(port, '/index.html', { localAddress: '127.0.0.8' })).status).toBe(200);
  });

  it('is not held when it is answered more often than cut (real clients behind one address)', async () => {
    await start({ ...settings, maxConnections: 2 });
    await cutThrice('127.0.0.5');
    for (let i = 0; i < 3; i++)
      expect((await rawRequest(port, '/healthz', { localAddress: '127.0.0.5' })).status).toBe(200);
    const reopened = [await opened('127.0.0.5'), await opened('127.0.0.5')];
    expect((await rawRequest(port, '/index.html', { localAddress: '127.0.0.7' })).status).toBe(503);
    expect(reopened.some((socket) => socket.destroyed)).toBe(false);
  });

  it('is forgotten after a minute', async () => {
    await start({ ...settings, maxConnections: 2 });
    await cutThrice('127.0.0.5');
    mono += 60_000;
    const reopened = [await opened('127.0.0.5'), await opened('127.0.0.5')];
    expect((await rawRequest(port, '/index.html', { localAddress: '127.0.0.7' })).status).toBe(503);
    expect(reopened.some((socket) => socket.destroyed)).toBe(false);
  });
});

describe('answers while the gateway is full', () => {
  it('close their connection; below the cap the connection is kept', async () => {
    await start({ maxConnections: 3, graceMs: 60_000 });
    const ask = async (socket) => {
      socket.received = '';
      socket.write('GET /healthz HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n');
      return answered(socket);
    };
    const first = await opened();
    expect(await ask(first)).toMatch(/connection: keep-alive/i);
    expect(first.destroyed).toBe(false);
    const others = [await opened(), await opened()];
    const full = await ask(first);
    expect(full).toMatch(/^HTTP\/1\.1 200 /);
    expect(full).toMatch(/connection: close/i);
    await closed(first);
    expect(others.some((socket) => socket.destroyed)).toBe(false);
  });
});

describe('while the database is gone', () => {
  it('a change, a read and a feedback post each get 503 with Retry-After and say why; files are still served', async () => {
    await start({});
    const form = await rawRequest(port, '/docs/zh/feedback.html');
    const token = /name="token" value="([^"]+)"/.exec(form.text)[1];
    await unlink(join(dir, 'data', DATABASE_FILE));
    const envelope = (operate, payload) =>
      JSON.stringify({
        messageId: '',
        productId: 159,
        channelNo: 159014,
        platform: 'iOS',
        timeStamp: 1,
        innerVersion: 100,
        data: JSON.stringify(payload),
        operate,
        code: 'qobe',
      });
    const asks = [
      [
        '/mobile/api/united/sendnew',
        'application/json',
        envelope('/free/sms/getSmsCode', { phone: '13800000001', type: 3 }),
      ],
      [
        '/mobile/api/united/sendnew',
        'application/json',
        envelope('/free/user/sms/login', { phone: '13800000001', smsCode: '1' }),
      ],
      ['/mobile/api/united/sendnew', 'application/json', envelope('/auth/user/basicUserInfo', {})],
      [
        '/docs/feedback',
        'application/x-www-form-urlencoded',
        new URLSearchParams({ content: 'x', token }).toString(),
      ],
    ];
    for (const [path, type, body] of asks) {
      const res = await rawRequest(port, path, {
        method: 'POST',
        headers: { 'content-type': type, authorization: 'Bearer nobody' },
        body,
      });
      expect([res.status, res.headers['retry-after'], res.text], `${path} ${body.slice(0, 80)}`).toEqual([
        503,
        '5',
        'cannot store changes now',
      ]);
      expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    }
    expect((await rawRequest(port, '/index.html')).status).toBe(200);
    expect((await rawRequest(port, '/docs/zh/agreement.html')).status).toBe(200);
    const health = await rawRequest(port, '/healthz');
    expect(health.status).toBe(503);
    expect(health.text).toMatch(/^cannot store changes: The gateway database .*gateway\.db was removed/);
    expect(lost).toHaveLength(1);
  });
});

describe('health', () => {
  it('answers 503 naming the database once its file is gone, and the gateway is told to stop', async () => {
    await start({});
    expect((await rawRequest(port, '/healthz')).status).toBe(200);
    await unlink(join(dir, 'data', DATABASE_FILE));
    const res = await rawRequest(port, '/healthz');
    expect(res.status).toBe(503);
    expect(res.text).toContain(join(dir, 'data', DATABASE_FILE));
    // Each report of the loss adds an entry, so a repeated one would fail here.
    expect(lost).toHaveLength(1);
  });
});
