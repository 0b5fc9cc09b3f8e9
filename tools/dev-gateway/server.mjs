// The development gateway's command: serves the built app and its documents, and answers the backend envelope.
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createGateway, settingsFromEnv } from './app.mjs';
import { StartRefused } from './store/database.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = resolve(here, '../..');
const testMode = process.argv.includes('--test') || process.env.GATEWAY_TEST_MODE === '1';
/**
 * With PORT=0 the system picks a free port, which is why the start message prints the port of the
 * bound address and not this value.
 */
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

let gateway;
let stopping = false;
/**
 * The first call decides the exit code; later ones, such as a second Ctrl+C or a signal after the
 * store is lost, return at once.
 */
function stop(code) {
  if (stopping) return;
  stopping = true;
  // Every acknowledged change is already on disk, so connections still open can simply be cut.
  gateway.close({ force: true }).then(
    () => process.exit(code),
    (error) => {
      console.error(`Zaviro development gateway: stopping failed (${error.message})`);
      // A failed close must not look like success: 0 becomes 1, while 3 stays 3.
      process.exit(code || 1);
    },
  );
}

try {
  gateway = createGateway({
    ...settingsFromEnv(process.env),
    distDir: resolve(process.env.DIST_DIR ?? join(root, 'dist')),
    dataDir: resolve(process.env.GATEWAY_DATA_DIR ?? join(here, 'data')),
    testMode,
    onStoreLost: (error) => {
      console.error(`Zaviro development gateway stopped. ${error.message}`);
      stop(3);
    },
  });
} catch (error) {
  // Only a refused start gets the short message and code 2; other errors are rethrown with their
  // stack.
  if (!(error instanceof StartRefused)) throw error;
  console.error(`Zaviro development gateway not started. ${error.message}`);
  process.exit(2);
}

let address;
try {
  address = await gateway.listen(port, host);
} catch (error) {
  console.error(
    `Zaviro development gateway not started: cannot listen on ${host}:${port} (${error.code ?? error.message})`,
  );
  // The store is already open at this point, so it is closed before the process exits.
  gateway.store.close();
  process.exit(2);
}
console.log(`Zaviro development gateway${testMode ? ' (test mode)' : ''}: http://localhost:${address.port}/`);

// Registered only after listening has succeeded; a signal during startup has Node's default effect
// and ends the process.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
