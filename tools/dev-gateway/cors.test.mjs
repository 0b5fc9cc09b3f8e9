// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './app.mjs';
import { corsOriginsFromEnv, SHELL_ORIGINS } from './cors.mjs';
import { GATEWAY_PATH } from './operations.mjs';
import { rawRequest } from './test_http.mjs';
import { gatewayPerTest } from './test_gateway.mjs';

/**
 * The tests share this holder and the port below, yet each test calls start() itself, so that one
 * of them can pass its own list of origins.
 */
const gateways = gatewayPerTest('zaviro-cors-', { settings: { testMode: true } });
let port;

/**
 * Sets the port that preflight and envelope read, so a test has to await it before sending
 * anything.
 */
async function start(options = {}) {
  port = await gateways.start(options);
}

/**
 * The default method and headers make a preflight that a listed origin passes, so a refusal row
 * can change one thing at a time.
 */
const preflight = (origin, method = 'POST', headers = 'content-type, authorization') =>
  rawRequest(port, GATEWAY_PATH, {
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers },
  });

/**
 * The operation is an unknown one because these tests read just the response headers. Without an
 * origin the spread adds no key, so the header is absent instead of being sent as the text
 * "undefined".
 */
const envelope = (origin) =>
  rawRequest(port, GATEWAY_PATH, {
    method: 'POST',
    headers: { ...(origin ? { origin } : {}), 'content-type': 'application/json' },
    body: JSON.stringify({ operate: '/nothing', data: '{}', code: 'qobe' }),
  });

describe('cross-origin access to the envelope', () => {
  it.each(SHELL_ORIGINS)(
    'answers the preflight of %s with the allowed methods and headers',
    async (origin) => {
      await start();
      const res = await preflight(origin);
      expect(res.status).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(res.headers['access-control-allow-methods']).toBe('POST');
      expect(res.headers['access-control-allow-headers']).toBe('content-type, authorization');
      expect(res.headers.vary).toBe('Origin');
      // A browser checks the allow-origin header on the real response as well as on the preflight,
      // so a page could not read the reply if the POST lacked it.
      const post = await envelope(origin);
      expect(post.headers['content-type']).toMatch(/json/);
      expect(post.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  // The look-alike begins with the full text of a listed origin, so a prefix comparison would let
  // it through. The last two rows use a listed origin and fail on the method or the header alone.
  it.each([
    ['another origin', 'https://evil.example', 'POST', 'content-type'],
    ['a look-alike of a shell origin', 'https://localhost.evil.example', 'POST', 'content-type'],
    ['the literal null origin', 'null', 'POST', 'content-type'],
    ['a method other than POST', 'https://localhost', 'DELETE', 'content-type'],
    ['a header not allowed', 'https://localhost', 'POST', 'content-type, x-secret'],
  ])('refuses the preflight of %s', async (_kind, origin, method, headers) => {
    await start();
    const res = await preflight(origin, method, headers);
    expect(res.status).toBe(403);
    expect(res.headers['access-control-allow-methods']).toBeUndefined();
    // The rows with the listed origin are left out here, since this test makes no demand on their
    // allow-origin header.
    if (origin !== 'https://localhost') expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('never opens other paths or answers an unlisted origin with allow headers', async () => {
    await start();
    const other = await envelope('https://evil.example');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    // The origin is a listed one, so the absent header is due to the path.
    const page = await rawRequest(port, '/', { headers: { origin: 'https://localhost' } });
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
    const sameOrigin = await envelope(undefined);
    expect(sameOrigin.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('follows the configured list', async () => {
    await start({ corsOrigins: ['http://localhost:8131'] });
    expect((await preflight('http://localhost:8131')).status).toBe(204);
    expect((await preflight('https://localhost')).status).toBe(403);
  });
});

describe('the GATEWAY_CORS_ORIGINS setting', () => {
  it.each([
    [undefined, SHELL_ORIGINS],
    ['', []],
    ['https://app.example, http://LOCALHOST:8131', ['https://app.example', 'http://localhost:8131']],
  ])('%j gives %j', (value, origins) => {
    expect(corsOriginsFromEnv(value)).toEqual(origins);
    expect(settingsFromEnv({ GATEWAY_CORS_ORIGINS: value }).corsOrigins).toEqual(origins);
  });

  // An entry has to be one full origin: wildcards, a bare host and a path are errors. The message
  // must name the variable, so that whoever set it can find it.
  it.each(['*', 'https://*.example', 'localhost', 'https://app.example/path'])('refuses %j', (value) => {
    expect(() => corsOriginsFromEnv(value)).toThrow(/GATEWAY_CORS_ORIGINS/);
  });
});
