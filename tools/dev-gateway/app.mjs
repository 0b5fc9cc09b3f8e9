// The development gateway as a server object: the envelope, the documents, the built app, and the
// connection rules that keep it answering when clients misbehave.
import { createServer } from 'node:http';
import { BodyAborted } from './account/http_body.mjs';
import { DEFAULT_SENDS_GLOBAL, DEFAULT_SENDS_PER_ADDRESS } from './account/send_limits.mjs';
import { DEFAULT_TOKEN_TTL_MS } from './account/user_store.mjs';
import { createCors, corsOriginsFromEnv } from './cors.mjs';
import { handleDocuments } from './documents.mjs';
import { createGatewayHandler } from './operations.mjs';
import { createStaticFiles } from './static_files.mjs';
import { openDatabase } from './store/database.mjs';
import { createFeedbackStore } from './store/feedback_store.mjs';

export const DEFAULTS = {
  maxConnections: 512,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  /** How often the header and request timeouts are checked. */
  checkIntervalMs: 1000,
};

function positive(value, fallback) {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

/** The gateway's settings from its environment (names listed in the README). */
export function settingsFromEnv(env) {
  return {
    limits: {
      perAddress: positive(env.GATEWAY_SMS_PER_ADDRESS, DEFAULT_SENDS_PER_ADDRESS),
      global: positive(env.GATEWAY_SMS_GLOBAL, DEFAULT_SENDS_GLOBAL),
    },
    // Milliseconds, when given, for trying an expired login without waiting days.
    tokenTtlMs: positive(
      env.GATEWAY_TOKEN_TTL_MS,
      positive(env.GATEWAY_TOKEN_TTL_DAYS, DEFAULT_TOKEN_TTL_MS / 86_400_000) * 86_400_000,
    ),
    maxConnections: positive(env.GATEWAY_MAX_CONNECTIONS, DEFAULTS.maxConnections),
    headersTimeoutMs: positive(env.GATEWAY_HEADERS_TIMEOUT_MS, DEFAULTS.headersTimeoutMs),
    idleTimeoutMs: positive(env.GATEWAY_IDLE_TIMEOUT_MS, DEFAULTS.idleTimeoutMs),
    corsOrigins: corsOriginsFromEnv(env.GATEWAY_CORS_ORIGINS),
  };
}

/**
 * @param {{ distDir: string, dataDir: string, testMode?: boolean, now?: () => number,
 *   makeCode?: () => string, makeToken?: () => string, log?: (line: string) => void,
 *   limits?: { perAddress?: number, global?: number }, tokenTtlMs?: number, maxConnections?: number,
 *   headersTimeoutMs?: number, requestTimeoutMs?: number, keepAliveTimeoutMs?: number, idleTimeoutMs?: number,
 *   checkIntervalMs?: number, corsOrigins?: string[] }} options
 */
export function createGateway(options) {
  const log = options.log ?? ((line) => console.log(line));
  const settings = { ...DEFAULTS, ...options };
  const testMode = options.testMode === true;
  // Throws DatabaseDamaged before anything listens.
  const store = openDatabase(options.dataDir, { log, now: options.now, tokenTtlMs: options.tokenTtlMs });
  const feedback = createFeedbackStore(store, { now: options.now });
  const gateway = createGatewayHandler({ ...options, store, log, testMode });
  const files = createStaticFiles({ distDir: options.distDir, log });
  const context = { testMode, feedback, log };
  const cors = createCors(options.corsOrigins);

  async function route(req, res) {
    let url;
    try {
      if (!req.url?.startsWith('/')) throw new Error('not a path');
      url = new URL(`http://localhost${req.url}`);
    } catch {
      req.resume();
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('Bad request');
      return;
    }
    if (url.pathname === '/healthz') {
      res.writeHead(200, { 'content-type': 'text/plain', 'cache-control': 'no-store' }).end('ok');
      return;
    }
    if (cors.handle(req, res, url)) return;
    if (await gateway.handle(req, res, url)) return;
    if (await handleDocuments(req, res, url, context)) return;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      req.resume();
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    await files.serve(req, res, url.pathname);
  }

  const server = createServer({ connectionsCheckingInterval: settings.checkIntervalMs }, (req, res) => {
    route(req, res).catch((error) => {
      if (error instanceof BodyAborted) {
        log(`[dev-gateway] request body aborted by the client: ${req.method} ${req.url}`);
        return;
      }
      console.error('gateway error', error);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('internal error');
    });
  });
  server.headersTimeout = settings.headersTimeoutMs;
  server.requestTimeout = Math.max(settings.requestTimeoutMs, settings.headersTimeoutMs);
  server.keepAliveTimeout = settings.keepAliveTimeoutMs;
  // A socket with no traffic for this long is closed (no 'timeout' listener: Node destroys it).
  server.timeout = settings.idleTimeoutMs;

  // At most maxConnections sockets: a new one first pushes out the oldest socket with no request in
  // flight, so idle or half-sent connections cannot keep a real request out.
  const sockets = new Set();
  const busy = new WeakSet();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    if (sockets.size <= settings.maxConnections) return;
    for (const other of sockets) {
      if (other !== socket && !busy.has(other)) {
        other.destroy();
        return;
      }
    }
    socket.destroy();
  });
  server.on('request', (req, res) => {
    busy.add(req.socket);
    res.on('close', () => busy.delete(req.socket));
  });
  server.on('clientError', (error, socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
    socket.end(`HTTP/1.1 ${status}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
  });

  return {
    server,
    store,
    files,
    accounts: gateway.accounts,
    feedback,
    connections: () => sockets.size,
    listen(port, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          resolve(server.address());
        });
      });
    },
    /** Stops listening and closes the database once the requests in flight are answered (or cut, with force). */
    close({ force = false } = {}) {
      return new Promise((resolve) => {
        server.close(() => {
          store.close();
          resolve();
        });
        for (const socket of sockets) if (force || !busy.has(socket)) socket.destroy();
      });
    },
  };
}
