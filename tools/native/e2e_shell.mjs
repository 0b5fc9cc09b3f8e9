// The browser tests' stand-in for a phone's shell: the web app built as `npm run cap:android` builds it,
// served from its own loopback origin (http://localhost:<E2E_SHELL_PORT>), talking across origins to the
// development gateway on http://127.0.0.1:<E2E_PORT>. Usage: node tools/native/e2e_shell.mjs
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createStaticFiles } from '../dev-gateway/static_files.mjs';
import { buildShellWeb, missingSettings } from './build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const OUT_DIR = 'dist-shell-e2e';

/** The settings of the tests' shell build: a development build, as a developer would make one. */
export function shellTestSettings(gatewayPort) {
  const gateway = `http://127.0.0.1:${gatewayPort}`;
  return {
    VITE_GATEWAY_BASE_URL: gateway,
    VITE_DOCS_BASE: `${gateway}/docs`,
    VITE_GOOGLE_CLIENT_ID: '1234-zaviro-test.apps.googleusercontent.com',
    VITE_CHANNEL_NO: '27',
    NATIVE_ALLOW_CLEARTEXT: '1',
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const gatewayPort = Number(process.env.E2E_PORT ?? 8090);
  const port = Number(process.env.E2E_SHELL_PORT ?? gatewayPort + 1000);
  const settings = shellTestSettings(gatewayPort);
  // Built anew at every start (it takes a second or two), so it never lags behind the sources.
  const problems = missingSettings(settings);
  if (problems.length > 0) throw new Error(problems.join('; '));
  if (!buildShellWeb(root, { ...process.env, ...settings }, OUT_DIR)) process.exit(1);
  const files = createStaticFiles({ distDir: join(root, OUT_DIR), log: () => {} });
  const server = createServer((req, res) => {
    if (req.url === '/healthz') {
      res.writeHead(200, { 'content-type': 'text/plain' }).end('ok');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      res.writeHead(400).end();
      return;
    }
    files.serve(req, res, pathname).catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
    });
  });
  server.listen(port, '127.0.0.1', () => console.log(`shell build served on http://localhost:${port}/`));
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.close(() => process.exit(0)));
}
