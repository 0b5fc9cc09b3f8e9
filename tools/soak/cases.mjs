// Further soak cases, each on its own gateway and folder: guesses from many addresses, login tries from many
// addresses, clients that reopen sockets which give nothing, two gateways after a kill -9, damage written
// into the database in place, and a flood of feedback.
import { mkdir, readFile, truncate, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { join } from 'node:path';
import Database from 'libsql';
import { call, exchange, phoneNumber, signUp, startGateway } from './client.mjs';

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs `count` tasks, `width` at a time. */
async function pool(count, width, task) {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, count) }, async () => {
      while (next < count) await task(next++);
    }),
  );
}

/** A loopback address of its own for the n-th client of a group (127.<group>.x.y). */
const loopback = (group, n) => `127.${group}.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;

/**
 * @param {{ root: string, distDir: string, env: Record<string, string>, say: (line: string) => void,
 *   check: (ok: boolean, text: string) => void, figures: string[], inTime: () => void }} soak
 */
export async function runMoreCases(soak) {
  const { root, distDir, say, check, figures, inTime } = soak;
  let folders = 0;
  const running = new Set();
  async function gatewayIn(name, { env = {}, args } = {}) {
    const dataDir = join(root, `${name}-${(folders += 1)}`);
    await mkdir(dataDir, { recursive: true });
    return launch(dataDir, { env, args });
  }
  async function launch(dataDir, { env = {}, args } = {}) {
    const gateway = startGateway({ dataDir, distDir, env: { ...soak.env, ...env }, args });
    running.add(gateway);
    gateway.exited.then(() => running.delete(gateway));
    gateway.dataDir = dataDir;
    return gateway;
  }
  const stop = async (gateway, signal = 'SIGTERM') => {
    if (gateway.child.exitCode === null && gateway.child.signalCode === null) gateway.child.kill(signal);
    return gateway.exited;
  };

  try {
    await guessesFromManyAddresses();
    inTime();
    await loginTriesFromManyAddresses();
    inTime();
    await reopenedSockets();
    inTime();
    await twoGatewaysAfterKill();
    inTime();
    await damageInPlace();
    inTime();
    await feedbackFlood();
  } finally {
    for (const gateway of running) gateway.child.kill('SIGKILL');
  }

  async function guessesFromManyAddresses() {
    const GUESSES = Number(process.env.SOAK_GUESSES ?? 2000);
    const ADDRESSES = 500;
    say(
      `9. ${GUESSES} wrong guesses at one code from ${ADDRESSES} addresses (test mode: no per-address login limit)`,
    );
    const gateway = await gatewayIn('guess');
    const port = await gateway.ready;
    const phone = phoneNumber(900_001);
    await call(port, '/free/sms/getSmsCode', { phone, type: 3 });
    const { code } = JSON.parse((await exchange(port, `/__test/sms-code?phone=${phone}`)).text);
    const answers = new Map();
    const wrongOf = (i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
    await pool(GUESSES, 32, async (i) => {
      const reply = await call(
        port,
        '/free/user/sms/login',
        { phone, smsCode: wrongOf(i), uuid: 'guess' },
        { localAddress: loopback(40, i % ADDRESSES) },
      ).catch(() => ({ msgCode: 'error' }));
      answers.set(reply.msgCode, (answers.get(reply.msgCode) ?? 0) + 1);
    });
    const checked = answers.get(1006) ?? 0;
    const owner = await call(port, '/free/user/sms/login', { phone, smsCode: code, uuid: 'owner' });
    check(
      checked < 50 && owner.msgCode === 1007,
      `guesses: ${checked} of ${GUESSES} checked against the code before it was spent; the owner then hears ` +
        `${owner.msgCode} (${owner.message || 'logged in'})`,
    );
    figures.push(
      `guesses at one code from ${ADDRESSES} addresses: ${checked} of ${GUESSES} checked as wrong, ` +
        `${answers.get(1007) ?? 0} told the code is spent; the owner's right code then answers ${owner.msgCode}`,
    );
    await stop(gateway);
  }

  async function loginTriesFromManyAddresses() {
    const ADDRESSES = Number(process.env.SOAK_LOGIN_ADDRESSES ?? 30_000);
    const MEASURED = 5000;
    say(
      `10. one refused login try from each of ${ADDRESSES} addresses (limits on), the last ${MEASURED} timed`,
    );
    const gateway = await gatewayIn('tries', { args: [] });
    const port = await gateway.ready;
    const timings = [];
    let started = 0;
    let refused = 0;
    await pool(ADDRESSES, 64, async (i) => {
      if (i === ADDRESSES - MEASURED) started = performance.now();
      const t = performance.now();
      const reply = await call(
        port,
        '/free/user/sms/login',
        { phone: phoneNumber(800_000 + (i % 1000)), smsCode: '000000', uuid: 'x' },
        { localAddress: loopback(60, i) },
      ).catch(() => ({ msgCode: 'error' }));
      if (i >= ADDRESSES - MEASURED) timings.push(performance.now() - t);
      if (reply.msgCode === 1004) refused += 1;
    });
    const seconds = (performance.now() - started) / 1000;
    const sorted = timings.sort((a, b) => a - b);
    const p99 = sorted[Math.floor(sorted.length * 0.99)] ?? NaN;
    check(refused === ADDRESSES, `${refused} of ${ADDRESSES} tries answered (refused: no code sent)`);
    figures.push(
      `login tries with ${ADDRESSES} addresses held: ${(MEASURED / seconds).toFixed(0)} tries/s over the last ` +
        `${MEASURED}, p99 ${p99.toFixed(1)} ms`,
    );
    await stop(gateway);
  }

  async function reopenedSockets() {
    const CLIENTS = Number(process.env.SOAK_REOPENERS ?? 1000);
    const REAL = 40;
    for (const kind of ['slow-body', 'idle']) {
      say(
        `11. ${CLIENTS} ${kind} clients that reopen 20 ms after being closed, beside ${REAL} real sign-ups`,
      );
      const gateway = await gatewayIn(`reopen-${kind}`);
      const port = await gateway.ready;
      let running = true;
      let reopened = 0;
      const open = new Set();
      const client = (n) => {
        if (!running) return;
        const socket = connect({ port, host: '127.0.0.1', localAddress: loopback(80, n % 10) });
        open.add(socket);
        let drip;
        socket.on('connect', () => {
          if (kind === 'slow-body') {
            socket.write(
              'POST /mobile/api/united/sendnew HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\n' +
                'content-length: 2000\r\n\r\n{',
            );
            drip = setInterval(() => socket.writable && socket.write(' '), 2000);
          }
        });
        socket.resume();
        socket.on('error', () => {});
        socket.on('close', () => {
          clearInterval(drip);
          open.delete(socket);
          if (!running) return;
          reopened += 1;
          setTimeout(() => client(n), 20);
        });
      };
      for (let n = 0; n < CLIENTS; n++) {
        client(n);
        if (n % 100 === 99) await pause(10);
      }
      await pause(1500);
      const start = performance.now();
      const stats = { retried: 0 };
      const through = await Promise.all(
        Array.from({ length: REAL }, (_, i) =>
          Promise.race([
            signUp(port, phoneNumber(950_000 + i), { stats }).then(
              () => performance.now() - start,
              () => null,
            ),
            pause(20_000).then(() => null),
          ]),
        ),
      );
      running = false;
      for (const socket of open) socket.destroy();
      const done = through.filter((ms) => ms !== null);
      check(
        done.length === REAL,
        `${done.length} of ${REAL} real sign-ups beside ${CLIENTS} reopening ${kind} clients`,
      );
      figures.push(
        `reopening ${kind} clients (${CLIENTS}, from 10 addresses): ${done.length} of ${REAL} real sign-ups in 20 s` +
          (done.length ? `, slowest ${(Math.max(...done) / 1000).toFixed(1)} s` : '') +
          `, ${stats.retried} answers 503 asked again; ${reopened} sockets reopened`,
      );
      await stop(gateway);
    }
  }

  async function twoGatewaysAfterKill() {
    const ROUNDS = Number(process.env.SOAK_LOCK_ROUNDS ?? 40);
    say(`12. ${ROUNDS} rounds: a gateway killed with -9, then two started at once on its folder`);
    const dataDir = join(root, 'lock');
    await mkdir(dataDir, { recursive: true });
    let both = 0;
    let none = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const first = await launch(dataDir);
      await first.ready;
      await stop(first, 'SIGKILL');
      const pair = [await launch(dataDir), await launch(dataDir)];
      const served = await Promise.all(
        pair.map((g) =>
          g.ready.then(
            () => true,
            () => false,
          ),
        ),
      );
      const count = served.filter(Boolean).length;
      if (count === 2) both += 1;
      if (count === 0) none += 1;
      for (const g of pair) await stop(g, 'SIGKILL');
    }
    check(
      both === 0 && none === 0,
      `two gateways started after a kill -9: both served in ${both} of ${ROUNDS} rounds, neither in ${none}`,
    );
    figures.push(
      `two gateways after a kill -9: both served in ${both} of ${ROUNDS} rounds, neither in ${none}`,
    );
  }

  async function damageInPlace() {
    say('13. damage written into gateway.db in place while it runs, and a restart on an emptied file');
    const USERS = 70;
    const AFTER = 300;
    for (const kind of ['an older copy written over it', 'truncate -s0']) {
      const gateway = await gatewayIn('damage');
      const port = await gateway.ready;
      const file = join(gateway.dataDir, 'gateway.db');
      const early = await signUp(port, phoneNumber(700_000));
      const older = await readFile(file);
      for (let i = 1; i < USERS; i++) await signUp(port, phoneNumber(700_000 + i));
      // The gateway folds its log in on a clean stop; a restart makes the file itself hold every user.
      await stop(gateway);
      const again = await launch(gateway.dataDir);
      const port2 = await again.ready;
      if (kind === 'truncate -s0') await truncate(file, 0);
      else await writeFile(file, older);
      let acked = 0;
      // Bounded: a gateway answering 503 for ever would otherwise keep every sign-up asking again.
      const until = performance.now() + 30_000;
      await pool(AFTER, 16, async (i) => {
        if (again.child.exitCode !== null || performance.now() > until) return;
        await Promise.race([
          signUp(port2, phoneNumber(710_000 + i)),
          pause(10_000).then(() => Promise.reject()),
        ]).then(
          () => (acked += 1),
          () => {},
        );
      });
      const exit = await Promise.race([
        again.exited,
        pause(10_000).then(() => ({ code: 'none (still running)' })),
      ]);
      check(
        acked === 0 && exit.code === 3,
        `${kind}: ${acked} of ${AFTER} sign-ups acknowledged after it, exit code ${exit.code}`,
      );
      figures.push(
        `database damaged in place (${kind}): ${acked} of ${AFTER} acknowledged after, exit code ${exit.code}`,
      );
      await stop(again, 'SIGKILL');
      if (kind === 'truncate -s0') {
        const restarted = await launch(gateway.dataDir);
        const up = await restarted.ready.then(
          (p) => p,
          () => null,
        );
        let known = 'refused to start';
        if (up) {
          const info = await call(
            up,
            '/auth/user/basicUserInfo',
            {},
            { headers: { Authorization: `Bearer ${early.authorization}` } },
          ).catch(() => ({ msgCode: 'error' }));
          known = `started, the first user ${info.msgCode === 0 ? 'known' : 'unknown'}`;
        }
        const { code } = await Promise.race([
          restarted.exited,
          pause(1000).then(() => ({ code: 'running' })),
        ]);
        check(
          up === null && code === 2,
          `restart on the emptied file beside gateway.db.expected: ${known} (exit ${code})`,
        );
        figures.push(`restart on a 0-byte gateway.db beside gateway.db.expected: ${known}`);
        await stop(restarted, 'SIGKILL');
      }
    }
  }

  async function feedbackFlood() {
    const FLOOD = 600;
    say(`14. one real feedback, then ${FLOOD} posts from one address and one from another site's page`);
    const gateway = await gatewayIn('feedback', { args: [] });
    const port = await gateway.ready;
    const postFeedback = async (content, headers = {}) => {
      const page = await exchange(port, '/docs/zh/feedback.html?ProductId=159');
      const token = /name="token" value="([^"]*)"/.exec(page.text)?.[1] ?? '';
      const res = await exchange(port, '/docs/feedback', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: new URLSearchParams({ content, lang: 'zh', token }).toString(),
      }).catch(() => ({ status: 0 }));
      return res.status;
    };
    await postFeedback('the real one', { origin: 'null' });
    const statuses = new Map();
    const started = performance.now();
    await pool(FLOOD, 32, async (i) => {
      const status = await postFeedback(`flood ${i}`);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    });
    const seconds = (performance.now() - started) / 1000;
    const forged = await postFeedback('forged', { origin: 'http://evil.example' });
    await stop(gateway);
    const db = new Database(join(gateway.dataDir, 'gateway.db'));
    const kept = db
      .prepare('SELECT fields FROM feedback ORDER BY id')
      .all()
      .map((row) => JSON.parse(row.fields).content);
    db.close();
    const real = kept.includes('the real one');
    const forgedKept = kept.includes('forged');
    check(
      real && !forgedKept,
      `feedback: the real one ${real ? 'kept' : 'gone'}, the forged one ${forgedKept ? 'kept' : 'refused'} (${forged})`,
    );
    figures.push(
      `feedback flood: ${FLOOD} posts from one address in ${seconds.toFixed(1)} s answered ` +
        `${[...statuses].map(([s, n]) => `${n}× ${s}`).join(', ')}; ${kept.length} kept, the real one ` +
        `${real ? 'among them' : 'gone'}; a post from Origin http://evil.example answered ${forged}` +
        `${forgedKept ? ' and kept' : ''}`,
    );
  }
}
