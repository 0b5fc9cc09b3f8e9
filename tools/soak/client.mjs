// Drives a development gateway process over loopback: start it, sign users up, check them again.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';

const SERVER = fileURLToPath(new URL('../dev-gateway/server.mjs', import.meta.url));
export const GATEWAY_PATH = '/mobile/api/united/sendnew';

/**
 * Starts `server.mjs --test` on a free loopback port; resolves once it listens (or rejects with its output
 * when it stops first).
 * @param {{ dataDir: string, distDir: string, env?: Record<string, string>, args?: string[] }} options
 */
export function startGateway({ dataDir, distDir, env = {}, args = ['--test'] }) {
  const child = spawn(process.execPath, [SERVER, ...args], {
    env: {
      ...process.env,
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      GATEWAY_DATA_DIR: dataDir,
      DIST_DIR: distDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  const ready = new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      const match = /http:\/\/localhost:(\d+)\//.exec(stdout);
      if (match) resolve(Number(match[1]));
    });
    child.stderr.on('data', (chunk) => (stderr += chunk));
    exited.then(({ code, signal }) =>
      reject(new Error(`gateway stopped (${code ?? signal}): ${stderr || stdout}`)),
    );
  });
  return {
    child,
    ready,
    exited,
    output: () => ({ stdout, stderr }),
    /** The process's peak resident memory in bytes (Linux), or null. */
    peakMemory() {
      try {
        const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
        return match ? Number(match[1]) * 1024 : null;
      } catch {
        return null;
      }
    },
  };
}

export function envelope(operate, payload) {
  return JSON.stringify({
    messageId: '',
    productId: 159,
    channelNo: 159014,
    platform: 'Android',
    timeStamp: Math.floor(Date.now() / 1000),
    innerVersion: 100,
    data: JSON.stringify(payload),
    operate,
    code: 'qobe',
  });
}

/** One HTTP exchange on loopback; answers status and text. */
export function exchange(port, path, { method = 'GET', headers = {}, body, agent, localAddress } = {}) {
  return new Promise((resolve, reject) => {
    const length = body === undefined ? {} : { 'content-length': Buffer.byteLength(body) };
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method,
        headers: { ...length, ...headers },
        agent: agent ?? false,
        localAddress,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, text }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export function makeAgent(maxSockets = 256) {
  return new Agent({ keepAlive: true, maxSockets });
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Posts one envelope; answers the decoded reply with `result` parsed from its data. A 503 is asked again
 * after its Retry-After (counted in `stats.retried`), as a well-behaved client would.
 */
export async function call(
  port,
  operate,
  payload,
  { headers = {}, agent, timings, stats, localAddress } = {},
) {
  const started = performance.now();
  let res;
  for (let attempt = 0; ; attempt++) {
    res = await exchange(port, GATEWAY_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: envelope(operate, payload),
      agent,
      localAddress,
    });
    if (res.status !== 503 || attempt >= 30) break;
    if (stats) stats.retried = (stats.retried ?? 0) + 1;
    await pause(Math.max(0.05, Number(res.headers['retry-after']) || 1) * 1000 * (0.5 + Math.random()));
  }
  timings?.push(performance.now() - started);
  const json = JSON.parse(res.text);
  return { ...json, result: json.msgCode === 0 ? JSON.parse(json.data) : undefined };
}

/** Requests a code, reads it from the test endpoint and logs in; answers the user and token. */
export async function signUp(port, phone, { agent, timings, stats } = {}) {
  const sent = await call(port, '/free/sms/getSmsCode', { phone, type: 3 }, { agent, timings, stats });
  if (sent.msgCode !== 0) throw new Error(`code refused: ${sent.message}`);
  const started = performance.now();
  let peek = await exchange(port, `/__test/sms-code?phone=${phone}`, { agent });
  for (let attempt = 0; peek.status === 503 && attempt < 30; attempt++) {
    if (stats) stats.retried = (stats.retried ?? 0) + 1;
    await pause(Math.max(0.05, Number(peek.headers['retry-after']) || 1) * 1000 * (0.5 + Math.random()));
    peek = await exchange(port, `/__test/sms-code?phone=${phone}`, { agent });
  }
  timings?.push(performance.now() - started);
  const { code } = JSON.parse(peek.text);
  const login = await call(
    port,
    '/free/user/sms/login',
    { phone, smsCode: code, uuid: 'soak' },
    { agent, timings, stats },
  );
  if (login.msgCode !== 0) throw new Error(`login refused: ${login.message}`);
  return { phone, userId: login.result.userId, authorization: login.result.Authorization };
}

/** Whether the gateway still knows this user by its token. */
export async function stillKnown(port, user, { agent } = {}) {
  const info = await call(
    port,
    '/auth/user/basicUserInfo',
    {},
    { headers: { Authorization: `Bearer ${user.authorization}` }, agent },
  );
  return info.msgCode === 0 && info.result.userId === user.userId && info.result.mobile === user.phone;
}

export const phoneNumber = (n) => `13${String(n).padStart(9, '0')}`;
