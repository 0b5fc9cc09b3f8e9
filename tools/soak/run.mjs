// Loads and breaks the development gateway on loopback, in a throw-away folder, bounded in count and time:
// a burst of sign-ups, a restart, a kill -9 mid-burst, a damaged database, vanishing files, slow and idle
// clients. Prints what was held and what was lost; exits non-zero when an acknowledged user was lost or the
// gateway stopped answering.
import { createHash } from 'node:crypto';
import { link, mkdir, mkdtemp, readFile, rename, rm, unlink, writeFile, copyFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'libsql';
import { runMoreCases } from './cases.mjs';
import { exchange, makeAgent, phoneNumber, signUp, startGateway, stillKnown } from './client.mjs';

const SIGN_UPS = Number(process.env.SOAK_SIGN_UPS ?? 3000);
const IDLE_SOCKETS = Number(process.env.SOAK_IDLE_SOCKETS ?? 1100);
const FRESH_SIGN_UPS = Number(process.env.SOAK_FRESH_SIGN_UPS ?? 3000);
const SLOW_BODIES = Number(process.env.SOAK_SLOW_BODIES ?? 515);
const REAL_BESIDE_SLOW = 40;
const DEADLINE = Date.now() + Number(process.env.SOAK_MAX_SECONDS ?? 480) * 1000;
/** `SOAK_ONLY=more` runs only the cases of cases.mjs (guessing, many addresses, reopened sockets, …), `classic` the others. */
const ONLY_MORE = process.env.SOAK_ONLY === 'more';
const ONLY_CLASSIC = process.env.SOAK_ONLY === 'classic';

const root = await mkdtemp(join(tmpdir(), 'zaviro-soak-'));
const dataDir = join(root, 'data');
const distDir = join(root, 'dist');
/**
 * Large enough that downloads are still under way when stage 5 removes the file.
 */
const BIG = Buffer.alloc(24 * 1024 * 1024, 9);
// Short timeouts so the slow-client rounds finish quickly.
const env = { GATEWAY_HEADERS_TIMEOUT_MS: '2000', GATEWAY_IDLE_TIMEOUT_MS: '4000' };

const figures = [];
/**
 * Any entry here makes the run exit with 1.
 */
const problems = [];
let peakMemory = 0;
let lost = 0;
/**
 * Users whose whole sign-up was answered, gathered over all stages. Each re-check asks for all of
 * them again, so a user counts as promised from the moment of the push.
 */
const acknowledged = [];
/**
 * The process started last. up() replaces it, so a stage that needs one certain process keeps its
 * own reference.
 */
let gateway;

const say = (line) => console.log(line);
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
/**
 * Sorts a copy and takes the value at that share of the length: of 200 timings, p99 is index 198.
 * The cap keeps p100 inside the list, and an empty list gives NaN, which still prints.
 */
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;
};
/**
 * Records a failure without throwing, so later stages still run and the report shows them all.
 */
function check(condition, text) {
  if (!condition) problems.push(text);
  say(`  ${condition ? 'ok' : 'FAILED'}: ${text}`);
}
function inTime() {
  if (Date.now() > DEADLINE) throw new Error('time limit reached');
}

/**
 * The gateway gets a new free port at every start, so callers must use the port returned here and
 * drop the old one.
 */
async function up() {
  gateway = startGateway({ dataDir, distDir, env });
  const port = await gateway.ready;
  // The figure can be read only while the process lives, so it is sampled as it runs. Where it
  // cannot be read, null counts as 0.
  const sampler = setInterval(() => (peakMemory = Math.max(peakMemory, gateway.peakMemory() ?? 0)), 200);
  gateway.exited.then(() => clearInterval(sampler));
  return port;
}
async function down(signal = 'SIGTERM') {
  // Read before the signal, because it is gone once the process has ended.
  peakMemory = Math.max(peakMemory, gateway.peakMemory() ?? 0);
  gateway.child.kill(signal);
  // Waiting for the exit keeps the next start from meeting a process that still has the database
  // open.
  await gateway.exited;
}
async function recheck(port, label) {
  const agent = makeAgent(64);
  // A request that fails counts as an unknown user, so a gateway that does not answer shows up as
  // a loss.
  const known = await Promise.all(
    acknowledged.map((user) => stillKnown(port, user, { agent }).catch(() => false)),
  );
  agent.destroy();
  const missing = known.filter((ok) => !ok).length;
  lost += missing;
  check(
    missing === 0,
    `${label}: ${acknowledged.length - missing} of ${acknowledged.length} acknowledged users known`,
  );
}

/**
 * Signs up `count` users at once, with phone numbers counted up from `from`. Each caller uses a
 * range of its own (0, 100,000, 200,000 and so on); with overlapping ranges two stages would sign
 * up the same phone.
 */
async function burst(port, from, count, { onAck, pooled = true } = {}) {
  // Without an agent, exchange() opens a new connection for every request.
  const agent = pooled ? makeAgent(400) : undefined;
  const timings = [];
  const stats = { retried: 0 };
  const errors = new Map();
  let inFlight = 0;
  let peak = 0;
  let failed = 0;
  const started = performance.now();
  // A failed sign-up is counted inside its own task, so one rejection does not end the wait for
  // the others.
  await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      inFlight += 1;
      peak = Math.max(peak, inFlight);
      try {
        const user = await signUp(port, phoneNumber(from + i), { agent, timings, stats });
        acknowledged.push(user);
        // Called after the push, so the callback sees a list that already holds this user; the
        // kill in stage 3 counts on that.
        onAck?.(user);
      } catch (error) {
        failed += 1;
        // Network errors carry a code such as ECONNRESET; a refusal thrown by signUp() has none.
        const kind = error.code ?? 'refused';
        errors.set(kind, (errors.get(kind) ?? 0) + 1);
      } finally {
        inFlight -= 1;
      }
    }),
  );
  agent?.destroy();
  const why = [...errors].map(([kind, n]) => `${n} ${kind}`).join(', ') || 'none';
  return {
    timings,
    peak,
    failed,
    why,
    retried: stats.retried,
    seconds: (performance.now() - started) / 1000,
  };
}

// A stage that hangs still ends the run in time.
setTimeout(
  () => {
    console.error('soak: time limit reached, stopping');
    for (const line of figures) say(line);
    if (gateway?.child.exitCode === null) gateway.child.kill('SIGKILL');
    rm(root, { recursive: true, force: true }).finally(() => process.exit(1));
  },
  DEADLINE - Date.now() + 30_000,
).unref();

try {
  await mkdir(join(distDir, 'assets'), { recursive: true });
  await writeFile(join(distDir, 'index.html'), '<!doctype html><title>soak</title>');
  await writeFile(join(distDir, 'assets/index-Soak1234.js'), 'export const x = 1;\n'.repeat(5000));

  say(`Zaviro gateway soak in ${root}`);
  classic: {
    if (ONLY_MORE) break classic;
    say(`1. ${SIGN_UPS} concurrent sign-ups`);
    let port = await up();
    const first = await burst(port, 0, SIGN_UPS);
    check(first.failed === 0, `${SIGN_UPS - first.failed} of ${SIGN_UPS} sign-ups acknowledged`);
    figures.push(
      `sign-up burst: ${SIGN_UPS} users, ${first.timings.length} requests held (peak ${first.peak} sign-ups in flight), ` +
        `${first.seconds.toFixed(1)} s, p50 ${percentile(first.timings, 50).toFixed(1)} ms, ` +
        `p99 ${percentile(first.timings, 99).toFixed(1)} ms`,
    );
    inTime();

    say(`1b. ${FRESH_SIGN_UPS} sign-ups at once, every request on a new connection (no client pool)`);
    const fresh = await burst(port, 200_000, FRESH_SIGN_UPS, { pooled: false });
    check(
      fresh.failed === 0,
      `${FRESH_SIGN_UPS - fresh.failed} of ${FRESH_SIGN_UPS} sign-ups on new connections acknowledged (failed: ${fresh.why})`,
    );
    figures.push(
      `burst on new connections: ${FRESH_SIGN_UPS} sign-ups, ${fresh.failed} failed (${fresh.why}), ` +
        `${fresh.retried} requests asked again after a 503, ${fresh.seconds.toFixed(1)} s, ` +
        `p50 ${percentile(fresh.timings, 50).toFixed(1)} ms, p99 ${percentile(fresh.timings, 99).toFixed(1)} ms`,
    );
    inTime();

    say('2. restart and re-check');
    await down();
    port = await up();
    await recheck(port, 'after a restart');
    inTime();

    say('3. kill -9 in the middle of sign-ups, restart, re-check');
    const before = acknowledged.length;
    const victim = gateway;
    const killAt = Math.floor(SIGN_UPS / 6);
    const third = burst(port, 100_000, SIGN_UPS / 3, {
      onAck: () => {
        if (acknowledged.length - before === killAt) victim.child.kill('SIGKILL');
      },
    });
    const killed = await third;
    await victim.exited;
    peakMemory = Math.max(peakMemory, victim.peakMemory() ?? 0);
    say(`  killed after ${acknowledged.length - before} acknowledged, ${killed.failed} cut off`);
    port = await up();
    await recheck(port, 'after kill -9');
    inTime();

    say('4. a damaged database');
    await down();
    const saved = join(root, 'saved.db');
    await copyFile(join(dataDir, 'gateway.db'), saved);
    const file = join(dataDir, 'gateway.db');
    const bytes = await readFile(file);
    bytes.fill(0x33, 0, 4096);
    await writeFile(file, bytes);
    const hash = () => readFile(file).then((b) => createHash('sha256').update(b).digest('hex'));
    const damagedHash = await hash();
    gateway = startGateway({ dataDir, distDir, env });
    const refused = await gateway.ready.then(
      () => false,
      () => true,
    );
    const { code } = await gateway.exited;
    const { stderr } = gateway.output();
    check(refused && code === 2 && stderr.includes(file), 'refuses to start and names the damaged file');
    check((await hash()) === damagedHash, 'the damaged file is left exactly as it was');
    await copyFile(saved, file);
    port = await up();
    await recheck(port, 'after restoring the copy');
    inTime();

    say('5. vanishing files');
    await writeFile(join(distDir, 'big.bin'), BIG);
    const downloads = await Promise.all(
      Array.from(
        { length: 20 },
        (_, i) =>
          new Promise((resolve) => {
            const req = request({ host: '127.0.0.1', port, path: '/big.bin', agent: false }, (res) => {
              let size = 0;
              res.once('data', (chunk) => {
                size += chunk.length;
                if (i === 0) unlink(join(distDir, 'big.bin')).catch(() => {});
                res.on('data', (more) => (size += more.length));
              });
              res.on('end', () => resolve({ status: res.statusCode, size }));
              res.on('error', () => resolve({ status: 0, size }));
            });
            req.on('error', () => resolve({ status: 0, size: 0 }));
            req.end();
          }),
      ),
    );
    // A download that began before the removal arrives whole; one that began after is told the file is gone.
    const whole = downloads.filter((d) => d.status === 200 && d.size === BIG.length).length;
    const gone = downloads.filter((d) => d.status === 404).length;
    const cut = downloads.length - whole - gone;
    let churn = 0;
    for (let i = 0; i < 200; i++) {
      const name = join(distDir, `assets/churn-${i % 5}.js`);
      await writeFile(name, `export const n = ${i};\n`.repeat(200));
      const asked = exchange(port, `/assets/churn-${i % 5}.js`, { headers: { 'accept-encoding': 'br' } });
      await unlink(name);
      if ([200, 404].includes((await asked.catch(() => ({ status: 0 }))).status)) churn += 1;
    }
    const alive = (await exchange(port, '/healthz')).status === 200;
    check(
      cut === 0,
      `no download cut short: ${whole} of 20 arrived whole, ${gone} asked for after the removal got 404`,
    );
    check(
      alive && churn === 200,
      `still answering; ${churn} of 200 files removed while asked for got 200 or 404`,
    );
    inTime();

    say(`6. slow and idle clients: ${IDLE_SOCKETS} idle sockets, 50 that send headers a byte at a time`);
    const idle = [];
    for (let i = 0; i < IDLE_SOCKETS; i++) {
      idle.push(
        await new Promise((resolve) => {
          const socket = connect(port, '127.0.0.1', () => resolve(socket));
          // Reading lets the socket notice when the gateway closes it.
          socket.resume();
          socket.on('error', () => resolve(socket));
        }),
      );
    }
    const slow = Array.from({ length: 50 }, () => {
      const socket = connect(port, '127.0.0.1');
      socket.resume();
      socket.on('error', () => {});
      const text = 'GET / HTTP/1.1\r\nhost: 127.0.0.1\r\nx-slow: ' + 'a'.repeat(200);
      let at = 0;
      const drip = setInterval(() => {
        if (socket.destroyed || at >= text.length) return clearInterval(drip);
        socket.write(text[at++]);
      }, 250);
      return { socket, drip };
    });
    // A real client among them, asking again after a 503 as its Retry-After says.
    const realStart = performance.now();
    let real;
    let busy = 0;
    for (;;) {
      real = await exchange(port, '/healthz').catch(() => ({ status: 0, headers: {} }));
      if (real.status !== 503 || busy >= 10) break;
      busy += 1;
      await new Promise((resolve) => setTimeout(resolve, Number(real.headers['retry-after'] || 1) * 1000));
    }
    const realMs = performance.now() - realStart;
    check(
      real.status === 200,
      `a real request among them answered in ${realMs.toFixed(0)} ms (${busy} answered 503 with Retry-After first)`,
    );
    const reaped = await new Promise((resolve) => {
      const started = Date.now();
      const poll = setInterval(() => {
        const open = slow.filter((s) => !s.socket.destroyed).length + idle.filter((s) => !s.destroyed).length;
        if (open === 0 || Date.now() - started > 15_000) {
          clearInterval(poll);
          resolve({ open, seconds: (Date.now() - started) / 1000 });
        }
      }, 250);
    });
    for (const s of slow) clearInterval(s.drip);
    check(
      reaped.open === 0,
      `idle and slow sockets closed by the gateway within ${reaped.seconds.toFixed(1)} s (${reaped.open} left)`,
    );
    for (const socket of idle) socket.destroy();
    for (const s of slow) s.socket.destroy();
    figures.push(
      `idle/slow: a real request beside ${IDLE_SOCKETS} idle sockets answered in ${realMs.toFixed(0)} ms ` +
        `(${busy} × 503 first)`,
    );

    say(`7. ${SLOW_BODIES} POSTs sending their body a byte every 2 s, and ${REAL_BESIDE_SLOW} real requests`);
    const dribblers = [];
    for (let i = 0; i < SLOW_BODIES; i++) {
      dribblers.push(
        await new Promise((resolve) => {
          const socket = connect(port, '127.0.0.1', () => {
            socket.write(
              `POST /mobile/api/united/sendnew HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\n` +
                'content-length: 2000\r\n\r\n{',
            );
            resolve(socket);
          });
          socket.resume();
          socket.on('error', () => resolve(socket));
        }),
      );
    }
    const dribble = setInterval(() => {
      for (const socket of dribblers) if (!socket.destroyed) socket.write(' ');
    }, 2000);
    const realSlowStart = performance.now();
    const answers = await Promise.all(
      Array.from({ length: REAL_BESIDE_SLOW }, (_, i) =>
        Promise.race([
          signUp(port, phoneNumber(300_000 + i)).then(
            (user) => {
              acknowledged.push(user);
              return performance.now() - realSlowStart;
            },
            () => null,
          ),
          new Promise((resolve) => setTimeout(() => resolve(null), 20_000)),
        ]),
      ),
    );
    const through = answers.filter((ms) => ms !== null);
    check(
      through.length === REAL_BESIDE_SLOW,
      `${through.length} of ${REAL_BESIDE_SLOW} real sign-ups beside the slow bodies acknowledged`,
    );
    const slowGone = await new Promise((resolve) => {
      const started = Date.now();
      const poll = setInterval(() => {
        const open = dribblers.filter((s) => !s.destroyed).length;
        if (open === 0 || Date.now() - started > 30_000) {
          clearInterval(poll);
          resolve({ open, seconds: (performance.now() - realSlowStart) / 1000 });
        }
      }, 250);
    });
    clearInterval(dribble);
    for (const socket of dribblers) socket.destroy();
    check(slowGone.open === 0, `slow bodies closed by the gateway (${slowGone.open} left)`);
    figures.push(
      `slow bodies: ${through.length} of ${REAL_BESIDE_SLOW} real sign-ups through beside ${SLOW_BODIES} slow POSTs` +
        (through.length ? `, slowest in ${(Math.max(...through) / 1000).toFixed(1)} s` : '') +
        `; the slow ones closed within ${slowGone.seconds.toFixed(1)} s (${slowGone.open} left)`,
    );

    await recheck(port, 'at the end');

    say('8. the database swapped for an older copy between two bursts of sign-ups');
    const dbFile = join(dataDir, 'gateway.db');
    const older = join(root, 'older.db');
    const reader = new Database(dbFile);
    reader.exec(`VACUUM INTO '${older}'`);
    reader.close();
    const swapping = gateway;
    const beforeSwap = await burst(port, 400_000, 200);
    // The file the gateway has open stays reachable under another name; the older copy takes its place.
    await link(dbFile, join(root, 'swapped-out.db'));
    await rename(older, dbFile);
    const acknowledgedBefore = acknowledged.length;
    const afterSwap = await burst(port, 500_000, 300);
    const ackedAfter = acknowledged.length - acknowledgedBefore;
    // A gateway that went on after the swap is stopped here, so the run still ends.
    const stopped = await Promise.race([
      swapping.exited,
      new Promise((resolve) => setTimeout(() => resolve({ code: 'none (still running)' }), 10_000)),
    ]);
    check(
      ackedAfter === 0 && stopped.code === 3 && swapping.output().stderr.includes(dbFile),
      `${200 - beforeSwap.failed} acknowledged before the swap, ${ackedAfter} of 300 after it ` +
        `(${afterSwap.failed} refused); the gateway stopped with exit code ${stopped.code}, naming the file`,
    );
    // Those acknowledged after the last re-check went into the swapped-out file, not into the older copy.
    acknowledged.splice(acknowledgedBefore - (200 - beforeSwap.failed));
    figures.push(
      `database swapped for an older copy: ${ackedAfter} of 300 sign-ups acknowledged after the swap, ` +
        `gateway exit code ${stopped.code}`,
    );
    await down();
  }
  if (!ONLY_CLASSIC) await runMoreCases({ root, distDir, env, say, check, figures, inTime });
} catch (error) {
  // An error that ends the stages early becomes a problem, so the run cannot pass with stages left
  // out.
  problems.push(error.message);
  console.error(error);
  if (gateway?.child.exitCode === null) await down('SIGKILL');
} finally {
  // Runs after success and failure alike, once the gateway is down and no longer writes there.
  await rm(root, { recursive: true, force: true });
}

say('');
for (const line of figures) say(line);
say(`peak gateway memory: ${mb(peakMemory)}`);
say(`acknowledged users lost: ${lost} (of ${acknowledged.length})`);
if (problems.length) say(`problems: ${problems.join('; ')}`);
process.exit(lost === 0 && problems.length === 0 ? 0 : 1);
