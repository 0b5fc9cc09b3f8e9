// Cross-origin access to the backend envelope for the pages the native shells load from their own origins
// (https://localhost on Android, capacitor://localhost on iOS). Only origins on the allow-list get an answer
// a browser accepts; never "*".
import { GATEWAY_PATH } from './operations.mjs';

/** The shells' own origins: the allow-list when nothing else is set. */
export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'];

const ALLOWED_METHODS = 'POST';
const ALLOWED_HEADERS = ['content-type', 'authorization'];
const MAX_AGE_SECONDS = 600;

/** One origin as a browser sends it: scheme and host (and port), nothing else. */
function normalOrigin(text) {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s]+)$/i.exec(text.trim());
  if (!match) return null;
  return `${match[1].toLowerCase()}://${match[2].toLowerCase()}`;
}

/**
 * The allow-list from `GATEWAY_CORS_ORIGINS` (comma-separated origins; unset means the shells' origins,
 * empty means none). A wildcard or anything that is not an origin stops the gateway with a message.
 */
export function corsOriginsFromEnv(value) {
  if (value === undefined) return [...SHELL_ORIGINS];
  const origins = [];
  for (const part of value.split(',')) {
    const text = part.trim();
    if (text === '') continue;
    const origin = text.includes('*') ? null : normalOrigin(text);
    if (!origin)
      throw new Error(`GATEWAY_CORS_ORIGINS: "${text}" is not an origin (scheme://host[:port]; no "*")`);
    origins.push(origin);
  }
  return origins;
}

/**
 * The gateway's CORS rule for the envelope path. `handle(req, res, url)` adds the allow headers to a request
 * from an allowed origin and answers its preflight itself (true: answered, nothing else to do).
 */
export function createCors(origins = SHELL_ORIGINS) {
  const allowed = new Set(origins.map((o) => normalOrigin(o)).filter(Boolean));
  return {
    origins: [...allowed],
    handle(req, res, url) {
      if (url.pathname !== GATEWAY_PATH) return false;
      const origin = req.headers.origin;
      const known = typeof origin === 'string' && allowed.has(origin.toLowerCase());
      // Caches keep the answers for different origins apart.
      res.setHeader('vary', 'Origin');
      if (known) res.setHeader('access-control-allow-origin', origin);
      const preflight =
        req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
      if (!preflight) return false;
      req.resume();
      if (!known) {
        res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('Origin not allowed');
        return true;
      }
      const method = String(req.headers['access-control-request-method']).toUpperCase();
      const asked = String(req.headers['access-control-request-headers'] ?? '')
        .split(',')
        .map((h) => h.trim().toLowerCase())
        .filter(Boolean);
      if (method !== ALLOWED_METHODS || asked.some((h) => !ALLOWED_HEADERS.includes(h))) {
        res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('Not allowed');
        return true;
      }
      res
        .writeHead(204, {
          'access-control-allow-methods': ALLOWED_METHODS,
          'access-control-allow-headers': ALLOWED_HEADERS.join(', '),
          'access-control-max-age': String(MAX_AGE_SECONDS),
        })
        .end();
      return true;
    },
  };
}
