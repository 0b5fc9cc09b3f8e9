// The built app's files: opened once per request, never followed out of the build folder, compressed once
// per file version and kept, cached by the browser according to whether their names carry a content hash.
import { createHash } from 'node:crypto';
import { open, realpath } from 'node:fs/promises';
import { pipeline } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { extname, join, normalize, relative, sep } from 'node:path';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Types that gain from compression; pictures, sound and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.xml',
  '.txt',
  '.svg',
  '.ico',
  '.wasm',
  '.ttf',
]);
/** Larger files are streamed as they are. */
const MAX_KEPT_BYTES = 4 * 1024 * 1024;
/** What the kept (compressed) versions may occupy in memory at most. */
const MAX_CACHE_BYTES = 64 * 1024 * 1024;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';
export const SHORT_CACHE = 'public, max-age=300';

/** The worker and its registration change without a new name, so browsers must always ask again. */
const ALWAYS_REVALIDATE = /^(?:index\.html|sw\.js|registerSW\.js|manifest\.webmanifest|workbox-[\w.-]+\.js)$/;
/** Build output named by content hash, directly in assets/ (public files sit in its subfolders). */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

/** Cache-Control for a file, by its path inside the build folder ('/' separated). */
export function cachePolicy(relativePath) {
  if (ALWAYS_REVALIDATE.test(relativePath) || relativePath.endsWith('.html')) return NO_CACHE;
  if (HASHED.test(relativePath)) return IMMUTABLE;
  return SHORT_CACHE;
}

/** The encoding to send for an Accept-Encoding header: 'br', 'gzip' or 'identity'. */
export function negotiateEncoding(header) {
  if (typeof header !== 'string' || header === '') return 'identity';
  const q = new Map();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (name) => q.get(name) ?? q.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

function etagMatches(header, etag) {
  if (typeof header !== 'string') return false;
  if (header.trim() === '*') return true;
  const bare = (tag) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => bare(tag) === bare(etag));
}

const inside = (root, file) => file === root || file.startsWith(root + sep);

/**
 * @param {{ distDir: string, log?: (line: string) => void, pageHeaders?: Record<string, string> }} options
 *   `pageHeaders` go with every HTML page of the build (its security policy).
 */
export function createStaticFiles({ distDir, log = (line) => console.log(line), pageHeaders }) {
  const root = normalize(distDir);
  /** real path → { version, etag, identity, size, br?, gzip? } */
  const kept = new Map();
  /** real path → { version, promise } of a read in progress */
  const pending = new Map();
  let keptBytes = 0;
  const stats = { compressions: 0 };

  function forget(real) {
    const entry = kept.get(real);
    if (!entry) return;
    keptBytes -= entry.bytes;
    kept.delete(real);
  }

  function remember(real, entry) {
    forget(real);
    kept.set(real, entry);
    keptBytes += entry.bytes;
    for (const [name, old] of kept) {
      if (keptBytes <= MAX_CACHE_BYTES || old === entry) break;
      forget(name);
    }
  }

  /** The kept entry of an opened file, made (read and compressed) when missing or out of date. */
  async function keptVersion(real, handle, stat) {
    const version = `${stat.ino}:${stat.size}:${stat.mtimeMs}`;
    const current = kept.get(real);
    if (current && current.version === version) return current;
    // Requests that arrive together for a new version share one read.
    const loading = pending.get(real);
    if (loading && loading.version === version) return loading.promise;
    const promise = handle
      .readFile()
      .then((identity) => {
        const entry = {
          version,
          identity,
          etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 22)}"`,
          bytes: identity.length,
          variants: {},
        };
        remember(real, entry);
        return entry;
      })
      .finally(() => {
        if (pending.get(real)?.promise === promise) pending.delete(real);
      });
    pending.set(real, { version, promise });
    return promise;
  }

  async function variant(entry, encoding) {
    if (encoding === 'identity') return entry.identity;
    entry.variants[encoding] ??= (async () => {
      stats.compressions += 1;
      const body =
        encoding === 'br'
          ? await brotli(entry.identity, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: 11,
                [zlib.BROTLI_PARAM_SIZE_HINT]: entry.identity.length,
              },
            })
          : await gzipAsync(entry.identity, { level: 9 });
      // Not worth sending when it does not shrink.
      const useful = body.length < entry.identity.length ? body : null;
      if (useful) {
        entry.bytes += useful.length;
        keptBytes += useful.length;
      }
      return useful;
    })();
    return entry.variants[encoding];
  }

  /** Opens the file a path names, or index.html when it names nothing; refuses what leads outside. */
  async function openFor(rel, realRoot) {
    // App routes fall back to the page; a missing file (a name with an extension) is a 404, so nothing,
    // the offline worker's precache included, takes the page for a script or a picture.
    const route = extname(rel) === '';
    const candidates = rel === '' ? ['index.html'] : route ? [rel, 'index.html'] : [rel];
    for (const name of candidates) {
      let real;
      try {
        real = await realpath(join(root, name));
      } catch (error) {
        if (error.code === 'ENOENT' || error.code === 'ENOTDIR') continue;
        throw error;
      }
      if (!inside(realRoot, real)) return { refused: true };
      let handle;
      try {
        handle = await open(real, 'r');
      } catch (error) {
        if (error.code === 'ENOENT') continue;
        throw error;
      }
      const stat = await handle.stat();
      if (stat.isDirectory()) {
        await handle.close();
        if (name !== 'index.html' && !candidates.includes('index.html')) candidates.push('index.html');
        continue;
      }
      if (!stat.isFile()) {
        await handle.close();
        return { missing: true };
      }
      return { handle, stat, real, rel: name };
    }
    return { missing: true, route: candidates.includes('index.html') };
  }

  /** Serves a GET or HEAD for `pathname` from the build folder. */
  async function serve(req, res, pathname) {
    let decoded;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('Bad path');
      return;
    }
    const target = normalize(join(root, decoded));
    if (decoded.includes('\0') || !inside(root, target)) {
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('Forbidden');
      return;
    }
    let realRoot;
    try {
      realRoot = await realpath(root);
    } catch {
      realRoot = null;
    }
    let found;
    try {
      found = realRoot
        ? await openFor(relative(root, target).split(sep).join('/'), realRoot)
        : { missing: true, route: true };
    } catch (error) {
      log(`[dev-gateway] cannot open ${pathname}: ${error.code ?? error.message}`);
      found = { missing: true };
    }
    if (found.refused) {
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('Forbidden');
      return;
    }
    if (found.missing) {
      const text = found.route ? 'Build the app first: npm run build' : 'Not found';
      res
        .writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' })
        .end(text);
      return;
    }

    const { handle, stat, real, rel } = found;
    const ext = extname(real).toLowerCase();
    const headers = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': cachePolicy(rel),
      'x-content-type-options': 'nosniff',
      ...(ext === '.html' && pageHeaders ? pageHeaders : {}),
    };
    const compressible = COMPRESSIBLE.has(ext) && stat.size <= MAX_KEPT_BYTES;

    if (compressible) {
      let entry;
      try {
        entry = await keptVersion(real, handle, stat);
      } finally {
        await handle.close().catch(() => {});
      }
      headers.vary = 'Accept-Encoding';
      let encoding = negotiateEncoding(req.headers['accept-encoding']);
      let body = await variant(entry, encoding);
      if (!body) {
        encoding = 'identity';
        body = entry.identity;
      }
      const etag = encoding === 'identity' ? entry.etag : `${entry.etag.slice(0, -1)}-${encoding}"`;
      headers.etag = etag;
      if (etagMatches(req.headers['if-none-match'], etag)) {
        delete headers['content-type'];
        res.writeHead(304, headers).end();
        return;
      }
      if (encoding !== 'identity') headers['content-encoding'] = encoding;
      headers['content-length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }

    // Streamed from the handle opened above, so a file removed meanwhile is still read whole.
    const etag = `"${stat.ino.toString(36)}-${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`;
    headers.etag = etag;
    if (etagMatches(req.headers['if-none-match'], etag) || req.method === 'HEAD') {
      await handle.close().catch(() => {});
      if (req.method === 'HEAD') headers['content-length'] = stat.size;
      else delete headers['content-type'];
      res.writeHead(req.method === 'HEAD' ? 200 : 304, headers).end();
      return;
    }
    headers['content-length'] = stat.size;
    res.writeHead(200, headers);
    if (stat.size === 0) {
      await handle.close().catch(() => {});
      res.end();
      return;
    }
    const stream = handle.createReadStream({ start: 0, end: stat.size - 1, autoClose: true });
    pipeline(stream, res, (error) => {
      if (!error || error.code === 'ERR_STREAM_PREMATURE_CLOSE') return;
      log(`[dev-gateway] ${pathname} could not be sent whole: ${error.code ?? error.message}`);
    });
  }

  return { serve, stats };
}
