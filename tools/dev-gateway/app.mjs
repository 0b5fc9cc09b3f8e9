// The development gateway as a server object: the envelope, the documents, the built app, and the
// connection rules that keep it answering when clients misbehave.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'node:http';
import { BodyAborted } from './account/http_body.mjs';
import {
  DEFAULT_LOGIN_TRIES_PER_ADDRESS,
  DEFAULT_SENDS_GLOBAL,
  DEFAULT_SENDS_PER_ADDRESS,
  DEFAULT_SENDS_SHARE,
} from './account/send_limits.mjs';
import { DEFAULT_TOKEN_TTL_MS } from './account/user_store.mjs';
import { createCors, corsOriginsFromEnv, SHELL_ORIGINS } from './cors.mjs';
import { CONNECTION_DEFAULTS, watchConnections } from './connection_policy.mjs';
import { handleDocuments } from './documents.mjs';
import {
  createFeedbackGuard,
  DEFAULT_FEEDBACK_GLOBAL,
  DEFAULT_FEEDBACK_PER_ADDRESS,
} from './feedback_form.mjs';
import { createGatewayHandler } from './operations.mjs';
import { inlineScriptHashes, originsFrom, pagePolicy } from './page_policy.mjs';
import { createStaticFiles } from './static_files.mjs';
import { openDatabase, StoreUnavailable } from './store/database.mjs';
import { createFeedbackStore } from './store/feedback_store.mjs';

export const DEFAULTS = {
  ...CONNECTION_DEFAULTS,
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
      share: positive(env.GATEWAY_SMS_SHARE_PER_ADDRESS, DEFAULT_SENDS_SHARE),
      loginTries: positive(env.GATEWAY_LOGIN_TRIES_PER_ADDRESS, DEFAULT_LOGIN_TRIES_PER_ADDRESS),
      feedbackPerAddress: positive(env.GATEWAY_FEEDBACK_PER_ADDRESS, DEFAULT_FEEDBACK_PER_ADDRESS),
      feedbackGlobal: positive(env.GATEWAY_FEEDBACK_GLOBAL, DEFAULT_FEEDBACK_GLOBAL),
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
    bodyTimeoutMs: positive(env.GATEWAY_BODY_TIMEOUT_MS, DEFAULTS.bodyTimeoutMs),
    minBytesPerSecond: positive(env.GATEWAY_MIN_BYTES_PER_SECOND, DEFAULTS.minBytesPerSecond),
    pageOrigins: originsFrom(env.GATEWAY_PAGE_ORIGINS),
  };
}

/**
 * @param {{ distDir: string, dataDir: string, testMode?: boolean, now?: () => number, monotonic?: () => number,
 *   makeCode?: () => string, makeToken?: () => string, log?: (line: string) => void,
 *   limits?: { perAddress?: number, global?: number, share?: number, loginTries?: number,
 *     feedbackPerAddress?: number, feedbackGlobal?: number }, tokenTtlMs?: number,
 *   maxConnections?: number, headersTimeoutMs?: number, requestTimeoutMs?: number, keepAliveTimeoutMs?: number,
 *   idleTimeoutMs?: number, checkIntervalMs?: number, bodyTimeoutMs?: number, minBytesPerSecond?: number,
 *   graceMs?: number, onStoreLost?: (error: Error) => void, identityCheckMs?: number,
 *   pageOrigins?: string[], corsOrigins?: string[] }} options
 */
/** The built page, read once at start (empty when there is no build yet). */
function readPage(distDir) {
  try {
    return readFileSync(join(distDir, 'index.html'), 'utf8');
  } catch {
    return '';
  }
}

export function createGateway(options) {
  const log = options.log ?? ((line) => console.log(line));
  const settings = { ...DEFAULTS, ...options };
  const testMode = options.testMode === true;
  // Throws StartRefused (DatabaseDamaged for the file) before anything listens.
  const store = openDatabase(options.dataDir, {
    log,
    now: options.now,
    tokenTtlMs: options.tokenTtlMs,
    onLost: options.onStoreLost,
    identityCheckMs: options.identityCheckMs,
  });
  const feedback = createFeedbackStore(store, { now: options.now });
  const gateway = createGatewayHandler({ ...options, store, log, testMode });
  const files = createStaticFiles({
    distDir: options.distDir,
    log,
    pageHeaders: {
      'content-security-policy': pagePolicy({
        connectOrigins: options.pageOrigins,
        scriptHashes: inlineScriptHashes(readPage(options.distDir)),
      }),
    },
  });
  // The shells' pages frame the documents from their own origins.
  const frameOrigins = [...(options.corsOrigins ?? SHELL_ORIGINS), ...(options.pageOrigins ?? [])];
  // Test mode lifts the post limits, as it does the SMS ones; the form's token and origin rules stay.
  const feedbackGuard = createFeedbackGuard({
    key: store.codeKey,
    now: options.now,
    monotonic: options.monotonic ?? options.now,
    perAddress: options.limits?.feedbackPerAddress,
    global: options.limits?.feedbackGlobal,
    off: testMode,
  });
  const context = { testMode, feedback, feedbackGuard, log, frameOrigins };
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
      req.resume();
      const health = store.health();
      res
        .writeHead(health.ok ? 200 : 503, {
          'content-type': 'text/plain; charset=utf-8',
          'cache-control': 'no-store',
        })
        .end(health.ok ? 'ok' : `cannot store changes: ${health.reason}`);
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

  let connections;
  const server = createServer({ connectionsCheckingInterval: settings.checkIntervalMs }, (req, res) => {
    if (connections.refuseWhenFull(req, res)) return;
    route(req, res).catch((error) => {
      if (error instanceof BodyAborted) {
        log(`[dev-gateway] request body aborted by the client: ${req.method} ${req.url}`);
        return;
      }
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof StoreUnavailable) {
        // Logged where it happened; nothing was changed, so the client may simply ask again.
        res
          .writeHead(503, { 'content-type': 'text/plain; charset=utf-8', 'retry-after': '5' })
          .end('cannot store changes now');
        return;
      }
      console.error('gateway error', error);
      res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('internal error');
    });
  });
  server.headersTimeout = settings.headersTimeoutMs;
  server.requestTimeout = Math.max(settings.requestTimeoutMs, settings.headersTimeoutMs);
  server.keepAliveTimeout = settings.keepAliveTimeoutMs;
  // A socket with no traffic for this long is closed (no 'timeout' listener: Node destroys it).
  server.timeout = settings.idleTimeoutMs;

  connections = watchConnections(server, { ...settings, log });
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
    connections: () => connections.size(),
    connectionStats: connections.stats,
    listen(port, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        // A deep accept queue: a burst of new connections waits there instead of being retried by the kernel.
        server.listen({ port, host, backlog: 2048 }, () => {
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
        for (const socket of [...connections.sockets()])
          if (force || !connections.busy(socket)) socket.destroy();
      });
    },
  };
}
