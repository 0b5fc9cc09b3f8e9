// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './app.mjs';
import { createHash } from 'node:crypto';
import { inlineScriptHashes, originsFrom } from './page_policy.mjs';
import { rawRequest } from './test_http.mjs';
import { PAGE, gatewayPerTest } from './test_gateway.mjs';

/**
 * The eight characters after the dash make this name fit the HASHED pattern of static_files.mjs.
 */
const gateways = gatewayPerTest('zaviro-csp-', {
  files: { 'index.html': PAGE, 'assets/index-AbC12345.js': 'export {};' },
});
/**
 * Set by start(), so a test awaits start() before it passes this port to rawRequest. The
 * inline-script test keeps a port of its own.
 */
let port;

async function start(settings = {}) {
  port = await gateways.start(settings);
}

/**
 * Turns a policy header into an object of source lists: `frame-ancestors 'none'` becomes the key
 * frame-ancestors with ["'none'"]. The quotes stay, as they are part of the CSP keyword. A
 * directive given twice would show its last value here, while browsers keep the first.
 */
const directives = (header) =>
  Object.fromEntries(
    header.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );

const sha = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

describe('the hashes of a page’s inline scripts', () => {
  // An empty script is recognised by its trimmed text, but the hash covers the untrimmed text,
  // because browsers hash every character between the tags. In the last row a(), b(), a() gives
  // two hashes, in order of first appearance.
  it.each([
    ['no script', '<p>x</p>', []],
    ['an inline script', '<script>boot()</script>', [sha('boot()')]],
    ['its text exactly, spaces and all', '<script>\n  boot();\n</script>', [sha('\n  boot();\n')]],
    ['a file script', '<script type="module" src="./a.js"></script>', []],
    ['an empty one', '<script> </script>', []],
    [
      'two, and one twice',
      '<script>a()</script><script>b()</script><script>a()</script>',
      [sha('a()'), sha('b()')],
    ],
  ])('%s', (_, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes);
  });
});

const inlinePage = '<!doctype html><title>Zaviro</title><script>start()</script>';
const inlineGateways = gatewayPerTest('zaviro-csp-inline-', { files: { 'index.html': inlinePage } });

describe('the page’s security policy', () => {
  it('lets the built page’s own inline script run, and no other', async () => {
    const inlinePort = await inlineGateways.start();
    const policy = directives((await rawRequest(inlinePort, '/')).headers['content-security-policy']);
    // The whole list is compared, so an extra hash or a missing one fails. The hash covers
    // `start()` alone, without its tags.
    expect(policy['script-src']).toEqual(["'self'", sha('start()')]);
  });

  // /scene/edit has no extension, so openFor tries it as a file, finds none and falls back to
  // index.html; hence the 200.
  it.each([['/'], ['/index.html'], ['/scene/edit']])(
    '%s carries it, and no other site may frame it',
    async (path) => {
      await start();
      const res = await rawRequest(port, path);
      expect(res.status).toBe(200);
      const policy = directives(res.headers['content-security-policy']);
      expect(policy['frame-ancestors']).toEqual(["'none'"]);
      // No hash is expected, so an inline script added to PAGE would fail here.
      expect(policy['script-src']).toEqual(["'self'"]);
      expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
      expect(policy['connect-src']).toEqual(["'self'"]);
      expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:']);
      expect(policy['frame-src']).toEqual(["'self'", 'https:']);
      expect(policy['worker-src']).toEqual(["'self'"]);
      expect(policy['object-src']).toEqual(["'none'"]);
    },
  );

  it('scripts of the build are sent without it; the documents may be framed by the app only', async () => {
    await start();
    // serve() adds pageHeaders to .html files only.
    expect(
      (await rawRequest(port, '/assets/index-AbC12345.js')).headers['content-security-policy'],
    ).toBeUndefined();
    const doc = await rawRequest(port, '/docs/zh/agreement.html');
    expect(directives(doc.headers['content-security-policy'])['frame-ancestors']).toEqual([
      "'self'",
      'https://localhost',
      'capacitor://localhost',
    ]);
  });

  it('lets the shells it answers across origins frame the documents, also on a refusal', async () => {
    await start({ corsOrigins: ['http://localhost:9999'], pageOrigins: ['https://app.example.test'] });
    // The second path names no document: the error answer needs the same frame-ancestors, or the
    // shell could not show it in its frame.
    for (const path of ['/docs/en/privacy.html', '/docs/nowhere.html']) {
      const doc = await rawRequest(port, path);
      // With corsOrigins set, the two localhost shells expected by default are gone from the list;
      // the page origins follow the configured ones.
      expect(directives(doc.headers['content-security-policy'])['frame-ancestors']).toEqual([
        "'self'",
        'http://localhost:9999',
        'https://app.example.test',
      ]);
    }
  });

  it('lets the page reach the gateway and document origins it was built for', async () => {
    await start({
      pageOrigins: settingsFromEnv({
        GATEWAY_PAGE_ORIGINS: 'https://api.example.test, https://docs.example.test/x',
      }).pageOrigins,
    });
    const policy = directives((await rawRequest(port, '/')).headers['content-security-policy']);
    // The path /x must be gone: in a CSP source it would limit the match to that one path.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://api.example.test',
      'https://docs.example.test',
    ]);
  });

  it.each([
    [
      'origins, paths dropped, repeats once',
      'https://a.test/x https://a.test http://b.test:8080',
      ['https://a.test', 'http://b.test:8080'],
    ],
    ['anything that is not an http origin is dropped', "javascript:alert(1) 'unsafe-inline' * data:", []],
    ['nothing', undefined, []],
  ])('reads %s', (_name, text, expected) => {
    expect(originsFrom(text)).toEqual(expected);
  });
});
