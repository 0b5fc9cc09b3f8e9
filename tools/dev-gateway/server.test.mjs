// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import { connect, createServer as createNetServer } from 'node:net';
import { mkdir, mkdtemp, rm, symlink, unlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createGateway } from './app.mjs';
import { GATEWAY_PATH } from './operations.mjs';
import { IMMUTABLE, NO_CACHE, SHORT_CACHE } from './static_files.mjs';
import { rawRequest } from './test_http.mjs';

/**
 * These variables are set anew by beforeEach and start, so the tests depend on running one after
 * another.
 */
let dir;
let dist;
let gateway;
let port;
let lines;
let clock;
/**
 * Called with each log line while set, so that a test can wait for a line instead of polling;
 * afterEach clears it.
 */
let onLine = null;
const sockets = [];

/**
 * Repeated 400 times so that it shrinks well below a quarter, and partly Chinese so that its byte
 * length differs from its string length.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('你好，Zaviro '.repeat(400))};\n`;
/**
 * 3 MiB of a type that is not compressed, so it takes the streaming path and arrives in many
 * chunks.
 */
const PICTURE = Buffer.alloc(3 * 1024 * 1024, 7);

/**
 * Options are spread last and so override the defaults here. Port 0 takes any free port. A test
 * that wants other settings must close the running gateway first, since both would use the same
 * data folder and only the latest one is closed by afterEach.
 */
async function start(options = {}) {
  gateway = createGateway({
    distDir: dist,
    dataDir: join(dir, 'data'),
    testMode: true,
    // Read at each call, so a test that changes clock moves the gateway's time without a restart.
    now: () => clock,
    log: (line) => {
      lines.push(line);
      onLine?.(line);
    },
    ...options,
  });
  ({ port } = await gateway.listen(0));
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zaviro-server-'));
  dist = join(dir, 'dist');
  lines = [];
  clock = 1_700_000_000_000;
  await mkdir(join(dist, 'assets/images'), { recursive: true });
  await mkdir(join(dist, 'assets/json'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Zaviro</title>'.padEnd(600, ' '));
  await writeFile(join(dist, 'assets/index-AbC123_x.js'), SCRIPT);
  await writeFile(join(dist, 'assets/images/banner.png'), PICTURE);
  await writeFile(join(dist, 'assets/json/localization.json'), JSON.stringify({ a: 'b'.repeat(500) }));
  for (const name of ['sw.js', 'registerSW.js', 'workbox-5f1e2d3c.js']) {
    await writeFile(join(dist, name), `self.x = ${JSON.stringify(name.repeat(50))};`);
  }
  await writeFile(join(dist, 'manifest.webmanifest'), JSON.stringify({ name: 'Zaviro', icons: [] }));
  await writeFile(join(dir, 'secret.txt'), 'outside the build');
  // The link's own path lies within the build folder, so the check on the path text lets it pass;
  // only resolving the real path shows that it leads out.
  await symlink(join(dir, 'secret.txt'), join(dist, 'leak.txt'));
  await start();
});

afterEach(async () => {
  onLine = null;
  // splice empties the list while handing over its sockets, so the next test starts with none.
  for (const socket of sockets.splice(0)) socket.destroy();
  await gateway.close({ force: true });
  await rm(dir, { recursive: true, force: true });
});

const request = (path, options) => rawRequest(port, path, options);

describe('the build folder', () => {
  // The cases stop at different stages. Bad encoding fails in decodeURIComponent; the climbs
  // decode to paths such as ../../secret.txt, and these and the NUL are refused before the disk is
  // touched. A folder or a name without extension falls back to the page, while a missing name
  // with an extension stays a 404.
  it.each([
    ['a bad percent-encoding', '/%E0%A4%A', 400],
    ['an encoded climb out', '/..%2f..%2fsecret.txt', 403],
    ['a deeper encoded climb', '/assets/..%2F..%2F..%2Fetc%2Fpasswd', 403],
    ['an encoded NUL', '/index.html%00.png', 403],
    ['a link leading out of the folder', '/leak.txt', 403],
    ['an app route', '/scene/edit', 200],
    ['a folder', '/assets/', 200],
    ['a missing script', '/assets/nothing-here-AbC12345.js', 404],
    ['a missing picture', '/assets/images/none.png', 404],
  ])('%s: %s answers %i', async (_name, path, status) => {
    const res = await request(path);
    expect(res.status).toBe(status);
    // Refusals are also checked for their body, so neither the outside file nor the page may slip
    // out under an error status.
    if (status === 200) expect(res.body.toString()).toContain('<title>Zaviro</title>');
    else expect(res.body.toString()).not.toMatch(/outside the build|<title>/);
  });

  it.each([
    ['POST', '/'],
    ['DELETE', '/assets/index-AbC123_x.js'],
    ['PUT', '/healthz/x'],
  ])('answers %s %s with 405 and the allowed methods', async (method, path) => {
    const res = await request(path, { method, body: 'x' });
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe('GET, HEAD');
  });

  it('answers 500 when the gateway itself fails, and keeps serving', async () => {
    // Closing the database behind the gateway's back makes the next operation that needs it throw
    // inside the request handler.
    gateway.store.db.close();
    const res = await request(GATEWAY_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        messageId: '',
        productId: 159,
        channelNo: 1,
        platform: 'iOS',
        timeStamp: 1,
        innerVersion: 1,
        data: JSON.stringify({ phone: '13800000000' }),
        operate: '/free/sms/getSmsCode',
        code: 'qobe',
      }),
    });
    expect(res.status).toBe(500);
    expect(res.body.toString()).toBe('internal error');
    expect((await request('/healthz')).status).toBe(200);
  });

  it('survives a name in the folder that cannot be read as a file', async () => {
    const socketServer = createNetServer();
    // Listening on a path creates a Unix socket file there. Its real path resolves, but opening it
    // as a file fails, which the static server logs and answers with 404.
    await new Promise((resolve) => socketServer.listen(join(dist, 'odd.js'), resolve));
    try {
      expect((await request('/odd.js')).status).toBe(404);
      expect((await request('/healthz')).status).toBe(200);
    } finally {
      await new Promise((resolve) => socketServer.close(resolve));
    }
  });

  it('sends a file whole though it is removed while being sent, then answers 404 for it', async () => {
    const res = await new Promise((resolve, reject) => {
      const req = httpRequest(
        { host: '127.0.0.1', port, path: '/assets/images/banner.png', agent: false },
        (r) => {
          const chunks = [];
          r.once('data', (first) => {
            chunks.push(first);
            r.pause();
            // The response stays paused after its first chunk until the removal is done, so the
            // rest has to come from the handle the gateway already holds. A second request must
            // look the path up again and finds nothing.
            unlink(join(dist, 'assets/images/banner.png')).then(() => r.resume(), reject);
            r.on('data', (chunk) => chunks.push(chunk));
          });
          r.on('end', () => resolve({ status: r.statusCode, body: Buffer.concat(chunks) }));
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(res.status).toBe(200);
    expect(res.body.equals(PICTURE)).toBe(true);
    expect((await request('/assets/images/banner.png')).status).toBe(404);
  });
});

describe('transfer', () => {
  // Equal weights go to br, so the first case yields br. In the second, br weighs 0.5 against 1
  // for gzip and loses. A weight of 0 rules an encoding out, and * gives its weight to both, which
  // is again a tie for br.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
    ['*', 'br'],
  ])('Accept-Encoding %j gets %s', async (accept, encoding) => {
    const res = await request('/assets/index-AbC123_x.js', {
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    // With no encoding the lookup gives undefined, and the body is compared as received.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding] ?? ((b) => b);
    expect(decode(res.body).toString()).toBe(SCRIPT);
    // The length must count the bytes sent, after compression, not those of the file.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    if (encoding) expect(res.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4);
  });

  it('sends pictures as they are', async () => {
    const res = await request('/assets/images/banner.png', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.body.length).toBe(PICTURE.length);
  });

  it('compresses a file once per version, not per request', async () => {
    const br = { 'accept-encoding': 'br' };
    for (let i = 0; i < 3; i++) await request('/assets/index-AbC123_x.js', { headers: br });
    // Requests that arrive together must share one compression too, which works because the
    // promise of a variant is stored before it settles.
    await Promise.all([1, 2, 3].map(() => request('/sw.js', { headers: br })));
    // One for the script, asked for three times in turn, and one for sw.js, asked for three times
    // at once.
    expect(gateway.files.stats.compressions).toBe(2);
    const changed = 'export const v = 2; '.repeat(100);
    await writeFile(join(dist, 'assets/index-AbC123_x.js'), changed);
    // A kept version is recognised by inode, size and modification time. Moving the time five
    // seconds ahead makes it differ even where the file system's clock is coarse.
    await utimes(join(dist, 'assets/index-AbC123_x.js'), new Date(), new Date(Date.now() + 5000));
    const res = await request('/assets/index-AbC123_x.js', { headers: br });
    expect(brotliDecompressSync(res.body).toString()).toBe(changed);
    expect(gateway.files.stats.compressions).toBe(3);
  });

  // The policy follows the file served, not the address, so /scene/edit is treated as index.html.
  // AbC123_x has exactly the eight characters a hashed name needs at least, directly in assets/;
  // the picture and the JSON file sit in subfolders and get the short time.
  it.each([
    ['/', NO_CACHE],
    ['/index.html', NO_CACHE],
    ['/sw.js', NO_CACHE],
    ['/registerSW.js', NO_CACHE],
    ['/workbox-5f1e2d3c.js', NO_CACHE],
    ['/manifest.webmanifest', NO_CACHE],
    ['/scene/edit', NO_CACHE],
    ['/assets/index-AbC123_x.js', IMMUTABLE],
    ['/assets/images/banner.png', SHORT_CACHE],
    ['/assets/json/localization.json', SHORT_CACHE],
  ])('%s is cached as %j', async (path, policy) => {
    const res = await request(path);
    expect(res.headers['cache-control']).toBe(policy);
  });

  it('answers 304 to a matching ETag for the same encoding only', async () => {
    for (const headers of [{ 'accept-encoding': 'gzip' }, {}, { 'accept-encoding': 'br' }]) {
      const first = await request('/manifest.webmanifest', { headers });
      const etag = first.headers.etag;
      expect(etag).toMatch(/^"[\w-]+"$/);
      const again = await request('/manifest.webmanifest', {
        headers: { ...headers, 'if-none-match': etag },
      });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      const other = await request('/manifest.webmanifest', {
        headers: { 'if-none-match': `"x${etag.slice(1)}` },
      });
      expect(other.status).toBe(200);
    }
    // Streamed files get their tag from inode, size and modification time instead of a content
    // hash, so this path is checked on its own.
    const picture = await request('/assets/images/banner.png');
    const cached = await request('/assets/images/banner.png', {
      headers: { 'if-none-match': picture.headers.etag },
    });
    expect(cached.status).toBe(304);
  });
});

describe('clients that misbehave', () => {
  // Opens a bare TCP connection and records it for afterEach to destroy. The error listener stays
  // useful after connecting: a reset by the gateway then reaches a settled promise, where without
  // a listener it would be thrown.
  const opened = () =>
    new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => resolve(socket));
      // Reading lets the socket see the gateway's end of the connection.
      socket.resume();
      socket.on('error', reject);
      sockets.push(socket);
    });
  // A socket already destroyed may have emitted close before this is called, so waiting for the
  // event alone could hang.
  const closed = (socket) =>
    new Promise((resolve) => (socket.destroyed ? resolve() : socket.once('close', resolve)));

  it('idle connections beyond the cap give way to a real request', async () => {
    await gateway.close({ force: true });
    // No grace for a first byte: a connection that has sent nothing counts as idle at once.
    await start({ maxConnections: 4, graceMs: 0 });
    const idle = [];
    // Opened one by one, so their age is in array order. Seven idle ones and the request make
    // eight, four more than the cap of 4, so the first four are awaited below.
    for (let i = 0; i < 7; i++) idle.push(await opened());
    const res = await request('/healthz');
    expect(res.status).toBe(200);
    // The oldest idle ones were pushed out; never more than the cap stay open.
    await Promise.all(idle.slice(0, 4).map(closed));
    expect(gateway.connections()).toBeLessThanOrEqual(4);
  });

  // Each case leaves the other limit at a minute, so only the one under test can end the
  // connection. The idle case also sets the check interval to a minute: the cut must not wait for
  // that check, and it comes without any reply.
  it.each([
    [
      'half its headers, past the header time',
      'GET / HTTP/1.1\r\nhost: 127.0.0.1\r\nx-slow: a',
      { headersTimeoutMs: 40, idleTimeoutMs: 60_000, checkIntervalMs: 20 },
      /^HTTP\/1\.1 408 /,
    ],
    [
      'nothing, past the idle time',
      '',
      { headersTimeoutMs: 60_000, idleTimeoutMs: 40, checkIntervalMs: 60_000 },
      /^$/,
    ],
  ])('a client that sends %s is cut off by the gateway', async (_name, text, settings, reply) => {
    await gateway.close({ force: true });
    await start(settings);
    const socket = await opened();
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (received += chunk));
    if (text) socket.write(text);
    await closed(socket);
    expect(received).toMatch(reply);
  });

  it('a body the client abandons costs one console line and nothing else', async () => {
    const errors = [];
    const original = console.error;
    // Replaced to prove that an abandoned body does not reach the console as an error; finally
    // puts the original back for later tests.
    console.error = (...args) => errors.push(args);
    try {
      for (const path of [GATEWAY_PATH, '/docs/feedback']) {
        lines = [];
        const socket = await opened();
        const type = path === GATEWAY_PATH ? 'application/json' : 'application/x-www-form-urlencoded';
        // Set before the socket is destroyed, so the line cannot be logged before anyone waits for
        // it.
        const logged = new Promise((resolve) => (onLine = resolve));
        // Announces 500 bytes but sends only five, so the gateway is still waiting for the body
        // when the connection goes away.
        socket.write(
          `POST ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: ${type}\r\ncontent-length: 500\r\n\r\n{"a":`,
        );
        // Gives the event loop a turn between writing and destroying the socket.
        await new Promise((resolve) => setImmediate(resolve));
        socket.destroy();
        await logged;
        expect(lines).toEqual([`[dev-gateway] request body aborted by the client: POST ${path}`]);
      }
      expect(errors).toEqual([]);
      expect((await request('/healthz')).status).toBe(200);
    } finally {
      console.error = original;
    }
  });
});
