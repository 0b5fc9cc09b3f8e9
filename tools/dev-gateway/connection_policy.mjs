// Which connections the gateway keeps when more arrive than it serves at once. A connection is judged by what
// it does: one that sends nothing (past a short grace for its first bytes) or waits after its answer is idle
// and goes first; one sending its request slower than the minimum rate goes next; a request being answered
// is never cut, nor a newcomer whose request is on its way. When nothing can give way the request is answered
// 503 with Retry-After. A request body must also arrive within the body time. An address whose requests keep
// being cut for coming too slowly (more often than it is answered) loses the newcomer's grace for a while: its
// connections give way right after the idle ones and make no room for themselves, so reopening a socket that
// gives nothing does not hold a place. While the gateway is full every answer closes its connection, so no
// client reuses a socket that is about to be cut.

export const CONNECTION_DEFAULTS = {
  maxConnections: 512,
  /** Below this many bytes per second a request in progress counts as slow (once past the grace). */
  minBytesPerSecond: 256,
  /** Time a request body has to arrive whole, from the end of its headers. */
  bodyTimeoutMs: 10_000,
  /** Time a new connection has for its first bytes, and a request before its rate is judged. */
  graceMs: 1000,
  /** Seconds a client is asked to wait when the gateway is full. */
  retryAfterSeconds: 1,
  /** Requests cut for coming too slowly after which an address loses the newcomer's grace. */
  strikesToSuspect: 3,
  /** How long an address's cut requests (and its answers) are remembered. */
  strikeMemoryMs: 60_000,
};

/** At most this many addresses' empty connections are remembered (the oldest are forgotten first). */
const MAX_STRUCK_ADDRESSES = 10_000;

/**
 * Beyond this many times the cap, a new connection is closed at once (only when none can give way): the bound
 * on open sockets; below it a newcomer waits its turn and is answered, at worst with a 503.
 */
export const HARD_LIMIT_FACTOR = 8;

/**
 * @param {import('node:http').Server} server
 * @param {Partial<typeof CONNECTION_DEFAULTS> & { checkIntervalMs?: number, monotonic?: () => number,
 *   log?: (line: string) => void }} settings
 */
export function watchConnections(server, settings) {
  const options = { ...CONNECTION_DEFAULTS, ...settings };
  const clock = settings.monotonic ?? (() => performance.now());
  const checkIntervalMs = settings.checkIntervalMs ?? 1000;
  /** socket → its state */
  const sockets = new Map();
  const stats = {
    evictedIdle: 0,
    evictedSlow: 0,
    evictedSuspect: 0,
    refused: 0,
    bodyTimeouts: 0,
    closedAtOnce: 0,
    /** Connections closed after their request was cut for slowness (or refused to a suspect address). */
    strikes: 0,
  };
  let lastWarned = -Infinity;
  /** address → { count, answered, last }: its requests cut for slowness and its answers since, latest last. */
  const strikes = new Map();

  function forgetOldStrikes(t) {
    for (const [address, entry] of strikes) {
      if (t - entry.last < options.strikeMemoryMs && strikes.size <= MAX_STRUCK_ADDRESSES) break;
      strikes.delete(address);
    }
  }

  function strike(address) {
    stats.strikes += 1;
    const t = clock();
    let entry = strikes.get(address);
    strikes.delete(address);
    if (!entry || t - entry.last >= options.strikeMemoryMs) entry = { count: 0, answered: 0, last: t };
    entry.count += 1;
    entry.last = t;
    strikes.set(address, entry);
    forgetOldStrikes(t);
  }

  /** An answer to an address with cut requests: a shared address whose real clients are served is not held. */
  function answeredTo(address) {
    const entry = strikes.get(address);
    if (entry) entry.answered += 1;
  }

  /** Whether requests from this address keep being cut for slowness, more often than it is answered. */
  function suspect(address) {
    const entry = strikes.get(address);
    return (
      entry !== undefined &&
      entry.count >= options.strikesToSuspect &&
      entry.count > entry.answered &&
      clock() - entry.last < options.strikeMemoryMs
    );
  }

  function state(socket) {
    const s = sockets.get(socket);
    const t = clock();
    const read = socket.bytesRead;
    if (s.req) {
      if (!s.req.complete) return { kind: 'receiving', since: s.since, bytes: read - s.mark, t };
      return { kind: 'answering' };
    }
    if (read > s.mark) {
      // Bytes of a request, not yet a whole header: judged from the connection's start, or for a next request
      // on a kept connection from when its bytes were first seen.
      s.since ??= s.answered ? t : s.connectedAt;
      return { kind: 'receiving', since: s.since, bytes: read - s.mark, t };
    }
    s.since = null;
    if (s.answered || s.suspect || t - s.connectedAt >= options.graceMs)
      return { kind: 'idle', since: s.idleSince };
    return { kind: 'newcomer' };
  }

  const slowness = (st) => {
    const elapsed = st.t - st.since;
    if (elapsed < options.graceMs) return null;
    const rate = (st.bytes * 1000) / elapsed;
    return rate < options.minBytesPerSecond ? rate : null;
  };

  /** Closes one connection that can give way (idle first, then the slowest); false when none can. */
  function makeRoom(except) {
    let idle = null;
    let suspected = null;
    let slow = null;
    for (const [socket, s] of sockets) {
      if (socket === except || socket.destroyed) continue;
      const st = state(socket);
      if (st.kind === 'idle') {
        if (!idle || st.since < idle.since) idle = { socket, since: st.since };
      } else if (st.kind === 'receiving') {
        if (s.suspect && !s.answered) {
          if (!suspected || s.connectedAt < suspected.since) suspected = { socket, since: s.connectedAt };
          continue;
        }
        const rate = slowness(st);
        if (rate !== null && (!slow || rate < slow.rate)) slow = { socket, rate };
      }
    }
    const chosen = idle ?? suspected ?? slow;
    if (!chosen) return false;
    if (idle) stats.evictedIdle += 1;
    else if (suspected) stats.evictedSuspect += 1;
    else stats.evictedSlow += 1;
    const cut = sockets.get(chosen.socket);
    if (cut && !idle) cut.gaveNothing = true;
    chosen.socket.destroy();
    sockets.delete(chosen.socket);
    return true;
  }

  server.on('connection', (socket) => {
    const t = clock();
    const address = socket.remoteAddress ?? 'unknown';
    const s = {
      connectedAt: t,
      idleSince: t,
      mark: 0,
      since: null,
      req: null,
      answered: false,
      gaveNothing: false,
      address,
      suspect: suspect(address),
    };
    sockets.set(socket, s);
    socket.on('close', () => {
      sockets.delete(socket);
      if (s.gaveNothing) strike(address);
    });
    if (sockets.size <= options.maxConnections) return;
    if (s.suspect) {
      // This address keeps giving nothing: over the cap it makes no room for itself, and gets no place.
      stats.closedAtOnce += 1;
      socket.destroy();
      return;
    }
    if (makeRoom(socket)) return;
    if (sockets.size > options.maxConnections * HARD_LIMIT_FACTOR) {
      stats.closedAtOnce += 1;
      if (t - lastWarned >= 1000) {
        lastWarned = t;
        settings.log?.(
          `[dev-gateway] more than ${options.maxConnections * HARD_LIMIT_FACTOR} connections open, each with a ` +
            `request on its way or being answered: new ones are closed at once (${stats.closedAtOnce} so far)`,
        );
      }
      socket.destroy();
    }
  });

  /** Follows a request from its headers to its answer. */
  function track(req, res) {
    const s = sockets.get(req.socket);
    if (!s) return;
    s.req = req;
    s.since ??= s.answered ? clock() : s.connectedAt;
    s.bodyDeadline = clock() + options.bodyTimeoutMs;
    res.on('finish', () => {
      s.req = null;
      if (!s.gaveNothing) answeredTo(s.address);
      s.answered = true;
      s.idleSince = clock();
      s.mark = req.socket.bytesRead;
      s.since = null;
    });
  }

  const sweep = setInterval(() => {
    const t = clock();
    for (const [socket, s] of sockets) {
      // Notes when a next request's first bytes were seen, so its rate is judged from then.
      if (!s.req) state(socket);
      if (!s.req || s.req.complete || t < s.bodyDeadline) continue;
      stats.bodyTimeouts += 1;
      s.gaveNothing = true;
      sockets.delete(socket);
      if (!socket.writable) {
        socket.destroy();
        continue;
      }
      socket.end('HTTP/1.1 408 Request Timeout\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
      setTimeout(() => socket.destroy(), 1000).unref();
    }
  }, checkIntervalMs);
  sweep.unref();
  server.on('close', () => clearInterval(sweep));

  return {
    stats,
    size: () => sockets.size,
    sockets: () => sockets.keys(),
    /** Whether the socket has a request being answered (it is let finish on a graceful close). */
    busy: (socket) => sockets.get(socket)?.req != null,
    /**
     * Called first for every request (it is followed from here to its answer): when the gateway is over its cap and nothing can give way, the
     * request is answered 503 with Retry-After here (true); otherwise false.
     */
    refuseWhenFull(req, res) {
      track(req, res);
      if (sockets.size >= options.maxConnections) {
        // Full: this answer ends its connection, so the client does not send the next request on a socket
        // the gateway may cut to make room.
        res.shouldKeepAlive = false;
        res.setHeader('connection', 'close');
      }
      if (sockets.size <= options.maxConnections) return false;
      const s = sockets.get(req.socket);
      // A request from an address that keeps giving nothing cuts nobody to be served.
      if (s?.suspect) s.gaveNothing = true;
      else if (makeRoom(req.socket)) return false;
      stats.refused += 1;
      req.resume();
      res.shouldKeepAlive = false;
      res
        .writeHead(503, {
          'retry-after': String(options.retryAfterSeconds),
          'content-type': 'text/plain; charset=utf-8',
          'cache-control': 'no-store',
          connection: 'close',
        })
        .end('Busy, please retry');
      return true;
    },
  };
}
